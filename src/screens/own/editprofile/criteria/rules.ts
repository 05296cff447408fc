// The partner criteria: which controls the section shows and in what order, how the `focus` row
// and the lookup lists fill them, what the update button posts, and what an accepted save writes.
import { base64decode, base64encode } from "../../../../core/base64.ts";
import { contains, fieldText, isset, sameValue } from "../../../../core/values.ts";
import { sortByField, type TableRows } from "../../../../mirror/reads.ts";
import type { FocusRecord, LookupRecord } from "../../../../mirror/tables.ts";
import { CHOOSE, lookupEntry, numberEntries, type ChoiceEntry } from "../../../../ui/entries.ts";

export const CRITERIA_PATH = "eprof/eprof7.php";

/** The lookup tables the section's lists and tick boxes come from. */
export const CRITERIA_TABLES = [
  "eskan",
  "edu",
  "jobstate",
  "height",
  "weight",
  "skin",
  "parenteco",
  "eco",
  "religion",
  "health",
] as const;

export type CriteriaTable = (typeof CRITERIA_TABLES)[number];

/** The single-choice lists, by the `focus` field each holds. */
export type ListField =
  | "minage"
  | "maxage"
  | "eskan"
  | "minedu"
  | "maxedu"
  | "minparenteco"
  | "maxparenteco"
  | "mineco"
  | "maxeco"
  | "minbro"
  | "maxbro"
  | "cigar"
  | "alkol";

/** The tick groups, by the `focus` field that holds their joined list. */
export type TickField = "job" | "height" | "weight" | "skin" | "religion" | "health";

/** Where a list's entries after its fixed ones come from. */
type ListSource = CriteriaTable | "age" | "siblings" | "acceptable";

const LIST_SOURCES: Readonly<Record<ListField, ListSource>> = {
  minage: "age",
  maxage: "age",
  eskan: "eskan",
  minedu: "edu",
  maxedu: "edu",
  minparenteco: "parenteco",
  maxparenteco: "parenteco",
  mineco: "eco",
  maxeco: "eco",
  minbro: "siblings",
  maxbro: "siblings",
  cigar: "acceptable",
  alkol: "acceptable",
};

// `job` holds employment states: its boxes are the `jobstate` rows, not those of `job`.
const TICK_SOURCES: Readonly<Record<TickField, CriteriaTable>> = {
  job: "jobstate",
  height: "height",
  weight: "weight",
  skin: "skin",
  religion: "religion",
  health: "health",
};

export type Control =
  | { kind: "range"; label: string; fields: readonly [ListField, ListField] }
  | { kind: "choice"; label: string; field: ListField }
  | { kind: "lines"; label: string; rows: number }
  | { kind: "ticks"; label: string; field: TickField };

/** The section's controls, top to bottom. */
export const CONTROLS: readonly Control[] = [
  { kind: "range", label: "سن:", fields: ["minage", "maxage"] },
  { kind: "choice", label: "محل زندگی مشترک:", field: "eskan" },
  { kind: "lines", label: "خصوصیات همسر:", rows: 4 },
  { kind: "range", label: "تحصیلات:", fields: ["minedu", "maxedu"] },
  { kind: "ticks", label: "وضعیت اشتغال:", field: "job" },
  { kind: "ticks", label: "قد:", field: "height" },
  { kind: "ticks", label: "وزن:", field: "weight" },
  { kind: "ticks", label: "رنگ پوست:", field: "skin" },
  { kind: "range", label: "وضعیت مالی خانواده:", fields: ["minparenteco", "maxparenteco"] },
  { kind: "range", label: "میزان درآمد:", fields: ["mineco", "maxeco"] },
  { kind: "ticks", label: "میزان اعتقادات:", field: "religion" },
  { kind: "ticks", label: "سلامت:", field: "health" },
  { kind: "range", label: "تعداد خواهر و برادر:", fields: ["minbro", "maxbro"] },
  { kind: "choice", label: "همسر سیگاری:", field: "cigar" },
  { kind: "choice", label: "همسر الکلی:", field: "alkol" },
];

/** The acceptability lists' two entries; not acceptable is the first, and selected at first. */
export const ACCEPTABILITY: readonly ChoiceEntry[] = [
  { value: "0", label: "غیر قابل قبول" },
  { value: "1", label: "قابل قبول" },
];

export const AGES = { from: 14, to: 70 } as const;
export const SIBLINGS = { from: 1, to: 10 } as const;

/** One single-choice list: its entries, and the value of the entry selected. */
export interface ListState {
  entries: readonly ChoiceEntry[];
  value: string;
}

/** One tick group: its boxes in list order, and the ids ticked, kept in box order. */
export interface TickGroup {
  boxes: readonly ChoiceEntry[];
  ticked: readonly string[];
}

/** What the section's controls show and hold. */
export interface CriteriaModel {
  lists: Readonly<Record<ListField, ListState>>;
  ticks: Readonly<Record<TickField, TickGroup>>;
  /** "خصوصیات همسر:", plain text with its line breaks. */
  detail: string;
}

/** The lookup rows the section is filled from, by table, in any order. */
export type CriteriaLookups = Partial<TableRows<CriteriaTable>>;

const id = (entry: ChoiceEntry) => entry.value;

function lookupEntries(rows: readonly LookupRecord[] | undefined): ChoiceEntry[] {
  return sortByField(rows ?? [], "id").map(lookupEntry);
}

/** The entries of a list; only the fixed ones until there is a criteria row to fill it for. */
function listEntries(source: ListSource, lookups: CriteriaLookups | null): readonly ChoiceEntry[] {
  if (source === "acceptable") return ACCEPTABILITY;
  if (lookups === null) return [CHOOSE];
  if (source === "age") return [CHOOSE, ...numberEntries(AGES.from, AGES.to)];
  if (source === "siblings") return [CHOOSE, ...numberEntries(SIBLINGS.from, SIBLINGS.to)];
  return [CHOOSE, ...lookupEntries(lookups[source])];
}

