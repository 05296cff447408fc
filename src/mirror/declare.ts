// The mirror's tables are declared from the dump itself: no table list is fixed in the client.
import { catalogue, isTableName } from "./tables.ts";
import { CONVERSATION_INDEX, isKeyPathName, isRow, MIRROR } from "./db.ts";
import type { TableEntry } from "./feed.ts";

export interface TableDeclaration {
  name: string;
  /** The first field of the first row: records are stored under its value. */
  keyPath: string;
  /** Every other field of the first row that can be indexed, in the row's order. */
  indexes: string[];
  /** The (`contact`, `type`) index of `msg`. */
  conversation: boolean;
}

/**
 * A table's declaration from its rows. A table sent without rows is declared from the catalogue's
 * fields (or by `id` alone for a table the catalogue does not know), so that it is still keyed by
 * `id`, as every screen expects.
 */
export function declareTable(name: string, data: readonly unknown[]): TableDeclaration {
  const first = data.find(isRow);
  let fields: readonly string[];
  if (first) fields = Object.keys(first);
  else if (isTableName(name)) fields = catalogue[name];
  else fields = ["id"];
  // A key path that IndexedDB refuses would make the whole declaration fail.
  const keyPath = fields.length > 0 && isKeyPathName(fields[0]) ? fields[0] : "id";
  const indexes = fields.filter((field) => field !== keyPath && isKeyPathName(field));
  return { name, keyPath, indexes, conversation: name === "msg" };
}

/** One declaration per table name; a later entry of a name replaces the earlier declaration. */
export function declareTables(entries: readonly TableEntry[]): TableDeclaration[] {
  const byName = new Map<string, TableDeclaration>();
  for (const entry of entries) {
    byName.delete(entry.name);
    byName.set(entry.name, declareTable(entry.name, entry.data));
  }
  return [...byName.values()];
}

/** Declares the mirror, schema version 1, with exactly these tables. */
export function createMirror(tables: readonly TableDeclaration[]): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(MIRROR, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const table of tables) {
        const store = db.createObjectStore(table.name, { keyPath: table.keyPath });
        for (const field of table.indexes) store.createIndex(field, field);
        if (table.conversation) store.createIndex(CONVERSATION_INDEX, ["contact", "type"]);
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = (event) => {
      event.preventDefault();
      reject(request.error);
    };
  });
}
