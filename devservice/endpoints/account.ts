// Account settings, mobile activation and the password change. Account state, the mobile number
// and its verification live in the member's `user` row, so every change reaches the change feed
// through its triggers, as does a registered marriage (`married`, `regplan`). Passwords, the
// codes sent by SMS, the retention gift, deletions and who married whom are the service's own
// records, in tables no mirror holds.

import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import { addDays, dateStamp, parseDateStamp, timeText, unixSeconds } from "../clock.ts";
import { envelope, field, type AppContext, type Endpoints } from "../context.ts";
import type { Db } from "../db.ts";
import { endSessions } from "../session.ts";
import { decode } from "../text.ts";
import { westernDigits } from "./discovery.ts";
import { hasMessagingPlan } from "./messages.ts";

/** Every seeded member's password, published for development in devservice/README.md. */
export const DEMO_PASSWORD = "sorvane";
export const PASSWORD_MIN = 6;
export const DELETE_TEXT_MAX = 1000;
/** How long a code sent by SMS may be typed in, how soon another may be asked for, how often. */
export const CODE_MINUTES = 10;
export const RESEND_SECONDS = 60;
export const CODE_TRIES = 5;
export const GIFT_HOURS = 24;

const ACTIVE = 1;
const DELETED = -1;
const SUSPENDED = -2;

const BAD_VALUE = "درخواست نامعتبر است.";
const ALERTS_ON = "هشدار پیام روشن شد.";
const ALERTS_OFF = "هشدار پیام خاموش شد.";
const BAD_MOBILE = "شماره همراه معتبر نیست؛ شماره را با 11 رقم و به شکل 09123456789 وارد کنید.";
const SAME_MOBILE = "این شماره همین حالا شماره همراه شماست.";
const MOBILE_TAKEN = "این شماره همراه برای حساب دیگری تایید شده است.";
const MOBILE_CHANGED = "شماره همراه شما تغییر کرد؛ برای فعال‌سازی، آن را تایید کنید.";
const ALREADY_VERIFIED = "شماره همراه شما پیش‌تر تایید شده است.";
const VERIFIED = "شماره همراه شما تایید شد.";
const NO_CODE = "کد تاییدی برای شما فرستاده نشده است؛ ابتدا «دریافت کد» را بزنید.";
const CODE_EXPIRED = "کد تایید منقضی شده است؛ لطفاً کد تازه‌ای دریافت کنید.";
const WRONG_CODE = "کد تایید درست نیست.";
const ALREADY_SUSPENDED = "حساب شما پیش‌تر معلق شده است.";
const SUSPENDED_NOW = "حساب کاربری شما معلق شد و در جستجوها نمایش داده نمی‌شود.";
const ALREADY_ACTIVE = "حساب شما فعال است.";
const REOPENED = "حساب کاربری شما بازگشایی شد و دوباره در جستجوها نمایش داده می‌شود.";
const MODERATED = "حساب شما توسط مدیران سایت مسدود شده است؛ برای بازگشایی با پشتیبانی تماس بگیرید.";
const ALREADY_DELETED = "این حساب پیش‌تر حذف شده است.";
const BAD_REASON = "دلیل انتخاب‌شده معتبر نیست.";
const DELETE_TEXT_TOO_LONG = `توضیحات نباید بیش از ${DELETE_TEXT_MAX} نویسه باشد.`;
const DELETED_NOW = "حساب کاربری شما حذف شد.";
const GIFT_OFFERED = `هدیه ${GIFT_HOURS} ساعته پیام رایگان برای شما در نظر گرفته شده است.`;
const GIFT_TAKEN = "هدیه پیام رایگان پیش‌تر به شما داده شده است.";
const GIFT_NEEDLESS = "پلن شما ارسال پیام دلخواه را در بر دارد.";
const GIFT_INACTIVE = "هدیه پیام رایگان تنها به حساب فعال داده می‌شود.";
const GIFT_GRANTED = `هدیه ${GIFT_HOURS} ساعته پیام رایگان برای شما فعال شد؛ تا ${GIFT_HOURS} ساعت آینده می‌توانید بدون پلن پیام دلخواه بفرستید.`;
const BAD_MARRIAGE_DATE = "تاریخ ازدواج معتبر نیست.";
const FUTURE_MARRIAGE_DATE = "تاریخ ازدواج نمی‌تواند بعد از امروز باشد.";
const SPOUSE_IS_SELF = "نام کاربری همسر نمی‌تواند نام کاربری خودتان باشد.";
const WRONG_SPOUSE = "نام کاربری یا رمز ورود همسر درست نیست.";
const SAME_GENDER = "ثبت ازدواج تنها میان یک مرد و یک زن ممکن است.";
const ALREADY_MARRIED = "ازدواج یکی از شما دو نفر پیش‌تر ثبت شده است.";
const MARRIED = "ازدواج شما ثبت شد؛ تبریک می‌گوییم! عضویت شما و همسرتان به پایان رسید.";
const PASSWORDS_DIFFER = "کلمه عبور جدید و تکرار آن یکسان نیستند.";
const PASSWORD_TOO_SHORT = `کلمه عبور جدید باید دست‌کم ${PASSWORD_MIN} نویسه باشد.`;
const WRONG_PASSWORD = "کلمه عبور قبلی درست نیست.";
const PASSWORD_CHANGED = "کلمه عبور شما تغییر کرد؛ لطفاً با کلمه عبور جدید دوباره وارد شوید.";

