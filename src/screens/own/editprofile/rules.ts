// The profile editor's rules for its frame and sections 2 to 6: the tabs, which controls each
// section shows, how the own record and the lookup tables fill them, what the update button posts
// for a section, and what an accepted save writes into the own record. Every rule here is pure.
import { base64decode, base64encode } from "../../../core/base64.ts";
import { time } from "../../../core/jalali.ts";
import { jsonvalidate } from "../../../core/text.ts";
import { fieldText, sameValue } from "../../../core/values.ts";
import { sortByField } from "../../../mirror/reads.ts";
import type {
  CityRecord,
  LookupRecord,
  LookupTable,
  TableRecords,
  UserRecord,
} from "../../../mirror/tables.ts";
import type { Fields } from "../../../session/service.ts";
import {
  CHOOSE,
  lookupEntry,
  numberEntries,
  type ChoiceEntry,
  type DateParts,
} from "../../../ui/entries.ts";

export type { ChoiceEntry };

// Tabs

export type SectionKey = 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** The sections saved by the frame itself; 1 is the gallery, 7 the partner criteria. */
export type FormSection = 2 | 3 | 4 | 5 | 6;

export const TABS: readonly { key: SectionKey; label: string }[] = [
  { key: 1, label: "گالری عکس" },
  { key: 2, label: "مشخصات فردی" },
  { key: 3, label: "مشخصات ظاهری" },
  { key: 4, label: "مشخصات تکمیلی" },
  { key: 5, label: "وضعیت اجتماعی" },
  { key: 6, label: "وضعیت مالی" },
  { key: 7, label: "معیارهای ازدواج" },
];

export const isFormSection = (section: SectionKey): section is FormSection =>
  section >= 2 && section <= 6;

/** The update button is shown on every section but the gallery. */
export const showsUpdate = (section: SectionKey): boolean => section !== 1;

export const UPDATE = "بروزرسانی مشخصات";
export const UPDATE_HINT =
  "با آپلود عکس ۱ ستاره و با تکمیل مشخصات فردی (ستاره دار) ستاره دوم و با تکمیل باقی مشخصات ستاره سوم را دریافت کنید";

// Fields and controls

/** The free texts, shown decoded and posted as typed. */
export const TEXT_FIELDS = [
  "name",
  "lname",
  "text",
  "telegram",
  "instagram",
  "healthtext",
  "eduname",
  "jobname",
  "carname",
  "fjob",
  "mjob",
] as const;

export type TextField = (typeof TEXT_FIELDS)[number];

/** Record fields held by a choice list, each with the list it is chosen from. */
export const CHOICE_SOURCES = {
  ostan: "ostan",
  city: "city",
  taahol: "taahol",
  beauty: "beauty",
  eye: "eye",
  hair: "hair",
  skin: "skin",
  height: "height",
  weight: "weight",
  style: "style",
  health: "health",
  personality: "personality",
  actstyle: "actstyle",
  fpoint: "fpoint",
  transport: "transport",
  sarbazi: "sarbazi",
  mehrie: "mehrie",
  shirbaha: "shirbaha",
  edu: "edu",
  fedu: "edu",
  medu: "edu",
  fqom: "qomiat",
  mqom: "qomiat",
  lifestyle: "lifestyle",
  religion: "religion",
  religiontype: "religiontype",
  cigar: "cigar",
  alkol: "alkol",
  jobstate: "jobstate",
  eco: "eco",
  car: "car",
  home: "home",
  parenteco: "parenteco",
  sonnum: "sonnum",
  bro: "count",
  sis: "count",
} as const satisfies Record<string, LookupTable | "sonnum" | "count">;

export type ChoiceField = keyof typeof CHOICE_SOURCES;

/** Where a choice list's entries come from: a lookup table or a fixed run of numbers. */
export type ListSource = (typeof CHOICE_SOURCES)[ChoiceField];

/** The lookup tables the lists come from, each once (three lists share `edu`, two `qomiat`). */
export type ListTable = Exclude<ListSource, "sonnum" | "count">;

export const LIST_TABLES: readonly ListTable[] = [...new Set(Object.values(CHOICE_SOURCES))].filter(
  (source): source is ListTable => source !== "sonnum" && source !== "count",
);

export type Control =
  | { kind: "text"; field: TextField; label: string; hint?: string; star?: boolean }
  | { kind: "lines"; field: TextField; label: string; rows: number; hint?: string; star?: boolean }
  | { kind: "choice"; field: ChoiceField; label: string; star?: boolean }
  | { kind: "birth"; label: string; star?: boolean };

