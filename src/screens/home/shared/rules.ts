// Rules that several of the home screens' lists keep alike: rows newest first, and the titles
// of a lookup table by id.
import { base64decode } from "../../../core/base64.ts";
import type { Id, LookupRecord } from "../../../mirror/tables.ts";

/** A number sent as a number or as digit text; NaN when absent or empty. */
export function numeric(value: unknown): number {
  if (value === undefined || value === null || value === "") return Number.NaN;
  return Number(value);
}

/** Ids compared by value: numbers by size, anything else as text after every number. */
function compareIds(a: unknown, b: unknown): number {
  const x = numeric(a);
  const y = numeric(b);
  if (Number.isFinite(x) && Number.isFinite(y)) return x - y;
  if (Number.isFinite(x) !== Number.isFinite(y)) return Number.isFinite(x) ? -1 : 1;
  return String(a).localeCompare(String(b));
}

/**
 * Rows by `field`, highest first; equal values by descending `id`. Rows whose field is not a
 * number (absent, empty) come last, so a damaged row never hides the others.
 */
export function latestFirst<R extends { id: Id }>(rows: readonly R[], field: keyof R): R[] {
  return [...rows].sort((a, b) => {
    const x = numeric(a[field]);
    const y = numeric(b[field]);
    if (Number.isFinite(x) !== Number.isFinite(y)) return Number.isFinite(x) ? -1 : 1;
    if (Number.isFinite(x) && x !== y) return y - x;
    return compareIds(b.id, a.id);
  });
}

/** Decoded titles by id, as text, so an id sent as "12" finds the row keyed 12. */
export function titlesById(rows: readonly LookupRecord[]): Map<string, string> {
  return new Map(rows.map((row) => [String(row.id), base64decode(row.title)]));
}
