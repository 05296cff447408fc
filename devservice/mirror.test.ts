// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { createService, type Service } from "./app.ts";
import { mirrorTableNames, userFields } from "./schema.ts";
import { decode } from "./text.ts";
import { fixedNow, post, table } from "./testkit.ts";

/**
 * Replaced before each test, because the tests edit rows and settings directly and then expect the
 * starting data again, such as a stamp of 0 and a dbver of 1.
 */
let service: Service;
let token: string;

beforeEach(() => {
  service = createService({ now: fixedNow });
  token = service.signin(1001);
});
// The arrow hands the result of close() back to vitest, which waits for it if it is a promise
// before the next test starts.
afterEach(() => service.close());

/**
 * The default for t is read at call time, so it picks up the token the current beforeEach issued.
 * Pass another token to see the mirror of another member.
 */
const dump = async (t = token) => table(await post(service, "newdb.php", { token: t }));
/**
 * Asks for what changed after the stamp ts. Form fields travel as text, hence the String(), and
 * msgts stays at 0 throughout these tests.
 */
const feed = async (ts: number, t = token) =>
  table(await post(service, "updb.php", { token: t, ts: String(ts), msgts: "0" }));

describe("newdb.php", () => {
  test("holds every table, with the own record of the token's member in the service's field order", async () => {
    const tables = await dump();
    // Spreading the keys keeps their order, so this pins the order of the tables as well as their
    // names.
    expect([...tables.keys()]).toEqual(mirrorTableNames);
    // The rest pattern catches surplus rows: the user table must hold exactly one.
    const [own, ...rest] = tables.get("user")!;
    expect(rest).toEqual([]);
    expect(own.id).toBe(1001);
    // Object.keys follows insertion order, so a record with the right fields in another order
    // fails here.
    expect(Object.keys(own)).toEqual(userFields.map(([name]) => name));
    expect(decode(own.name)).toBe("مریم");
    // The stamp is 0 on a service where nothing has been written yet. That is why other tests can
    // pass 0 to feed() and see just their own changes.
    expect(tables.get("ts")).toEqual([
      { id: 1, ts: 0, msgts: expect.any(Number), dbver: 1, smspanel: expect.any(String) },
    ]);
    // Checks the first key of each row. A table without rows passes this loop, so the presence of
    // rows is asserted separately where it matters.
    for (const name of mirrorTableNames) {
      for (const row of tables.get(name)!) expect(Object.keys(row)[0]).toBe("id");
    }
  });

  test("gives the member's own rows and the members they deal with, nobody else's", async () => {
    const tables = await dump();
    const msg = tables.get("msg")!;
    expect(msg.length).toBeGreaterThan(0);
    // Gathers the ids that the users table must hold: first the other ends of the messages, then
    // those of the fave and block rows added below.
    const contacts = new Set(msg.map((m) => m.contact));
    for (const m of msg) expect(["send", "get"]).toContain(m.type);
    for (const f of tables.get("fave")!) expect([f.user, f.fave]).toContain(1001);
    // A fave row belongs to the mirror in both directions, so the other end has to be picked. A
    // row with user 1300 and fave 1001 adds 1300, and so does the reverse.
    for (const f of tables.get("fave")!) contacts.add(f.user === 1001 ? f.fave : f.user);
    for (const b of tables.get("block")!) {
      expect([b.user, b.blocked]).toContain(1001);
      contacts.add(b.user === 1001 ? b.blocked : b.user);
    }
    const users = tables.get("users")!;
    // Comparing sets demands that no contact is missing and no stranger is present. A repeated id
    // in users would not show here.
    expect(new Set(users.map((u) => u.id))).toEqual(contacts);
    // The member's own record travels in the user table and must not appear a second time among
    // the contacts.
    expect(users.some((u) => u.id === 1001)).toBe(false);
    expect(tables.get("focus")).toHaveLength(1);
    expect(tables.get("pic")!.map((p) => p.pic)).toEqual([
      "u1001-1.jpg",
      "u1001-2.jpg",
      "u1001-3.jpg",
      "u1001-4.jpg",
    ]);
  });

  test("a message is one row for each end, sent by one and received by the other", async () => {
    // Takes the first message between 1001 and 1002 as 1001 sees it. The next line looks it up by
    // the same id in the mirror of 1002.
    const mine = (await dump()).get("msg")!.find((m) => m.contact === 1002)!;
    const theirs = (await dump(service.signin(1002))).get("msg")!.find((m) => m.id === mine.id)!;
    // Apart from contact and type the two views must be identical, so a difference in id, text or
    // any other column fails.
    expect(theirs).toEqual({
      ...mine,
      contact: 1001,
      type: mine.type === "send" ? "get" : "send",
    });
  });

  test("a new member who never synced gets every table, most of them empty", async () => {
    const tables = await dump(service.signin(1007));
    expect([...tables.keys()]).toEqual(mirrorTableNames);
    for (const name of ["msg", "users", "fave", "block", "pic", "regplan", "regsms", "focus"]) {
      // In a dump an empty table is still listed, with an empty list. A missing key would give
      // undefined and fail, unlike in updb.php, which leaves unchanged tables out.
      expect(tables.get(name)).toEqual([]);
    }
    expect(tables.get("user")![0].pic).toBe("");
  });

  // The cases are functions of the real token because this table is built before beforeEach has
  // issued one. A token is the Base64 form of the member id, a hyphen and the secret, which is how
  // the last case puts a real secret behind id 1002.
  test.each<[string, (real: string) => Record<string, string>]>([
    ["no token", () => ({})],
    ["an empty token", () => ({ token: "" })],
    ["a token that is not Base64", () => ({ token: "%%%" })],
    ["a secret never issued", () => ({ token: btoa("1001-" + "0".repeat(32)) })],
    [
      "a real secret under another member's id",
      (real) => ({ token: btoa(`1002-${atob(real).split("-")[1]}`) }),
    ],
  ])("%s is refused with a failure envelope", async (_label, fields) => {
    // The same refusal must come from the dump, the feed and a payment start, so the token check
    // is exercised on three endpoints per case.
    for (const path of ["newdb.php", "updb.php", "plan/prebank.php"]) {
      const reply = (await (await post(service, path, fields(token))).json()) as object;
      // The pattern asks for at least one character of the Arabic block, that is, a message in
      // Persian. toEqual also rules out further fields that would give away data.
      expect(reply).toEqual({ type: 0, text: expect.stringMatching(/[\u0600-\u06ff]/) });
    }
  });
});

