// @vitest-environment node
import { once } from "node:events";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import WebSocket from "ws";
import { createService, type Service } from "./app.ts";
import { addDays, dateStamp } from "./clock.ts";
import { currentStamp } from "./db.ts";
import {
  CODE_MINUTES,
  CODE_TRIES,
  DELETE_TEXT_MAX,
  DEMO_PASSWORD,
  GIFT_HOURS,
  RESEND_SECONDS,
  sentSms,
} from "./endpoints/account.ts";
import { memberOf } from "./session.ts";
import { devControl, fixedNow, post, table } from "./testkit.ts";

// Account settings, mobile activation and the password change, over the service's own data.

type Result = Record<string, unknown>;
type Fields = Record<string, string>;

/**
 * Rebuilt before each test, so nothing one test writes is seen by the next.
 */
let service: Service;
/**
 * The service's time in milliseconds. It stands still unless a test calls `later`, so elapsed
 * seconds can be checked exactly.
 */
let clock: number;
beforeEach(() => {
  clock = fixedNow().getTime();
  // The arrow reads `clock` on each call, so moving the variable also moves the time of a service
  // already built. With no `db` option the database is in memory and freshly seeded.
  service = createService({ now: () => new Date(clock) });
});
afterEach(() => service.close());

/**
 * The tests lean on the seeded state noted beside these ids, so a change to the seed data can
 * break them. A member's public code is SRV- and the id: SRV-1002 is Ali.
 */
const MARYAM = 1001; // woman, running golden plan
const ALI = 1002; // man, running plan, in conversation with Maryam
const SARA = 1003; // woman
const SHIMA = 1008; // woman, plan expired, mobile verified
const KAVEH = 1009; // suspended
const BEHZAD = 1010; // man, no plan, mobile not verified
const SINA = 1011; // in conversation with Shima
/**
 * Taken from the fixed start rather than from `clock`, so it does not follow `later`.
 */
const today = dateStamp(fixedNow());

/**
 * A number signs that member in again for this one call; a string is sent as the token it is.
 * Tests that watch sessions, or compare snapshots that include them, pass a token obtained
 * beforehand.
 */
async function call(path: string, who: number | string, fields: Fields = {}): Promise<Result> {
  const token = typeof who === "number" ? service.signin(who) : who;
  return (await (await post(service, `eprof/${path}`, { token, ...fields })).json()) as Result;
}

/**
 * Reads the stored row directly, so a test can compare what was saved with what the endpoint
 * replied.
 */
const userRow = (id: number) =>
  service.db.prepare('SELECT * FROM "user" WHERE id = ?').get(id) as Result;
const rows = (sql: string, ...params: unknown[]) =>
  service.db.prepare(sql).all(...params) as Result[];
/**
 * Asks for what changed after the stamp `since`, as that member's own mirror would, and gives the
 * rows by table name. Take the stamp before the action under test, or its change will be left out.
 */
const feed = async (member: number, since: number) =>
  table(await post(service, "updb.php", { token: service.signin(member), ts: String(since) }));
const control = (path: string, body: object) => devControl(service, path, body);
/**
 * Moves the service's time without waiting. No timers run; code that asks for the time simply gets
 * a later answer.
 */
const later = (seconds: number) => (clock += seconds * 1000);

/** Every record these endpoints write: the mirror's (by its change stamp) and the service's own. */
function everything() {
  // Two snapshots are compared as a whole, so each table is sorted by its first column to keep the
  // row order steady. Table names cannot be bound as SQL parameters, hence the fixed list put into
  // the text.
  return {
    stamp: currentStamp(service.db),
    own: ["password", "smscode", "gift", "deletion", "marriage", "session"].map((name) =>
      rows(`SELECT * FROM ${name} ORDER BY 1`),
    ),
  };
}

