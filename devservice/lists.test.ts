// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { createService, type Service } from "./app.ts";
import { currentStamp } from "./db.ts";
import { fixedNow, post, table } from "./testkit.ts";

/**
 * Checks the endpoints behind a member's visitors, blocks and staff messages. Each is called as a
 * signed-in member, and the effect is then read back through a second call or straight from the
 * database. Every test starts with a new service, so deletions don't carry over. The expectations
 * rest on the members it is seeded with, such as 1001, 1002 and 1012.
 */
let service: Service;
beforeEach(() => {
  service = createService({ now: fixedNow });
});
afterEach(() => service.close());

/**
 * Signs the member in on each call, so a test changes caller by passing another number. The body
 * stays unknown because lists come as arrays and refusals as objects.
 */
async function reply(path: string, member: number, fields: Record<string, string> = {}) {
  const response = await post(service, path, { token: service.signin(member), ...fields });
  return (await response.json()) as unknown;
}

type Visit = Record<string, unknown>;
async function visits(member: number): Promise<Visit[]> {
  const body = (await reply("proview.php", member)) as { name: string; data: Visit[] }[];
  expect(body).toHaveLength(1);
  expect(body[0].name).toBe("proview");
  return body[0].data;
}

describe("proview.php and delpview.php", () => {
  test("lists the member's visitors newest first, with the visitor's card", async () => {
    const list = await visits(1001);
    expect(list.length).toBeGreaterThan(1);
    // Comparing arrays checks the order of the keys as well. Here rid is the visit record, which
    // delpview.php takes, and id is the visitor.
    expect(Object.keys(list[0])).toEqual([
      "rid",
      "id",
      "name",
      "gen",
      "type",
      "pic",
      "bdate",
      "lsdate",
      "lstime",
      "date",
      "time",
    ]);
    const order = list.map((v) => `${String(v.date)} ${String(v.time)}`);
    // The copy is needed because sort works in place and would change the list being checked.
    expect(order).toEqual([...order].sort().reverse());
    // The visitor with markup in the name is among the demo members' visitors, name encoded.
    expect(list.some((v) => v.id === 1003)).toBe(true);
    expect(list.every((v) => v.id !== 1001)).toBe(true);
  });

  test("deletes only the member's own visit record", async () => {
    const [first, ...rest] = await visits(1001);
    const others = await visits(1002);
    // A record that exists but stands in another member's list: 1001 sends an rid taken from the
    // visits of 1002.
    const refused = (await reply("delpview.php", 1001, { id: String(others[0].rid) })) as Visit;
    expect(refused.type).toBe(0);
    expect(String(refused.text)).toMatch(/یافت نشد/);
    expect(await visits(1002)).toEqual(others);

    for (const id of ["", "abc", "1 OR 1=1"]) {
      expect(((await reply("delpview.php", 1001, { id })) as Visit).type).toBe(0);
    }
    expect(((await reply("delpview.php", 1001, { id: String(first.rid) })) as Visit).type).toBe(1);
    // Equality with the whole rest also proves that none of the refused ids above removed
    // anything.
    expect(await visits(1001)).toEqual(rest);
  });
});

describe("msg/unblock.php", () => {
  // Reads the table directly, so the checks don't depend on what the endpoint says it did.
  const blocked = (member: number) =>
    service.db
      .prepare('SELECT blocked FROM block WHERE "user" = ? ORDER BY id')
      .all(member)
      .map((row) => (row as { blocked: number }).blocked);

  test("removes the member's block, and the change feed tells the mirror", async () => {
    const [other, ...rest] = blocked(1012);
    const token = service.signin(1012);
    // Taken before the unblocking: the feed holds only changes with a later stamp, so this one
    // falls inside it.
    const since = currentStamp(service.db);
    const answer = (await reply("msg/unblock.php", 1012, { tuser: String(other) })) as Visit;
    expect(answer.type).toBe(1);
    expect(String(answer.text)).toMatch(/خارج شد/);
    expect(blocked(1012)).toEqual(rest);
    const feed = await table(await post(service, "updb.php", { token, ts: String(since) }));
    // The block row is gone, so the feed can only name its table and id.
    expect(feed.get("delete")).toEqual([{ table: "block", id: expect.any(Number) }]);
  });

  test.each([
    ["a member not blocked", "1001"],
    ["a member who blocked the caller, not the other way", "blockedme"],
    ["no member", ""],
  ])("refuses %s with type 0 and a Persian message", async (_, tuser) => {
    const who = service.db
      .prepare('SELECT "user" FROM block WHERE blocked = 1012 ORDER BY id LIMIT 1')
      .get() as { user: number };
    const before = blocked(1012);
    // "blockedme" is swapped for a real id here, because the table of cases is built before any
    // service exists to look it up in.
    const fields = { tuser: tuser === "blockedme" ? String(who.user) : tuser };
    const answer = (await reply("msg/unblock.php", 1012, fields)) as Visit;
    expect(answer.type).toBe(0);
    expect(String(answer.text)).toMatch(/[\u0600-\u06ff]/);
    expect(blocked(1012)).toEqual(before);
  });
});

test("adminmsg.php counts the member's staff messages as viewed, and no one else's", async () => {
  const unviewed = (member: number) =>
    (
      service.db
        .prepare('SELECT COUNT(*) AS n FROM adminmsg WHERE "user" = ? AND view = 0')
        .get(member) as { n: number }
    ).n;
  // Counted before the call, so that marking another member's messages as viewed would show.
  const others = unviewed(1002);
  expect(((await reply("adminmsg.php", 1001)) as Visit).type).toBe(1);
  expect(unviewed(1001)).toBe(0);
  expect(unviewed(1002)).toBe(others);
});
