// What the profile screen shows of another member, from the `getprofile.php` reply and the
// mirror's lookup titles. Every rule here is pure: the fill fetches the reply, reads the titles
// the rules ask for, and the view draws the result.
import { base64decode } from "../../../core/base64.ts";
import { age, datefix } from "../../../core/jalali.ts";
import { lines, showname } from "../../../core/text.ts";
import { fieldText, isset, sameValue } from "../../../core/values.ts";
import type { Key } from "../../../mirror/db.ts";
import type { LookupTable } from "../../../mirror/tables.ts";
import { thumbnail } from "../../../session/config.ts";
import { leadingInteger } from "../../../session/token.ts";

/** A reply field as the service sent it. */
export type Reply = Record<string, unknown>;

/** The decoded title of a lookup choice; undefined when the table has no row with that id. */
export type TitleOf = (table: LookupTable, id: Key) => string | undefined;

export type TabKey = 1 | 2 | 3 | 4 | 5;

export interface Line {
  /** Tells the lines of a section apart, for the view's keys and for tests. */
  key: string;
  label: string;
  value: string;
  /** Written as one sentence, label then value, rather than as a label beside its value. */
  inline?: boolean;
}

export interface Section {
  tab: TabKey;
  label: string;
  /** The member's own words at the top of the section (the first tab only). */
  intro?: string;
  lines: Line[];
}

export interface HeaderLine {
  label: string;
  value: string;
}

export interface Header {
  pic: unknown;
  type: unknown;
  gen: unknown;
  /** `showname` of the decoded name; empty until a profile has been shown. */
  name: string;
  code: string;
  lines: HeaderLine[];
  mobact: boolean;
}

export interface Picture {
  /** The thumbnail in the uploads folder, shown in the strip. */
  thumb: string;
  /** The full picture, shown in the viewer. */
  full: string;
}

export interface Reason {
  label: string;
  /** What the report posts as its `title`. */
  value: string;
}

/** Everything the screen shows from one reply. */
export interface ProfileView {
  header: Header;
  url: string;
  reasons: Reason[];
  sections: Section[];
  gallery: Picture[];
}

export const ACCEPTABLE = "قابل قبول";
export const UNACCEPTABLE = "غیر قابل قبول";
/** What a line shows when this screen is given nothing to fill it with. */
export const NOT_GIVEN = "-";
export const START_CHAT = "شروع گفتگو";
export const CONTINUE_CHAT = "ادامه گفتگو";
export const ADD_FAVE = "افزودن به علاقمندی";
export const REMOVE_FAVE = "حذف از علاقمندی";
export const FAVE_ADDED = "کاربر به لیست علاقمندی اضافه شد";
export const FAVE_REMOVED = "کاربر از لیست علاقمندی حذف شد";

export const REPORT_PREFIX = "گزارش کاربر : ";
export const REPORT_REASONS = ["هویت غیر حقیقی", "اخاذی", "موارد دیگر"] as const;

export const WARNING =
  "بسیار مهم : تمامی مندرجات در این نمایه ، اظهارات خود کاربر می باشد و به هیچ وجه Sorvane در صحت و سُقم آن نظری ندارد ، لذا در صورت جدی شدن آشنایی جهت پیشگیری از هر گونه سوء استفاده ، حتماً با کمک افراد با تجربه و معتمد خویش در رابطه با صحت این مشخصات تحقیقات دقیقی به عمل آورید.";

export const TAB_LABELS: Record<TabKey, string> = {
  1: "مشخصات فردی",
  2: "مشخصات ظاهری",
  3: "وضعیت مالی",
  4: "وضعیت اجتماعی",
  5: "معیارهای ازدواج",
};

export function isReply(body: unknown): body is Reply {
  return typeof body === "object" && body !== null && !Array.isArray(body);
}

/** A reply whose `ptype` is 1 by value: the member's data follows in it. */
export function isShownProfile(body: unknown): body is Reply {
  return isReply(body) && sameValue(body.ptype, 1);
}

