// The member's own profile: the five sections of details, the partner criteria, and the photo
// gallery's uploads and deletions. Every field is checked before anything is written, so a
// refusal stores nothing; what passes goes into the member's `user`, `focus` and `pic` rows,
// whose triggers put each write in the update feed.

import { randomBytes } from "node:crypto";
import sharp from "sharp";
import { THUMBNAIL_SIZE } from "../artwork.ts";
import { parseDateStamp, yearsBetween } from "../clock.ts";
import { envelope, field, idField, type AppContext, type Endpoints } from "../context.ts";
import type { Db } from "../db.ts";
import { jpegOf, MAX_PICTURE_BYTES } from "../jpeg.ts";
import { q, type LookupName } from "../schema.ts";
import { encode } from "../text.ts";

export const MIN_AGE = 14;
const MAX_AGE = 100;
export const NAME_MAX = 40;
export const PROFILE_TEXT_MIN_LETTERS = 10;
export const PROFILE_TEXT_MAX = 1000;
export const HANDLE_MAX = 64;
export const SHORT_TEXT_MAX = 100;
export const DETAIL_MAX = 1000;
export const MAX_PICTURES = 8;
// A picture of a couple of megabytes can still declare a size far beyond any screen's; the
// decoder stops there instead of filling memory.
const MAX_PICTURE_PIXELS = 4096 * 4096;

// Persian letters, with the Arabic forms of kaf and yeh that some keyboards type.
const LETTERS = "\u0621-\u063a\u0641-\u064a\u067e\u0686\u0698\u06a9\u06af\u06c0\u06cc";
const PERSIAN_NAME = new RegExp(`^[${LETTERS}]+(?:[ \u200c]+[${LETTERS}]+)*$`);
const PERSIAN_LETTER = new RegExp(`[${LETTERS}]`, "g");
const LIST_ID = /^[1-9]\d{0,8}$/;

const NAME_REQUIRED = "لطفاً نام خود را وارد کنید.";
const NAME_NOT_PERSIAN = "نام را فقط با حروف فارسی بنویسید.";
const TEXT_TOO_SHORT = `ویژگی‌های فردی را دست‌کم با ${PROFILE_TEXT_MIN_LETTERS} حرف فارسی بنویسید.`;
const OSTAN_REQUIRED = "لطفاً استان خود را انتخاب کنید.";
const CITY_REQUIRED = "لطفاً شهر خود را انتخاب کنید.";
const CITY_ELSEWHERE = "شهر انتخاب‌شده در استان انتخاب‌شده نیست.";
const BAD_BIRTH_DATE = "تاریخ تولد معتبر نیست؛ لطفاً روز، ماه و سال تولد را درست انتخاب کنید.";
const TOO_YOUNG = `برای عضویت باید دست‌کم ${MIN_AGE} سال داشته باشید.`;
const NO_PICTURE = "عکس ارسال‌شده خوانا نیست؛ لطفاً یک عکس JPEG بفرستید.";
const PICTURE_TOO_LARGE = `حجم عکس نباید بیش از ${MAX_PICTURE_BYTES / 1024 / 1024} مگابایت باشد.`;
const TOO_MANY_PICTURES = `گالری شما حداکثر ${MAX_PICTURES} عکس می‌پذیرد؛ برای عکس تازه، یکی از عکس‌ها را حذف کنید.`;
const UPLOADED = "عکس شما بارگذاری شد.";
const NO_SUCH_PICTURE = "این عکس در گالری شما یافت نشد.";
const PICTURE_DELETED = "عکس از گالری شما حذف شد.";

const badChoice = (label: string) => `گزینه‌ی انتخاب‌شده برای «${label}» معتبر نیست.`;
const outOfRange = (label: string, min: number, max: number) =>
  `«${label}» باید عددی از ${min} تا ${max} باشد.`;
const tooLong = (label: string, max: number) => `«${label}» نباید بیش از ${max} نویسه باشد.`;
const upsideDown = (label: string) => `در «${label}» مقدار «از» نباید بیشتر از «تا» باشد.`;

