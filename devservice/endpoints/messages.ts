// Chat messages: what the relay stores and refuses, the inbox's message feed and the clearing
// of a conversation. A message is one `chat` row with both ends; each member's `msg` rows are
// their view of it, so the dump, the change feed and the message feed all read the same rows,
// and every write here reaches `updb.php` through the table's triggers.

import { dateStamp, timeText, unixSeconds } from "../clock.ts";
import { envelope, field, idField, type Endpoints } from "../context.ts";
import type { Db } from "../db.ts";
import type { Row } from "../feed.ts";
import { msgFields, q } from "../schema.ts";
import { decode } from "../text.ts";

export type Refusal = "plan" | "phone" | "blokedme" | "blocked" | "expire" | "suspend";

/**
 * What a frame asks of the sender's standing: a message of one's own (a text or a picture), a
 * pre-written message (free of plans), an edit, or a deletion.
 */
export type Action = "own" | "premsg" | "edit" | "delete";

export interface StoredMessage {
  id: number;
  chatid: number;
  sender: number;
  receiver: number;
  mtype: "text" | "pic";
  /** Encoded text, or a picture's file name. */
  text: string;
  date: number;
  time: string;
  secret: 0 | 1;
}

const ACTIVE = 1;
const SUSPENDED = -2;

/**
 * Why the member may not do this with the contact, or null. The account comes first (a
 * suspended member is told so whatever else stands in the way), then blocks (the member's own
 * block first: it is theirs to lift), then, for a message of one's own only, the plan. A member
 * without a plan whose mobile number is not verified either is answered "phone", whose dialog
 * names both steps; a plan holder writes whether or not the number is verified.
 */
export function refusalFor(
  db: Db,
  now: Date,
  member: number,
  contact: number,
  action: Action,
): Refusal | null {
  const account = accountRefusal(db, member);
  if (account || action === "delete") return account;
  if (blocks(db, member, contact)) return "blocked";
  if (blocks(db, contact, member)) return "blokedme";
  if (action !== "own" || hasMessagingPlan(db, member, now)) return null;
  const { mobact } = db.prepare('SELECT mobact FROM "user" WHERE id = ?').get(member) as {
    mobact: number;
  };
  return Number(mobact) === 1 ? "plan" : "phone";
}

/**
 * What the member's own account says: "suspend" while they suspended it, "expire" once it is
 * closed or barred (such an account no longer signs in), else null.
 */
export function accountRefusal(db: Db, member: number): "expire" | "suspend" | null {
  const row = db.prepare('SELECT act FROM "user" WHERE id = ?').get(member) as
    { act: number } | undefined;
  const act = Number(row?.act);
  if (act === SUSPENDED) return "suspend";
  return act === ACTIVE ? null : "expire";
}

export function blocks(db: Db, blocker: number, blocked: number): boolean {
  return (
    db.prepare('SELECT 1 FROM block WHERE "user" = ? AND blocked = ?').get(blocker, blocked) !==
    undefined
  );
}

/**
 * A running purchase of a plan whose `msg` flag includes messages of one's own, or the day of
 * such messages that account settings give as a gift (`gift`, kept by endpoints/account.ts),
 * which runs to the second rather than to the end of a day.
 */
