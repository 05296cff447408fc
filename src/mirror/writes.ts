// The single-record writes a screen makes after the service accepted a change, so that the mirror
// says what the service now holds. Each resolves with what it did; none throws.
import { isRow, isValidKey, withMirror, type Key, type Mirror, type Row } from "./db.ts";
import type { TableName, TableRecords } from "./tables.ts";

function keyOf(db: Mirror, table: string, row: Row): IDBValidKey | undefined {
  const keyPath = db.transaction(table).store.keyPath;
  const key = typeof keyPath === "string" ? row[keyPath] : undefined;
  return isValidKey(key) ? key : undefined;
}

/** Stores the row whole under its key, replacing any stored one; false when it cannot be kept. */
export function putRow<T extends TableName>(
  table: T,
  row: TableRecords[T] | Row,
): Promise<boolean> {
  return withMirror(async (db) => {
    const record = row as Row;
    if (!db.objectStoreNames.contains(table) || !isRow(record) || !keyOf(db, table, record)) {
      return false;
    }
    await db.put(table, record);
    return true;
  }, false);
}

/** Deletes the record stored under `key` (typed: the text "12" is not the number 12). */
export function deleteRow(table: TableName, key: Key): Promise<boolean> {
  if (!isValidKey(key)) return Promise.resolve(false);
  return withMirror(async (db) => {
    if (!db.objectStoreNames.contains(table)) return false;
    await db.delete(table, key);
    return true;
  }, false);
}

/** Deletes every record whose `field` equals `value` (typed); resolves with how many went. */
export function deleteWhere<T extends TableName>(
  table: T,
  field: keyof TableRecords[T] & string,
  value: Key,
): Promise<number> {
  if (!isValidKey(value)) return Promise.resolve(0);
  return withMirror(async (db) => {
    if (!db.objectStoreNames.contains(table)) return 0;
    const tx = db.transaction(table, "readwrite");
    const only = IDBKeyRange.only(value);
    let count = 0;
    if (tx.store.keyPath === field) {
      count = await tx.store.count(only);
      void tx.store.delete(only);
    } else if (tx.store.indexNames.contains(field)) {
      for await (const cursor of tx.store.index(field).iterate(only)) {
        count++;
        void cursor.delete();
      }
    } else {
      for await (const cursor of tx.store) {
        const row: unknown = cursor.value;
        if (!isRow(row) || row[field] !== value) continue;
        count++;
        void cursor.delete();
      }
    }
    await tx.done;
    return count;
  }, 0);
}

/**
 * Changes the given fields of every record that `where` accepts (all records without it), in one
 * transaction; resolves with how many changed. The key field is never changed.
 */
export function patchRows<T extends TableName>(
  table: T,
  change: Partial<TableRecords[T]>,
  where?: (row: TableRecords[T]) => boolean,
): Promise<number> {
  return withMirror(async (db) => {
    if (!db.objectStoreNames.contains(table)) return 0;
    const tx = db.transaction(table, "readwrite");
    const keyPath = tx.store.keyPath;
    let count = 0;
    for await (const cursor of tx.store) {
      const row: unknown = cursor.value;
      if (!isRow(row) || (where && !where(row as unknown as TableRecords[T]))) continue;
      const next: Row = { ...row, ...change };
      if (typeof keyPath === "string") next[keyPath] = row[keyPath];
      count++;
      void cursor.update(next);
    }
    await tx.done;
    return count;
  }, 0);
}