/**
 * A lookup id as the mirror keys it: a number, or a digit text read as its number (the service
 * keys its lookup tables by number). 0 names nothing; anything else is no id.
 */
export function lookupId(value: unknown): number | undefined {
  const text = fieldText(value).trim();
  if (!/^\d+$/.test(text)) return undefined;
  const id = Number(text);
  return id === 0 ? undefined : id;
}

/** A member-written text: decoded, its line breaks shown as spaces. */
export function memberText(value: unknown): string {
  return lines(base64decode(value)).join(" ");
}

function title(titleOf: TitleOf, table: LookupTable, value: unknown): string {
  const id = lookupId(value);
  return id === undefined ? "" : (titleOf(table, id) ?? "");
}

/**
 * An id list's titles in list order, joined by " - ". Each part is read as a whole number; a
 * part that is empty, 0 or unknown to the table adds nothing, and no separator with it.
 */
export function listTitles(titleOf: TitleOf, table: LookupTable, value: unknown): string {
  const titles: string[] = [];
  for (const part of fieldText(value).split("-")) {
    const id = leadingInteger(part);
    if (!Number.isFinite(id) || id === 0) continue;
    const found = titleOf(table, id);
    if (found !== undefined && found !== "") titles.push(found);
  }
  return titles.join(" - ");
}

const acceptable = (flag: unknown) => (sameValue(flag, 1) ? ACCEPTABLE : UNACCEPTABLE);

/** The health line: the title, followed directly by the member's own words on their health. */
function health(titleOf: TitleOf, reply: Reply): string {
  return title(titleOf, "health", reply.health) + memberText(reply.healthtext);
}

/**
 * An ethnicity line: the reply carries no such field by contract; when it does (`fqom`, `mqom`,
 * ids into `qomiat` as in the member's own record), its title.
 */
function ethnicity(titleOf: TitleOf, reply: Reply, field: "fqom" | "mqom"): string {
  return isset(reply, field) ? title(titleOf, "qomiat", reply[field]) : NOT_GIVEN;
}

type Value = (reply: Reply, titleOf: TitleOf) => string;

const lookup =
  (field: string, table: LookupTable = field as LookupTable): Value =>
  (reply, titleOf) =>
    title(titleOf, table, reply[field]);
const list =
  (field: string, table: LookupTable): Value =>
  (reply, titleOf) =>
    listTitles(titleOf, table, reply[field]);
const words =
  (field: string): Value =>
  (reply) =>
    memberText(reply[field]);
const plain =
  (field: string): Value =>
  (reply) =>
    fieldText(reply[field]);
const date =
  (field: string): Value =>
  (reply) =>
    datefix(reply[field]);

interface LineSpec {
  key: string;
  label: string;
  value: Value;
  inline?: boolean;
  /** The line is left out of the section unless this holds. */
  when?: (reply: Reply) => boolean;
}

const line = (key: string, label: string, value: Value, more: Partial<LineSpec> = {}) => ({
  key,
  label,
  value,
  ...more,
});