/** The code of the newest SMS the service sent to a number. */
function codeSentTo(mob: unknown): string {
  // Relies on `sentSms` listing messages in sending order, as the last match is taken. With no SMS
  // to that number the result is an empty string, not an error.
  const sms = sentSms(service.db).filter((s) => s.to === mob);
  return /(\d{6})/.exec(sms.at(-1)?.text ?? "")?.[1] ?? "";
}

describe("alerts and the mobile number", () => {
  test.each(["0", "1"])("notifchk.php val %s sets the alert flag", async (val) => {
    const before = currentStamp(service.db);
    expect(await call("notifchk.php", MARYAM, { val })).toMatchObject({ type: 1, val: +val });
    expect(userRow(MARYAM).notif).toBe(+val);
    // Comparing with a one-element array also proves that the single change brought no other user
    // row into the feed.
    expect((await feed(MARYAM, before)).get("user")).toEqual([
      expect.objectContaining({ id: MARYAM, notif: +val }),
    ]);
  });

  // All three spellings end in one stored form: in "+98 912 345 6789" the spaces go and +98
  // becomes 0, and Persian digits become Latin ones.
  test.each([
    ["09123456789", "09123456789"],
    ["+98 912 345 6789", "09123456789"],
    ["۰۹۱۲۳۴۵۶۷۸۹", "09123456789"],
  ])("changemob.php takes %j as %s, unverified, with a new code", async (mob, stored) => {
    // Shima's number starts out verified, so the `mobact` of 0 below shows that changing the
    // number takes the verification away.
    const old = userRow(SHIMA);
    const before = currentStamp(service.db);
    const reply = await call("changemob.php", SHIMA, { mob });
    expect(reply).toMatchObject({ type: 1, mob: stored, mobact: 0 });
    // This is the member's own five-digit code, which they text to the service. The code that
    // getcode.php sends out has six digits and is a different one.
    expect(reply.mobcode).toMatch(/^\d{5}$/);
    expect(reply.mobcode).not.toBe(old.mobcode);
    const row = { mob: stored, mobact: 0, mobcode: reply.mobcode };
    expect(userRow(SHIMA)).toMatchObject(row);
    expect((await feed(SHIMA, before)).get("user")).toEqual([expect.objectContaining(row)]);
  });
});

