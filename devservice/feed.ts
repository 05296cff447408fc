// The full dump and the change feed: what one member's mirror holds, and what changed in it.

import { currentStamp, type Db } from "./db.ts";
import { mirrorTableNames, msgFields, q, storedTable, userFields, usersFields } from "./schema.ts";

/**
 * Builds what one member's mirror receives: a full dump of its tables, or only what changed after
 * a given stamp. Both read through the same table sources, with :m as the member and :today as the
 * day plans are checked against, so a row has the same shape in either. The feed first collects
 * changed row ids from the changelog, reads those rows as they stand now, and reports ids it can
 * no longer see as deletions. Each reply is built inside one transaction, so its stamp and rows
 * describe the same state.
 */
export type Row = Record<string, unknown>;
/**
 * One table of a reply. In a feed, the entry named "delete" holds table and id pairs instead of
 * rows.
 */
export interface Entry {
  name: string;
  data: unknown[];
}

export interface FeedSettings {
  dbver: number;
  smspanel: string;
}

/**
 * Clauses that select joins into one statement. More conditions may be appended to where with AND,
 * so alternatives in it need parentheses; order comes last and may therefore carry a LIMIT.
 */
interface Source {
  columns: string;
  from: string;
  where: string;
  order: string;
}

// The members someone deals with: conversations, favourites both ways, blocks both ways.
const contacts = `
  SELECT contact FROM msg WHERE owner = :m
  UNION SELECT "fave" FROM "fave" WHERE "user" = :m UNION SELECT "user" FROM "fave" WHERE "fave" = :m
  UNION SELECT "blocked" FROM "block" WHERE "user" = :m UNION SELECT "user" FROM "block" WHERE "blocked" = :m`;

/**
 * The plan that expires last wins, the higher id on a tie, and 0 means none is running. A plan
 * expiring today still counts: with today 20 and expiries 19, 20 and 25, the one ending at 25 is
 * taken. The outer query must name the user table u.
 */
const runningPlan = `COALESCE((SELECT r.plan FROM regplan r WHERE r."user" = u.id
  AND r.expire >= :today ORDER BY r.expire DESC, r.id DESC LIMIT 1), 0)`;

function columnList(fields: readonly string[], alias = ""): string {
  return fields.map((f) => `${alias}${q(f)}`).join(", ");
}

function source(name: string): Source | undefined {
  switch (name) {
    case "user":
      return {
        columns: columnList(userFields.map(([f]) => f)),
        from: '"user"',
        where: "id = :m",
        order: "id",
      };
    case "users":
      // The last entry of usersFields is left out and the computed plan takes its place, so the
      // order of that list matters here.
      return {
        columns: `${columnList(usersFields.slice(0, -1), "u.")}, ${runningPlan} AS plan`,
        from: '"user" u',
        where: `u.id IN (${contacts})`,
        order: "u.id",
      };
    case "goldenuser":
      // Members whose running plan includes banner advertising, newest login first.
      return {
        columns: "u.id, u.pic, u.type, u.gen AS ugen",
        from: '"user" u',
        where: `u.act = 1 AND u.pic <> '' AND EXISTS (SELECT 1 FROM regplan r JOIN plan p
          ON p.id = r.plan WHERE r."user" = u.id AND r.expire >= :today AND p.golden = '1')`,
        order: "u.lsdate DESC, u.lstime DESC, u.id LIMIT 30",
      };
    case "msg":
      return { columns: columnList(msgFields), from: "msg", where: "owner = :m", order: "ts" };
  }
  const table = storedTable(name);
  if (!table) return undefined;
  // Two owner columns a and b give (a = :m OR b = :m); a table without owners gives 1, so its rows
  // go to every member.
  const owners = table.owners ?? [];
  return {
    columns: columnList(table.fields.map(([f]) => f)),
    from: q(name),
    where: owners.length ? `(${owners.map((o) => `${q(o)} = :m`).join(" OR ")})` : "1",
    order: "id",
  };
}

function select(db: Db, name: string, params: Row, ids?: number[]): Row[] {
  const s = source(name);
  if (!s) return [];
  const idColumn = name === "users" || name === "goldenuser" ? "u.id" : "id";
  // The ids travel as one JSON parameter, so the statement text doesn't depend on how many there
  // are. An empty array still adds the condition and matches nothing; only a missing one means all
  // rows.
  const onlyIds = ids ? ` AND ${idColumn} IN (SELECT value FROM json_each(:ids))` : "";
  const sql = `SELECT ${s.columns} FROM ${s.from} WHERE ${s.where}${onlyIds} ORDER BY ${s.order}`;
  return db.prepare(sql).all({ ...params, ...(ids ? { ids: JSON.stringify(ids) } : {}) }) as Row[];
}

/**
 * One member's card (`users` row) as the dump and the feed build it, whether or not the signed-in
 * member deals with them yet; undefined for an unknown id.
 */
