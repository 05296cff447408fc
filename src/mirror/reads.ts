// Typed reads for the screens, so no screen writes a query by hand. Every read answers "nothing"
// (undefined or an empty list) when the mirror, the table or the record is missing.
import { unwrap } from "idb";
import { sameValue } from "../core/values.ts";
import {
  CONVERSATION_INDEX,
  firstWhere,
  getfrom,
  isRow,
  isValidKey,
  requestResult,
  withMirror,
  type Key,
  type Mirror,
  type Row,
} from "./db.ts";
import type {
  Encoded,
  LookupTable,
  MsgRecord,
  RegplanRecord,
  TableName,
  TableRecords,
  TsRecord,
  UserRecord,
  UsersRecord,
} from "./tables.ts";

type FieldOf<T extends TableName> = keyof TableRecords[T] & string;

function rowsOf<T extends TableName>(values: unknown[]): TableRecords[T][] {
  return values.filter(isRow) as unknown as TableRecords[T][];
}

/** Rows of `table` whose `field` lies in `range` (every row for null), by key, index or scan. */
async function select(
  db: Mirror,
  table: string,
  field: string,
  range: IDBKeyRange | null,
): Promise<unknown[]> {
  if (!db.objectStoreNames.contains(table)) return [];
  const store = db.transaction(table).store;
  if (range === null || store.keyPath === field) return store.getAll(range);
  if (store.indexNames.contains(field)) return store.index(field).getAll(range);
  // A field the first row lacked is stored but not indexed.
  const found: unknown[] = [];
  for await (const cursor of store) {
    const value = isRow(cursor.value) ? cursor.value[field] : undefined;
    if (isValidKey(value) && (range === null || range.includes(value))) found.push(cursor.value);
  }
  return found;
}

/** The record stored under `key`. */
export function readRow<T extends TableName>(
  table: T,
  key: Key,
): Promise<TableRecords[T] | undefined> {
  if (!isValidKey(key)) return Promise.resolve(undefined);
  return withMirror(async (db) => {
    if (!db.objectStoreNames.contains(table)) return undefined;
    const found: unknown = await db.get(table, key);
    return isRow(found) ? (found as unknown as TableRecords[T]) : undefined;
  }, undefined);
}

/** Every record of the table, in key order. */
export function readAll<T extends TableName>(table: T): Promise<TableRecords[T][]> {
  return withMirror(async (db) => rowsOf<T>(await select(db, table, "", null)), []);
}

/** The records whose `field` equals `value`, typed: the text "3" does not find the number 3. */
export function rowsWhere<T extends TableName>(
  table: T,
  field: FieldOf<T>,
  value: Key,
): Promise<TableRecords[T][]> {
  if (!isValidKey(value)) return Promise.resolve([]);
  return withMirror(
    async (db) => rowsOf<T>(await select(db, table, field, IDBKeyRange.only(value))),
    [],
  );
}

/** How many records have `field` equal to `value` (typed). */
export async function countWhere<T extends TableName>(
  table: T,
  field: FieldOf<T>,
  value: Key,
): Promise<number> {
  return (await rowsWhere(table, field, value)).length;
}

/**
 * The records whose `field` lies between `lower` and `upper`, both included; an absent bound is
 * open. Typed as IndexedDB orders keys: every number sorts before every text.
 */
export function rowsInRange<T extends TableName>(
  table: T,
  field: FieldOf<T>,
  lower?: Key,
  upper?: Key,
): Promise<TableRecords[T][]> {
  let range: IDBKeyRange | null;
  try {
    if (lower !== undefined && upper !== undefined) range = IDBKeyRange.bound(lower, upper);
    else if (lower !== undefined) range = IDBKeyRange.lowerBound(lower);
    else if (upper !== undefined) range = IDBKeyRange.upperBound(upper);
    else range = null;
  } catch {
    return Promise.resolve([]);
  }
  return withMirror(async (db) => rowsOf<T>(await select(db, table, field, range)), []);
}

/** The first record whose `field` equals `value` (typed). */
export function firstRow<T extends TableName>(
  table: T,
  field: FieldOf<T>,
  value: Key,
): Promise<TableRecords[T] | undefined> {
  if (!isValidKey(value)) return Promise.resolve(undefined);
  return withMirror(
    async (db) => (await firstWhere(db, table, field, value)) as TableRecords[T] | undefined,
    undefined,
  );
}

/**
 * The signed-in member's own record. It is keyed by `sid`; a service that sent the id as digit
 * text is still recognised, since the table holds this one row only.
 */