describe("verifying the number", () => {
  test("getcode.php sends a code that only its hash keeps; setcode.php checks it", async () => {
    // The number asked for is the one already stored, so the reply must carry the same `mobcode`;
    // a different number would bring a new one, as the next test shows.
    const { mob, mobcode } = userRow(BEHZAD);
    const before = currentStamp(service.db);
    expect(await call("getcode.php", BEHZAD, { mob: String(mob) })).toMatchObject({
      type: 1,
      mobcode,
    });
    const code = codeSentTo(mob);
    expect(code).toMatch(/^\d{6}$/);
    // Searching the whole table as text catches the plain code in whichever column it might
    // appear.
    expect(JSON.stringify(rows("SELECT * FROM smscode"))).not.toContain(code);
    // Sending a code to the stored number changes nothing a mirror holds, so the change stamp must
    // stay where it was.
    expect(currentStamp(service.db)).toBe(before);

    // Picks a code sure to be wrong: if the service happened to send 111111, the test tries 222222
    // instead.
    const wrong = code === "111111" ? "222222" : "111111";
    expect(await call("setcode.php", BEHZAD, { code: wrong })).toMatchObject({ type: 0 });
    expect(userRow(BEHZAD).mobact).toBe(0);
    expect(await call("setcode.php", BEHZAD, { code })).toMatchObject({ type: 1, mobact: 1 });
    expect(userRow(BEHZAD).mobact).toBe(1);
    // A code that has done its work is removed, so it cannot be used a second time.
    expect(rows("SELECT * FROM smscode")).toEqual([]);
    expect((await feed(BEHZAD, before)).get("user")).toEqual([
      expect.objectContaining({ id: BEHZAD, mobact: 1 }),
    ]);
  });

  // getcode.php doubles as a number change here: the new number is stored at once with `mobact` 0,
  // and setcode.php then verifies it.
  test("a code asked for another number moves the account to it, unverified", async () => {
    const old = userRow(SHIMA);
    const reply = await call("getcode.php", SHIMA, { mob: "09351234567" });
    expect(reply).toMatchObject({ type: 1 });
    expect(reply.mobcode).not.toBe(old.mobcode);
    expect(userRow(SHIMA)).toMatchObject({ mob: "09351234567", mobact: 0, mobcode: reply.mobcode });
    const code = codeSentTo("09351234567");
    expect(await call("setcode.php", SHIMA, { code })).toMatchObject({ type: 1 });
    expect(userRow(SHIMA)).toMatchObject({ mob: "09351234567", mobact: 1 });
  });

  // Each entry is something that happens between sending the code and entering it. The first moves
  // the clock by exactly `CODE_MINUTES`, so a code is already dead at the end of its last minute.
  test.each([
    ["after its minutes", () => later(CODE_MINUTES * 60)],
    [
      "after its tries",
      async () => {
        // Uses up exactly `CODE_TRIES` attempts, so the right code arrives one too late. An entry
        // that is not even digits counts as a try.
        for (let i = 0; i < CODE_TRIES; i++) await call("setcode.php", BEHZAD, { code: "x" });
      },
    ],
    [
      "once a newer code went out",
      async () => {
        // Without this wait getcode.php would refuse to send again, and the first code would still
        // be the valid one.
        later(RESEND_SECONDS);
        await call("getcode.php", BEHZAD, { mob: String(userRow(BEHZAD).mob) });
      },
    ],
    ["once the number changed", () => call("changemob.php", BEHZAD, { mob: "09351234567" })],
  ])("a code is refused %s", async (_label, meanwhile) => {
    const { mob } = userRow(BEHZAD);
    await call("getcode.php", BEHZAD, { mob: String(mob) });
    // Must be read before `meanwhile` runs: in the case that sends a newer code, a later look
    // would find that one instead of the old one.
    const code = codeSentTo(mob);
    // Awaiting also accepts the plain number `later` returns, so the entries may be synchronous or
    // not.
    await meanwhile();
    expect(await call("setcode.php", BEHZAD, { code })).toMatchObject({ type: 0 });
    expect(userRow(BEHZAD).mobact).toBe(0);
  });

  test("getcode.php asks a minute's wait before sending again", async () => {
    const mob = String(userRow(BEHZAD).mob);
    await call("getcode.php", BEHZAD, { mob });
    // One second short of the wait is refused and the full wait is accepted. The refused request
    // does not start the wait over, or the next one would fail too.
    later(RESEND_SECONDS - 1);
    expect(await call("getcode.php", BEHZAD, { mob })).toMatchObject({ type: 0 });
    later(1);
    expect(await call("getcode.php", BEHZAD, { mob })).toMatchObject({ type: 1 });
    // Two messages from three requests: the refused one sent nothing.
    expect(sentSms(service.db).filter((s) => s.to === mob)).toHaveLength(2);
  });

  // The reverse of getcode.php: the member texts their own `mobcode` to the panel number, and
  // mobact.php reports whether it has arrived. Until then its answer must name both the code and
  // the number to send it to.
  test("an SMS of the member's code from their number verifies it; mobact.php then says so", async () => {
    const { mob, mobcode } = userRow(BEHZAD);
    const panel = service.settings.smspanel();
    const waiting = await call("mobact.php", BEHZAD);
    expect(waiting).toMatchObject({ type: 0 });
    expect(waiting.text).toContain(String(mobcode));
    expect(waiting.text).toContain(panel);

    // Plays the part of a text arriving at the panel; `verified` is the id of the member it
    // verified, or 0 for nobody.
    const sms = async (from: string, text: string) =>
      (await (await control("/dev/sms", { from, text })).json()) as Result;
    const before = currentStamp(service.db);
    // Both halves must match: first the right sender with a wrong text, then the right code from a
    // wrong sender. Neither may move the change stamp.
    expect(await sms(String(mob), "12")).toEqual({ verified: 0 });
    expect(await sms("09350000000", String(mobcode))).toEqual({ verified: 0 });
    expect(currentStamp(service.db)).toBe(before);
    // A request without `text` is malformed and gets status 400, unlike a text that merely matches
    // nobody.
    expect((await control("/dev/sms", { from: mob })).status).toBe(400);

    // Each digit serves as an index into the Persian digits, so 3 becomes ۳.
    const persian = String(mobcode).replace(/\d/g, (d) => "۰۱۲۳۴۵۶۷۸۹"[Number(d)]);
    // Sends what a phone might: the leading 0 replaced by +98, Persian digits, and spaces around
    // the code. It must still find the member.
    expect(await sms(`+98${String(mob).slice(1)}`, ` ${persian} `)).toEqual({ verified: BEHZAD });
    expect(userRow(BEHZAD).mobact).toBe(1);
    expect((await feed(BEHZAD, before)).get("user")).toEqual([
      expect.objectContaining({ mobact: 1 }),
    ]);
    expect(await call("mobact.php", BEHZAD)).toMatchObject({ type: 1, mobact: 1 });
  });
});

