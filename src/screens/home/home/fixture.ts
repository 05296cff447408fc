// A small mirror for the home screen's tests: one member with every line filled, the lookup
// tables of the shared fixture dump, criteria with several choices, plans, surveys and notices.
import { lookupEntries } from "../../../../tests/fixtures/dump.ts";
import { base64encode as e } from "../../../core/base64.ts";
import type { TableEntry } from "../../../mirror/feed.ts";
import type {
  FocusRecord,
  LookupRecord,
  LookupTable,
  TableName,
  TableRecords,
  UserRecord,
} from "../../../mirror/tables.ts";
import type { Lookups } from "./rules.ts";

/**
 * The home tests also pass this number to the screen as its sid, which is how the fill finds this
 * member's record.
 */
export const SID = 1001;
/** 15 Shahrivar 1403. */
export const TODAY = new Date(2024, 8, 5, 12, 0);
/**
 * TODAY as one Jalali number: year 1403, month 06 and day 15 give 14030615. It has to change
 * together with TODAY, because tests set the end dates of plans from it.
 */
export const TODAY_STAMP = 14030615;

/** The lookup tables of the shared fixture dump, by name. */
export function lookups(): Lookups {
  // Keyed by table name, the same shape the fill builds from its own reads. The casts only inform
  // the compiler; names and rows aren't checked at run time.
  const out: Lookups = {};
  for (const entry of lookupEntries()) {
    out[entry.name as LookupTable] = entry.data as LookupRecord[];
  }
  return out;
}

/**
 * Builds a new record on every call, so a test can alter one without touching another's. The
 * change is spread last and wins over the defaults: own({ city: 99 }) differs from the plain
 * member in its city alone.
 */
export function own(change: Partial<UserRecord> = {}): UserRecord {
  // Names and free texts are base64, as the rules expect to decode them. With TODAY at 1403/06/15,
  // the bdate 13750412 gives the age 28: 1403 - 1375, the birthday having passed.
  return {
    id: SID,
    sid: "sv-1001",
    code: 41207,
    name: e("مریم"),
    lname: e("احمدی"),
    gen: 2,
    type: e("دائم"),
    text: e("اهل کتاب و سفر؛ دنبال همراهی مهربان."),
    bdate: 13750412,
    ostan: 1,
    city: 2,
    taahol: 1,
    telegram: "",
    instagram: "",
    beauty: 2,
    eye: 2,
    hair: 1,
    skin: 2,
    height: 2,
    weight: 1,
    style: 1,
    health: 1,
    healthtext: "",
    personality: 1,
    actstyle: 2,
    fpoint: 3,
    transport: 1,
    sarbazi: 2,
    mehrie: 3,
    shirbaha: 1,
    edu: 4,
    eduname: e("مهندسی نرم‌افزار"),
    fedu: 3,
    medu: 1,
    fqom: 1,
    mqom: 2,
    lifestyle: 3,
    religion: 1,
    religiontype: 2,
    cigar: 1,
    alkol: 1,
    jobstate: 1,
    jobname: e("برنامه‌نویس"),
    eco: 3,
    car: 2,
    carname: e("پژو ۲۰۶"),
    home: 2,
    sonnum: 2,
    bro: 1,
    sis: 2,
    parenteco: 2,
    fjob: e("معلم"),
    mjob: e("پرستار"),
    pic: "u1001-a.jpg",
    view: 37,
    regdate: 14010203,
    lsdate: 14030614,
    lstime: "21:40:12",
    act: 1,
    mob: "09121234567",
    mobact: 1,
    mobcode: "4821",
    mail: "maryam@example.com",
    notif: 1,
    telegramnotif: 0,
    limitsms: 0,
    ...change,
  };
}

/**
 * The partner criteria. Ranges are pairs of min and max fields, and a list of choices is one text
 * of ids joined by hyphens, so the job "3-1" is drawn as two titles. The empty weight is
 * deliberate: its line shows the bare label.
 */