const sectionLines: Record<TabKey, readonly LineSpec[]> = {
  1: [
    line("ostan", "استان", lookup("ostan")),
    line("city", "شهر", lookup("city")),
    line("bdate", "تاریخ تولد", date("bdate")),
    line("lsdate", "آخرین بازدید", date("lsdate")),
    line("actstyle", "نوع برخورد", lookup("actstyle")),
    line("personality", "شخصیت", lookup("personality")),
    line("fpoint", "ملاک ازدواج", lookup("fpoint")),
    line("mehrie", "مهریه", lookup("mehrie")),
    line("shirbaha", "شیربها", lookup("shirbaha")),
    line("transport", "قصد مهاجرت", lookup("transport")),
    line("sarbazi", "نظام وظیفه", lookup("sarbazi"), { when: (r) => sameValue(r.gen, 1) }),
  ],
  2: [
    line("beauty", "سطح زیبایی", lookup("beauty")),
    line("skin", "رنگ پوست", lookup("skin")),
    line("eye", "رنگ چشم", lookup("eye")),
    line("hair", "رنگ مو", lookup("hair")),
    line("height", "قد", lookup("height")),
    line("weight", "وزن", lookup("weight")),
    line("style", "تیپ", lookup("style")),
    line("health", "وضعیت سلامت", (r, t) => health(t, r)),
  ],
  3: [
    line("jobname", "شغل", words("jobname")),
    line("eco", "درآمد", lookup("eco")),
    line("carname", "نام خودرو", words("carname")),
    line("home", "منزل", lookup("home")),
    line("parenteco", "وضعیت خانواده", lookup("parenteco")),
    line("sonnum", "فرزند چندم", plain("sonnum")),
    line("fjob", "شغل پدر", words("fjob")),
    line("mjob", "شغل مادر", words("mjob")),
    line("bro", "تعداد برادر", plain("bro")),
    line("sis", "تعداد خواهر", plain("sis")),
  ],
  4: [
    line("edu", "تحصیلات", lookup("edu")),
    line("eduname", "رشته تحصیلی", words("eduname")),
    line("religion", "اعتقادات مذهبی", lookup("religion")),
    line("religiontype", "میزان اعتقادات", lookup("religiontype")),
    line("cigar", "مصرف سیگار", lookup("cigar")),
    line("alkol", "مصرف الکل", lookup("alkol")),
    // The reply's `fedu` is the education sought in a spouse (the last tab): read here it would
    // state a wish as a fact about the father, so this screen has no value for the line.
    line("fatheredu", "تحصیلات پدر", () => NOT_GIVEN),
    line("medu", "تحصیلات مادر", lookup("medu", "edu")),
    line("fqom", "قومیت پدر", (r, t) => ethnicity(t, r, "fqom")),
    line("mqom", "قومیت مادر", (r, t) => ethnicity(t, r, "mqom")),
    line("lifestyle", "شیوه زندگی", lookup("lifestyle")),
  ],
  5: [
    line("fdetail", "خصوصیات همسر:", words("fdetail"), { inline: true }),
    line("fage", "سن", plain("fage")),
    line("fedu", "تحصیلات", list("fedu", "edu")),
    line("feskan", "محل زندگی مشترک", lookup("feskan", "eskan")),
    line("fbro", "تعداد خواهر و برادر", plain("fbro")),
    line("feco", "میزان درآمد", list("feco", "eco")),
    line("fparenteco", "وضعیت مالی خانواده", list("fparenteco", "parenteco")),
    line("fcigar", "همسر سیگاری", (r) => acceptable(r.fcigar)),
    line("falkol", "همسر الکلی", (r) => acceptable(r.falkol)),
    line("freligion", "میزان اعتقادات:", list("freligion", "religion"), { inline: true }),
    line("fhealth", "وضعیت سلامت:", list("fhealth", "health"), { inline: true }),
  ],
};

const TABS: readonly TabKey[] = [1, 2, 3, 4, 5];

/** The five sections of a reply. */
export function sections(reply: Reply, titleOf: TitleOf): Section[] {
  return TABS.map((tab) => {
    const section: Section = {
      tab,
      label: TAB_LABELS[tab],
      lines: sectionLines[tab]
        .filter((line) => line.when?.(reply) ?? true)
        .map((line) => ({
          key: line.key,
          label: line.label,
          value: line.value(reply, titleOf),
          ...(line.inline ? { inline: true } : {}),
        })),
    };
    if (tab === 1) section.intro = memberText(reply.text);
    return section;
  });
}

/** The sections' labels with no values, as the screen stands before (or without) a profile. */
export function bareSections(): Section[] {
  return sections({}, () => undefined).map((section) => ({
    ...section,
    lines: section.lines.map((entry) => ({ ...entry, value: "" })),
  }));
}