describe("suspension, reopening and deletion", () => {
  // Ali searches for Maryam by her code, so the result is her id alone or an empty list when the
  // search hides her.
  const findsMaryam = async () => {
    const code = String(userRow(MARYAM).code);
    const found = await post(service, "searchloader.php", {
      token: service.signin(ALI),
      page: "1",
      ucode: code,
    });
    return ((await found.json()) as Result[]).map((r) => r.id);
  };

  // `act` is 1 for an active account, -2 for a suspended one and -1 for a closed one. A suspended
  // member can still call deleteacc3.php, which is what makes reopening possible.
  test("a suspended member leaves the search results and comes back when reopened", async () => {
    expect(await findsMaryam()).toEqual([MARYAM]);
    const before = currentStamp(service.db);
    expect(await call("deleteacc2.php", MARYAM)).toMatchObject({ type: 1, act: -2 });
    expect(userRow(MARYAM).act).toBe(-2);
    expect(await findsMaryam()).toEqual([]);
    expect((await feed(MARYAM, before)).get("user")).toEqual([
      expect.objectContaining({ act: -2 }),
    ]);

    expect(await call("deleteacc3.php", MARYAM)).toMatchObject({ type: 1, act: 1 });
    expect(userRow(MARYAM).act).toBe(1);
    expect(await findsMaryam()).toEqual([MARYAM]);
  });

  // An empty reason is stored as 0, just like an explicit "0"; a known id is stored as given.
  test.each([
    ["0", 0],
    ["", 0],
    ["3", 3],
  ])(
    "deleteacc.php with reason %j closes the account and ends every session",
    async (reason, id) => {
      // The first session makes the request and the second stands for another device; both must be
      // dead afterwards.
      const [one, two] = [service.signin(MARYAM), service.signin(MARYAM)];
      const before = currentStamp(service.db);
      expect(
        await call("deleteacc.php", one, { reason, desc: " دیگر نیازی ندارم " }),
      ).toMatchObject({ type: 1, act: -1 });
      expect(userRow(MARYAM).act).toBe(-1);
      // The description was sent with a space at each end and is stored trimmed.
      expect(rows('SELECT "user", reason, "desc", date FROM deletion')).toEqual([
        { user: MARYAM, reason: id, desc: "دیگر نیازی ندارم", date: today },
      ]);
      for (const token of [one, two]) {
        expect(memberOf(service.db, token)).toBeNull();
        expect(await call("notifchk.php", token, { val: "1" })).toMatchObject({ type: 0 });
      }
      // A contact's mirror learns of it through the feed.
      expect((await feed(ALI, before)).get("users")).toEqual([
        expect.objectContaining({ id: MARYAM }),
      ]);
    },
  );
});