/** The entry equal to the stored value, by value; the first (fixed) entry when none is. */
function selected(entries: readonly ChoiceEntry[], stored: unknown): string {
  return (entries.find((entry) => sameValue(entry.value, stored)) ?? entries[0]).value;
}

function listFields(): ListField[] {
  return Object.keys(LIST_SOURCES) as ListField[];
}

function tickFields(): TickField[] {
  return Object.keys(TICK_SOURCES) as TickField[];
}

/**
 * The section as filled from the criteria row and the lookup lists. Without a row it offers only
 * the fixed entries: no numbers, no lookup entries and no tick boxes.
 */
export function criteriaFrom(
  focus: FocusRecord | undefined,
  lookups: CriteriaLookups,
): CriteriaModel {
  const filling = focus ? lookups : null;
  const lists = {} as Record<ListField, ListState>;
  // Both lists of a range share their entries.
  const shared = new Map<ListSource, readonly ChoiceEntry[]>();
  for (const field of listFields()) {
    const source = LIST_SOURCES[field];
    const entries = shared.get(source) ?? listEntries(source, filling);
    shared.set(source, entries);
    const stored = focus?.[field];
    const value =
      source === "acceptable" ? (sameValue(stored, 1) ? "1" : "0") : selected(entries, stored);
    lists[field] = { entries, value };
  }
  const ticks = {} as Record<TickField, TickGroup>;
  for (const field of tickFields()) {
    const boxes = filling ? lookupEntries(filling[TICK_SOURCES[field]]) : [];
    // A box is ticked when its id's decimal text is one of the parts: 2-5 ticks 2, never 25.
    const parts = fieldText(focus?.[field]).split("-");
    ticks[field] = { boxes, ticked: boxes.filter((box) => contains(parts, box.value)).map(id) };
  }
  return { lists, ticks, detail: base64decode(focus?.detail) };
}

/** The section before the fill: the fixed entries only. */
export const emptyCriteria: CriteriaModel = criteriaFrom(undefined, {});

/** A list's entry chosen. */
export function choose(model: CriteriaModel, field: ListField, value: string): CriteriaModel {
  return { ...model, lists: { ...model.lists, [field]: { ...model.lists[field], value } } };
}

/** A box ticked or unticked; the ticked ids stay in box order. */
export function tick(
  model: CriteriaModel,
  field: TickField,
  box: string,
  ticked: boolean,
): CriteriaModel {
  const group = model.ticks[field];
  const next = group.boxes
    .filter((entry) => (entry.value === box ? ticked : group.ticked.includes(entry.value)))
    .map(id);
  return { ...model, ticks: { ...model.ticks, [field]: { ...group, ticked: next } } };
}

/** The wished-for spouse's description typed. */
export function typeDetail(model: CriteriaModel, detail: string): CriteriaModel {
  return { ...model, detail };
}

/** A group's joined list: the ticked boxes' ids in box order, not in the order of ticking. */
export function joined(group: TickGroup): string {
  return group.boxes
    .filter((box) => group.ticked.includes(box.value))
    .map(id)
    .join("-");
}

/** The fields posted, in the service's order; `token` stands where the token goes. */
export const POSTED = [
  "cigar",
  "token",
  "alkol",
  "maxbro",
  "minbro",
  "health",
  "religion",
  "maxparenteco",
  "minparenteco",
  "maxeco",
  "mineco",
  "skin",
  "weight",
  "height",
  "job",
  "minedu",
  "maxedu",
  "detail",
  "skan",
  "minage",
  "maxage",
] as const;

export type PostedField = (typeof POSTED)[number];
export type CriteriaFields = Record<PostedField, string>;

const isTickField = (field: string): field is TickField => isset(TICK_SOURCES, field);

/** What the update button posts: each list's value, each group's joined list, the text as typed. */
export function criteriaFields(model: CriteriaModel): CriteriaFields {
  const fields = {} as CriteriaFields;
  for (const field of POSTED) {
    if (field === "token") fields.token = "";
    else if (field === "detail") fields.detail = model.detail;
    // The shared home is posted as `skan`, and stored as `eskan`.
    else if (field === "skan") fields.skan = model.lists.eskan.value;
    else if (isTickField(field)) fields[field] = joined(model.ticks[field]);
    else fields[field] = model.lists[field].value;
  }
  return fields;
}

/** What an accepted save writes into the criteria rows: the values posted. */
export function focusChange(fields: CriteriaFields): Partial<FocusRecord> {
  const whole = (field: PostedField) => Number(fields[field]);
  return {
    cigar: whole("cigar"),
    alkol: whole("alkol"),
    minbro: whole("minbro"),
    maxbro: whole("maxbro"),
    minparenteco: whole("minparenteco"),
    maxparenteco: whole("maxparenteco"),
    mineco: whole("mineco"),
    maxeco: whole("maxeco"),
    minedu: whole("minedu"),
    maxedu: whole("maxedu"),
    minage: whole("minage"),
    maxage: whole("maxage"),
    eskan: whole("skan"),
    job: fields.job,
    height: fields.height,
    weight: fields.weight,
    skin: fields.skin,
    religion: fields.religion,
    health: fields.health,
    detail: base64encode(fields.detail),
  };
}

/** The rows an accepted save changes: every criteria row whose `id` is 1 or more, by value. */
export function isWritten(row: FocusRecord): boolean {
  return Number(fieldText(row.id)) >= 1;
}