const notVerifiedYet = (code: string, mob: string, panel: string) =>
  `پیامک کد ${code} از شماره ${mob} هنوز به شماره ${panel} نرسیده است؛ پس از ارسال پیامک دوباره بررسی کنید.`;
const resendLater = (seconds: number) =>
  `کد تایید به تازگی فرستاده شده است؛ لطفاً ${seconds} ثانیه دیگر دوباره درخواست کنید.`;
const codeSent = (mob: string) => `کد تایید به شماره ${mob} پیامک شد.`;
const codeText = (code: string) => `کد تایید Sorvane: ${code}`;

interface Account {
  id: number;
  sid: string;
  name: string;
  lname: string;
  gen: number;
  bdate: number;
  city: number;
  act: number;
  mob: string;
  mobact: number;
  mobcode: string;
}

const ACCOUNT_COLUMNS = "id, sid, name, lname, gen, bdate, city, act, mob, mobact, mobcode";

function accountOf(db: Db, member: number): Account {
  return db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM "user" WHERE id = ?`).get(member) as Account;
}

// Passwords and codes: scrypt with a salt of their own, the cost stored beside each hash, so a
// hash made at one cost is still checked after the cost is raised.

interface Cost {
  N: number;
  r: number;
  p: number;
}

const COST: Cost = { N: 16384, r: 8, p: 1 };
// The seed's passwords are the published demo password, so their cost protects nothing; a small
// one keeps a fresh database (one per test) seeding in milliseconds rather than seconds.
const SEED_COST: Cost = { N: 16, r: 8, p: 1 };
const KEY_BYTES = 32;

function hashText(cost: Cost, salt: Buffer, key: Buffer): string {
  return ["scrypt", cost.N, cost.r, cost.p, salt.toString("base64"), key.toString("base64")].join(
    "$",
  );
}

function derive(secret: string, salt: Buffer, cost: Cost, bytes = KEY_BYTES): Promise<Buffer> {
  return new Promise((done, fail) => {
    scrypt(secret, salt, bytes, cost, (error, key) => (error ? fail(error) : done(key)));
  });
}

async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  return hashText(COST, salt, await derive(secret, salt, COST));
}

async function secretMatches(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const key = Buffer.from(parts[5], "base64");
  try {
    const derived = await derive(secret, Buffer.from(parts[4], "base64"), { N, r, p }, key.length);
    return key.length > 0 && timingSafeEqual(derived, key);
  } catch {
    return false;
  }
}

async function passwordMatches(db: Db, member: number, password: string): Promise<boolean> {
  const row = db.prepare('SELECT hash FROM password WHERE "user" = ?').get(member) as
    { hash: string } | undefined;
  return row !== undefined && (await secretMatches(password, row.hash));
}

/** The passwords are seeded with the table, for every member, the first time it is missing. */
function preparePasswords(db: Db): void {
  const exists = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'password'")
    .get();
  if (exists) return;
  db.transaction(() => {
    db.exec('CREATE TABLE password ("user" INTEGER PRIMARY KEY, hash TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO password ("user", hash) VALUES (?, ?)');
    for (const { id } of db.prepare('SELECT id FROM "user"').all() as { id: number }[]) {
      const salt = randomBytes(16);
      const key = scryptSync(DEMO_PASSWORD, salt, KEY_BYTES, SEED_COST);
      insert.run(id, hashText(SEED_COST, salt, key));
    }
  })();
}

function prepareRecords(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS smscode (
      "user" INTEGER PRIMARY KEY, mob TEXT NOT NULL, hash TEXT NOT NULL, sent INTEGER NOT NULL,
      tries INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS gift (
      "user" INTEGER PRIMARY KEY, granted INTEGER NOT NULL, expires INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS deletion (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      "user" INTEGER NOT NULL, reason INTEGER NOT NULL, "desc" TEXT NOT NULL, date INTEGER NOT NULL,
      time TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS marriage (
      married INTEGER PRIMARY KEY, man INTEGER NOT NULL UNIQUE, woman INTEGER NOT NULL UNIQUE
    );
  `);
}