export function focus(change: Partial<FocusRecord> = {}): FocusRecord {
  return {
    id: 1,
    minage: 28,
    maxage: 36,
    eskan: 3,
    detail: e("مهربان، صادق و اهل گفت‌وگو"),
    minedu: 3,
    maxedu: 5,
    job: "3-1",
    height: "3-4",
    weight: "",
    skin: "1",
    minparenteco: 2,
    maxparenteco: 3,
    mineco: 2,
    maxeco: 4,
    religion: "1-2",
    health: "1",
    minbro: 1,
    maxbro: 4,
    cigar: 0,
    alkol: "1",
    ...change,
  };
}

/**
 * A test names only the tables it replaces, and each table's rows are still checked against that
 * table's own record type.
 */
type Tables = { [T in TableName]?: TableRecords[T][] };

/** The whole mirror as a dump, with the given tables replaced. */
export function dump(change: Tables = {}): TableEntry[] {
  // Several tables hold rows on both sides of a rule. Plan row 1 ended on 14020131 and row 2 runs
  // until 14030901, so one plan is running on TODAY. Survey 3 already has a rate, which leaves
  // surveys 1 and 2 open. Two of the three messages are unread, one of them with its view as the
  // text "0".
  const tables: Tables = {
    ts: [{ id: 1, ts: 10, msgts: 0, dbver: 1, smspanel: "3000" }],
    user: [own()],
    pic: [
      { id: 4, pic: "u1001-b.jpg" },
      { id: 9, pic: "u1001-c.jpg" },
    ],
    focus: [focus()],
    plan: [
      { id: 1, title: e("برنزی"), text: "", msg: 0, golden: 0, date: 30, price: 90000 },
      { id: 5, title: e("طلایی"), text: "", msg: 1, golden: 1, date: 90, price: 390000 },
      { id: 6, title: e("الماس"), text: "", msg: 1, golden: 1, date: 180, price: 690000 },
    ],
    regplan: [
      { id: 1, plan: 1, price: 90000, date: 14020101, expire: 14020131 },
      { id: 2, plan: 5, price: 390000, date: 14030601, expire: 14030901 },
    ],
    survey: [
      { id: 1, qs: e("از سروانه چقدر راضی هستید؟") },
      { id: 2, qs: e("از چه طریقی با ما آشنا شدید؟") },
      { id: 3, qs: e("کدام امکان را بیشتر دوست دارید؟") },
    ],
    srvans: [
      { id: 11, survey: 1, answer: e("خیلی راضی") },
      { id: 12, survey: 1, answer: e("راضی") },
      { id: 21, survey: 2, answer: e("دوستان") },
      { id: 22, survey: 2, answer: e("اینترنت") },
      { id: 31, survey: 3, answer: e("تماس تصویری") },
    ],
    srvrate: [{ id: 500, survey: 3, answer: 31 }],
    adminmsg: [
      { id: 1, title: e("خوش آمدید"), from: e("پشتیبانی"), text: e("سلام"), time: 1, view: 0 },
      { id: 2, title: e("یادآوری"), from: e("پشتیبانی"), text: e("سلام"), time: 2, view: "0" },
      { id: 3, title: e("قدیمی"), from: e("پشتیبانی"), text: e("سلام"), time: 3, view: 1 },
    ],
    goldenuser: [
      { id: 2001, pic: "g1.jpg", type: e("دائم"), ugen: 1 },
      { id: 2002, pic: "", type: e("موقت"), ugen: 2 },
      { id: 2003, pic: "g3.jpg", type: e("موقت"), ugen: 1 },
    ],
    news: [
      { id: 1, type: 1, text: e("به سروانه خوش آمدید") },
      { id: 2, type: 2, text: e("هشدار گفتگو") },
      { id: 3, type: "1", text: e("جشنواره‌ی بهاره") },
    ],
    ...change,
  };
  // A table given as undefined still gets an entry, with no rows.
  const entries: TableEntry[] = Object.entries(tables).map(([name, data]) => ({
    name,
    data: data ?? [],
  }));
  // A lookup table the caller has replaced is skipped here; otherwise the dump would hold two
  // entries of the same name.
  for (const entry of lookupEntries()) if (!(entry.name in change)) entries.push(entry);
  return entries;
}
