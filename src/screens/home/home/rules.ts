// What the home screen shows from which records. Every rule here is pure: the fill reads the
// records, these turn them into what each element shows, and the view draws it.
//
// A value that depends on a lookup row is absent from a result when the row is missing; the
// screen then keeps what the element showed before (its fixed label, or an earlier fill's value).
import { datefix, age } from "../../../core/jalali.ts";
import { base64decode } from "../../../core/base64.ts";
import { fieldText, randomSort, sameValue } from "../../../core/values.ts";
import type {
  AdminmsgRecord,
  FocusRecord,
  GoldenUserRecord,
  LookupRecord,
  LookupTable,
  NewsRecord,
  PicRecord,
  PlanRecord,
  SrvansRecord,
  SrvrateRecord,
  SurveyRecord,
  UserRecord,
} from "../../../mirror/tables.ts";

/** The own record's lines that show a lookup title; the field and the table share the name. */
type OwnLookupKey = (typeof ownLookups)[number];

/** Panel 5's single lines, from the partner criteria. */
type CriteriaKey =
  "c.age" | "c.edu" | "c.eskan" | "c.bro" | "c.eco" | "c.parenteco" | "c.cigar" | "c.alkol";

/** Every element of the screen that shows a value from the mirror. */
export type ValueKey =
  | OwnLookupKey
  | CriteriaKey
  | "fedu"
  | "medu"
  | "fqom"
  | "mqom"
  | "name"
  | "code"
  | "marriage"
  | "age"
  | "lastLogin"
  | "lastvisit"
  | "view"
  | "text"
  | "detail"
  | "bdate"
  | "regdate"
  | "jobname"
  | "carname"
  | "fjob"
  | "mjob"
  | "eduname"
  | "sonnum"
  | "bro"
  | "sis";

/** What an element shows, by the element's key; a key that is missing keeps its earlier text. */
export type Values = Partial<Record<ValueKey, string>>;

/** Lookup tables as read from the mirror, each in key order. */
export type Lookups = Partial<Record<LookupTable, readonly LookupRecord[]>>;

export interface Line {
  label: string;
  key: ValueKey;
}

export interface PanelLayout {
  tab: 1 | 2 | 3 | 4 | 5;
  label: string;
  lines: readonly Line[];
}

// Panel 1's first line is the member's own text and panel 5's the wished traits; they come
// before these lines and are drawn apart.
export const panels: readonly PanelLayout[] = [
  {
    tab: 1,
    label: "مشخصات فردی",
    lines: [
      { label: "استان", key: "ostan" },
      { label: "شهر", key: "city" },
      { label: "تاریخ تولد", key: "bdate" },
      { label: "ملاک ازدواج", key: "fpoint" },
      { label: "نوع برخورد", key: "actstyle" },
      { label: "شخصیت", key: "personality" },
      { label: "ثبت نام", key: "regdate" },
      { label: "آخرین بازدید", key: "lastvisit" },
      { label: "مهریه", key: "mehrie" },
      { label: "شیربها", key: "shirbaha" },
      { label: "قصد مهاجرت", key: "transport" },
      { label: "نظام وظیفه", key: "sarbazi" },
    ],
  },
  {
    tab: 2,
    label: "مشخصات ظاهری",
    lines: [
      { label: "سطح زیبایی", key: "beauty" },
      { label: "رنگ پوست", key: "skin" },
      { label: "رنگ چشم", key: "eye" },
      { label: "رنگ مو", key: "hair" },
      { label: "قد", key: "height" },
      { label: "وزن", key: "weight" },
      { label: "تیپ", key: "style" },
      { label: "وضعیت سلامت", key: "health" },
    ],
  },
  {
    tab: 3,
    label: "وضعیت مالی",
    lines: [
      { label: "شغل", key: "jobname" },
      { label: "درآمد", key: "eco" },
      { label: "نام خودرو", key: "carname" },
      { label: "منزل", key: "home" },
      { label: "وضعیت خانواده", key: "parenteco" },
      { label: "فرزند چندم", key: "sonnum" },
      { label: "شغل پدر", key: "fjob" },
      { label: "شغل مادر", key: "mjob" },
      { label: "تعداد برادر", key: "bro" },
      { label: "تعداد خواهر", key: "sis" },
    ],
  },
  {
    tab: 4,
    label: "وضعیت اجتماعی",
    lines: [
      { label: "تحصیلات", key: "edu" },
      { label: "رشته تحصیلی", key: "eduname" },
      { label: "اعتقادات مذهبی", key: "religion" },
      { label: "میزان اعتقادات", key: "religiontype" },
      { label: "مصرف سیگار", key: "cigar" },
      { label: "مصرف الکل", key: "alkol" },
      { label: "تحصیلات پدر", key: "fedu" },
      { label: "تحصیلات مادر", key: "medu" },
      { label: "قومیت پدر", key: "fqom" },
      { label: "قومیت مادر", key: "mqom" },
      { label: "شیوه زندگی", key: "lifestyle" },
    ],
  },
  {
    tab: 5,
    label: "معیارهای ازدواج",
    lines: [
      { label: "سن", key: "c.age" },
      { label: "تحصیلات", key: "c.edu" },
      { label: "محل زندگی مشترک", key: "c.eskan" },
      { label: "تعداد خواهر و برادر", key: "c.bro" },
      { label: "میزان درآمد", key: "c.eco" },
      { label: "وضعیت مالی خانواده", key: "c.parenteco" },
      { label: "همسر سیگاری", key: "c.cigar" },
      { label: "همسر الکلی", key: "c.alkol" },
    ],
  },
];

