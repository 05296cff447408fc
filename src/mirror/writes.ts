// The single-record writes a screen makes after the service accepted a change, so that the mirror
// says what the service now holds. Each resolves with what it did; none throws.
import { sameValue } from "../core/values.ts";
import {
  CONVERSATION_INDEX,
  isRow,
  isValidKey,
  withMirror,
  type Key,
  type Mirror,
  type Row,
} from "./db.ts";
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

/** A key in both of the forms a service may have sent it: the number and its digit text. */
function keyForms(key: Key): IDBValidKey[] {
  if (typeof key === "number") return Number.isFinite(key) ? [key, String(key)] : [];
  return /^\d+$/.test(key) ? [key, Number(key)] : [key];
}

/**
 * Stores the rows whole in one transaction, each replacing any stored under its key; a row
 * without a usable key is left out, as it would fail every later row of the write. Resolves
 * with how many were written.
 */
export function putRows<T extends TableName>(
  table: T,
  rows: readonly (TableRecords[T] | Row)[],
): Promise<number> {
  return withMirror(async (db) => {
    if (!db.objectStoreNames.contains(table)) return 0;
    const tx = db.transaction(table, "readwrite");
    const keyPath = tx.store.keyPath;
    let count = 0;
    for (const row of rows as readonly unknown[]) {
      if (!isRow(row) || typeof keyPath !== "string" || !isValidKey(row[keyPath])) continue;
      count++;
      void tx.store.put(row);
    }
    await tx.done;
    return count;
  }, 0);
}

/**
 * Deletes the record whose key equals `key` by value: stored as the number or as its digit text,
 * it goes. Resolves with whether one was there.
 */
export function deleteByValue(table: TableName, key: Key): Promise<boolean> {
  return withMirror(async (db) => {
    if (!db.objectStoreNames.contains(table)) return false;
    const tx = db.transaction(table, "readwrite");
    let found = false;
    for (const form of keyForms(key)) {
      if ((await tx.store.count(form)) === 0) continue;
      found = true;
      void tx.store.delete(form);
    }
    await tx.done;
    return found;
  }, false);
}

/**
 * Changes the given fields of the record whose key equals `key` by value (never the key itself);
 * resolves with whether one was there.
 */
export function patchByValue<T extends TableName>(
  table: T,
  key: Key,
  change: Partial<TableRecords[T]>,
): Promise<boolean> {
  return withMirror(async (db) => {
    if (!db.objectStoreNames.contains(table)) return false;
    const tx = db.transaction(table, "readwrite");
    const keyPath = tx.store.keyPath;
    let found = false;
    for (const form of keyForms(key)) {
      const row: unknown = await tx.store.get(form);
      if (!isRow(row)) continue;
      found = true;
      const next: Row = { ...row, ...change };
      if (typeof keyPath === "string") next[keyPath] = row[keyPath];
      void tx.store.put(next);
    }
    await tx.done;
    return found;
  }, false);
}

/**
 * Marks one conversation's messages of one direction seen (`view` 1), the contact matched by
 * value, through the `[contact+type]` index where the mirror has it. Resolves with how many
 * rows were marked.
 */
export function markSeen(contact: Key, type: string): Promise<number> {
  return withMirror(async (db) => {
    if (!db.objectStoreNames.contains("msg")) return 0;
    const tx = db.transaction("msg", "readwrite");
    let count = 0;
    const mark = (cursor: { value: unknown; update(value: unknown): unknown }) => {
      const row = cursor.value;
      if (!isRow(row) || sameValue(row.view, 1)) return;
      count++;
      void cursor.update({ ...row, view: 1 });
    };
    if (tx.store.indexNames.contains(CONVERSATION_INDEX)) {
      const index = tx.store.index(CONVERSATION_INDEX);
      for (const form of keyForms(contact)) {
        for await (const cursor of index.iterate(IDBKeyRange.only([form, type]))) mark(cursor);
      }
    } else {
      // A mirror declared without the compound index: the same rows by a walk of the table.
      for await (const cursor of tx.store) {
        const row: unknown = cursor.value;
        if (isRow(row) && sameValue(row.contact, contact) && row.type === type) mark(cursor);
      }
    }
    await tx.done;
    return count;
  }, 0);
}
