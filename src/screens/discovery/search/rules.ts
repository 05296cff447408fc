// The search screen's rules: the filter set and its order on the wire, the choice lists of the
// filter dialog, the list's paging as pure transitions, and what a result row shows.
import { base64decode } from "../../../core/base64.ts";
import { MONTH_NAMES } from "../../../core/jalali.ts";
import { showname } from "../../../core/text.ts";
import { fieldText, sameValue } from "../../../core/values.ts";
import type {
  Encoded,
  Id,
  LookupRecord,
  LookupTable,
  TableRecords,
} from "../../../mirror/tables.ts";
import { sortByField } from "../../../mirror/reads.ts";
import { lookupEntry, type ChoiceEntry } from "../../../ui/entries.ts";

export type { ChoiceEntry };

// The filter set

/** The 32 values every request of a list carries, in the order the service reads them. */
export const FILTER_FIELDS = [
  "online",
  "ucode",
  "pic",
  "parenteco",
  "home",
  "car",
  "eco",
  "alkol",
  "edu",
  "lifestyle",
  "religion",
  "religiontype",
  "cigar",
  "beauty",
  "eye",
  "hair",
  "skin",
  "weight",
  "height",
  "style",
  "ostan",
  "city",
  "bmonth",
  "minyear",
  "maxyear",
  "personality",
  "actstyle",
  "fpoint",
  "transport",
  "sarbazi",
  "mehrie",
  "shirbaha",
] as const;

export type FilterField = (typeof FILTER_FIELDS)[number];
export type FilterSet = Record<FilterField, string | number>;

/** The 29 values the dialog's lists choose: every filter but `online`, `ucode` and `pic`. */
export type ChoiceField = Exclude<FilterField, "online" | "ucode" | "pic">;

/** Every value 0: the set at the start and after a sort tab. */
export function emptyFilters(): FilterSet {
  const set = {} as FilterSet;
  for (const field of FILTER_FIELDS) set[field] = 0;
  return set;
}

export type Sort = "ls" | "reg";

export const SORTS: readonly { key: Sort; label: string }[] = [
  { key: "ls", label: "آخرین ورود" },
  { key: "reg", label: "کاربران جدید" },
];

// The filter dialog

export type SectionKey = "personal" | "more" | "social" | "finance";

export const SECTIONS: readonly { key: SectionKey; label: string }[] = [
  { key: "personal", label: "مشخصات فردی" },
  { key: "more", label: "مشخصات تکمیلی" },
  { key: "social", label: "وضعیت اجتماعی" },
  { key: "finance", label: "وضعیت مالی" },
];

/** Where a list's entries come from: a lookup table, the twelve months, or the ages. */
export type ChoiceSource = LookupTable | "month" | "age";

export interface ChoiceItem {
  field: ChoiceField;
  label: string;
  section: SectionKey;
  source: ChoiceSource;
}

const choice = (
  section: SectionKey,
  label: string,
  field: ChoiceField,
  source: ChoiceSource = field as LookupTable,
): ChoiceItem => ({ field, label, section, source });