/** The summary block's lines: a fixed label and the value after it. */
export const summaryLines = {
  marriage: "نوع ازدواج: ",
  age: "سن: ",
  taahol: "تاهل: ",
  lastLogin: "آخرین ورود: ",
} as const;

export const PLAN_LABEL = "نوع اشتراک:";
export const DETAIL_LABEL = "خصوصیات همسر:";
export const HEALTHY = "سالم";
export const GOLDEN_MAX = 10;

/** The lookup tables the own record names, by field; the field and the table share the name. */
const ownLookups = [
  "taahol",
  "ostan",
  "city",
  "fpoint",
  "actstyle",
  "personality",
  "mehrie",
  "shirbaha",
  "transport",
  "sarbazi",
  "beauty",
  "skin",
  "eye",
  "hair",
  "height",
  "weight",
  "style",
  "health",
  "eco",
  "home",
  "parenteco",
  "edu",
  "religion",
  "religiontype",
  "cigar",
  "alkol",
  "lifestyle",
] as const satisfies readonly (LookupTable & keyof UserRecord)[];

/** Every lookup table the own record's lines read. */
export const ownLookupTables: readonly LookupTable[] = [...ownLookups, "qomiat"];

/** Every lookup table panel 5 reads. */
export const criteriaLookupTables: readonly LookupTable[] = [
  "edu",
  "eskan",
  "eco",
  "parenteco",
  "job",
  "skin",
  "height",
  "weight",
  "religion",
  "health",
];

/** The six list lines of panel 5: label, field of `focus`, lookup table. */
export const criteriaLists = [
  ["وضعیت اشتغال:", "job", "job"],
  ["رنگ پوست:", "skin", "skin"],
  ["قد:", "height", "height"],
  ["وزن:", "weight", "weight"],
  ["میزان اعتقادات:", "religion", "religion"],
  ["وضعیت سلامت:", "health", "health"],
] as const satisfies readonly (readonly [string, keyof FocusRecord, LookupTable])[];

/**
 * The decoded title of the lookup row whose id equals `id`, by value: the mirror keeps ids as the
 * service sent them, and a record saved by the editor may hold a digit text where the table
 * has a number. Undefined when no row has that id (0 names nothing).
 */
export function title(lookups: Lookups, table: LookupTable, id: unknown): string | undefined {
  const row = lookups[table]?.find((candidate) => sameValue(candidate.id, id));
  return row === undefined ? undefined : base64decode(row.title);
}

function put(values: Values, key: ValueKey, value: string | undefined): void {
  if (value !== undefined) values[key] = value;
}

export interface OwnView {
  values: Values;
  suspended: boolean;
  unverified: boolean;
}

/** The summary block, panels 1 to 4, the visits button and the banners from the own record. */
export function ownView(own: UserRecord, lookups: Lookups, now: Date = new Date()): OwnView {
  const values: Values = {};
  for (const field of ownLookups) put(values, field, title(lookups, field, own[field]));
  put(values, "fedu", title(lookups, "edu", own.fedu));
  put(values, "medu", title(lookups, "edu", own.medu));
  put(values, "fqom", title(lookups, "qomiat", own.fqom));
  put(values, "mqom", title(lookups, "qomiat", own.mqom));

  const health = values.health;
  if (health !== undefined && health !== HEALTHY) {
    values.health = `${health} - ${base64decode(own.healthtext)}`;
  }

  const years = age(own.bdate, now);
  const lastLogin = summaryLines.lastLogin + datefix(own.lsdate);
  const fixed: Values = {
    // Unlike the member lists, the own name line puts no word for the gender in place of an empty name.
    name: base64decode(own.name),
    code: fieldText(own.code),
    marriage: base64decode(own.type),
    age: Number.isNaN(years) ? "" : String(years),
    lastLogin,
    lastvisit: lastLogin,
    view: fieldText(own.view),
    text: base64decode(own.text),
    bdate: datefix(own.bdate),
    regdate: datefix(own.regdate),
    jobname: base64decode(own.jobname),
    carname: base64decode(own.carname),
    fjob: base64decode(own.fjob),
    mjob: base64decode(own.mjob),
    eduname: base64decode(own.eduname),
    sonnum: fieldText(own.sonnum),
    bro: fieldText(own.bro),
    sis: fieldText(own.sis),
  };
  Object.assign(values, fixed);
  return {
    values,
    suspended: sameValue(own.act, -2),
    unverified: sameValue(own.mobact, 0),
  };
}

