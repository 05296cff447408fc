// Development controls, outside /app/: the demo members and their sign-in for the shell, faults
// on demand, dropping sockets, moving the schema version and the members' SMS.

import type { Context } from "hono";
import { dateStamp, timeText, yearsBetween } from "../clock.ts";
import type { Endpoints } from "../context.ts";
import { faultModes, type FaultMode } from "../faults.ts";
import { demoMembers } from "../seed/demo.ts";
import { issueToken } from "../session.ts";
import { decode } from "../text.ts";
import { receiveSms, sentSms } from "./account.ts";

/** A development control's body, JSON or a form. */
export async function body(c: Context): Promise<Record<string, unknown>> {
  if ((c.req.header("content-type") ?? "").includes("application/json")) {
    try {
      const value: unknown = await c.req.json();
      return value && typeof value === "object" ? (value as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }
  // A malformed form is an empty one, so the control answers 400 rather than failing.
  return (await c.req.parseBody().catch(() => ({}))) as Record<string, unknown>;
}

export function wholeNumber(value: unknown): number | undefined {
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim()
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) ? n : undefined;
}

interface MemberCard {
  id: number;
  name: string;
  lname: string;
  gen: number;
  type: string;
  pic: string;
  bdate: number;
  city: string;
}

export const devEndpoints: Endpoints = (app, service) => {
  app.get("/dev/members", (c) => {
    const today = service.today();
    const read = service.db.prepare(
      `SELECT u.id, u.name, u.lname, u.gen, u.type, u.pic, u.bdate, COALESCE(ci.title, '') AS city
       FROM "user" u LEFT JOIN city ci ON ci.id = u.city WHERE u.id = ?`,
    );
    const members = demoMembers.flatMap((demo) => {
      const m = read.get(demo.id) as MemberCard | undefined;
      if (!m) return [];
      return [
        {
          id: m.id,
          name: [decode(m.name), decode(m.lname)].filter(Boolean).join(" "),
          gen: m.gen,
          type: decode(m.type),
          pic: m.pic ? `/app/uploads/${m.pic.replace(".jpg", "-t.jpg")}` : "",
          age: yearsBetween(m.bdate, today),
          city: decode(m.city),
          note: demo.note,
        },
      ];
    });
    return c.json(members);
  });

  app.post("/dev/signin", async (c) => {
    const id = wholeNumber((await body(c)).id);
    const known =
      id !== undefined && service.db.prepare('SELECT 1 FROM "user" WHERE id = ?').get(id);
    if (id === undefined || !known) return c.json({ error: "no such member" }, 404);
    const now = service.now();
    service.db
      .prepare('UPDATE "user" SET lsdate = ?, lstime = ? WHERE id = ?')
      .run(dateStamp(now), timeText(now), id);
    return c.json({ token: issueToken(service.db, id, now) });
  });

  app.get("/dev/faults", (c) => c.json(service.faults.list()));
  app.delete("/dev/faults", (c) => {
    service.faults.clear();
    return c.json([]);
  });
  app.post("/dev/faults", async (c) => {
    const b = await body(c);
    const mode = b.mode as FaultMode;
    if (typeof b.path !== "string" || !b.path.trim() || !faultModes.includes(mode)) {
      return c.json({ error: `path and mode (${faultModes.join(", ")}) are required` }, 400);
    }
    const count = wholeNumber(b.count);
    const delayMs = wholeNumber(b.delayMs);
    return c.json(service.faults.add({ path: b.path, mode, count, delayMs }));
  });

  // The members' phones: what the service sent them by SMS, and an SMS one of them sends to the
  // service's number, which verifies the sender's number when it holds their code.
  app.get("/dev/sms", (c) => c.json(sentSms(service.db)));
  app.post("/dev/sms", async (c) => {
    const { from, text } = await body(c);
    if (typeof from !== "string" || typeof text !== "string") {
      return c.json({ error: "from and text are required" }, 400);
    }
    return c.json({ verified: receiveSms(service.db, from, text) });
  });

  app.post("/dev/drop-sockets", (c) => c.json({ dropped: service.sockets.dropAll() }));

  app.post("/dev/dbver", async (c) => {
    const dbver = wholeNumber((await body(c)).dbver);
    if (dbver === undefined) return c.json({ error: "dbver must be a whole number" }, 400);
    service.settings.setDbver(dbver);
    return c.json({ dbver });
  });

  // What a schema change of the service does: every mirror built before it rebuilds at its next
  // update, whatever version it holds.
  app.post("/dev/dbver/raise", (c) => {
    const dbver = service.settings.dbver() + 1;
    service.settings.setDbver(dbver);
    return c.json({ dbver });
  });
};