describe("updb.php", () => {
  test("right after the dump, only the stamp row and the golden members", async () => {
    const tables = await feed(0);
    // Tables without changes are left out of a feed altogether. The stamp row and goldenuser come
    // regardless of the stamp sent.
    expect([...tables.keys()]).toEqual(["ts", "goldenuser"]);
    expect(tables.get("goldenuser")!.length).toBeGreaterThan(0);
  });

  test("returns exactly the rows changed and deleted since the given stamp", async () => {
    const db = service.db;
    // This change is made before the stamp is read, so the later feed must not repeat it: plan is
    // absent from the keys expected there.
    db.prepare("UPDATE plan SET price = 99000 WHERE id = 2").run();
    const { ts: before } = (await feed(0)).get("ts")![0] as { ts: number };

    const favourite = db.prepare('INSERT INTO fave ("user", fave) VALUES (1001, 1300)').run();
    db.prepare('UPDATE "user" SET limitsms = 7 WHERE id = 1001').run();
    // Picks the picture before deleting it, since its id is what the deletion entry has to name.
    const picture = db
      .prepare('SELECT id FROM pic WHERE "user" = 1001 ORDER BY id LIMIT 1')
      .get() as {
      id: number;
    };
    db.prepare("DELETE FROM pic WHERE id = ?").run(picture.id);
    // Another member's rows are no business of this member's mirror.
    db.prepare('INSERT INTO fave ("user", fave) VALUES (1300, 1200)').run();
    // Assigns the column to itself, which is still an UPDATE to SQLite. Member 1300 has just
    // become a contact of 1001, yet a contact's pictures must stay out of this feed.
    db.prepare('UPDATE pic SET pic = pic WHERE "user" = 1300').run();

    const tables = await feed(before);
    // The exact list of keys shows both halves: the changes made after the stamp are there, and
    // plan and pic are not.
    expect([...tables.keys()]).toEqual(["ts", "goldenuser", "user", "users", "fave", "delete"]);
    expect(tables.get("user")!.map((u) => [u.id, u.limitsms])).toEqual([[1001, 7]]);
    expect(tables.get("fave")).toEqual([
      { id: Number(favourite.lastInsertRowid), user: 1001, fave: 1300 },
    ]);
    // The newly marked member's card comes along.
    expect(tables.get("users")!.map((u) => u.id)).toEqual([1300]);
    expect(tables.get("delete")).toEqual([{ table: "pic", id: picture.id }]);
    // The stamp must have moved on, or the client would be sent the same rows again on its next
    // call.
    expect((tables.get("ts")![0].ts as number) > before).toBe(true);

    // Sending back the stamp just received gives nothing new, so rows already delivered under that
    // stamp are not repeated.
    const later = await feed(tables.get("ts")![0].ts as number);
    expect([...later.keys()]).toEqual(["ts", "goldenuser"]);
  });

  test("a row changed twice comes once, as it stands now; a row added and removed comes as a deletion", async () => {
    const db = service.db;
    const adminmsg = db.prepare('SELECT id FROM adminmsg WHERE "user" = 1001 LIMIT 1').get() as {
      id: number;
    };
    // Two writes to one row, 0 and then 1. The feed must report the state at the time of the call,
    // so view comes as 1 in a single entry.
    db.prepare("UPDATE adminmsg SET view = 0 WHERE id = ?").run(adminmsg.id);
    db.prepare("UPDATE adminmsg SET view = 1 WHERE id = ?").run(adminmsg.id);
    const block = db.prepare('INSERT INTO block ("user", blocked) VALUES (1001, 1299)').run();
    db.prepare("DELETE FROM block WHERE id = ?").run(block.lastInsertRowid);
    const tables = await feed(0);
    expect(tables.get("adminmsg")).toEqual([expect.objectContaining({ id: adminmsg.id, view: 1 })]);
    // The mirror is told to delete an id it was never sent, because the row came and went between
    // two feeds.
    expect(tables.get("delete")).toEqual([{ table: "block", id: Number(block.lastInsertRowid) }]);
  });

  test("a message the member cleared from their side leaves their mirror, not the other's", async () => {
    const message = service.db
      .prepare("SELECT id FROM chat WHERE sender = 1001 AND receiver = 1002 LIMIT 1")
      .get() as { id: number };
    // Hides the message on the sender's side while the row itself stays in chat.
    service.db.prepare("UPDATE chat SET hidesender = 1 WHERE id = ?").run(message.id);
    // The row lives in chat but the mirror calls the table msg, so the deletion has to use the
    // mirror's name. The id is the same in both.
    expect((await feed(0)).get("delete")).toEqual([{ table: "msg", id: message.id }]);
    const other = await feed(0, service.signin(1002));
    // For 1002 the same write counts as a change to the row, so the message is sent again, still
    // as a received one.
    expect(other.get("msg")).toEqual([expect.objectContaining({ id: message.id, type: "get" })]);
  });

  test("a raised dbver shows in the stamp row, and the next dump carries it", async () => {
    expect((await feed(0)).get("ts")![0].dbver).toBe(1);
    // Changes the setting alone, with no table row written. The stamp row must carry the current
    // value all the same.
    service.settings.setDbver(2);
    expect((await feed(0)).get("ts")![0].dbver).toBe(2);
    expect((await dump()).get("ts")![0].dbver).toBe(2);
  });

  test("the development controls set the version, and raise it from wherever it stands", async () => {
    // These paths are called without a token and answer with the version now in force.
    const control = async (path: string, fields: Record<string, string> = {}) =>
      (await post(service, path, fields)).json();
    expect(await control("/dev/dbver", { dbver: "7" })).toEqual({ dbver: 7 });
    // Raising adds one to the current value: 7 becomes 8, then 9. A fixed target would fail on the
    // second call.
    expect(await control("/dev/dbver/raise")).toEqual({ dbver: 8 });
    expect(await control("/dev/dbver/raise")).toEqual({ dbver: 9 });
    expect((await feed(0)).get("ts")![0].dbver).toBe(9);
    expect((await dump()).get("ts")![0].dbver).toBe(9);
  });

  test("golden members come whole in every feed, and follow running plans", async () => {
    const golden = (await feed(0)).get("goldenuser")!;
    // Requires at least one row with exactly these keys in this order, so a golden member's entry
    // carries no other personal field.
    expect(golden.map((g) => Object.keys(g))).toContainEqual(["id", "pic", "type", "ugen"]);
    expect(golden.some((g) => g.id === 1001)).toBe(true);
    // Without a plan purchase the member must drop out of goldenuser at once. The list comes
    // whole, so absence from it is the signal and no deletion entry is looked for.
    service.db.prepare('DELETE FROM regplan WHERE "user" = 1001').run();
    expect((await feed(0)).get("goldenuser")!.some((g) => g.id === 1001)).toBe(false);
  });

  test("a stamp that is not a number counts as the start", async () => {
    // Gives the feed one change to report. If "abc" were taken as a late stamp, the user row would
    // be missing below.
    service.db.prepare('UPDATE "user" SET view = view + 1 WHERE id = 1001').run();
    const reply = await post(service, "updb.php", { token, ts: "abc" });
    expect((await table(reply)).get("user")).toHaveLength(1);
  });
});