/** The 29 lists, in the order the dialog shows them. */
export const CHOICES: readonly ChoiceItem[] = [
  choice("personal", "استان:", "ostan"),
  choice("personal", "شهر:", "city"),
  choice("personal", "ماه تولد:", "bmonth", "month"),
  choice("personal", "از سن:", "minyear", "age"),
  choice("personal", "تا سن:", "maxyear", "age"),
  choice("personal", "رنگ چشم:", "eye"),
  choice("personal", "رنگ مو:", "hair"),
  choice("personal", "رنگ پوست:", "skin"),
  choice("more", "قد:", "height"),
  choice("more", "وزن:", "weight"),
  choice("more", "تیپ:", "style"),
  choice("more", "سطح زیبایی:", "beauty"),
  choice("more", "شخصیت:", "personality"),
  choice("more", "نوع برخورد:", "actstyle"),
  choice("more", "ملاک ازدواج:", "fpoint"),
  choice("more", "قصد مهاجرت:", "transport"),
  choice("more", "نظام وظیفه:", "sarbazi"),
  choice("more", "مهریه:", "mehrie"),
  choice("more", "شیربها:", "shirbaha"),
  choice("social", "تحصیلات:", "edu"),
  choice("social", "شیوه زندگی:", "lifestyle"),
  choice("social", "اعتقادات مذهبی:", "religion"),
  choice("social", "میزان اعتقادات:", "religiontype"),
  choice("social", "مصرف سیگار:", "cigar"),
  choice("social", "مصرف الکل:", "alkol"),
  choice("finance", "شرایط اقتصادی:", "eco"),
  choice("finance", "خودرو:", "car"),
  choice("finance", "منزل:", "home"),
  choice("finance", "وضعیت خانواده:", "parenteco"),
];

/** The lookup tables the lists are filled from. */
export const CHOICE_TABLES: readonly LookupTable[] = CHOICES.flatMap((item) =>
  item.source === "month" || item.source === "age" ? [] : [item.source],
);

/** A city, tagged with its province so the list can follow the province chosen. */
export interface CityEntry extends ChoiceEntry {
  ostan: string;
}

export const ANY: ChoiceEntry = { value: "0", label: "مهم نیست" };

export const MONTHS = MONTH_NAMES;

export const MIN_AGE = 18;
export const MAX_AGE = 70;

export interface ChoiceLists {
  /** Each list's entries after "مهم نیست"; the city list holds every city. */
  entries: Record<Exclude<ChoiceField, "city">, readonly ChoiceEntry[]>;
  cities: readonly CityEntry[];
}

/** Lookup tables by name, each with its own record type. */
export type LookupRows = Partial<{ [T in LookupTable]: readonly TableRecords[T][] }>;

/**
 * The dialog's lists from the lookup tables as the mirror holds them: provinces by `order`, cities
 * and every other list by `id` (compared by value), months "01" to "12", ages 18 to 70.
 */
export function choiceLists(tables: LookupRows): ChoiceLists {
  const months = MONTHS.map((label, i) => ({ value: String(i + 1).padStart(2, "0"), label }));
  const ages: ChoiceEntry[] = [];
  for (let n = MIN_AGE; n <= MAX_AGE; n++) ages.push({ value: String(n), label: `${n} سال` });
  const entries = {} as ChoiceLists["entries"];
  for (const item of CHOICES) {
    if (item.field === "city") continue;
    if (item.source === "month") entries[item.field] = months;
    else if (item.source === "age") entries[item.field] = ages;
    else {
      const rows: readonly LookupRecord[] = tables[item.source] ?? [];
      entries[item.field] = sortByField(rows, item.source === "ostan" ? "order" : "id").map(
        lookupEntry,
      );
    }
  }
  const cities = sortByField(tables.city ?? [], "id").map((row) => ({
    ...lookupEntry(row),
    ostan: fieldText(row.ostan),
  }));
  return { entries, cities };
}

/**
 * The cities the city list offers: every city until the province is first changed, then those
 * tagged with the province chosen, and none (only "مهم نیست") once the province is "مهم نیست".
 */
export function citiesOf(
  cities: readonly CityEntry[],
  province: string | null,
): readonly CityEntry[] {
  if (province === null) return cities;
  if (province === ANY.value) return [];
  // Both are ids as text, so a tag sent as a number matches a province keyed by its digits.
  return cities.filter((city) => city.ostan === province);
}

/** What the dialog shows: its 29 choices, the code entry and the photo toggle. */
export interface FilterForm {
  values: Record<ChoiceField, string>;
  code: string;
  /** The photo toggle. */
  pic: boolean;
  /** The province last chosen; null until the province is first changed. */
  province: string | null;
}