describe("the retention gift", () => {
  test("is offered once, and lets a member without a plan write for a day", async () => {
    // Turns the http address into a ws one by replacing its first "http"; the token is appended
    // for each connection.
    const base = (await service.listen(0)).url.replace("http", "ws") + "wss2/?token=";
    // Tries a real send over a new connection and returns the type of the first frame that comes
    // back: "msg" for the echo of a delivered text, "error" for a refusal.
    const sendsText = async () => {
      const ws = new WebSocket(base + encodeURIComponent(service.signin(SHIMA)));
      await once(ws, "open");
      ws.send(
        JSON.stringify({ type: "msg", to: SINA, secret: 0, tempid: 1, mtype: "text", msg: "سلام" }),
      );
      const [data] = (await once(ws, "message")) as [Buffer];
      ws.terminate();
      return (JSON.parse(String(data)) as Result).type;
    };
    // Shows that Shima cannot write beforehand; otherwise the later success would not prove that
    // the gift works.
    expect(await sendsText()).toBe("error");

    // The first endpoint answers whether the gift is on offer, and the second grants it.
    expect(await call("cancelldellacc.php", SHIMA)).toMatchObject({ type: 1 });
    const before = everything();
    expect(await call("cancelldellacc2.php", SHIMA)).toMatchObject({ type: 1 });
    // Both times are in seconds while `clock` is in milliseconds, hence the division.
    expect(rows('SELECT "user", granted, expires FROM gift')).toEqual([
      { user: SHIMA, granted: clock / 1000, expires: clock / 1000 + GIFT_HOURS * 3600 },
    ]);
    // Compares the stamp alone, since the gift row and the new sign-ins do change the service's
    // own tables. The gift is no part of the mirror, so the feeds stay quiet.
    expect(everything().stamp).toBe(before.stamp);
    expect(await sendsText()).toBe("msg");

    // Once per member, whether or not the day has run out.
    expect(await call("cancelldellacc.php", SHIMA)).toMatchObject({ type: 0 });
    // Writing still works one second before `expires` and fails at `expires` itself, so the last
    // moment is not included.
    later(GIFT_HOURS * 3600 - 1);
    expect(await sendsText()).toBe("msg");
    later(1);
    expect(await sendsText()).toBe("error");
    expect(await call("cancelldellacc.php", SHIMA)).toMatchObject({ type: 0 });
    expect(await call("cancelldellacc2.php", SHIMA)).toMatchObject({ type: 0 });
  });
});

describe("marriage registration", () => {
  test("ends both memberships and joins the recent-marriages list", async () => {
    // Read before the request, to compare the marriage record with the spouses as they were.
    const [maryam, ali] = [userRow(MARYAM), userRow(ALI)];
    const tokens = [service.signin(MARYAM), service.signin(ALI)];
    // A plan counts as running through its expiry day, hence `>=`.
    const running = () =>
      rows('SELECT "user" FROM regplan WHERE "user" IN (?, ?) AND expire >= ?', MARYAM, ALI, today);
    // Makes sure there are plans to end; without it the empty result further down could pass for
    // the wrong reason.
    expect(running()).not.toEqual([]);
    const before = currentStamp(service.db);

    // The spouse's code is given in lower case with spaces around it, and must still be found. The
    // spouse's password serves as their consent, so `hpass` is Ali's, not Maryam's.
    const reply = await call("addmarried.php", tokens[0], {
      huser: " srv-1002 ",
      hdate: String(today),
      hpass: DEMO_PASSWORD,
    });
    expect(reply).toMatchObject({ type: 1 });
    expect(running()).toEqual([]);
    for (const id of [MARYAM, ALI]) expect(userRow(id)).toMatchObject({ act: -2, limitsms: 0 });
    for (const token of tokens) expect(memberOf(service.db, token)).toBeNull();
    // Maryam sends the request, yet Ali is `user1`: the man comes first whoever registers. `age1`
    // and `age2` hold the `bdate` values, not computed ages.
    const married = {
      user1: "علی ر.",
      user2: "مریم ا.",
      age1: ali.bdate,
      age2: maryam.bdate,
      city1: ali.city,
      city2: maryam.city,
      date: today,
    };
    // Every member's list has it; the spouses' own mirrors lose their plans.
    expect((await feed(SARA, before)).get("married")).toEqual([expect.objectContaining(married)]);
    const own = await feed(MARYAM, before);
    expect(own.get("user")).toEqual([expect.objectContaining({ act: -2 })]);
    // Plans end by moving `expire` to before today, so the rows remain and reach the mirror. If
    // the feed had no such table, the result would be undefined and the check would fail.
    expect(own.get("regplan")?.every((r) => Number(r.expire) < today)).toBe(true);

    // Passes the id, not the old token, because registering the marriage ended that session.
    // Naming another spouse does not help: one registration per member is the limit.
    const again = await call("addmarried.php", MARYAM, {
      huser: "SRV-1005",
      hdate: String(today),
      hpass: DEMO_PASSWORD,
    });
    expect(again).toMatchObject({ type: 0, text: expect.stringContaining("پیش‌تر") });
  });
});