const text = (field: TextField, label: string, extra: { hint?: string; star?: boolean } = {}) =>
  ({ kind: "text", field, label, ...extra }) as const;
const choice = (field: ChoiceField, label: string, star?: boolean): Control =>
  star ? { kind: "choice", field, label, star } : { kind: "choice", field, label };

/** Each section's controls, top to bottom; a star marks the personal details the hint names. */
export const CONTROLS: Readonly<Record<FormSection, readonly Control[]>> = {
  2: [
    text("name", "نام:", { hint: "فقط حروف فارسی", star: true }),
    text("lname", "نام خانوادگی:"),
    {
      kind: "lines",
      field: "text",
      label: "ویژگی های فردی:",
      rows: 5,
      hint: "حداقل ۱۰ حرف فارسی",
      star: true,
    },
    choice("ostan", "استان:", true),
    choice("city", "شهر:", true),
    { kind: "birth", label: "تاریخ تولد:", star: true },
    choice("taahol", "تاهل:"),
    text("telegram", "شناسه تلگرام:"),
    text("instagram", "شناسه اینستاگرام:"),
  ],
  3: [
    choice("beauty", "سطح زیبایی:"),
    choice("eye", "رنگ چشم:"),
    choice("hair", "رنگ مو:"),
    choice("skin", "رنگ پوست:"),
    choice("height", "قد:"),
    choice("weight", "وزن:"),
    choice("style", "تیپ:"),
    choice("health", "وضعیت سلامت:"),
    text("healthtext", "توضیحات بیماری:"),
  ],
  4: [
    choice("personality", "شخصیت:"),
    choice("actstyle", "نوع برخورد:"),
    choice("fpoint", "ملاک ازدواج:"),
    choice("transport", "قصد مهاجرت:"),
    // Shown to every member, whatever the gender.
    choice("sarbazi", "نظام وظیفه:"),
    choice("mehrie", "مهریه:"),
    choice("shirbaha", "شیربها:"),
  ],
  5: [
    choice("edu", "تحصیلات:"),
    text("eduname", "رشته تحصیلی:"),
    choice("fedu", "تحصیلات پدر:"),
    choice("medu", "تحصیلات مادر:"),
    choice("fqom", "قومیت پدر:"),
    choice("mqom", "قومیت مادر:"),
    choice("lifestyle", "شیوه زندگی:"),
    choice("religion", "اعتقادات مذهبی:"),
    choice("religiontype", "میزان اعتقادات:"),
    choice("cigar", "مصرف سیگار:"),
    choice("alkol", "مصرف الکل:"),
  ],
  6: [
    choice("jobstate", "وضعیت اشتغال:"),
    text("jobname", "شغل:"),
    choice("eco", "شرایط اقتصادی:"),
    choice("car", "خودرو:"),
    text("carname", "نام خودرو:"),
    choice("home", "منزل:"),
    choice("sonnum", "فرزند چندم:"),
    choice("bro", "تعداد برادر:"),
    choice("sis", "تعداد خواهر:"),
    choice("parenteco", "وضعیت خانواده:"),
    text("fjob", "شغل پدر:"),
    text("mjob", "شغل مادر:"),
  ],
};

// What the controls hold

/** The birth date as its three lists hold it. */
export type Birth = DateParts;

/**
 * What the controls of sections 2 to 6 hold: the texts as shown and typed, each choice's value
 * as text. A stored value that no entry has stays here as it was read, so the list shows no
 * selection and a save posts the stored value unchanged.
 */
export interface Form {
  texts: Record<TextField, string>;
  choices: Record<ChoiceField, string>;
  birth: Birth;
}

export function emptyForm(): Form {
  const texts = {} as Record<TextField, string>;
  for (const field of TEXT_FIELDS) texts[field] = "";
  const choices = {} as Record<ChoiceField, string>;
  for (const field of Object.keys(CHOICE_SOURCES) as ChoiceField[]) choices[field] = "";
  return { texts, choices, birth: { day: "", month: "", year: "" } };
}

/** A stored text as its entry shows it: decoded, with the first "..." taken out (later ones stay). */
export function shownText(encoded: unknown): string {
  return base64decode(encoded).replace("...", "");
}

/** The birth date's parts from its stamp as eight-character text: yyyy, mm, dd. */
export function birthOf(bdate: unknown): Birth {
  const s = fieldText(bdate);
  return { day: s.slice(6, 8), month: s.slice(4, 6), year: s.slice(0, 4) };
}

