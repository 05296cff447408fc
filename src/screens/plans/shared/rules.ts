// What both purchase screens show from their mirror rows: prices in toman, titles of the item a
// purchase was for, purchases newest first, and the one kind of address a purchase may open.
import { datefix } from "../../../core/jalali.ts";
import { base64decode } from "../../../core/base64.ts";
import { numberformat } from "../../../core/text.ts";
import { sameValue } from "../../../core/values.ts";
import { sortByField } from "../../../mirror/reads.ts";

/** A price with thousands separators, in toman. */
export function toman(price: unknown): string {
  return `${numberformat(price)} تومان`;
}

/**
 * The decoded title of the item whose `id` equals `id` by value; undefined when none does, so
 * that a purchase of an item no longer on sale can be told from an item with an empty title.
 */
export function titleOf(
  items: readonly { id: unknown; title?: unknown }[],
  id: unknown,
): string | undefined {
  const item = items.find((candidate) => sameValue(candidate.id, id));
  return item ? base64decode(item.title) : undefined;
}

/**
 * Rows by a date stamp field, latest first, compared by value; rows without the field keep their
 * order and come last, and rows of the same day keep their table order.
 */
export function latestFirst<R extends object>(rows: readonly R[], field: string): R[] {
  const keyed = rows.map((row) => {
    const value: unknown = (row as Record<string, unknown>)[field];
    const n = value === undefined || value === null || value === "" ? NaN : Number(value);
    return { row, late: Number.isFinite(n) ? -n : undefined };
  });
  return sortByField(keyed, "late").map((entry) => entry.row);
}

/**
 * The bank page a payment start answered with, resolved against the page; null unless it is an
 * http or https address. The address comes from outside and becomes a navigation, so a
 * `javascript:` or `data:` address must never be opened in place of the screen.
 */
export function bankAddress(text: unknown, base: string): string | null {
  if (typeof text !== "string" || text.trim() === "") return null;
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    return null;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
}

/** One line of the box of earlier purchases. */
export interface HistoryRow {
  key: string;
  title: string;
  price: string;
  /** Dates as yyyy/mm/dd. */
  dates: readonly string[];
}

export interface PurchaseRule<R> {
  /** The date stamp field the purchases are listed by, latest first. */
  order: keyof R & string;
  /** The id of the item the purchase was for. */
  item: (row: R) => unknown;
  /** The date stamps shown, in their columns' order. */
  dates: (row: R) => readonly unknown[];
  /** Whether a purchase of an item no longer on sale is listed, with an empty title. */
  keepUnknown: boolean;
}

export function purchaseRows<R extends { id: unknown; price?: unknown }>(
  rows: readonly R[],
  items: readonly { id: unknown; title?: unknown }[],
  rule: PurchaseRule<R>,
): HistoryRow[] {
  const lines: HistoryRow[] = [];
  for (const row of latestFirst(rows, rule.order)) {
    const title = titleOf(items, rule.item(row));
    if (title === undefined && !rule.keepUnknown) continue;
    lines.push({
      key: String(row.id),
      title: title ?? "",
      price: toman(row.price),
      dates: rule.dates(row).map(datefix),
    });
  }
  return lines;
}