export function ownRecord(sid: number): Promise<UserRecord | undefined> {
  if (!Number.isFinite(sid)) return Promise.resolve(undefined);
  return withMirror(async (db) => {
    if (!db.objectStoreNames.contains("user")) return undefined;
    const store = unwrap(db).transaction("user").objectStore("user");
    let found: unknown = await requestResult(store.get(sid));
    if (!isRow(found)) {
      const all: unknown[] = await requestResult(store.getAll());
      found = all.find((row) => isRow(row) && sameValue(row.id, sid));
    }
    return isRow(found) ? (found as unknown as UserRecord) : undefined;
  }, undefined);
}

/** The stamp row, `id` 1 of `ts`. */
export function stampRow(): Promise<TsRecord | undefined> {
  return readRow("ts", 1);
}

/** The encoded title of a lookup choice; undefined for 0 (nothing chosen) or an unknown id. */
export async function lookupTitle(table: LookupTable, id: Key): Promise<Encoded | undefined> {
  const title = await getfrom(table, "title", "id", id);
  return typeof title === "string" ? title : undefined;
}

/** A lookup table's choices in `id` order, compared by value. */
export async function lookupRows<T extends LookupTable>(table: T): Promise<TableRecords[T][]> {
  return sortByField(await readAll(table), "id");
}

/**
 * One conversation, oldest first; rows stored from live chat carry no `ts` and come last.
 * With `type` ("send" or "get") only that direction.
 */
export function conversation(contact: Key, type?: string): Promise<MsgRecord[]> {
  if (!isValidKey(contact)) return Promise.resolve([]);
  return withMirror(async (db) => {
    if (!db.objectStoreNames.contains("msg")) return [];
    const store = db.transaction("msg").store;
    let found: unknown[];
    if (type !== undefined && store.indexNames.contains(CONVERSATION_INDEX)) {
      found = await store.index(CONVERSATION_INDEX).getAll(IDBKeyRange.only([contact, type]));
    } else {
      found = await select(db, "msg", "contact", IDBKeyRange.only(contact));
      if (type !== undefined) found = found.filter((row) => isRow(row) && row.type === type);
    }
    return sortByTs(rowsOf<"msg">(found));
  }, []);
}

/**
 * The newest `count` rows of one conversation by message id, ordered as `conversation` orders
 * them: what a screen can draw before it has read the whole of a long conversation. Read from the
 * end of the `contact` index, so the cost does not grow with the conversation.
 */
export function latestMessages(contact: Key, count: number): Promise<MsgRecord[]> {
  if (!isValidKey(contact) || count <= 0) return Promise.resolve([]);
  return withMirror(async (db) => {
    if (!db.objectStoreNames.contains("msg")) return [];
    const store = db.transaction("msg").store;
    if (!store.indexNames.contains("contact")) {
      return (await conversation(contact)).slice(-count);
    }
    const found: unknown[] = [];
    const range = IDBKeyRange.only(contact);
    for await (const cursor of store.index("contact").iterate(range, "prev")) {
      found.push(cursor.value);
      if (found.length >= count) break;
    }
    // Back to id order first, so that rows without `ts` tie as they do in `conversation`.
    return sortByTs(rowsOf<"msg">(found.reverse()));
  }, []);
}

/** Plans still running on `today` (a date stamp): `expire` today or later, soonest end first. */
export async function runningPlans(today: number): Promise<RegplanRecord[]> {
  return runningFrom(await readAll("regplan"), today);
}

/** `runningPlans` of `regplan` rows a screen has read already. */
export function runningFrom(rows: readonly RegplanRecord[], today: number): RegplanRecord[] {
  // Compared by value: a stamp sent as digit text counts like the number.
  const running = rows.filter((row) => {
    const expire = Number(row.expire);
    return row.expire !== "" && Number.isFinite(expire) && expire >= today;
  });
  return sortByField(running, "expire");
}

