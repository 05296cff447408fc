// Support tickets: a member writes to one of the staff's groups, and both sides answer under the
// ticket, each message with an optional picture. Tickets are the service's own record: no mirror
// table holds them, so nothing here leaves a change stamp, and the screens ask for them anew
// each time they open. A development control stands in for the staff's answers.

import { randomBytes } from "node:crypto";
import sharp from "sharp";
import { jpeg, landscapeSvg } from "../artwork.ts";
import { dateStamp, timeText } from "../clock.ts";
import {
  envelope,
  field,
  idField,
  type AppContext,
  type Endpoints,
  type ServiceCore,
} from "../context.ts";
import type { Db } from "../db.ts";
import { encode } from "../text.ts";
import { body, wholeNumber } from "./dev.ts";

export const TITLE_MAX = 200;
export const TEXT_MAX = 4000;
/** An attachment may hold this many bytes: a phone's photo as it comes from the camera. */
export const MAX_ATTACHMENT_BYTES = 5 * 1024 * 1024;
// The header can declare a size far beyond any photo's; such a file is no picture to show.
const MAX_ATTACHMENT_PIXELS = 8192 * 8192;

/** What the service keeps of a staff answer: anything but "send", which is the member's. */
const STAFF = "get";
const MEMBER = "send";

const NO_TITLE = "لطفاً عنوان درخواست را بنویسید.";
const NO_TEXT = "لطفاً متن درخواست را بنویسید.";
const NO_ANSWER_TEXT = "لطفاً متن پیام را بنویسید.";
const TITLE_TOO_LONG = `عنوان درخواست نباید بیش از ${TITLE_MAX} نویسه باشد.`;
const TEXT_TOO_LONG = `متن نباید بیش از ${TEXT_MAX} نویسه باشد.`;
const NO_GROUP = "گیرنده‌ی انتخاب‌شده معتبر نیست.";
const NOT_A_PICTURE = "فایل پیوست باید یک عکس JPEG، PNG یا WebP باشد.";
const ATTACHMENT_TOO_LARGE = `حجم فایل پیوست نباید بیش از ${MAX_ATTACHMENT_BYTES / 1024 / 1024} مگابایت باشد.`;
const NO_TICKET = "این تیکت یافت نشد.";
const TICKET_SENT = "درخواست شما ثبت شد؛ پاسخ کارشناسان در همین بخش به شما نشان داده می‌شود.";
const ANSWER_SENT = "پیام شما ثبت شد.";
const STAFF_ANSWER = "سلام، درخواست شما بررسی شد. اگر پرسش دیگری دارید، همین‌جا بنویسید.";

const extensions: Record<string, string> = { jpeg: "jpg", png: "png", webp: "webp" };