// The mobile number.

const MOBILE = /^(?:\+98|0098|98|0)(9\d{9})$/;

/** An Iranian mobile number as 09xxxxxxxxx, from the ways members type one; null otherwise. */
export function mobileNumber(raw: string): string | null {
  const match = MOBILE.exec(westernDigits(raw).replace(/[\s-]/g, ""));
  return match ? `0${match[1]}` : null;
}

/** A number verified on another account that is not deleted recovers that account: not this one. */
function numberTaken(db: Db, mob: string, member: number): boolean {
  return (
    db
      .prepare(`SELECT 1 FROM "user" WHERE mob = ? AND mobact = 1 AND id <> ? AND act <> ?`)
      .get(mob, member, DELETED) !== undefined
  );
}

/** The code a member sends by SMS to the service's number from the phone being verified. */
function newMobcode(old: string): string {
  let code: string;
  do code = String(randomInt(10000, 100000));
  while (code === old);
  return code;
}

/** A new number: not verified, with a new code to send, and no code sent to the old one. */
function changeNumber(db: Db, account: Account, mob: string): string {
  const mobcode = newMobcode(account.mobcode);
  db.transaction(() => {
    db.prepare('UPDATE "user" SET mob = ?, mobact = 0, mobcode = ? WHERE id = ?').run(
      mob,
      mobcode,
      account.id,
    );
    db.prepare('DELETE FROM smscode WHERE "user" = ?').run(account.id);
  })();
  return mobcode;
}

/** Verified, unless another account verified the same number meanwhile. */
function markVerified(db: Db, member: number, mob: string): boolean {
  return db.transaction((): boolean => {
    if (numberTaken(db, mob, member)) return false;
    db.prepare('UPDATE "user" SET mobact = 1 WHERE id = ? AND mob = ?').run(member, mob);
    db.prepare('DELETE FROM smscode WHERE "user" = ?').run(member);
    return true;
  })();
}

export interface SentSms {
  to: string;
  text: string;
  /** Unix seconds. */
  at: number;
}

// What the SMS gateway delivered, as the members' phones show it. It stands in for the phone,
// not for the service's records: kept in memory only, never logged, and read by the development
// control GET /dev/sms; the service itself keeps only a hash of each code.
const outboxes = new WeakMap<Db, SentSms[]>();
const OUTBOX_SIZE = 50;

function sendSms(db: Db, sms: SentSms): void {
  const outbox = outboxes.get(db) ?? [];
  outbox.push(sms);
  outbox.splice(0, outbox.length - OUTBOX_SIZE);
  outboxes.set(db, outbox);
}

export function sentSms(db: Db): readonly SentSms[] {
  return outboxes.get(db) ?? [];
}

/**
 * An SMS arriving at the service's number: from a member's number and holding that member's
 * `mobcode`, it verifies the number, as the gateway's report does on a real service. The member
 * verified, or 0.
 */
export function receiveSms(db: Db, from: string, text: string): number {
  const mob = mobileNumber(from);
  const code = westernDigits(text).trim();
  if (mob === null || !/^\d{5}$/.test(code)) return 0;
  const row = db
    .prepare(
      `SELECT id FROM "user" WHERE mob = ? AND mobcode = ? AND mobact <> 1 AND act <> ?
       ORDER BY id LIMIT 1`,
    )
    .get(mob, code, DELETED) as { id: number } | undefined;
  return row && markVerified(db, row.id, mob) ? row.id : 0;
}

interface SentCode {
  mob: string;
  hash: string;
}