/** The form as the own record fills it. */
export function formOf(record: UserRecord | undefined): Form {
  const form = emptyForm();
  if (!record) return form;
  for (const field of TEXT_FIELDS) form.texts[field] = shownText(record[field]);
  for (const field of Object.keys(CHOICE_SOURCES) as ChoiceField[]) {
    form.choices[field] = fieldText(record[field]);
  }
  form.birth = birthOf(record.bdate);
  return form;
}

// Choice lists

/** A city, tagged with its province, so that the city list can follow the province chosen. */
export interface CityEntry extends ChoiceEntry {
  ostan: string;
}

/** The entries of every lookup-backed list but the city list, which `cities` holds. */
export type Lists = Record<Exclude<ListTable, "city">, readonly ChoiceEntry[]>;

/** Lookup rows by table, as the mirror holds them. */
export type ListRows = Partial<{ [T in ListTable]: readonly TableRecords[T][] }>;

/** Rows with an id of 0 or more, by `id` (by value); by `order` first for province and city. */
function ordered<R extends LookupRecord>(rows: readonly R[] | undefined, byOrder: boolean): R[] {
  const byId = sortByField(
    (rows ?? []).filter((row) => Number(row.id) >= 0),
    "id",
  );
  // The sort is stable, so rows of equal `order` keep their `id` order.
  return byOrder ? sortByField(byId, "order") : byId;
}

/** A lookup list's entries: "انتخاب کنید" first, except for the province and city lists. */
export function lookupEntries(table: ListTable, rows: readonly LookupRecord[] | undefined) {
  const place = table === "ostan" || table === "city";
  const entries = ordered(rows, place).map(lookupEntry);
  return place ? entries : [CHOOSE, ...entries];
}

export function cityEntries(rows: readonly CityRecord[] | undefined): CityEntry[] {
  return ordered(rows, true).map((row) => ({ ...lookupEntry(row), ostan: fieldText(row.ostan) }));
}

export function listsOf(rows: ListRows): { lists: Lists; cities: CityEntry[] } {
  const lists = {} as Lists;
  for (const table of LIST_TABLES) {
    if (table !== "city") lists[table] = lookupEntries(table, rows[table]);
  }
  return { lists, cities: cityEntries(rows.city) };
}

/** `sonnum`: "انتخاب کنید" (0), then 1 to 9. */
export const SONNUM_ENTRIES: readonly ChoiceEntry[] = [CHOOSE, ...numberEntries(1, 9)];
/** `bro` and `sis`: 0 to 9, no fixed entry. */
export const COUNT_ENTRIES: readonly ChoiceEntry[] = numberEntries(0, 9);

export const FIRST_BIRTH_YEAR = 1340;
/** The youngest member is of this age in the current Jalali year. */
export const YOUNGEST = 14;

/** The birth years, 1340 up to the current Jalali year less 14, ascending. */
export function yearEntries(now?: Date): ChoiceEntry[] {
  const current = Number(String(time(now)).slice(0, 4));
  return numberEntries(FIRST_BIRTH_YEAR, current - YOUNGEST);
}

/** The entries a choice list offers. */
export function entriesFor(
  field: ChoiceField,
  lists: Lists,
  cities: readonly CityEntry[],
  province: string,
): readonly ChoiceEntry[] {
  const source: ListSource = CHOICE_SOURCES[field];
  if (source === "sonnum") return SONNUM_ENTRIES;
  if (source === "count") return COUNT_ENTRIES;
  if (source === "city") return citiesOf(cities, province);
  return lists[source];
}

/** The cities of one province, in list order. */
export function citiesOf(cities: readonly CityEntry[], province: string): CityEntry[] {
  return cities.filter((city) => sameValue(city.ostan, province));
}

/**
 * A choice made: a new province offers only its own cities and selects the first of them (none
 * when it has none).
 */
export function choose(
  form: Form,
  field: ChoiceField,
  value: string,
  cities: readonly CityEntry[],
): Form {
  const choices = { ...form.choices, [field]: value };
  if (field === "ostan") choices.city = citiesOf(cities, value)[0]?.value ?? "";
  return { ...form, choices };
}

// Saving

