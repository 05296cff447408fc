// What the full dump and the change feed have in common: a table list, and the rows never stored.
import { isRow, isValidKey, type Row } from "./db.ts";

/** One entry of a table list: a table name and its rows. */
export interface TableEntry {
  name: string;
  data: readonly unknown[];
}

/**
 * The entries of a table list, or null when the reply is not one (not a list, or an entry
 * without a name or without a `data` list). Such a reply is refused whole, so that no half of it
 * is applied.
 */
export function tableList(body: unknown): TableEntry[] | null {
  if (!Array.isArray(body)) return null;
  const entries: TableEntry[] = [];
  for (const entry of body) {
    if (!isRow(entry) || typeof entry.name !== "string" || !Array.isArray(entry.data)) return null;
    entries.push({ name: entry.name, data: entry.data });
  }
  return entries;
}

/** A missing row, and a row whose `id` is 0, "0" or "", is never stored. */
export function isExcludedRow(row: unknown): boolean {
  if (!isRow(row)) return true;
  return row.id === 0 || row.id === "0" || row.id === "";
}

/**
 * The rows to store, in order. A row whose key IndexedDB refuses (null, true, missing) is left out
 * as well: written, it would fail every later row of the same write.
 */
export function storedRows(data: readonly unknown[], keyPath: string): Row[] {
  const rows: Row[] = [];
  for (const row of data) {
    if (!isExcludedRow(row) && isValidKey((row as Row)[keyPath])) rows.push(row as Row);
  }
  return rows;
}
