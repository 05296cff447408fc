// The members the development sign-in offers. Each shows one situation the screens must handle;
// several carry markup, emoji, mixed scripts or half-spaces in their texts, which every screen
// must show as plain text.

export interface DemoMember {
  /**
   * Must lie between 1001 and 1320, the range the seeding loop walks; an entry outside it never
   * gets a row. Ids must also be unique, because the loop looks entries up in a map where a later
   * duplicate replaces the earlier one.
   */
  id: number;
  gen: 1 | 2;
  permanent: boolean;
  name: string;
  lname: string;
  /**
   * When left out, one to four random traits are joined instead. A `fresh` member is stored with
   * an empty text either way.
   */
  text?: string;
  /**
   * A given value is stored as it stands; when left out, the member may still get a generated
   * handle.
   */
  telegram?: string;
  /**
   * Subtracted from the current year to make `bdate`, so the exact age is one less until the drawn
   * birthday has passed.
   */
  age: number;
  /** What the member is there to show, for the sign-in list. */
  note: string;
  /**
   * The number of `pic` rows to create; the last of them also becomes the picture in the member's
   * `user` row.
   */
  pictures: number;
  /**
   * `plan` is a position in the plan list counted from 1. The expiry is worked out from the start:
   * a 30-day plan started 75 days ago ran out 45 days ago.
   */
  plans: readonly { plan: number; startDaysAgo: number }[];
  /**
   * Positions in the SMS pack list, counted from 1, in order of purchase.
   */
  smsPacks?: readonly number[];
  /**
   * How many random members of the other `gen` start an answered conversation with this one. Fixed
   * demo pairs and two unanswered openers come on top, and a `fresh` member gets none of them.
   */
  conversations: number;
  /**
   * Laid over the finished `user` row, so these values win over drawn ones. Keys must be existing
   * `user` columns: an unknown key raises the column count and seeding throws.
   */
  overrides?: Record<string, number | string>;
  /** Registered today with little filled in, no pictures, messages or purchases. */
  fresh?: boolean;
}

/**
 * The seeding code refers to some of these members by id, for the fixed pairs, the markup chat
 * lines and the two-way blocks, so renumbering an entry means changing those places too.
 */
export const demoMembers: readonly DemoMember[] = [
  {
    id: 1001,
    gen: 2,
    permanent: true,
    name: "مریم",
    lname: "احمدی",
    age: 28,
    note: "پروفایل کامل، پلن طلایی، چند گفتگو",
    pictures: 4,
    plans: [{ plan: 5, startDaysAgo: 20 }],
    conversations: 9,
  },
  {
    id: 1002,
    gen: 1,
    permanent: true,
    name: "علی",
    lname: "رضایی",
    age: 32,
    note: "پلن نقره‌ای، گفتگو با مریم",
    pictures: 3,
    plans: [
      { plan: 3, startDaysAgo: 5 },
      { plan: 1, startDaysAgo: 200 },
    ],
    conversations: 8,
  },
  {
    id: 1003,
    gen: 2,
    permanent: false,
    name: "<b>سارا</b>",
    lname: '<script>alert("x")</script>',
    text: '<img src=x onerror=alert(1)> سلام! من <i>سارا</i> هستم & "خوشحالم" که اینجا هستم.\n</textarea><style>body{display:none}</style>',
    telegram: '<a href="javascript:alert(1)">tg</a>',
    age: 26,
    note: "نام و متن با نشانه‌گذاری HTML",
    pictures: 2,
    plans: [{ plan: 1, startDaysAgo: 3 }],
    conversations: 6,
  },
  {
    id: 1004,
    gen: 2,
    permanent: true,
    name: "نیلوفر 🌸",
    lname: "کریمی 💫",
    text: "عاشق قهوه ☕ و کتاب 📚 هستم 😊\nخانواده برایم مهم است 👨‍👩‍👧",
    age: 24,
    note: "شکلک در نام و متن",
    pictures: 3,
    plans: [],
    conversations: 5,
  },
  {
    id: 1005,
    gen: 1,
    permanent: true,
    name: "Reza رضا",
    lname: "Karimi کریمی",
    text: "Software engineer در تهران؛ I love hiking و کوه‌نوردی. 2 سال در Berlin زندگی کردم.",
    telegram: "reza_karimi",
    age: 34,
    note: "متن فارسی و لاتین در هم",
    pictures: 2,
    plans: [{ plan: 6, startDaysAgo: 40 }],
    conversations: 7,
  },
  {
    id: 1006,
    gen: 1,
    permanent: true,
    name: "علی‌رضا",
    lname: "حسین‌پور",
    text: "می‌خواهم با کسی آشنا شوم که به خانواده‌اش اهمیت می‌دهد و اهل گفت‌وگوست.",
    age: 30,
    note: "نیم‌فاصله در نام و متن",
    pictures: 1,
    plans: [{ plan: 2, startDaysAgo: 10 }],
    conversations: 4,
  },
  {
    id: 1007,
    gen: 2,
    permanent: true,
    name: "نگار",
    lname: "",
    age: 22,
    note: "عضو تازه، هنوز همگام نشده",
    pictures: 0,
    plans: [],
    conversations: 0,
    fresh: true,
  },
  {
    id: 1008,
    gen: 2,
    permanent: true,
    name: "شیما",
    lname: "نوری",
    age: 29,
    note: "پلن منقضی‌شده، بدون پلن فعال",
    pictures: 2,
    plans: [{ plan: 1, startDaysAgo: 75 }],
    smsPacks: [1],
    conversations: 4,
    overrides: { mobact: 1 },
  },
  {
    id: 1009,
    gen: 1,
    permanent: true,
    name: "کاوه",
    lname: "صادقی",
    age: 37,
    note: "حساب معلق‌شده توسط خود کاربر",
    pictures: 1,
    plans: [],
    conversations: 3,
    overrides: { act: -2 },
  },
  {
    id: 1010,
    gen: 1,
    permanent: false,
    name: "بهزاد",
    lname: "مرادی",
    age: 41,
    note: "شماره موبایل تأییدنشده، ازدواج موقت",
    pictures: 2,
    plans: [],
    conversations: 3,
    overrides: { mobact: 0 },
  },
  {
    id: 1011,
    gen: 1,
    permanent: false,
    name: "سینا",
    lname: "قاسمی",
    age: 27,
    note: "پلن برنزی و بسته‌ی پیامک",
    pictures: 2,
    plans: [{ plan: 1, startDaysAgo: 12 }],
    smsPacks: [2, 1],
    conversations: 5,
    overrides: { limitsms: 12 },
  },
  {
    id: 1012,
    gen: 2,
    permanent: true,
    name: "طاهره",
    lname: "یزدانی",
    age: 46,
    note: "بدون تصویر، مسدودکرده و مسدودشده",
    pictures: 0,
    plans: [],
    conversations: 3,
    overrides: { taahol: 4 },
  },
];