export interface Portrait {
  pic: string;
  type: unknown;
  gen: unknown;
}

/** The own picture: the last `pic` row's file (none when the table is empty), own type and gender. */
export function portrait(pics: readonly PicRecord[], own: UserRecord): Portrait {
  const last = pics[pics.length - 1];
  return { pic: fieldText(last?.pic), type: own.type, gen: own.gen };
}

/**
 * A range line: the minimum's title and " تا ", and only after it the maximum's title. Without a
 * minimum row the line keeps what it showed; without a maximum row it ends at " تا ".
 */
function range(lookups: Lookups, table: LookupTable, min: unknown, max: unknown) {
  const low = title(lookups, table, min);
  if (low === undefined) return undefined;
  return `${low} تا ${title(lookups, table, max) ?? ""}`;
}

/**
 * A multi-choice line: the label, one space, and the titles of the chosen ids joined by "-", in
 * the lookup table's key order rather than the order of the field. Nothing chosen: the label.
 */
export function choiceLine(
  label: string,
  field: unknown,
  rows: readonly LookupRecord[] | undefined,
): string {
  const chosen = fieldText(field).split("-");
  const titles = (rows ?? [])
    .filter((row) => chosen.includes(fieldText(row.id)))
    .map((row) => base64decode(row.title));
  return titles.length === 0 ? label : `${label} ${titles.join("-")}`;
}

export interface CriteriaView {
  values: Values;
  /** The six list lines, rebuilt at every fill. */
  lists: string[];
}

const acceptable = (flag: unknown) => (sameValue(flag, 1) ? "قابل قبول" : "غیر قابل قبول");

/** Panel 5 from the partner criteria. */
export function criteriaView(focus: FocusRecord, lookups: Lookups): CriteriaView {
  const values: Values = {
    detail: base64decode(focus.detail),
    "c.age": `${fieldText(focus.minage)} تا ${fieldText(focus.maxage)}`,
    "c.bro": `${fieldText(focus.minbro)} تا ${fieldText(focus.maxbro)}`,
    "c.cigar": acceptable(focus.cigar),
    "c.alkol": acceptable(focus.alkol),
  };
  put(values, "c.edu", range(lookups, "edu", focus.minedu, focus.maxedu));
  put(values, "c.eskan", title(lookups, "eskan", focus.eskan));
  put(values, "c.eco", range(lookups, "eco", focus.mineco, focus.maxeco));
  put(values, "c.parenteco", range(lookups, "parenteco", focus.minparenteco, focus.maxparenteco));
  const lists = criteriaLists.map(([label, field, table]) =>
    choiceLine(label, focus[field], lookups[table]),
  );
  return { values, lists };
}

/**
 * The plan line from the running plans, soonest end first: the first plan whose title is
 * found, with " ... " once when a second is found. Undefined when none is: the line keeps what
 * it showed.
 */
export function planLine(
  running: readonly { plan?: unknown }[],
  plans: readonly PlanRecord[],
): string | undefined {
  const titles: string[] = [];
  for (const purchase of running) {
    const plan = plans.find((row) => sameValue(row.id, purchase.plan));
    if (plan !== undefined) titles.push(base64decode(plan.title));
    if (titles.length === 2) break;
  }
  if (titles.length === 0) return undefined;
  return titles.length === 1 ? titles[0] : `${titles[0]} ... `;
}

/** The bell's number: the unread system messages; undefined for none (the badge stays as it was). */
export function unreadCount(messages: readonly AdminmsgRecord[]): number | undefined {
  const count = messages.filter((row) => sameValue(row.view, 0)).length;
  return count > 0 ? count : undefined;
}

/** At most ten golden members, in an order drawn anew at every fill. */
export function goldenStrip(
  rows: readonly GoldenUserRecord[],
  random?: () => number,
): GoldenUserRecord[] {
  return randomSort(rows.length, random)
    .slice(0, GOLDEN_MAX)
    .map((index) => rows[index]);
}

/** The ticker's items: the decoded text of every notice of type 1, in table order. */
export function tickerItems(news: readonly NewsRecord[]): string[] {
  return news.filter((row) => sameValue(row.type, 1)).map((row) => base64decode(row.text));
}

export interface SurveyAnswer {
  id: SrvansRecord["id"];
  text: string;
}

export interface OpenSurvey {
  id: SurveyRecord["id"];
  question: string;
  answers: SurveyAnswer[];
}

/**
 * The surveys the member has not answered (no `srvrate` row names them), in table order, each
 * with its answers in table order.
 */
export function openSurveys(
  surveys: readonly SurveyRecord[],
  answers: readonly SrvansRecord[],
  rates: readonly SrvrateRecord[],
): OpenSurvey[] {
  return surveys
    .filter((survey) => !rates.some((rate) => sameValue(rate.survey, survey.id)))
    .map((survey) => ({
      id: survey.id,
      question: base64decode(survey.qs),
      answers: answers
        .filter((answer) => sameValue(answer.survey, survey.id))
        .map((answer) => ({ id: answer.id, text: base64decode(answer.answer) })),
    }));
}