export function hasMessagingPlan(db: Db, member: number, now: Date): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM regplan r JOIN plan p ON p.id = r.plan
         WHERE r."user" = :member AND r.expire >= :today AND p.msg = '1'
         UNION ALL SELECT 1 FROM gift WHERE "user" = :member AND expires > :now LIMIT 1`,
      )
      .get({ member, today: dateStamp(now), now: unixSeconds(now) }) !== undefined
  );
}

export function memberExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM "user" WHERE id = ?').get(id) !== undefined;
}

/** The pre-written message's encoded text, or undefined for an unknown `preid`. */
export function premsgText(db: Db, id: number): string | undefined {
  const row = db.prepare("SELECT text FROM premsg WHERE id = ?").get(id) as
    { text: string } | undefined;
  return row?.text;
}

/**
 * Stores a message with its id, its conversation's number, the service's date and time, and
 * its place in the message feed. `ts` is the id: ids only grow (the table never reuses one), so
 * a mirror's `msgts` never skips a message stored after it, even when the newest was deleted.
 */
export function storeMessage(
  db: Db,
  at: Date,
  message: Pick<StoredMessage, "sender" | "receiver" | "mtype" | "text" | "secret">,
): StoredMessage {
  return db.transaction((): StoredMessage => {
    const { sender, receiver } = message;
    const pair = db
      .prepare(
        `SELECT chatid FROM chat WHERE (sender = :a AND receiver = :b) OR (sender = :b AND receiver = :a)
         LIMIT 1`,
      )
      .get({ a: sender, b: receiver }) as { chatid: number } | undefined;
    const chatid =
      pair?.chatid ??
      (db.prepare("SELECT COALESCE(MAX(chatid), 0) + 1 AS n FROM chat").get() as { n: number }).n;
    const { id } = db
      .prepare(
        `SELECT MAX(COALESCE((SELECT seq FROM sqlite_sequence WHERE name = 'chat'), 0),
                    (SELECT COALESCE(MAX(ts), 0) FROM chat)) + 1 AS id`,
      )
      .get() as { id: number };
    const stored: StoredMessage = {
      ...message,
      id,
      chatid,
      date: dateStamp(at),
      time: timeText(at),
    };
    db.prepare(
      `INSERT INTO chat (id, chatid, sender, receiver, mtype, text, date, time, view, secret, ts,
         hidesender, hidereceiver)
       VALUES (:id, :chatid, :sender, :receiver, :mtype, :text, :date, :time, 0, :secret, :id, 0, 0)`,
    ).run(stored);
    return stored;
  })();
}

/** The frame that carries a stored message to its members; the text goes out plain. */
export function messageFrame(kind: "msg" | "premsg", m: StoredMessage): Row {
  return {
    type: kind,
    id: m.id,
    chatid: m.chatid,
    from: m.sender,
    to: m.receiver,
    date: m.date,
    time: m.time,
    mtype: m.mtype,
    secret: m.secret,
    msg: m.mtype === "pic" ? m.text : decode(m.text),
  };
}

/** The reader has read everything the author sent them; whether any row changed. */
export function markRead(db: Db, reader: number, author: number): boolean {
  return (
    db
      .prepare("UPDATE chat SET view = 1 WHERE sender = ? AND receiver = ? AND view = 0")
      .run(author, reader).changes > 0
  );
}

/** Only the author's own text, in their conversation with the contact, still on their side. */
export function editMessage(
  db: Db,
  author: number,
  contact: number,
  id: number,
  encoded: string,
): boolean {
  return (
    db
      .prepare(
        `UPDATE chat SET text = ? WHERE id = ? AND sender = ? AND receiver = ? AND mtype = 'text'
         AND hidesender = 0`,
      )
      .run(encoded, id, author, contact).changes > 0
  );
}

/** Either member of the conversation deletes a message for both. */
export function deleteMessage(db: Db, member: number, contact: number, id: number): boolean {
  return (
    db
      .prepare(
        `DELETE FROM chat WHERE id = :id AND (
           (sender = :m AND receiver = :c AND hidesender = 0)
           OR (sender = :c AND receiver = :m AND hidereceiver = 0))`,
      )
      .run({ id, m: member, c: contact }).changes > 0
  );
}

/**
 * Takes the conversation off the member's side only, as a real service does: the contact keeps
 * their copy. A message gone from both sides is deleted outright.
 */
export function clearHistory(db: Db, member: number, contact: number): number {
  return db.transaction(() => {
    const mine = db
      .prepare(
        "UPDATE chat SET hidesender = 1 WHERE sender = ? AND receiver = ? AND hidesender = 0",
      )
      .run(member, contact).changes;
    const theirs = db
      .prepare(
        "UPDATE chat SET hidereceiver = 1 WHERE sender = ? AND receiver = ? AND hidereceiver = 0",
      )
      .run(contact, member).changes;
    db.prepare(
      `DELETE FROM chat WHERE hidesender = 1 AND hidereceiver = 1
       AND ((sender = :a AND receiver = :b) OR (sender = :b AND receiver = :a))`,
    ).run({ a: member, b: contact });
    return mine + theirs;
  })();
}

const CLEARED = "گفتگو حذف شد.";
const NO_MEMBER = "کاربر مورد نظر یافت نشد.";

export const messageEndpoints: Endpoints = (app, service) => {
  const { db } = service;
  const columns = msgFields.map((f) => q(f)).join(", ");

  // The member's messages after the given stamp, in the mirror's row form, oldest first, and the
  // stamp to ask from next time: the newest of the member's messages, as the dump's `msgts`.
  app.post("/app/ws2/msg/getmsg2.php", (c) => {
    const member = c.get("member");
    const given = Number(field(c, "ts"));
    const since = Number.isSafeInteger(given) && given > 0 ? given : 0;
    return c.json(
      db.transaction(() => {
        const rows = db
          .prepare(`SELECT ${columns} FROM msg WHERE owner = ? AND ts > ? ORDER BY ts`)
          .all(member, since) as Row[];
        const { ts } = db
          .prepare("SELECT COALESCE(MAX(ts), 0) AS ts FROM msg WHERE owner = ?")
          .get(member) as { ts: number };
        return [
          { name: "msg", data: rows },
          { name: "ts", data: [{ ts }] },
        ];
      })(),
    );
  });

  app.post("/app/ws2/msg/clearhistory.php", (c) => {
    const member = c.get("member");
    const contact = idField(field(c, "tuser"));
    if (contact === 0 || contact === member || !memberExists(db, contact)) {
      return envelope(c, 0, NO_MEMBER);
    }
    const cleared = clearHistory(db, member, contact);
    return envelope(c, 1, CLEARED, { tuser: contact, cleared });
  });
};
