// Partner search and the member profile with its actions: favourite, block, unblock, report and
// the contact card. Searches and profiles show only active members, never to someone they
// blocked. Favourites and blocks are mirror tables, so their triggers put every change in the
// update feed; visits and reports are the service's own records.

import { rate } from "../../src/mirror/rating.ts";
import { FILTER_FIELDS } from "../../src/screens/discovery/search/rules.ts";
import { dateStamp, timeText, yearsBetween } from "../clock.ts";
import {
  envelope,
  field,
  idField,
  origin,
  type AppContext,
  type Endpoints,
  type ServiceCore,
} from "../context.ts";
import type { Db } from "../db.ts";
import { memberCard, type Row } from "../feed.ts";
import { q, userFields } from "../schema.ts";

/** Rows of one search page. */
export const PAGE_SIZE = 20;
/** A member counts as online this long after signing in, or while a chat socket is open. */
const ONLINE_MINUTES = 5;
export const REPORT_TITLE_MAX = 200;
export const REPORT_TEXT_MAX = 2000;

const NO_MEMBER = "کاربر موردنظر یافت نشد.";
const NOT_ACTIVE = "حساب این کاربر در حال حاضر فعال نیست.";
const SELF = "این کار برای حساب خودتان ممکن نیست.";
const BAD_VALUE = "درخواست نامعتبر است.";
const FAVE_ADDED = "کاربر به فهرست علاقمندی‌های شما اضافه شد.";
const FAVE_REMOVED = "کاربر از فهرست علاقمندی‌های شما حذف شد.";
const BLOCKED = "کاربر مسدود شد و دیگر نمی‌تواند با شما گفتگو کند.";
const ALREADY_BLOCKED = "این کاربر پیش‌تر مسدود شده است.";
const NOT_BLOCKED = "این کاربر در فهرست بلاک‌شدگان شما نیست.";
const UNBLOCKED = "کاربر از فهرست بلاک‌شدگان شما خارج شد.";
const NO_TITLE = "لطفاً عنوان گزارش را انتخاب کنید.";
const TITLE_TOO_LONG = `عنوان گزارش نباید بیش از ${REPORT_TITLE_MAX} نویسه باشد.`;
const TEXT_TOO_LONG = `متن گزارش نباید بیش از ${REPORT_TEXT_MAX} نویسه باشد.`;
const REPORTED = "گزارش شما ثبت شد و بررسی می‌شود؛ از همکاری شما سپاسگزاریم.";

/** The filters that match the member's field of the same name: all but the few of their own. */
const OWN_RULES: readonly string[] = ["online", "ucode", "pic", "bmonth", "minyear", "maxyear"];
export const LOOKUP_FILTERS = FILTER_FIELDS.filter((name) => !OWN_RULES.includes(name));

const USER_COLUMNS = userFields.map(([name]) => `u.${q(name)}`).join(", ");

type UserRecord = Row & {
  id: number;
  code: number;
  gen: number;
  bdate: number;
  lsdate: number;
  lstime: string;
  pic: string;
  act: number;
};

function userRecord(db: Db, id: number): UserRecord | undefined {
  if (id === 0) return undefined;
  return db.prepare(`SELECT ${USER_COLUMNS} FROM "user" u WHERE u.id = ?`).get(id) as
    UserRecord | undefined;
}

function hasBlocked(db: Db, blocker: number, blocked: number): boolean {
  return (
    db.prepare('SELECT 1 FROM block WHERE "user" = ? AND blocked = ?').get(blocker, blocked) !==
    undefined
  );
}

/** Persian and Arabic-Indic digits as typed on a phone's keyboard count as the plain ones. */
export function westernDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) =>
    String((d.codePointAt(0) ?? 0) & 0xf),
  );
}

/** A date stamp and a time text as one number that orders like the moment. */
function momentOf(date: number, time: string): number {
  return date * 1_000_000 + (Number(time.replace(/:/g, "")) || 0);
}

/** Stars 0 to 5 in half steps: the own profile's rating rule, capped where the stars end. */
function starsOf(db: Db, record: UserRecord, today: number): number {
  const plans = db
    .prepare('SELECT plan FROM regplan WHERE "user" = ? AND expire >= ?')
    .all(record.id, today) as { plan: number }[];
  return Math.min(5, rate(record, record.pic, plans).stars);
}

function ageOf(bdate: number, today: number): number {
  return bdate > 0 ? yearsBetween(bdate, today) : 0;
}

interface Search {
  sql: string;
  params: Record<string, string | number>;
}

interface Presence {
  /** Signed in at this moment (`momentOf`) or later counts as online. */
  recent: number;
  /** Members with an open chat socket. */
  connected(): number[];
}

