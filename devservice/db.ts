/*
 * Opens the SQLite database and builds its tables, indexes, `msg` view and triggers from the
 * descriptions in schema.ts. `createSchema` has to run before `createTriggers` and before the
 * settings functions, which need its tables; `hasSchema` tells whether it has run. Once the
 * triggers exist, writes to stored tables append to `changelog`, and `currentStamp` reads its
 * newest entry, the point from which a later feed can start.
 */
import Database from "better-sqlite3";
import { chatTable, q, storedTables, type StoredTable } from "./schema.ts";

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  // SQLite keeps this switch per connection, not in the file, so it is set on every open.
  db.pragma("foreign_keys = ON");
  return db;
}

function createTable(db: Db, table: StoredTable): void {
  // A field named `id` ignores its declared type. AUTOINCREMENT never hands out a deleted row's
  // number again, so a `rid` in the changelog cannot come to mean a newer row.
  const columns = [...table.fields, ...(table.extra ?? [])].map(([name, type]) =>
    name === "id" ? `"id" INTEGER PRIMARY KEY AUTOINCREMENT` : `${q(name)} ${type}`,
  );
  db.exec(`CREATE TABLE ${q(table.name)} (${columns.join(", ")})`);
  for (const owner of table.owners ?? []) {
    db.exec(`CREATE INDEX ${q(`${table.name}_${owner}`)} ON ${q(table.name)} (${q(owner)})`);
  }
}

/** Tables, the members' view of chat messages, and the service's own bookkeeping. */
export function createSchema(db: Db): void {
  // `setting` is created last, so `hasSchema`, which looks for that table alone, does not take a
  // half-built schema for a finished one.
  db.exec("BEGIN");
  for (const table of [...storedTables, chatTable]) createTable(db, table);
  // One chat row can appear twice in `msg` under the same id: as 'send' owned by the sender and as
  // 'get' owned by the receiver. Setting one hide flag removes it from that side's view and leaves
  // the other's.
  db.exec(`
    CREATE INDEX regplan_expire ON regplan (expire);
    CREATE VIEW msg AS
      SELECT id, chatid, receiver AS contact, 'send' AS type, mtype, text, date, time, view,
             secret, ts, sender AS owner FROM chat WHERE hidesender = 0
      UNION ALL
      SELECT id, chatid, sender AS contact, 'get' AS type, mtype, text, date, time, view,
             secret, ts, receiver AS owner FROM chat WHERE hidereceiver = 0;
    CREATE TABLE changelog (
      stamp INTEGER PRIMARY KEY AUTOINCREMENT,
      tbl TEXT NOT NULL, rid INTEGER NOT NULL, m1 INTEGER, m2 INTEGER, op TEXT NOT NULL
    );
    CREATE INDEX changelog_m1 ON changelog (m1, stamp);
    CREATE INDEX changelog_m2 ON changelog (m2, stamp);
    CREATE TABLE session (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user INTEGER NOT NULL, hash BLOB NOT NULL, created INTEGER NOT NULL
    );
    CREATE INDEX session_user ON session (user);
    CREATE TABLE payment (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user INTEGER NOT NULL, kind TEXT NOT NULL, item INTEGER NOT NULL, amount INTEGER NOT NULL,
      nonce TEXT NOT NULL UNIQUE, state TEXT NOT NULL, created INTEGER NOT NULL, settled INTEGER
    );
    CREATE TABLE setting (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  `);
  db.exec("COMMIT");
}

/**
 * Every write to a table the mirror holds leaves a change stamp. The triggers come after the
 * seed, so a fresh database starts at stamp 0 and its first feed is empty.
 */
export function createTriggers(db: Db): void {
  const statements: string[] = [];
  for (const table of [...storedTables, chatTable]) {
    // Changes to chat are logged under the view's name, since members read messages through `msg`.
    const logged = table === chatTable ? "msg" : table.name;
    // The changelog has room for two owners; a missing one is stored as NULL.
    const [m1, m2] = table.owners ?? [];
    const member = (row: "NEW" | "OLD", column: string | undefined) =>
      column ? `${row}.${q(column)}` : "NULL";
    // A delete trigger has no NEW row, so its id and owners come from OLD.
    for (const [event, row, op] of [
      ["INSERT", "NEW", "i"],
      ["UPDATE", "NEW", "u"],
      ["DELETE", "OLD", "d"],
    ] as const) {
      let body = `INSERT INTO changelog (tbl, rid, m1, m2, op) VALUES ('${logged}', ${row}.id, ${member(row, m1)}, ${member(row, m2)}, '${op}');`;
      // A purchase changes the buyer's `plan` as other members see it.
      if (table.name === "regplan") {
        body += ` INSERT INTO changelog (tbl, rid, m1, m2, op) VALUES ('user', ${row}.${q("user")}, NULL, NULL, 'u');`;
      }
      statements.push(
        `CREATE TRIGGER ${q(`${table.name}_${op}`)} AFTER ${event} ON ${q(table.name)} BEGIN ${body} END;`,
      );
    }
  }
  db.exec(statements.join("\n"));
}

export function getSetting(db: Db, key: string): string | undefined {
  const row = db.prepare("SELECT value FROM setting WHERE key = ?").get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setSetting(db: Db, key: string, value: string | number): void {
  db.prepare(
    "INSERT INTO setting (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  ).run(key, String(value));
}

/** The newest change stamp; 0 before any change. */
export function currentStamp(db: Db): number {
  // MAX over an empty table is NULL, which COALESCE turns into 0.
  const row = db.prepare("SELECT COALESCE(MAX(stamp), 0) AS stamp FROM changelog").get() as {
    stamp: number;
  };
  return row.stamp;
}

export function hasSchema(db: Db): boolean {
  return (
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'setting'").get() !==
    undefined
  );
}