/** Each section's endpoint and its fields in the order they are posted. */
export const POSTED: Readonly<Record<FormSection, { path: string; fields: readonly string[] }>> = {
  2: {
    path: "eprof/eprof2.php",
    fields: [
      "name",
      "token",
      "lname",
      "text",
      "ostan",
      "city",
      "taahol",
      "bdate",
      "telegram",
      "instagram",
    ],
  },
  3: {
    path: "eprof/eprof3.php",
    fields: [
      "healthtext",
      "token",
      "beauty",
      "eye",
      "hair",
      "skin",
      "weight",
      "height",
      "style",
      "health",
    ],
  },
  4: {
    path: "eprof/eprof4.php",
    fields: [
      "personality",
      "token",
      "actstyle",
      "fpoint",
      "transport",
      "sarbazi",
      "mehrie",
      "shirbaha",
    ],
  },
  5: {
    path: "eprof/eprof5.php",
    fields: [
      "mqom",
      "token",
      "fqom",
      "fedu",
      "medu",
      "eduname",
      "alkol",
      "edu",
      "lifestyle",
      "religion",
      "religiontype",
      "cigar",
    ],
  },
  6: {
    path: "eprof/eprof6.php",
    fields: [
      "jobstate",
      "token",
      "sonnum",
      "mjob",
      "fjob",
      "parenteco",
      "sis",
      "bro",
      "home",
      "car",
      "eco",
      "carname",
      "jobname",
    ],
  },
};

/**
 * A list's value as a whole number. A value that is no whole number can only be a stored one no
 * entry has (the empty text for a field the record lacks): it goes as it was stored.
 */
export function wholeNumber(value: string): number | string {
  return /^-?\d+$/.test(value.trim()) ? Number(value) : value;
}

/** The birth date as posted: year, month and day written one after the other, as one number. */
export function birthStamp(birth: Birth): number | string {
  return wholeNumber(birth.year + birth.month + birth.day);
}

const isText = (field: string): field is TextField =>
  (TEXT_FIELDS as readonly string[]).includes(field);
const isChoice = (field: string): field is ChoiceField =>
  Object.prototype.hasOwnProperty.call(CHOICE_SOURCES, field);

/** What the update button posts for a section, in order; `token` stands where the token goes. */
export function sectionFields(section: FormSection, form: Form): Fields {
  const fields: Fields = {};
  for (const name of POSTED[section].fields) {
    if (name === "token") fields.token = "";
    else if (name === "bdate") fields.bdate = birthStamp(form.birth);
    // The profile text alone goes through jsonvalidate; every other text as typed.
    else if (name === "text") fields.text = jsonvalidate(form.texts.text);
    else if (isText(name)) fields[name] = form.texts[name];
    else if (isChoice(name)) fields[name] = wholeNumber(form.choices[name]);
  }
  return fields;
}

/**
 * What an accepted save writes into the own record: the values posted for the lists and the
 * birth date, and for the texts the service's own words from the reply (the profile text comes
 * back as `txt`), encoded; the illness note, which the reply does not carry, as posted.
 */
interface Writes {
  sent: readonly string[];
  encodedSent?: readonly TextField[];
  fromReply?: readonly (readonly [field: TextField, reply: string])[];
}

export const WRITES: Readonly<Record<FormSection, Writes>> = {
  2: {
    sent: ["ostan", "city", "taahol", "bdate"],
    fromReply: [
      ["name", "name"],
      ["lname", "lname"],
      ["telegram", "telegram"],
      ["instagram", "instagram"],
      ["text", "txt"],
    ],
  },
  3: {
    sent: ["beauty", "eye", "hair", "skin", "weight", "height", "style", "health"],
    encodedSent: ["healthtext"],
  },
  4: { sent: ["personality", "actstyle", "fpoint", "transport", "sarbazi", "mehrie", "shirbaha"] },
  5: {
    sent: [
      "mqom",
      "fqom",
      "fedu",
      "medu",
      "alkol",
      "edu",
      "lifestyle",
      "religion",
      "religiontype",
      "cigar",
    ],
    fromReply: [["eduname", "eduname"]],
  },
  6: {
    sent: ["jobstate", "sonnum", "parenteco", "sis", "bro", "home", "car", "eco"],
    fromReply: [
      ["mjob", "mjob"],
      ["fjob", "fjob"],
      ["carname", "carname"],
      ["jobname", "jobname"],
    ],
  },
};

/** The own record's change after an accepted save of `section` with the fields `sent`. */
export function recordChange(
  section: FormSection,
  sent: Fields,
  reply: Record<string, unknown>,
): Partial<UserRecord> {
  const writes = WRITES[section];
  const change: Record<string, unknown> = {};
  for (const field of writes.sent) change[field] = sent[field];
  for (const field of writes.encodedSent ?? []) change[field] = base64encode(sent[field]);
  for (const [field, from] of writes.fromReply ?? []) change[field] = base64encode(reply[from]);
  return change as Partial<UserRecord>;
}