export function initialForm(): FilterForm {
  const values = {} as Record<ChoiceField, string>;
  for (const item of CHOICES) values[item.field] = ANY.value;
  return { values, code: "", pic: false, province: null };
}

/** A list's choice changed; a new province also sets the city back to "مهم نیست". */
export function choose(form: FilterForm, field: ChoiceField, value: string): FilterForm {
  const values = { ...form.values, [field]: value };
  if (field !== "ostan") return { ...form, values };
  return { ...form, values: { ...values, city: ANY.value }, province: value };
}

/** The set "جستجو" sends: the code as typed, the 29 choices, `pic` as the toggle, `online` 0. */
export function searchFilters(form: FilterForm): FilterSet {
  const set = emptyFilters();
  set.ucode = form.code;
  set.pic = form.pic ? 1 : 0;
  for (const item of CHOICES) set[item.field] = form.values[item.field];
  return set;
}

/** The form fields of one request: the filter set in its order, then `page` and `srt`. */
export function requestFields(
  filters: FilterSet,
  page: number,
  sort: Sort,
): Record<string, string | number> {
  const fields: Record<string, string | number> = {};
  for (const field of FILTER_FIELDS) fields[field] = filters[field];
  fields.page = page;
  fields.srt = sort;
  return fields;
}

// Paging

/** The highest page a list ever asks. */
export const PAGE_LIMIT = 100;
/** How near the end of the content a scroll asks the next page, in pixels. */
export const END_MARGIN = 50;
/** Scrolling loads nothing until this long after the screen started. */
export const ARM_MS = 3000;

export interface ListState {
  /** Which list a reply belongs to: every restart starts a new one. */
  list: number;
  sort: Sort;
  /** The filter set of this list: every page of it carries the same one. */
  filters: FilterSet;
  /** The next page to ask. */
  page: number;
  /** Open when the list may ask its next page. */
  gate: boolean;
}

export function initialList(): ListState {
  return { list: 0, sort: "ls", filters: emptyFilters(), page: 1, gate: false };
}

/**
 * A sort tab or "جستجو": a new, empty list at page 1. Its gate stays shut until its first page
 * has arrived, so a scroll meanwhile cannot ask a page of the emptied list.
 */
export function restart(state: ListState, sort: Sort, filters: FilterSet): ListState {
  return { list: state.list + 1, sort, filters, page: 1, gate: false };
}

/** Whether the content's end is in reach: scroll offset ≥ content height − viewport − 50. */
export function atEnd(offset: number, content: number, viewport: number): boolean {
  return offset >= content - viewport - END_MARGIN;
}

/** Whether a scroll asks the next page: armed, gate open, the ceiling not passed, at the end. */
export function mayAskNext(state: ListState, armed: boolean, end: boolean): boolean {
  return armed && state.gate && state.page <= PAGE_LIMIT && end;
}

/** A later page is asked: the gate shuts until it arrives. */
export function askNext(state: ListState): ListState {
  return { ...state, gate: false };
}

/**
 * A page of list `list` has arrived (rows or none): the next page, and the gate open. A reply of
 * a list that has been restarted since is dropped: null, and the new list stays as it was.
 */
export function arrived(state: ListState, list: number): ListState | null {
  if (list !== state.list) return null;
  return { ...state, page: state.page + 1, gate: true };
}

/** The rows of a reply; null when it is not a list, which then adds no rows. */
export function resultRows(body: unknown): Record<string, unknown>[] | null {
  if (!Array.isArray(body)) return null;
  // An element that is not a row cannot be shown; the rest of the page still can.
  return body.filter(
    (row): row is Record<string, unknown> =>
      typeof row === "object" && row !== null && !Array.isArray(row),
  );
}

// Result rows

/** The lookups a row shows a title of, each from the table of the same name. */
export const TITLE_FIELDS = ["city", "edu", "height", "fpoint", "hair", "skin", "eye"] as const;
export type TitleField = (typeof TITLE_FIELDS)[number];

