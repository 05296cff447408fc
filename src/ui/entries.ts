// The entries of choice lists, as pure values: the lists' view is choice.tsx.
import { base64decode } from "../core/base64.ts";
import { MONTH_NAMES } from "../core/jalali.ts";
import { fieldText } from "../core/values.ts";
import type { LookupRecord } from "../mirror/tables.ts";

export interface ChoiceEntry {
  value: string;
  label: string;
}

/** The first entry of a list where nothing may be chosen. */
export const CHOOSE: ChoiceEntry = { value: "0", label: "انتخاب کنید" };

/** The whole numbers from `from` to `to`, each its own value and label. */
export function numberEntries(from: number, to: number): ChoiceEntry[] {
  const entries: ChoiceEntry[] = [];
  for (let n = from; n <= to; n++) entries.push({ value: String(n), label: String(n) });
  return entries;
}

/** A lookup row as an entry: its id as the value, its decoded title as the label. */
export const lookupEntry = (row: LookupRecord): ChoiceEntry => ({
  value: fieldText(row.id),
  label: base64decode(row.title),
});

/** A date as three list values: the day "01" to "31", the month "01" to "12", the year. */
export interface DateParts {
  day: string;
  month: string;
  year: string;
}

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** The days of a date entry, "01" to "31" whatever the month: the service tests the date. */
export const DAY_ENTRIES: readonly ChoiceEntry[] = numberEntries(1, 31).map((entry) => ({
  value: twoDigits(Number(entry.value)),
  label: twoDigits(Number(entry.value)),
}));

/** The months of a date entry: "01" to "12", each under its Jalali name. */
export const MONTH_ENTRIES: readonly ChoiceEntry[] = MONTH_NAMES.map((label, i) => ({
  value: twoDigits(i + 1),
  label,
}));