async function sendCode(c: AppContext, db: Db, now: Date) {
  const mob = mobileNumber(field(c, "mob"));
  if (mob === null) return envelope(c, 0, BAD_MOBILE);
  const account = accountOf(db, c.get("member"));
  if (numberTaken(db, mob, account.id)) return envelope(c, 0, MOBILE_TAKEN);
  if (mob === account.mob && Number(account.mobact) === 1) {
    return envelope(c, 0, ALREADY_VERIFIED);
  }
  const last = db.prepare('SELECT sent FROM smscode WHERE "user" = ?').get(account.id) as
    { sent: number } | undefined;
  const wait = last ? last.sent + RESEND_SECONDS - unixSeconds(now) : 0;
  if (wait > 0) return envelope(c, 0, resendLater(wait));
  const code = String(randomInt(100000, 1000000));
  const hash = await hashSecret(code);
  // A code asked for another number moves the account to it, as a number change does.
  const mobcode = mob === account.mob ? account.mobcode : changeNumber(db, account, mob);
  db.prepare(
    `INSERT INTO smscode ("user", mob, hash, sent, tries) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT ("user") DO UPDATE SET mob = excluded.mob, hash = excluded.hash,
       sent = excluded.sent, tries = 0`,
  ).run(account.id, mob, hash, unixSeconds(now));
  sendSms(db, { to: mob, text: codeText(code), at: unixSeconds(now) });
  return envelope(c, 1, codeSent(mob), { mobcode });
}

async function checkCode(c: AppContext, db: Db, now: Date) {
  const member = c.get("member");
  const account = accountOf(db, member);
  const sent = db.prepare('SELECT mob, hash FROM smscode WHERE "user" = ?').get(member) as
    SentCode | undefined;
  if (!sent || sent.mob !== account.mob) return envelope(c, 0, NO_CODE);
  // The try is counted before the check, so guesses sent at once cannot pass the limit.
  const counted = db
    .prepare(
      `UPDATE smscode SET tries = tries + 1
       WHERE "user" = ? AND hash = ? AND tries < ? AND sent > ?`,
    )
    .run(member, sent.hash, CODE_TRIES, unixSeconds(now) - CODE_MINUTES * 60).changes;
  if (counted === 0) {
    db.prepare('DELETE FROM smscode WHERE "user" = ? AND hash = ?').run(member, sent.hash);
    return envelope(c, 0, CODE_EXPIRED);
  }
  const code = westernDigits(field(c, "code")).trim();
  if (!/^\d{6}$/.test(code) || !(await secretMatches(code, sent.hash))) {
    return envelope(c, 0, WRONG_CODE);
  }
  if (!markVerified(db, member, sent.mob)) return envelope(c, 0, MOBILE_TAKEN);
  return envelope(c, 1, VERIFIED, { mobact: 1 });
}

// Suspension, reopening and deletion.

function deleteAccount(c: AppContext, db: Db, now: Date) {
  const member = c.get("member");
  // "0", or nothing at all, is no reason chosen; anything else names a reason that exists.
  const reasonText = field(c, "reason").trim();
  const reason = reasonText === "" ? 0 : /^\d{1,9}$/.test(reasonText) ? Number(reasonText) : -1;
  if (reason !== 0 && !db.prepare("SELECT 1 FROM reason WHERE id = ?").get(reason)) {
    return envelope(c, 0, BAD_REASON);
  }
  const desc = field(c, "desc").trim();
  if ([...desc].length > DELETE_TEXT_MAX) return envelope(c, 0, DELETE_TEXT_TOO_LONG);
  if (Number(accountOf(db, member).act) === DELETED) return envelope(c, 0, ALREADY_DELETED);
  db.transaction(() => {
    db.prepare('UPDATE "user" SET act = ? WHERE id = ?').run(DELETED, member);
    db.prepare(
      'INSERT INTO deletion ("user", reason, "desc", date, time) VALUES (?, ?, ?, ?, ?)',
    ).run(member, reason, desc, dateStamp(now), timeText(now));
    db.prepare('DELETE FROM smscode WHERE "user" = ?').run(member);
    endSessions(db, member);
  })();
  return envelope(c, 1, DELETED_NOW, { act: DELETED });
}