type Value = number | string;
/** A field as it is stored; a text keeps its plain form too, for the reply. */
type Parsed = { stored: Value; plain?: string };
type Refusal = { refused: string };
type Rule = (raw: string, service: { db: Db; today: number }) => Parsed | Refusal;

const refuse = (refused: string): Refusal => ({ refused });

/** Whether an id is one of the lookup table's; one statement for a whole list of ids. */
function lookup(db: Db, table: LookupName): (id: number) => boolean {
  const statement = db.prepare(`SELECT 1 FROM ${q(table)} WHERE id = ?`);
  return (id) => statement.get(id) !== undefined;
}

/** A number as a list sends it; the empty text is an absent value, which is nothing chosen. */
function wholeNumber(raw: string): number | null {
  const text = raw.trim();
  if (text === "") return 0;
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/** An id of the lookup table, or 0 for nothing chosen. */
const choice =
  (table: LookupName, label: string): Rule =>
  (raw, { db }) => {
    const id = wholeNumber(raw);
    return id === null || (id !== 0 && !lookup(db, table)(id))
      ? refuse(badChoice(label))
      : { stored: id };
  };

/** A choice the profile cannot do without. */
const required =
  (table: LookupName, label: string, missing: string): Rule =>
  (raw, service) => {
    const parsed = choice(table, label)(raw, service);
    return "stored" in parsed && parsed.stored === 0 ? refuse(missing) : parsed;
  };

/** A number from min to max, or 0 for nothing chosen. */
const numberIn =
  (label: string, min: number, max: number): Rule =>
  (raw) => {
    const n = wholeNumber(raw);
    return n === null || (n !== 0 && (n < min || n > max))
      ? refuse(outOfRange(label, min, max))
      : { stored: n };
  };

const flag =
  (label: string): Rule =>
  (raw) => {
    const n = wholeNumber(raw);
    return n === 0 || n === 1 ? { stored: n } : refuse(badChoice(label));
  };

/** Lookup ids joined by "-", each written as the screens match it; the empty text is none. */
const list =
  (table: LookupName, label: string): Rule =>
  (raw, { db }) => {
    const text = raw.trim();
    if (text === "") return { stored: "" };
    const known = lookup(db, table);
    const ok = text.split("-").every((id) => LIST_ID.test(id) && known(Number(id)));
    return ok ? { stored: text } : refuse(badChoice(label));
  };

/** A free text, trimmed, stored encoded. */
const text =
  (label: string, max: number): Rule =>
  (raw) => {
    const plain = raw.trim();
    return [...plain].length > max ? refuse(tooLong(label, max)) : { stored: encode(plain), plain };
  };

const firstName: Rule = (raw, service) => {
  const plain = raw.trim();
  if (plain === "") return refuse(NAME_REQUIRED);
  const parsed = text("نام", NAME_MAX)(raw, service);
  if ("refused" in parsed) return parsed;
  return PERSIAN_NAME.test(plain) ? parsed : refuse(NAME_NOT_PERSIAN);
};

// The screen turns the text's line feeds into blanks before it posts; it is kept as it comes.
const profileText: Rule = (raw, service) => {
  const letters = raw.match(PERSIAN_LETTER)?.length ?? 0;
  if (letters < PROFILE_TEXT_MIN_LETTERS) return refuse(TEXT_TOO_SHORT);
  return text("ویژگی های فردی", PROFILE_TEXT_MAX)(raw, service);
};

/** yyyymmdd of a day that exists in the Jalali calendar, of a member old enough to join. */
const birthDate: Rule = (raw, { today }) => {
  const bdate = parseDateStamp(raw);
  if (bdate === null) return refuse(BAD_BIRTH_DATE);
  const age = yearsBetween(bdate, today);
  if (age < MIN_AGE) return refuse(TOO_YOUNG);
  return age > MAX_AGE ? refuse(BAD_BIRTH_DATE) : { stored: bdate };
};

type Values = Record<string, Value>;

interface Section {
  path: string;
  table: "user" | "focus";
  /** Posted field, its rule, and its column where the names differ; checked in this order. */
  fields: readonly (readonly [name: string, rule: Rule, column?: string])[];
  /** Checks between fields, once each has passed its own; a refusal's text, or null. */
  across?: (values: Values, db: Db) => string | null;
  saved: string;
  /** Reply field → the posted text whose stored, plain form it carries. */
  echo?: Record<string, string>;
}

function cityOfProvince(values: Values, db: Db): string | null {
  const city = db.prepare("SELECT ostan FROM city WHERE id = ?").get(values.city) as
    { ostan: number } | undefined;
  return city?.ostan === values.ostan ? null : CITY_ELSEWHERE;
}

const RANGES = [
  ["minage", "maxage", "سن"],
  ["minedu", "maxedu", "تحصیلات"],
  ["minparenteco", "maxparenteco", "وضعیت مالی خانواده"],
  ["mineco", "maxeco", "میزان درآمد"],
  ["minbro", "maxbro", "تعداد خواهر و برادر"],
] as const;

/** Lookup ids run in the order of their choices, so a range compares them as numbers. */
function rangesInOrder(values: Values): string | null {
  for (const [min, max, label] of RANGES) {
    const [lo, hi] = [Number(values[min]), Number(values[max])];
    if (lo !== 0 && hi !== 0 && lo > hi) return upsideDown(label);
  }
  return null;
}

export const sections: readonly Section[] = [
  {
    path: "eprof/eprof2.php",
    table: "user",
    fields: [
      ["name", firstName],
      ["lname", text("نام خانوادگی", NAME_MAX)],
      ["text", profileText],
      ["ostan", required("ostan", "استان", OSTAN_REQUIRED)],
      ["city", required("city", "شهر", CITY_REQUIRED)],
      ["bdate", birthDate],
      ["taahol", choice("taahol", "تاهل")],
      ["telegram", text("شناسه تلگرام", HANDLE_MAX)],
      ["instagram", text("شناسه اینستاگرام", HANDLE_MAX)],
    ],
    across: cityOfProvince,
    saved: "مشخصات فردی شما ذخیره شد.",
    echo: {
      name: "name",
      lname: "lname",
      txt: "text",
      telegram: "telegram",
      instagram: "instagram",
    },
  },
  {
    path: "eprof/eprof3.php",
    table: "user",
    fields: [
      ["beauty", choice("beauty", "سطح زیبایی")],
      ["eye", choice("eye", "رنگ چشم")],
      ["hair", choice("hair", "رنگ مو")],
      ["skin", choice("skin", "رنگ پوست")],
      ["height", choice("height", "قد")],
      ["weight", choice("weight", "وزن")],
      ["style", choice("style", "تیپ")],
      ["health", choice("health", "وضعیت سلامت")],
      ["healthtext", text("توضیحات بیماری", SHORT_TEXT_MAX)],
    ],
    saved: "مشخصات ظاهری شما ذخیره شد.",
  },
  {
    path: "eprof/eprof4.php",
    table: "user",
    fields: [
      ["personality", choice("personality", "شخصیت")],
      ["actstyle", choice("actstyle", "نوع برخورد")],
      ["fpoint", choice("fpoint", "ملاک ازدواج")],
      ["transport", choice("transport", "قصد مهاجرت")],
      ["sarbazi", choice("sarbazi", "نظام وظیفه")],
      ["mehrie", choice("mehrie", "مهریه")],
      ["shirbaha", choice("shirbaha", "شیربها")],
    ],
    saved: "مشخصات تکمیلی شما ذخیره شد.",
  },
  {
    path: "eprof/eprof5.php",
    table: "user",
    fields: [
      ["edu", choice("edu", "تحصیلات")],
      ["eduname", text("رشته تحصیلی", SHORT_TEXT_MAX)],
      ["fedu", choice("edu", "تحصیلات پدر")],
      ["medu", choice("edu", "تحصیلات مادر")],
      ["fqom", choice("qomiat", "قومیت پدر")],
      ["mqom", choice("qomiat", "قومیت مادر")],
      ["lifestyle", choice("lifestyle", "شیوه زندگی")],
      ["religion", choice("religion", "اعتقادات مذهبی")],
      ["religiontype", choice("religiontype", "میزان اعتقادات")],
      ["cigar", choice("cigar", "مصرف سیگار")],
      ["alkol", choice("alkol", "مصرف الکل")],
    ],
    saved: "وضعیت اجتماعی شما ذخیره شد.",
    echo: { eduname: "eduname" },
  },
  {
    path: "eprof/eprof6.php",
    table: "user",
    fields: [
      ["jobstate", choice("jobstate", "وضعیت اشتغال")],
      ["jobname", text("شغل", SHORT_TEXT_MAX)],
      ["eco", choice("eco", "شرایط اقتصادی")],
      ["car", choice("car", "خودرو")],
      ["carname", text("نام خودرو", SHORT_TEXT_MAX)],
      ["home", choice("home", "منزل")],
      ["sonnum", numberIn("فرزند چندم", 1, 9)],
      ["bro", numberIn("تعداد برادر", 0, 9)],
      ["sis", numberIn("تعداد خواهر", 0, 9)],
      ["parenteco", choice("parenteco", "وضعیت خانواده")],
      ["fjob", text("شغل پدر", SHORT_TEXT_MAX)],
      ["mjob", text("شغل مادر", SHORT_TEXT_MAX)],
    ],
    saved: "وضعیت مالی شما ذخیره شد.",
    echo: { mjob: "mjob", fjob: "fjob", carname: "carname", jobname: "jobname" },
  },
  {
    path: "eprof/eprof7.php",
    table: "focus",
    fields: [
      ["minage", numberIn("سن", MIN_AGE, 70)],
      ["maxage", numberIn("سن", MIN_AGE, 70)],
      ["skan", choice("eskan", "محل زندگی مشترک"), "eskan"],
      ["detail", text("خصوصیات همسر", DETAIL_MAX)],
      ["minedu", choice("edu", "تحصیلات")],
      ["maxedu", choice("edu", "تحصیلات")],
      ["job", list("jobstate", "وضعیت اشتغال")],
      ["height", list("height", "قد")],
      ["weight", list("weight", "وزن")],
      ["skin", list("skin", "رنگ پوست")],
      ["minparenteco", choice("parenteco", "وضعیت مالی خانواده")],
      ["maxparenteco", choice("parenteco", "وضعیت مالی خانواده")],
      ["mineco", choice("eco", "میزان درآمد")],
      ["maxeco", choice("eco", "میزان درآمد")],
      ["religion", list("religion", "میزان اعتقادات")],
      ["health", list("health", "سلامت")],
      ["minbro", numberIn("تعداد خواهر و برادر", 1, 10)],
      ["maxbro", numberIn("تعداد خواهر و برادر", 1, 10)],
      ["cigar", flag("همسر سیگاری")],
      ["alkol", flag("همسر الکلی")],
    ],
    across: rangesInOrder,
    saved: "معیارهای ازدواج شما ذخیره شد.",
  },
];

/** The member's row of the table takes the values; a member without criteria gets a row. */
function store(db: Db, table: Section["table"], member: number, values: Values): void {
  const columns = Object.keys(values);
  const set = columns.map((c) => `${q(c)} = @${c}`).join(", ");
  const params = { ...values, member };
  db.transaction(() => {
    if (table === "user") {
      db.prepare(`UPDATE "user" SET ${set} WHERE id = @member`).run(params);
      return;
    }
    const updated = db.prepare(`UPDATE focus SET ${set} WHERE "user" = @member`).run(params);
    if (updated.changes > 0) return;
    db.prepare(
      `INSERT INTO focus (${columns.map(q).join(", ")}, "user")
       VALUES (${columns.map((c) => `@${c}`).join(", ")}, @member)`,
    ).run(params);
  })();
}

function save(c: AppContext, section: Section, db: Db, today: number) {
  const values: Values = {};
  const plain: Record<string, string> = {};
  for (const [name, rule, column = name] of section.fields) {
    const parsed = rule(field(c, name), { db, today });
    if ("refused" in parsed) return envelope(c, 0, parsed.refused);
    values[column] = parsed.stored;
    if (parsed.plain !== undefined) plain[name] = parsed.plain;
  }
  const refused = section.across?.(values, db);
  if (refused) return envelope(c, 0, refused);
  store(db, section.table, c.get("member"), values);
  const echo = Object.entries(section.echo ?? {}).map(([reply, posted]) => [reply, plain[posted]]);
  return envelope(c, 1, section.saved, Object.fromEntries(echo));
}

function pictureCount(db: Db, member: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM pic WHERE "user" = ?').get(member) as { n: number })
    .n;
}

/** The gallery's thumbnail, which also proves the picture decodes; null when it does not. */
async function thumbnailOf(picture: Buffer): Promise<Buffer | null> {
  try {
    const image = sharp(picture, { limitInputPixels: MAX_PICTURE_PIXELS });
    if ((await image.metadata()).format !== "jpeg") return null;
    return await image.resize(THUMBNAIL_SIZE, THUMBNAIL_SIZE, { fit: "cover" }).jpeg().toBuffer();
  } catch {
    return null;
  }
}

export const profileEndpoints: Endpoints = (app, service) => {
  const { db } = service;

  for (const section of sections) {
    app.post(`/app/ws2/${section.path}`, (c) => save(c, section, db, service.today()));
  }

  app.post("/app/ws2/eprof/sendpic.php", async (c) => {
    const member = c.get("member");
    const picture = jpegOf(field(c, "pic1"));
    if (picture === "large") return envelope(c, 0, PICTURE_TOO_LARGE);
    if (picture === "invalid") return envelope(c, 0, NO_PICTURE);
    if (pictureCount(db, member) >= MAX_PICTURES) return envelope(c, 0, TOO_MANY_PICTURES);
    const thumbnail = await thumbnailOf(picture);
    if (!thumbnail) return envelope(c, 0, NO_PICTURE);
    const name = `u${member}-${randomBytes(8).toString("hex")}.jpg`;
    await service.files.write("uploads", name, picture);
    await service.files.write("uploads", name.replace(".jpg", "-t.jpg"), thumbnail);
    // Counted again with the insert: another upload of the member may have ended meanwhile.
    const id = db.transaction((): number | null => {
      if (pictureCount(db, member) >= MAX_PICTURES) return null;
      const row = db.prepare('INSERT INTO pic (pic, "user") VALUES (?, ?)').run(name, member);
      db.prepare(`UPDATE "user" SET pic = ? WHERE id = ? AND COALESCE(pic, '') = ''`).run(
        name,
        member,
      );
      return Number(row.lastInsertRowid);
    })();
    if (id === null) return envelope(c, 0, TOO_MANY_PICTURES);
    return envelope(c, 1, UPLOADED, { id, name });
  });

  // The files stay in the uploads folder, as a service keeps them for its moderators; the
  // picture leaves the member's gallery and, when it was the main one, their profile.
  app.post("/app/ws2/eprof/delpic.php", (c) => {
    const member = c.get("member");
    const id = idField(field(c, "id"));
    const deleted = db.transaction((): boolean => {
      const row = db.prepare('SELECT pic FROM pic WHERE id = ? AND "user" = ?').get(id, member) as
        { pic: string } | undefined;
      if (!row) return false;
      db.prepare("DELETE FROM pic WHERE id = ?").run(id);
      const next = db
        .prepare('SELECT pic FROM pic WHERE "user" = ? ORDER BY id LIMIT 1')
        .get(member) as { pic: string } | undefined;
      db.prepare('UPDATE "user" SET pic = ? WHERE id = ? AND pic = ?').run(
        next?.pic ?? "",
        member,
        row.pic,
      );
      return true;
    })();
    return deleted ? envelope(c, 1, PICTURE_DELETED) : envelope(c, 0, NO_SUCH_PICTURE);
  });
};
