// Staff messages read and profile visits, for the notices and member-list screens.
// Visits are the service's own record, never part of the mirror: the table lives beside the
// mirror's tables and is seeded the first time the service starts with it missing.

import { addDays, dateStamp, timeText } from "../clock.ts";
import { envelope, field, idField, type Endpoints, type ServiceCore } from "../context.ts";
import type { Db } from "../db.ts";
import { Random } from "../seed/random.ts";

const NO_VISIT = "این بازدید یافت نشد.";
const VISIT_DELETED = "بازدید از فهرست شما حذف شد.";

/**
 * Every member's profile gets a few visits over the last month; some visitors come back, so a
 * visitor may stand in the list more than once. Demo member 1003, whose name carries markup,
 * visits each of the other demo members, so the lists show that name.
 */
function seedVisits(db: Db, now: Date): void {
  const rng = new Random(1404);
  const members = (db.prepare('SELECT id FROM "user" ORDER BY id').all() as { id: number }[]).map(
    (row) => row.id,
  );
  const insert = db.prepare("INSERT INTO pview (visitor, visited, date, time) VALUES (?, ?, ?, ?)");
  const visit = (visitor: number, visited: number, daysAgo: number) => {
    const at = addDays(now, -daysAgo);
    at.setHours(rng.int(7, 23), rng.int(0, 59), rng.int(0, 59));
    if (at > now) at.setTime(now.getTime() - rng.int(1, 600) * 60_000);
    insert.run(visitor, visited, dateStamp(at), timeText(at));
  };
  db.transaction(() => {
    for (const visited of members) {
      const visitors = rng.sample(
        members.filter((id) => id !== visited),
        rng.int(2, 9),
      );
      for (const visitor of visitors) {
        visit(visitor, visited, rng.int(0, 30));
        if (rng.chance(0.2)) visit(visitor, visited, rng.int(0, 30));
      }
      if (visited >= 1001 && visited <= 1012 && visited !== 1003) visit(1003, visited, 0);
    }
  })();
}

function prepareVisits(service: ServiceCore): void {
  const exists = service.db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'pview'")
    .get();
  if (exists) return;
  service.db.exec(`
    CREATE TABLE pview (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      visitor INTEGER NOT NULL, visited INTEGER NOT NULL, date INTEGER NOT NULL, time TEXT NOT NULL
    );
    CREATE INDEX pview_visited ON pview (visited);
  `);
  seedVisits(service.db, service.now());
}

export const listEndpoints: Endpoints = (app, service) => {
  prepareVisits(service);

  // The screen does not read the reply; opening the messages counts them as viewed here too,
  // and the change feed carries the new `view` to the member's other screens.
  app.post("/app/ws2/adminmsg.php", (c) => {
    service.db
      .prepare('UPDATE adminmsg SET view = 1 WHERE "user" = ? AND view <> 1')
      .run(c.get("member"));
    return envelope(c, 1, "");
  });

  app.post("/app/ws2/proview.php", (c) => {
    const data = service.db
      .prepare(
        `SELECT p.id AS rid, u.id, u.name, u.gen, u.type, u.pic, u.bdate, u.lsdate, u.lstime,
                p.date, p.time
         FROM pview p JOIN "user" u ON u.id = p.visitor
         WHERE p.visited = ? ORDER BY p.date DESC, p.time DESC, p.id DESC`,
      )
      .all(c.get("member"));
    return c.json([{ name: "proview", data }]);
  });

  // Only the member's own visit records can be deleted; any other id is refused alike, so the
  // reply tells nothing about other members' records.
  app.post("/app/ws2/delpview.php", (c) => {
    const rid = idField(field(c, "id"));
    const result = service.db
      .prepare("DELETE FROM pview WHERE id = ? AND visited = ?")
      .run(rid, c.get("member"));
    return result.changes > 0 ? envelope(c, 1, VISIT_DELETED) : envelope(c, 0, NO_VISIT);
  });
};