/**
 * The search as one statement. Column names come from the lists above, values are bound; a
 * filter that is 0, empty or not a whole number matches every member.
 */
function searchQuery(
  c: AppContext,
  member: number,
  gen: number,
  today: number,
  presence: Presence,
): Search {
  const where = [
    "u.act = 1",
    "u.id <> @me",
    gen === 1 ? "u.gen <> 1" : "u.gen = 1",
    'NOT EXISTS (SELECT 1 FROM block b WHERE b."user" = u.id AND b.blocked = @me)',
  ];
  const params: Record<string, string | number> = { me: member };
  for (const name of LOOKUP_FILTERS) {
    const value = idField(field(c, name));
    if (value === 0) continue;
    where.push(`u.${q(name)} = @${name}`);
    params[name] = value;
  }
  const ucode = westernDigits(field(c, "ucode").trim());
  if (ucode !== "" && ucode !== "0") {
    // A code that is not a number matches no one rather than everyone.
    where.push("CAST(u.code AS TEXT) = @ucode");
    params.ucode = ucode;
  }
  if (field(c, "pic").trim() === "1") where.push("u.pic <> ''");
  const month = idField(field(c, "bmonth"));
  if (month !== 0) {
    where.push("(u.bdate / 100) % 100 = @bmonth");
    params.bmonth = month;
  }
  // Age bounds as bounds on the birth stamp: A full years or more means born on or before today's
  // month and day A years back.
  const minAge = idField(field(c, "minyear"));
  const maxAge = idField(field(c, "maxyear"));
  if (minAge !== 0) {
    where.push("u.bdate > 0 AND u.bdate <= @born_by");
    params.born_by = today - minAge * 10000;
  }
  if (maxAge !== 0) {
    where.push("u.bdate > 0 AND u.bdate > @born_after");
    params.born_after = today - (maxAge + 1) * 10000;
  }
  if (field(c, "online").trim() === "1") {
    where.push(`(u.lsdate * 1000000 + CAST(REPLACE(u.lstime, ':', '') AS INTEGER) >= @recent
      OR u.id IN (SELECT value FROM json_each(@connected)))`);
    params.recent = presence.recent;
    params.connected = JSON.stringify(presence.connected());
  }
  const order =
    field(c, "srt") === "reg"
      ? "u.regdate DESC, u.id DESC"
      : "u.lsdate DESC, u.lstime DESC, u.id DESC";
  return {
    sql: `SELECT ${USER_COLUMNS} FROM "user" u WHERE ${where.join(" AND ")}
          ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    params,
  };
}

function prepareReports(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS report (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      reporter INTEGER NOT NULL, reported INTEGER NOT NULL, title TEXT NOT NULL, text TEXT NOT NULL,
      date INTEGER NOT NULL, time TEXT NOT NULL
    );
  `);
}

/** A list of lookup ids from `min` to `max`, as the criteria fields carry them. */
function range(min: number, max: number): string {
  if (min <= 0) return "";
  const ids: number[] = [];
  for (let id = min; id <= Math.max(min, max); id++) ids.push(id);
  return ids.join("-");
}

function span(min: number, max: number): string {
  if (min > 0 && max > 0) return `${min} تا ${max}`;
  if (min > 0) return `از ${min}`;
  if (max > 0) return `تا ${max}`;
  return "";
}

interface Focus {
  minage: number;
  maxage: number;
  eskan: number;
  detail: string;
  minedu: number;
  maxedu: number;
  minparenteco: number;
  maxparenteco: number;
  mineco: number;
  maxeco: number;
  religion: string;
  health: string;
  minbro: number;
  maxbro: number;
  cigar: number;
  alkol: number;
}

function criteria(focus: Focus | undefined) {
  return {
    fdetail: focus?.detail ?? "",
    fage: focus ? span(focus.minage, focus.maxage) : "",
    fbro: focus ? span(focus.minbro, focus.maxbro) : "",
    fedu: focus ? range(focus.minedu, focus.maxedu) : "",
    feskan: focus?.eskan ?? 0,
    feco: focus ? range(focus.mineco, focus.maxeco) : "",
    fparenteco: focus ? range(focus.minparenteco, focus.maxparenteco) : "",
    freligion: focus?.religion ?? "",
    fhealth: focus?.health ?? "",
    fcigar: focus?.cigar ?? 0,
    falkol: focus?.alkol ?? 0,
  };
}

/**
 * One visit a day per visitor: a member who opens the same profile again that day moves the
 * visit to the new time rather than filling the visited member's list.
 */
