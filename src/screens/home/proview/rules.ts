// What the visits screen shows from the `proview.php` reply: one row per visit record, in the
// reply's order.
import { datefix2, timefix } from "../../../core/jalali.ts";
import { fieldText, sameValue } from "../../../core/values.ts";
import { memberFacts, type MemberFacts } from "../../../ui/memberfacts.ts";

export interface Visit extends MemberFacts {
  /** The visit record's id, as the service sent it; deleting names it. */
  rid: unknown;
  /** The visitor. */
  id: unknown;
  lastLogin: string;
  date: string;
  time: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The `data` of the reply's first entry; null when the reply is no table list. */
export function visitRecords(body: unknown): unknown[] | null {
  if (!Array.isArray(body) || body.length === 0) return null;
  const first: unknown = body[0];
  if (!isRecord(first) || !Array.isArray(first.data)) return null;
  return first.data as unknown[];
}

/** A row per record; an element that is not a record is skipped. */
export function visits(records: readonly unknown[], now?: Date): Visit[] {
  return records.filter(isRecord).map((record) => ({
    ...memberFacts(record, now),
    rid: record.rid,
    id: record.id,
    lastLogin: `${datefix2(record.lsdate)} - ${timefix(record.lstime)}`,
    date: datefix2(record.date),
    time: fieldText(record.time),
  }));
}

/** The list without the records whose `rid` equals `rid` by value. */
export function withoutVisit(list: readonly Visit[], rid: unknown): Visit[] {
  return list.filter((visit) => !sameValue(visit.rid, rid));
}