describe("the password change", () => {
  test("stores a new salted hash, ends the other sessions and refuses the old password", async () => {
    const [current, other] = [service.signin(SARA), service.signin(SARA)];
    const [stored] = rows('SELECT hash FROM password WHERE "user" = ?', SARA);
    // Uses the `current` session each time, so the later calls also show that it outlives the
    // change.
    const change = (lpass: string, pass: string) =>
      call("eprof1.php", current, { lpass, pass1: pass, pass2: pass });

    expect(await change(DEMO_PASSWORD, "رمز تازه")).toMatchObject({ type: 1 });
    const [hash] = rows('SELECT hash FROM password WHERE "user" = ?', SARA);
    expect(hash.hash).not.toBe(stored.hash);
    // Six fields joined by $: the scheme, its three scrypt parameters, the salt and the hash.
    expect(hash.hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(memberOf(service.db, current)).toBe(SARA);
    expect(memberOf(service.db, other)).toBeNull();

    // The demo password was right a moment ago; its refusal shows that the check now reads the new
    // hash.
    expect(await change(DEMO_PASSWORD, "another1")).toMatchObject({ type: 0 });
    expect(await change("رمز تازه", "another1")).toMatchObject({ type: 1 });
  });

  test("every member is seeded with the demo password, each hash salted apart", () => {
    const seeded = rows("SELECT hash FROM password").map((r) => String(r.hash));
    expect(seeded).toHaveLength(rows('SELECT id FROM "user"').length);
    // Splitting at $ puts the salt at index 4. As many different salts as members means that no
    // two share one, even though their passwords are the same.
    expect(new Set(seeded.map((h) => h.split("$")[4])).size).toBe(seeded.length);
    expect(seeded.join()).not.toContain(DEMO_PASSWORD);
  });
});

const tomorrow = String(dateStamp(addDays(fixedNow(), 1)));
/**
 * A valid request with single fields replaced, so that each case is refused for the one thing it
 * gets wrong.
 */
const marriage = (fields: Fields) => ({
  huser: "SRV-1002",
  hdate: String(today),
  hpass: DEMO_PASSWORD,
  ...fields,
});
/**
 * Returns a function because the table below is built before `beforeEach` has made a service; the
 * number can be read only once the test runs.
 */
const mobOf = (id: number) => () => String(userRow(id).mob);

// Each row holds a label, the member, the endpoint, the fields and a piece of the expected text.
// The text matters, as it shows that the intended check refused the request. 14050731, for
// instance, fails because Mehr, the seventh month, has 30 days.
test.each<[string, number, string, Fields | (() => Fields), RegExp]>([
  ["an alert flag that is neither 0 nor 1", MARYAM, "notifchk.php", { val: "2" }, /نامعتبر/],
  ["no alert flag", MARYAM, "notifchk.php", {}, /نامعتبر/],
  ["ten digits", SHIMA, "changemob.php", { mob: "0912345678" }, /معتبر نیست/],
  ["a landline", SHIMA, "changemob.php", { mob: "02123456789" }, /معتبر نیست/],
  ["the same number", SHIMA, "changemob.php", () => ({ mob: mobOf(SHIMA)() }), /همین حالا/],
  [
    "a number verified elsewhere",
    BEHZAD,
    "changemob.php",
    () => ({ mob: mobOf(SHIMA)() }),
    /حساب دیگری/,
  ],
  ["a code for no number", BEHZAD, "getcode.php", { mob: "123" }, /معتبر نیست/],
  [
    "a code for a verified number",
    SHIMA,
    "getcode.php",
    () => ({ mob: mobOf(SHIMA)() }),
    /پیش‌تر تایید/,
  ],
  ["a code when none was sent", BEHZAD, "setcode.php", { code: "123456" }, /فرستاده نشده/],
  ["the instant check without an SMS", BEHZAD, "mobact.php", {}, /نرسیده/],
  ["suspending a suspended account", KAVEH, "deleteacc2.php", {}, /پیش‌تر معلق/],
  ["reopening an active account", MARYAM, "deleteacc3.php", {}, /فعال است/],
  ["a reason that does not exist", MARYAM, "deleteacc.php", { reason: "99" }, /دلیل/],
  ["a reason that is no id", MARYAM, "deleteacc.php", { reason: "-1" }, /دلیل/],
  [
    "a description too long",
    MARYAM,
    "deleteacc.php",
    { reason: "1", desc: "ب".repeat(DELETE_TEXT_MAX + 1) },
    /توضیحات/,
  ],
  ["the gift to a plan that writes already", MARYAM, "cancelldellacc.php", {}, /پلن/],
  ["the gift to a suspended account", KAVEH, "cancelldellacc2.php", {}, /فعال/],
  ["31 Mehr", MARYAM, "addmarried.php", marriage({ hdate: "14050731" }), /معتبر نیست/],
  ["a date of tomorrow", MARYAM, "addmarried.php", marriage({ hdate: tomorrow }), /بعد از امروز/],
  ["oneself", MARYAM, "addmarried.php", marriage({ huser: "SRV-1001" }), /خودتان/],
  ["an unknown spouse", MARYAM, "addmarried.php", marriage({ huser: "SRV-9999" }), /درست نیست/],
  ["a wrong spouse password", MARYAM, "addmarried.php", marriage({ hpass: "wrong!" }), /درست نیست/],
  ["a spouse of the same gender", MARYAM, "addmarried.php", marriage({ huser: "SRV-1003" }), /مرد/],
  [
    "new passwords that differ",
    SARA,
    "eprof1.php",
    { lpass: DEMO_PASSWORD, pass1: "abcdef", pass2: "abcdeg" },
    /یکسان/,
  ],
  [
    "a new password too short",
    SARA,
    "eprof1.php",
    { lpass: DEMO_PASSWORD, pass1: "abcde", pass2: "abcde" },
    /دست‌کم 6/,
  ],
  [
    "a wrong old password",
    SARA,
    "eprof1.php",
    { lpass: "sorvane!", pass1: "abcdef", pass2: "abcdef" },
    /قبلی/,
  ],
])("refused: %s, and nothing changes", async (_label, member, path, fields, text) => {
  // Signs in before the snapshot: sessions are part of it, so a sign-in after it would look like a
  // change.
  const token = service.signin(member);
  const before = everything();
  const reply = await call(path, token, typeof fields === "function" ? fields() : fields);
  // `toEqual` allows no further fields, so a refusal carries nothing but its type and text.
  expect(reply).toEqual({ type: 0, text: expect.stringMatching(text) });
  expect(everything()).toEqual(before);
  // A refusal must not cost the member their session either.
  expect(memberOf(service.db, token)).toBe(member);
});