const headerLabels = [
  ["محل سکونت:", "city"],
  ["سن:", "age"],
  ["تاهل:", "taahol"],
  ["قد:", "height"],
  ["وزن:", "weight"],
  ["نوع ازدواج:", "type"],
] as const;

export function header(reply: Reply, titleOf: TitleOf, now?: Date): Header {
  const years = age(reply.bdate, now);
  const values: Record<(typeof headerLabels)[number][1], string> = {
    city: title(titleOf, "city", reply.city),
    age: Number.isNaN(years) ? "" : String(years),
    taahol: title(titleOf, "taahol", reply.taahol),
    height: title(titleOf, "height", reply.height),
    weight: title(titleOf, "weight", reply.weight),
    type: base64decode(reply.type),
  };
  return {
    pic: reply.pic,
    type: reply.type,
    gen: reply.gen,
    name: showname(memberText(reply.name), reply.gen),
    code: fieldText(reply.code),
    lines: headerLabels.map(([label, key]) => ({ label, value: values[key] })),
    mobact: sameValue(reply.mobact, 1),
  };
}

export function bareHeader(): Header {
  return {
    pic: "",
    type: "",
    gen: "",
    name: "",
    code: "",
    lines: headerLabels.map(([label]) => ({ label, value: "" })),
    mobact: false,
  };
}

/**
 * The gallery's pictures: `gallery` split at "&", empty paths skipped; the strip shows each
 * one's thumbnail (its first ".jpg" becomes "-t.jpg") and the viewer the picture itself.
 */
export function gallery(value: unknown, uploads: string): Picture[] {
  return fieldText(value)
    .split("&")
    .filter((path) => path !== "")
    .map((path) => ({ thumb: uploads + thumbnail(path), full: uploads + path }));
}

/** The report's three reasons, each carrying the member's code and the reason as its value. */
export function reportReasons(code: unknown): Reason[] {
  return REPORT_REASONS.map((reason) => ({
    label: reason,
    value: `${REPORT_PREFIX}${fieldText(code)} (${reason})`,
  }));
}

export function profileView(reply: Reply, titleOf: TitleOf, uploads: string, now?: Date) {
  return {
    header: header(reply, titleOf, now),
    url: fieldText(reply.url),
    reasons: reportReasons(reply.code),
    sections: sections(reply, titleOf),
    gallery: gallery(reply.gallery, uploads),
  } satisfies ProfileView;
}

/** Every lookup the reply's values need, once each: what the fill reads from the mirror. */
export function lookupsOf(reply: Reply): [LookupTable, number][] {
  const wanted = new Map<string, [LookupTable, number]>();
  const record: TitleOf = (table, id) => {
    wanted.set(`${table}:${String(id)}`, [table, Number(id)]);
    return undefined;
  };
  profileView(reply, record, "");
  return [...wanted.values()];
}

/** The key a title is kept under by the fill, so that `titleOf` finds it. */
export const titleKey = (table: LookupTable, id: Key): string => `${table}:${String(id)}`;

/** A `TitleOf` over titles the fill has read and decoded. */
export function titlesFrom(found: ReadonlyMap<string, string>): TitleOf {
  return (table, id) => found.get(titleKey(table, id));
}

/** The favourite button's state from the count of `fave` rows naming the member. */
export function faveState(count: number): 0 | 1 {
  return count === 1 ? 1 : 0;
}

/** The chat button's label from the count of the member's `msg` rows. */
export function chatLabel(count: number): string {
  return count > 0 ? CONTINUE_CHAT : START_CHAT;
}

/**
 * The forms an id may be stored under in the mirror: the service sends ids as numbers or as
 * digit texts and keys are typed, so a read or a delete by id asks for both.
 */
export function idForms(id: unknown): Key[] {
  const forms: Key[] = [];
  const text = fieldText(id).trim();
  if (/^\d+$/.test(text)) forms.push(Number(text), text);
  else if (typeof id === "string" && id !== "") forms.push(id);
  return forms;
}