/** Moves the account from one state to the other; a refusal's text, or null once moved. */
function moveState(db: Db, member: number, from: number, to: number): string | null {
  const act = Number(accountOf(db, member).act);
  if (act === to) return to === SUSPENDED ? ALREADY_SUSPENDED : ALREADY_ACTIVE;
  if (act !== from) return act === DELETED ? ALREADY_DELETED : MODERATED;
  db.prepare('UPDATE "user" SET act = ? WHERE id = ? AND act = ?').run(to, member, from);
  return null;
}

// The retention gift: a day of messages of one's own, once per member.

function giftRefusal(db: Db, member: number, now: Date): string | null {
  if (Number(accountOf(db, member).act) !== ACTIVE) return GIFT_INACTIVE;
  if (db.prepare('SELECT 1 FROM gift WHERE "user" = ?').get(member)) return GIFT_TAKEN;
  return hasMessagingPlan(db, member, now) ? GIFT_NEEDLESS : null;
}

// Marriage.

/** As the recent-marriages list names a spouse: the first name and the family name's initial. */
function listedName(account: Account): string {
  const initial = [...decode(account.lname).trim()][0];
  return initial ? `${decode(account.name)} ${initial}.` : decode(account.name);
}

/**
 * Both memberships end: running plans and a running gift stop yesterday, SMS invitations are
 * gone, both profiles leave the searches (suspended, so either may come back as any suspended
 * account can), the marriage joins the recent-marriages list, and every session of both ends,
 * so the spouse, whose password was just used elsewhere, signs in again too.
 */