function recordVisit(db: Db, visitor: number, visited: number, now: Date): void {
  const date = dateStamp(now);
  const time = timeText(now);
  db.transaction(() => {
    const moved = db
      .prepare(
        `UPDATE pview SET time = @time WHERE id = (SELECT id FROM pview
           WHERE visitor = @visitor AND visited = @visited AND date = @date ORDER BY id DESC LIMIT 1)`,
      )
      .run({ visitor, visited, date, time });
    if (moved.changes === 0) {
      db.prepare("INSERT INTO pview (visitor, visited, date, time) VALUES (?, ?, ?, ?)").run(
        visitor,
        visited,
        date,
        time,
      );
    }
  })();
}

export const discoveryEndpoints: Endpoints = (app, service: ServiceCore) => {
  const db = service.db;
  prepareReports(db);

  const presence = (): Presence => {
    const since = new Date(service.now().getTime() - ONLINE_MINUTES * 60_000);
    return {
      recent: momentOf(dateStamp(since), timeText(since)),
      connected: () =>
        (db.prepare('SELECT id FROM "user" WHERE act = 1').all() as { id: number }[])
          .map((r) => r.id)
          .filter((id) => service.sockets.of(id).length > 0),
    };
  };
  const isOnline = (record: UserRecord, { recent }: Presence): boolean =>
    momentOf(record.lsdate, record.lstime) >= recent || service.sockets.of(record.id).length > 0;

  app.post("/app/ws2/searchloader.php", (c) => {
    const member = c.get("member");
    const page = idField(field(c, "page"));
    const offset = (page - 1) * PAGE_SIZE;
    // Not a page: an empty list, as past the last page, so a client's paging simply ends.
    if (page === 0 || !Number.isSafeInteger(offset)) return c.json([]);
    const me = userRecord(db, member);
    const today = service.today();
    const now = presence();
    const { sql, params } = searchQuery(c, member, me?.gen ?? 0, today, now);
    const records = db.prepare(sql).all({ ...params, limit: PAGE_SIZE, offset }) as UserRecord[];
    return c.json(
      records.map((u) => ({
        id: u.id,
        name: u.name,
        gen: u.gen,
        type: u.type,
        age: ageOf(u.bdate, today),
        city: u.city,
        edu: u.edu,
        height: u.height,
        fpoint: u.fpoint,
        hair: u.hair,
        skin: u.skin,
        eye: u.eye,
        rate: starsOf(db, u, today),
        lsdate: u.lsdate,
        lstime: u.lstime,
        online: isOnline(u, now) ? 1 : 0,
        mobact: u.mobact,
        pic: u.pic,
        text: u.text,
      })),
    );
  });

  // One answer for every profile that cannot be shown, so the reply does not tell a blocker
  // from a deleted account.
  app.post("/app/ws2/getprofile.php", (c) => {
    const member = c.get("member");
    const u = userRecord(db, idField(field(c, "id")));
    if (!u || u.act !== 1 || hasBlocked(db, u.id, member)) return c.json({ ptype: 0 });
    const focus = db
      .prepare('SELECT * FROM focus WHERE "user" = ? ORDER BY id LIMIT 1')
      .get(u.id) as Focus | undefined;
    const gallery = (
      db.prepare('SELECT pic FROM pic WHERE "user" = ? ORDER BY id').all(u.id) as { pic: string }[]
    ).map((p) => p.pic);
    if (u.id !== member) recordVisit(db, member, u.id, service.now());
    return c.json({
      ptype: 1,
      id: u.id,
      code: u.code,
      name: u.name,
      gen: u.gen,
      type: u.type,
      pic: u.pic,
      url: `${origin(c)}/u/${u.code}`,
      mobact: u.mobact,
      bdate: u.bdate,
      lsdate: u.lsdate,
      city: u.city,
      ostan: u.ostan,
      taahol: u.taahol,
      height: u.height,
      weight: u.weight,
      text: u.text,
      actstyle: u.actstyle,
      personality: u.personality,
      fpoint: u.fpoint,
      mehrie: u.mehrie,
      shirbaha: u.shirbaha,
      transport: u.transport,
      sarbazi: u.sarbazi,
      beauty: u.beauty,
      skin: u.skin,
      eye: u.eye,
      hair: u.hair,
      style: u.style,
      health: u.health,
      healthtext: u.healthtext,
      jobname: u.jobname,
      carname: u.carname,
      fjob: u.fjob,
      mjob: u.mjob,
      eduname: u.eduname,
      eco: u.eco,
      home: u.home,
      parenteco: u.parenteco,
      edu: u.edu,
      religion: u.religion,
      religiontype: u.religiontype,
      cigar: u.cigar,
      alkol: u.alkol,
      lifestyle: u.lifestyle,
      medu: u.medu,
      fqom: u.fqom,
      mqom: u.mqom,
      sonnum: u.sonnum,
      sis: u.sis,
      bro: u.bro,
      ...criteria(focus),
      gallery: gallery.join("&"),
    });
  });

  app.post("/app/ws2/fave.php", (c) => {
    const member = c.get("member");
    const other = userRecord(db, idField(field(c, "user")));
    const val = field(c, "val").trim();
    if (!other) return envelope(c, 0, NO_MEMBER);
    if (other.id === member) return envelope(c, 0, SELF);
    if (val === "0") {
      // Removing is allowed whatever the other account's state, so a list can always be cleaned;
      // removing what is not there answers as done, which puts a stale mirror right.
      const row = db
        .prepare('SELECT id FROM fave WHERE "user" = ? AND fave = ? ORDER BY id LIMIT 1')
        .get(member, other.id) as { id: number } | undefined;
      db.prepare('DELETE FROM fave WHERE "user" = ? AND fave = ?').run(member, other.id);
      return envelope(c, 1, FAVE_REMOVED, {
        val: 0,
        id: row?.id ?? 0,
        user: member,
        fave: other.id,
      });
    }
    if (val !== "1") return envelope(c, 0, BAD_VALUE);
    if (other.act !== 1) return envelope(c, 0, NOT_ACTIVE);
    // The check and the insert run in one transaction, so two quick taps store one row.
    const id = db.transaction((): number => {
      const row = db
        .prepare('SELECT id FROM fave WHERE "user" = ? AND fave = ? ORDER BY id LIMIT 1')
        .get(member, other.id) as { id: number } | undefined;
      if (row) return row.id;
      const result = db
        .prepare('INSERT INTO fave ("user", fave) VALUES (?, ?)')
        .run(member, other.id);
      return Number(result.lastInsertRowid);
    })();
    return envelope(c, 1, FAVE_ADDED, { val: 1, id, user: member, fave: other.id });
  });

  // The chat screen asks for the card of a contact whatever their state, and reads `act` to say
  // why it cannot write; so an existing member is always answered, with `act`.
  app.post("/app/ws2/getcontact.php", (c) => {
    const member = c.get("member");
    const id = idField(field(c, "id"));
    const card = id !== 0 && id !== member ? memberCard(db, id, service.today()) : undefined;
    if (!card) return c.json({ ptype: 0 });
    const { act } = db.prepare('SELECT act FROM "user" WHERE id = ?').get(id) as { act: number };
    return c.json({ ptype: 1, ...card, act });
  });

  app.post("/app/ws2/msg/block.php", (c) => {
    const member = c.get("member");
    const other = userRecord(db, idField(field(c, "tuser")));
    if (!other) return envelope(c, 0, NO_MEMBER);
    if (other.id === member) return envelope(c, 0, SELF);
    const id = db.transaction((): number | null => {
      if (hasBlocked(db, member, other.id)) return null;
      const result = db
        .prepare('INSERT INTO block ("user", blocked) VALUES (?, ?)')
        .run(member, other.id);
      return Number(result.lastInsertRowid);
    })();
    return id === null ? envelope(c, 0, ALREADY_BLOCKED) : envelope(c, 1, BLOCKED, { id });
  });

  app.post("/app/ws2/msg/unblock.php", (c) => {
    const other = idField(field(c, "tuser"));
    if (other === 0) return envelope(c, 0, NO_MEMBER);
    const result = db
      .prepare('DELETE FROM block WHERE "user" = ? AND blocked = ?')
      .run(c.get("member"), other);
    return result.changes > 0 ? envelope(c, 1, UNBLOCKED) : envelope(c, 0, NOT_BLOCKED);
  });

  app.post("/app/ws2/report.php", (c) => {
    const member = c.get("member");
    const other = userRecord(db, idField(field(c, "user")));
    const title = field(c, "title").trim();
    const text = field(c, "text").trim();
    if (!other) return envelope(c, 0, NO_MEMBER);
    if (other.id === member) return envelope(c, 0, SELF);
    if (title === "") return envelope(c, 0, NO_TITLE);
    if ([...title].length > REPORT_TITLE_MAX) return envelope(c, 0, TITLE_TOO_LONG);
    if ([...text].length > REPORT_TEXT_MAX) return envelope(c, 0, TEXT_TOO_LONG);
    const now = service.now();
    db.prepare(
      "INSERT INTO report (reporter, reported, title, text, date, time) VALUES (?, ?, ?, ?, ?, ?)",
    ).run(member, other.id, title, text, dateStamp(now), timeText(now));
    return envelope(c, 1, REPORTED);
  });
};