function prepareTickets(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS support (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      "user" INTEGER NOT NULL, grp INTEGER NOT NULL, title TEXT NOT NULL, text TEXT NOT NULL,
      pic TEXT NOT NULL, date INTEGER NOT NULL, time TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS support_user ON support ("user");
    CREATE TABLE IF NOT EXISTS supportans (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      support INTEGER NOT NULL REFERENCES support (id), type TEXT NOT NULL, text TEXT NOT NULL,
      pic TEXT NOT NULL, date INTEGER NOT NULL, time TEXT NOT NULL, view INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS supportans_support ON supportans (support);
  `);
}

/** The date and time as the screens show them: "1405/10/02" and "10:30". */
function shown(date: number, time: string): { date: string; time: string } {
  const d = String(date);
  return { date: `${d.slice(0, 4)}/${d.slice(4, 6)}/${d.slice(6, 8)}`, time: time.slice(0, 5) };
}

type Checked<T> = { ok: T } | { refused: string };

/** A required text, trimmed, within `max` characters. */
function requiredText(raw: string, max: number, missing: string, tooLong: string): Checked<string> {
  const text = raw.trim();
  if (text === "") return { refused: missing };
  return [...text].length > max ? { refused: tooLong } : { ok: text };
}

/**
 * The attached picture, or null when the form holds none: the screens send a plain empty part
 * when nothing is chosen, and a browser sends an empty file part for an empty chooser.
 */
async function attachment(
  part: string | File | undefined,
): Promise<Checked<{ bytes: Buffer; extension: string } | null>> {
  if (!(part instanceof File) || (part.size === 0 && part.name === "")) return { ok: null };
  if (part.size > MAX_ATTACHMENT_BYTES) return { refused: ATTACHMENT_TOO_LARGE };
  const bytes = Buffer.from(await part.arrayBuffer());
  try {
    const { format, width = 0, height = 0 } = await sharp(bytes).metadata();
    const extension = format ? extensions[format] : undefined;
    if (!extension || width * height === 0 || width * height > MAX_ATTACHMENT_PIXELS) {
      return { refused: NOT_A_PICTURE };
    }
    return { ok: { bytes, extension } };
  } catch {
    return { refused: NOT_A_PICTURE };
  }
}

/** Stores the picture under a name the service makes; the member's own file name is not kept. */
async function store(
  service: ServiceCore,
  owner: string,
  picture: { bytes: Buffer; extension: string } | null,
): Promise<string> {
  if (!picture) return "";
  const name = `${owner}-${randomBytes(8).toString("hex")}.${picture.extension}`;
  await service.files.write("support", name, picture.bytes);
  return name;
}

function ownTicket(db: Db, member: number, id: number): { id: number; grp: number } | undefined {
  return db.prepare('SELECT id, grp FROM support WHERE id = ? AND "user" = ?').get(id, member) as
    { id: number; grp: number } | undefined;
}

function addAnswer(
  service: ServiceCore,
  ticket: number,
  type: string,
  text: string,
  pic: string,
): number {
  const now = service.now();
  // The member's own answers are read as they are written; the staff's wait for the member.
  const view = type === MEMBER ? 1 : 0;
  const row = service.db
    .prepare(
      "INSERT INTO supportans (support, type, text, pic, date, time, view) VALUES (?, ?, ?, ?, ?, ?, ?)",
    )
    .run(ticket, type, encode(text), pic, dateStamp(now), timeText(now), view);
  return Number(row.lastInsertRowid);
}

function ticketList(db: Db, member: number) {
  const rows = db
    .prepare(
      `SELECT s.id, s.grp AS type, s.title, s.date, s.time,
              (SELECT COUNT(*) FROM supportans a
               WHERE a.support = s.id AND a.type <> :own AND a.view = 0) AS unread
       FROM support s WHERE s."user" = :member ORDER BY s.id DESC`,
    )
    .all({ own: MEMBER, member }) as {
    id: number;
    type: number;
    title: string;
    date: number;
    time: string;
  }[];
  return rows.map((row) => ({ ...row, ...shown(row.date, row.time) }));
}

/** The ticket with every answer, oldest first; opening it counts the staff's answers as read. */
function ticketDetail(db: Db, ticket: number) {
  return db.transaction(() => {
    const head = db
      .prepare("SELECT id, grp AS type, title, text, date, time, pic FROM support WHERE id = ?")
      .get(ticket) as { date: number; time: string };
    const answers = db
      .prepare(
        "SELECT id, type, text, date, time, pic FROM supportans WHERE support = ? ORDER BY id",
      )
      .all(ticket) as { date: number; time: string }[];
    db.prepare("UPDATE supportans SET view = 1 WHERE support = ? AND view = 0").run(ticket);
    return {
      ...head,
      ...shown(head.date, head.time),
      ans: answers.map((answer) => ({ ...answer, ...shown(answer.date, answer.time) })),
    };
  })();
}

const part = (c: AppContext, name: string) => c.get("form")[name];

export const supportEndpoints: Endpoints = (app, service) => {
  const { db } = service;
  prepareTickets(db);

  app.post("/app/ws2/support/support.php", (c) =>
    c.json([{ name: "support", data: ticketList(db, c.get("member")) }]),
  );

  app.post("/app/ws2/support/supportdtl.php", (c) => {
    const ticket = ownTicket(db, c.get("member"), idField(field(c, "sid")));
    if (!ticket) return envelope(c, 0, NO_TICKET);
    return c.json([{ name: "supportdtl", data: [ticketDetail(db, ticket.id)] }]);
  });

  // Every part is checked before anything is stored, the picture last: it is the one to decode.
  app.post("/app/ws2/support/addsupport.php", async (c) => {
    const member = c.get("member");
    const title = requiredText(field(c, "title"), TITLE_MAX, NO_TITLE, TITLE_TOO_LONG);
    if ("refused" in title) return envelope(c, 0, title.refused);
    const text = requiredText(field(c, "text"), TEXT_MAX, NO_TEXT, TEXT_TOO_LONG);
    if ("refused" in text) return envelope(c, 0, text.refused);
    const group = idField(field(c, "type"));
    if (!db.prepare("SELECT 1 FROM supportgrp WHERE id = ?").get(group)) {
      return envelope(c, 0, NO_GROUP);
    }
    const picture = await attachment(part(c, "image"));
    if ("refused" in picture) return envelope(c, 0, picture.refused);
    const pic = await store(service, `s${member}`, picture.ok);
    const now = service.now();
    const row = db
      .prepare(
        'INSERT INTO support ("user", grp, title, text, pic, date, time) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(member, group, encode(title.ok), encode(text.ok), pic, dateStamp(now), timeText(now));
    return envelope(c, 1, TICKET_SENT, { id: Number(row.lastInsertRowid) });
  });

  app.post("/app/ws2/support/addsupport2.php", async (c) => {
    const member = c.get("member");
    const text = requiredText(field(c, "text"), TEXT_MAX, NO_ANSWER_TEXT, TEXT_TOO_LONG);
    if ("refused" in text) return envelope(c, 0, text.refused);
    // Another member's ticket is refused as an unknown one, so the reply tells nothing of it.
    const ticket = ownTicket(db, member, idField(field(c, "sid")));
    if (!ticket) return envelope(c, 0, NO_TICKET);
    const picture = await attachment(part(c, "image"));
    if ("refused" in picture) return envelope(c, 0, picture.refused);
    const pic = await store(service, `s${member}`, picture.ok);
    const id = addAnswer(service, ticket.id, MEMBER, text.ok, pic);
    return envelope(c, 1, ANSWER_SENT, { id });
  });

  // The staff's answer to a ticket, unread by the member until the ticket is opened; with
  // `picture` it carries a drawn landscape, so a conversation can hold the staff's pictures too.
  app.post("/dev/support/answer", async (c) => {
    const b = await body(c);
    const ticket = wholeNumber(b.ticket);
    const known =
      ticket !== undefined && db.prepare("SELECT 1 FROM support WHERE id = ?").get(ticket);
    if (ticket === undefined || !known) return c.json({ error: "no such ticket" }, 404);
    const text = typeof b.text === "string" && b.text.trim() ? b.text.trim() : STAFF_ANSWER;
    let pic = "";
    if (b.picture === true || b.picture === "1" || b.picture === 1) {
      const name = `staff${ticket}-${randomBytes(8).toString("hex")}.jpg`;
      await service.files.write("support", name, await jpeg(landscapeSvg(name)));
      pic = name;
    }
    return c.json({ id: addAnswer(service, ticket, STAFF, text, pic), pic });
  });
};