function registerMarriage(db: Db, me: Account, spouse: Account, date: number, now: Date): boolean {
  const [man, woman] = Number(me.gen) === 1 ? [me, spouse] : [spouse, me];
  return db.transaction((): boolean => {
    const married = db
      .prepare("SELECT 1 FROM marriage WHERE man IN (:a, :b) OR woman IN (:a, :b)")
      .get({ a: man.id, b: woman.id });
    if (married) return false;
    const both = { a: man.id, b: woman.id };
    db.prepare(
      `UPDATE regplan SET expire = :yesterday WHERE "user" IN (:a, :b) AND expire >= :today`,
    ).run({ ...both, yesterday: dateStamp(addDays(now, -1)), today: dateStamp(now) });
    db.prepare('UPDATE gift SET expires = :now WHERE "user" IN (:a, :b) AND expires > :now').run({
      ...both,
      now: unixSeconds(now),
    });
    db.prepare('UPDATE "user" SET act = ?, limitsms = 0 WHERE id IN (?, ?)').run(
      SUSPENDED,
      man.id,
      woman.id,
    );
    const row = db
      .prepare(
        `INSERT INTO married (user1, user2, age1, age2, city1, city2, date)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(listedName(man), listedName(woman), man.bdate, woman.bdate, man.city, woman.city, date);
    db.prepare("INSERT INTO marriage (married, man, woman) VALUES (?, ?, ?)").run(
      row.lastInsertRowid,
      man.id,
      woman.id,
    );
    endSessions(db, man.id);
    endSessions(db, woman.id);
    return true;
  })();
}

async function addMarried(c: AppContext, db: Db, now: Date) {
  const date = parseDateStamp(field(c, "hdate"));
  if (date === null) return envelope(c, 0, BAD_MARRIAGE_DATE);
  if (date > dateStamp(now)) return envelope(c, 0, FUTURE_MARRIAGE_DATE);
  const me = accountOf(db, c.get("member"));
  const huser = field(c, "huser").trim();
  if (huser.toLowerCase() === me.sid.toLowerCase()) return envelope(c, 0, SPOUSE_IS_SELF);
  // An unknown user name and a wrong password get one answer, so neither is told apart.
  const spouse = db
    .prepare(`SELECT ${ACCOUNT_COLUMNS} FROM "user" WHERE sid = ? COLLATE NOCASE AND act <> ?`)
    .get(huser, DELETED) as Account | undefined;
  if (!spouse || !(await passwordMatches(db, spouse.id, field(c, "hpass")))) {
    return envelope(c, 0, WRONG_SPOUSE);
  }
  if ((Number(me.gen) === 1) === (Number(spouse.gen) === 1)) return envelope(c, 0, SAME_GENDER);
  if (!registerMarriage(db, me, spouse, date, now)) return envelope(c, 0, ALREADY_MARRIED);
  return envelope(c, 1, MARRIED);
}

async function changePassword(c: AppContext, db: Db) {
  const member = c.get("member");
  const [pass1, pass2] = [field(c, "pass1"), field(c, "pass2")];
  if (pass1 !== pass2) return envelope(c, 0, PASSWORDS_DIFFER);
  if ([...pass1].length < PASSWORD_MIN) return envelope(c, 0, PASSWORD_TOO_SHORT);
  if (!(await passwordMatches(db, member, field(c, "lpass")))) {
    return envelope(c, 0, WRONG_PASSWORD);
  }
  const hash = await hashSecret(pass1);
  db.transaction(() => {
    db.prepare('UPDATE password SET hash = ? WHERE "user" = ?').run(hash, member);
    endSessions(db, member, field(c, "token"));
  })();
  return envelope(c, 1, PASSWORD_CHANGED);
}

export const accountEndpoints: Endpoints = (app, service) => {
  const { db } = service;
  preparePasswords(db);
  prepareRecords(db);

  app.post("/app/ws2/eprof/notifchk.php", (c) => {
    const val = field(c, "val").trim();
    if (val !== "0" && val !== "1") return envelope(c, 0, BAD_VALUE);
    db.prepare('UPDATE "user" SET notif = ? WHERE id = ?').run(Number(val), c.get("member"));
    return envelope(c, 1, val === "1" ? ALERTS_ON : ALERTS_OFF, { val: Number(val) });
  });

  app.post("/app/ws2/eprof/changemob.php", (c) => {
    const mob = mobileNumber(field(c, "mob"));
    if (mob === null) return envelope(c, 0, BAD_MOBILE);
    const account = accountOf(db, c.get("member"));
    if (mob === account.mob) return envelope(c, 0, SAME_MOBILE);
    if (numberTaken(db, mob, account.id)) return envelope(c, 0, MOBILE_TAKEN);
    const mobcode = changeNumber(db, account, mob);
    return envelope(c, 1, MOBILE_CHANGED, { mob, mobcode, mobact: 0 });
  });

  app.post("/app/ws2/eprof/getcode.php", (c) => sendCode(c, db, service.now()));
  app.post("/app/ws2/eprof/setcode.php", (c) => checkCode(c, db, service.now()));

  // The instant check answers from what the service knows: a number is verified once the code
  // typed in matched, or once an SMS holding the member's code came in from that number.
  app.post("/app/ws2/eprof/mobact.php", (c) => {
    const account = accountOf(db, c.get("member"));
    if (Number(account.mobact) === 1) return envelope(c, 1, VERIFIED, { mobact: 1 });
    const panel = service.settings.smspanel();
    return envelope(c, 0, notVerifiedYet(account.mobcode, account.mob, panel));
  });

  app.post("/app/ws2/eprof/deleteacc2.php", (c) => {
    const refused = moveState(db, c.get("member"), ACTIVE, SUSPENDED);
    return refused ? envelope(c, 0, refused) : envelope(c, 1, SUSPENDED_NOW, { act: SUSPENDED });
  });

  app.post("/app/ws2/eprof/deleteacc3.php", (c) => {
    const refused = moveState(db, c.get("member"), SUSPENDED, ACTIVE);
    return refused ? envelope(c, 0, refused) : envelope(c, 1, REOPENED, { act: ACTIVE });
  });

  app.post("/app/ws2/eprof/deleteacc.php", (c) => deleteAccount(c, db, service.now()));

  // `type` 1: the gift may be offered; 0: the deletion goes on without it.
  app.post("/app/ws2/eprof/cancelldellacc.php", (c) => {
    const refused = giftRefusal(db, c.get("member"), service.now());
    return refused ? envelope(c, 0, refused) : envelope(c, 1, GIFT_OFFERED);
  });

  app.post("/app/ws2/eprof/cancelldellacc2.php", (c) => {
    const member = c.get("member");
    const now = service.now();
    const refused = db.transaction((): string | null => {
      const refusal = giftRefusal(db, member, now);
      if (refusal) return refusal;
      db.prepare('INSERT INTO gift ("user", granted, expires) VALUES (?, ?, ?)').run(
        member,
        unixSeconds(now),
        unixSeconds(now) + GIFT_HOURS * 3600,
      );
      return null;
    })();
    return refused ? envelope(c, 0, refused) : envelope(c, 1, GIFT_GRANTED);
  });

  app.post("/app/ws2/eprof/addmarried.php", (c) => addMarried(c, db, service.now()));
  app.post("/app/ws2/eprof/eprof1.php", (c) => changePassword(c, db));
};