function sortValue(row: object, field: string): number | undefined {
  const value = (row as Row)[field];
  if (value === undefined || value === null || value === "") return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Rows in ascending order of a numeric field, compared by value; rows without it keep their order
 * and come last. Selecting through an index on the field would leave them out altogether.
 */
export function sortByField<R extends object>(rows: readonly R[], field: string): R[] {
  return rows
    .map((row, index) => ({ row, index, value: sortValue(row, field) }))
    .sort((a, b) => {
      if (a.value === undefined || b.value === undefined) {
        if (a.value !== b.value) return a.value === undefined ? 1 : -1;
        return a.index - b.index;
      }
      return a.value - b.value || a.index - b.index;
    })
    .map((entry) => entry.row);
}

/** Messages in `ts` order, rows without `ts` (live chat) last. */
export function sortByTs<R extends object>(rows: readonly R[]): R[] {
  return sortByField(rows, "ts");
}

/** A key in both of the forms a service may have sent it: the number and its digit text. */
function keyForms(value: unknown): IDBValidKey[] {
  if (typeof value === "number") return Number.isFinite(value) ? [value, String(value)] : [];
  if (typeof value === "string") return /^\d+$/.test(value) ? [value, Number(value)] : [value];
  return [];
}

export interface MemberTitles<T extends LookupTable> {
  /** The encoded title of each id found; an id of 0 or one the table lacks is left out. */
  titles: Partial<Record<T, Encoded>>;
  /** How many `msg` rows have `contact` equal to the member's id. */
  messages: number;
}

/**
 * In one read transaction: the titles of a member's lookup ids, each in the table of the same
 * name, and the count of the member's `msg` rows. Ids and the contact are compared by value, so
 * a member sent as "12" counts the rows stored under 12.
 */
export function memberTitles<T extends LookupTable>(
  ids: Partial<Record<T, unknown>>,
  contact: unknown,
): Promise<MemberTitles<T>> {
  const none: MemberTitles<T> = { titles: {}, messages: 0 };
  return withMirror(async (db) => {
    const tables = (Object.keys(ids) as T[]).filter((table) => db.objectStoreNames.contains(table));
    const stores: string[] = db.objectStoreNames.contains("msg") ? [...tables, "msg"] : tables;
    if (stores.length === 0) return none;
    const tx = db.transaction(stores, "readonly");
    const titles: Partial<Record<T, Encoded>> = {};
    const lookups = tables.map(async (table) => {
      const id = ids[table];
      if (sameValue(id, 0)) return;
      for (const key of keyForms(id)) {
        const row: unknown = await tx.objectStore(table).get(key);
        if (isRow(row)) {
          if (typeof row.title === "string") titles[table] = row.title;
          return;
        }
      }
    });
    const counting = (async () => {
      if (!stores.includes("msg")) return 0;
      const store = tx.objectStore("msg");
      if (store.indexNames.contains("contact")) {
        let count = 0;
        for (const key of keyForms(contact)) count += await store.index("contact").count(key);
        return count;
      }
      // A `contact` the first row lacked is stored but not indexed.
      let count = 0;
      for await (const cursor of store) {
        if (isRow(cursor.value) && sameValue(cursor.value.contact, contact)) count++;
      }
      return count;
    })();
    const [messages] = await Promise.all([counting, ...lookups]);
    return { titles, messages };
  }, none);
}

/** Every message and every member card, read together. */
export interface Conversations {
  msg: MsgRecord[];
  users: UsersRecord[];
}

/**
 * All of `msg` and `users` in one read transaction, so the messages and the cards they are
 * listed with are of one moment; null when the mirror, or either table, is missing.
 */
export function conversationRows(): Promise<Conversations | null> {
  return withMirror(async (db) => {
    if (!db.objectStoreNames.contains("msg") || !db.objectStoreNames.contains("users")) {
      return null;
    }
    const tx = db.transaction(["msg", "users"], "readonly");
    const [msg, users] = await Promise.all([
      tx.objectStore("msg").getAll(),
      tx.objectStore("users").getAll(),
    ]);
    return { msg: rowsOf<"msg">(msg), users: rowsOf<"users">(users) };
  }, null);
}

/** Every record of each of the tables named, each list in key order. */
export type TableRows<T extends TableName> = { [K in T]: TableRecords[K][] };

/**
 * Every record of each table named, in one read transaction, so rows that belong together (a
 * record and the lookup lists it is shown with) are of one moment. A table the mirror lacks gives
 * an empty list; without a mirror every list is empty.
 */
export function readTables<T extends TableName>(tables: readonly T[]): Promise<TableRows<T>> {
  const empty = () =>
    Object.fromEntries(tables.map((table) => [table, []])) as unknown as TableRows<T>;
  return withMirror(async (db) => {
    const rows = empty();
    const present = tables.filter((table) => db.objectStoreNames.contains(table));
    if (present.length === 0) return rows;
    const tx = unwrap(db).transaction(present, "readonly");
    await Promise.all(
      present.map(async (table) => {
        rows[table] = rowsOf<typeof table>(await requestResult(tx.objectStore(table).getAll()));
      }),
    );
    return rows;
  }, empty());
}