/** What the mirror gave for a row: the encoded titles found, and its `msg` rows counted. */
export interface Found {
  titles: Partial<Record<TitleField, Encoded>>;
  messages: number;
}

export interface ShownRow {
  id: Id;
  name: string;
  pic: unknown;
  type: unknown;
  gen: unknown;
  temporary: boolean;
  /** The decoded marriage type, for the details part. */
  typeText: string;
  age: string;
  online: boolean;
  verified: boolean;
  titles: Record<TitleField, string>;
  rate: unknown;
  lastSignIn: string;
  text: string;
  /** At least one `msg` row with this member: "ادامه گفتگو". */
  talking: boolean;
}

/** No title: an id of 0, or one the lookup table does not hold. */
export const NO_TITLE = "-";

/**
 * The last sign-in as mm/dd-hh:mm: the 5th to 8th characters of the date stamp and the hours and
 * minutes of the time, taken from the two joined as text.
 */
export function lastSignIn(lsdate: unknown, lstime: unknown): string {
  const joined = fieldText(lsdate) + fieldText(lstime);
  return `${joined.slice(4, 6)}/${joined.slice(6, 8)}-${joined.slice(8, 13)}`;
}

/**
 * The online dot: on the first page of a list `online` 1 counts, on later pages any value but 0.
 * A row that carries no value at all counts as offline on either.
 */
export function isOnline(online: unknown, firstPage: boolean): boolean {
  if (firstPage) return sameValue(online, 1);
  return fieldText(online) !== "" && !sameValue(online, 0);
}

/** When the k-th row of a first page (from 0) is revealed after it was added, in ms. */
export function entranceDelay(k: number): number {
  return k < 15 ? k * 80 : 1120;
}

/** A decoded title, or "-" for an id of 0, an id the table lacks, or a title that is empty. */
function titleOf(id: unknown, encoded: Encoded | undefined): string {
  if (sameValue(id, 0) || fieldText(id) === "" || encoded === undefined) return NO_TITLE;
  const title = base64decode(encoded);
  return title === "" ? NO_TITLE : title;
}

/** What a result row shows, from the service's row and what the mirror gave for it. */
export function buildRow(row: Record<string, unknown>, found: Found, firstPage: boolean): ShownRow {
  const typeText = base64decode(row.type);
  const titles = {} as Record<TitleField, string>;
  for (const field of TITLE_FIELDS) titles[field] = titleOf(row[field], found.titles[field]);
  return {
    id: typeof row.id === "number" || typeof row.id === "string" ? row.id : fieldText(row.id),
    name: showname(base64decode(row.name), row.gen),
    pic: row.pic,
    type: row.type,
    gen: row.gen,
    temporary: typeText === "موقت",
    typeText,
    age: fieldText(row.age),
    online: isOnline(row.online, firstPage),
    verified: sameValue(row.mobact, 1),
    titles,
    rate: row.rate,
    lastSignIn: lastSignIn(row.lsdate, row.lstime),
    text: base64decode(row.text),
    talking: found.messages > 0,
  };
}

// The list as shown

/** One page of a list as shown: its rows are drawn once and never again. */
export interface ResultPage {
  /** Unique within the screen's life, also across lists. */
  key: string;
  rows: readonly ShownRow[];
  /** The first page of a list: rows come in by the entrance schedule. */
  entrance: boolean;
}

/** The identity of the row at `index` of a page, which the open row is named by. */
export const rowKey = (page: string, index: number): string => `${page}:${index}`;

/** The page of a row's identity. */
export const pageOfRow = (row: string): string => row.slice(0, row.lastIndexOf(":"));

/** The list with one more page at its end; the pages already there stay the same objects. */
export function appendPage(
  pages: readonly ResultPage[],
  key: string,
  rows: readonly ShownRow[],
  entrance: boolean,
): readonly ResultPage[] {
  if (rows.length === 0) return pages;
  return [...pages, { key, rows, entrance }];
}