export function memberCard(db: Db, id: number, today: number): Row | undefined {
  // Only columns and from are used. Leaving out where lifts the limit to contacts, and :m then
  // needs no value.
  const s = source("users");
  if (!s) return undefined;
  return db.prepare(`SELECT ${s.columns} FROM ${s.from} WHERE u.id = :id`).get({ id, today }) as
    Row | undefined;
}

function stampRow(db: Db, member: number, settings: FeedSettings): Row {
  // A member without messages gets msgts 0 rather than null.
  const { msgts } = db
    .prepare("SELECT COALESCE(MAX(ts), 0) AS msgts FROM msg WHERE owner = ?")
    .get(member) as { msgts: number };
  return {
    id: 1,
    ts: currentStamp(db),
    msgts,
    dbver: settings.dbver,
    smspanel: settings.smspanel,
  };
}

/** Every table of the member's mirror, the stamp row first. */
export function fullDump(db: Db, member: number, today: number, settings: FeedSettings): Entry[] {
  const params = { m: member, today };
  // A stamp newer than the rows sent with it would make the next feed skip the changes in between;
  // the shared transaction prevents that.
  return db.transaction(() =>
    mirrorTableNames.map((name) => ({
      name,
      data: name === "ts" ? [stampRow(db, member, settings)] : select(db, name, params),
    })),
  )();
}

/**
 * The columns holding the two sides of a row. A msg row names the other side only in contact, so
 * both places give that column.
 */
const otherParty: Record<string, readonly [string, string]> = {
  fave: ["user", "fave"],
  block: ["user", "blocked"],
  msg: ["contact", "contact"],
};

/**
 * What changed for the member since `since`: each changed row once, as it stands now; rows that
 * left the member's view as "delete" objects; the golden members whole; the new stamp row.
 */
export function changeFeed(
  db: Db,
  member: number,
  since: number,
  today: number,
  settings: FeedSettings,
): Entry[] {
  const params = { m: member, today };
  return db.transaction(() => {
    // Several changes to a row collapse into one: inserted after since and then updated, it comes
    // back once with inserted 1. A null m1 marks a change that concerns every member.
    const changed = db
      .prepare(
        `SELECT tbl, rid, MAX(op = 'i') AS inserted FROM changelog
         WHERE stamp > :since AND (m1 IS NULL OR m1 = :m OR m2 = :m) GROUP BY tbl, rid`,
      )
      .all({ since, m: member }) as { tbl: string; rid: number; inserted: number }[];
    const byTable = new Map<string, { ids: number[]; inserted: Set<number> }>();
    for (const { tbl, rid, inserted } of changed) {
      const group = byTable.get(tbl) ?? { ids: [], inserted: new Set<number>() };
      group.ids.push(rid);
      if (inserted) group.inserted.add(rid);
      byTable.set(tbl, group);
    }

    const entries = new Map<string, Row[]>();
    const deletions: { table: string; id: number }[] = [];
    const newContacts = new Set<number>();
    for (const [tbl, { ids, inserted }] of byTable) {
      if (tbl === "user") {
        if (ids.includes(member)) entries.set("user", select(db, "user", params));
        const others = ids.filter((id) => id !== member);
        if (others.length) entries.set("users", select(db, "users", params, others));
        // Skips the deletion check below: a changed member who is no contact is left out, not
        // reported as deleted.
        continue;
      }
      const rows = select(db, tbl, params, ids);
      if (rows.length) entries.set(tbl, rows);
      const present = new Set(rows.map((r) => r.id));
      // Changed ids 5, 6 and 7 with only 5 and 7 still selected make 6 a deletion. A row both
      // added and removed after since is reported too, though the mirror never held it.
      for (const id of ids) if (!present.has(id)) deletions.push({ table: tbl, id });
      // A new favourite, block or conversation brings the other member's card along.
      const sides = otherParty[tbl];
      if (sides) {
        for (const r of rows) {
          if (!inserted.has(r.id as number)) continue;
          // For member 1001, a fave row with user 1001 and fave 1002 gives 1002, and so does the
          // reverse row.
          const other = r[sides[0]] === member ? r[sides[1]] : r[sides[0]];
          if (typeof other === "number" && other !== member) newContacts.add(other);
        }
      }
    }
    if (newContacts.size) {
      // Cards already in the feed because they changed are not sent twice.
      const known = new Set((entries.get("users") ?? []).map((r) => r.id));
      const extra = select(
        db,
        "users",
        params,
        [...newContacts].filter((id) => !known.has(id)),
      );
      if (extra.length) entries.set("users", [...(entries.get("users") ?? []), ...extra]);
    }

    const feed: Entry[] = [
      { name: "ts", data: [stampRow(db, member, settings)] },
      { name: "goldenuser", data: select(db, "goldenuser", params) },
    ];
    // Gives the entries a fixed table order; the map's own order follows the changelog query.
    for (const name of mirrorTableNames) {
      const rows = entries.get(name);
      if (rows) feed.push({ name, data: rows });
    }
    if (deletions.length) feed.push({ name: "delete", data: deletions });
    return feed;
  })();
}
