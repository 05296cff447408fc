// What the system messages screen shows from the `adminmsg` rows: newest first, each with the
// Jalali time it was sent, in the device's local time.
import { toJalali } from "../../../core/jalali.ts";
import { base64decode } from "../../../core/base64.ts";
import { sameValue } from "../../../core/values.ts";
import type { AdminmsgRecord, Id } from "../../../mirror/tables.ts";
import { latestFirst, numeric } from "../shared/rules.ts";

export interface StaffMessage {
  id: Id;
  title: string;
  from: string;
  text: string;
  time: string;
  /** Not yet viewed when the screen read it. */
  unviewed: boolean;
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
