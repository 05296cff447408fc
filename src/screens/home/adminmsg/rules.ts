// What the system messages screen shows from the `adminmsg` rows: newest first, each with the
// Jalali time it was sent, in the device's local time.
import { toJalali } from "../../../core/jalali.ts";
import { base64decode } from "../../../core/text.ts";
import { sameValue } from "../../../core/values.ts";
import type { AdminmsgRecord, Id } from "../../../mirror/tables.ts";

export interface StaffMessage {
  id: Id;
  title: string;
  from: string;
  text: string;
  time: string;
  /** Not yet viewed when the screen read it. */
  unviewed: boolean;
}

function numeric(value: unknown): number {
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

/**
 * The time text of Unix seconds: Jalali year/month/day-hours:minutes, no number padded, so
 * 9:05 on day 3 of month 5 reads "…/5/3-9:5". Read in the device's time zone; empty for a
 * value that is no time.
 */
export function stafftime(seconds: unknown): string {
  const ms = numeric(seconds) * 1000;
  const at = new Date(ms);
  if (Number.isNaN(at.getTime())) return "";
  const day = toJalali(at.getFullYear(), at.getMonth() + 1, at.getDate());
  return `${day.year}/${day.month}/${day.day}-${at.getHours()}:${at.getMinutes()}`;
}

export function staffMessages(rows: readonly AdminmsgRecord[]): StaffMessage[] {
  return latestFirst(rows, "time").map((row) => ({
    id: row.id,
    title: base64decode(row.title),
    from: base64decode(row.from),
    text: base64decode(row.text),
    time: stafftime(row.time),
    unviewed: !sameValue(row.view, 1),
  }));
}
