// @vitest-environment node
import { afterAll, describe, expect, test } from "vitest";
import { createService } from "./app.ts";
import { lookupTables } from "../src/mirror/tables.ts";
import { memberCount } from "./seed/index.ts";
import { decode } from "./text.ts";
import { fixedNow, get, post, table } from "./testkit.ts";

/**
 * One service serves the whole file, so what the sign-in tests write is still there when the seed
 * tests run.
 */
const service = createService({ now: fixedNow });
afterAll(() => service.close());

describe("sign-in for the shell", () => {
  test("lists the demo members with decoded texts and thumbnail paths", async () => {
    const members = (await (await get(service, "/dev/members")).json()) as Record<
      string,
      unknown
    >[];
    expect(members.length).toBeGreaterThanOrEqual(12);
    // The whole object is compared, so an extra field in the reply fails too. Age, city and note
    // are matched by kind, not by value.
    expect(members[0]).toEqual({
      id: 1001,
      name: "مریم احمدی",
      gen: 2,
      type: "دائم",
      pic: "/app/uploads/u1001-4-t.jpg",
      age: expect.any(Number),
      city: expect.stringMatching(/[\u0600-\u06ff]/),
      note: expect.any(String),
    });
    expect(members.some((m) => String(m.name).includes("<script>"))).toBe(true);
    // A member without a picture gets the empty text, not a path to a missing thumbnail.
    expect(members.find((m) => m.id === 1007)?.pic).toBe("");
    expect(new Set(members.map((m) => m.type))).toEqual(new Set(["دائم", "موقت"]));
  });

  test("issues a token the endpoints accept, and records the login", async () => {
    const reply = await post(service, "/dev/signin", { id: "1002" });
    const { token } = (await reply.json()) as { token: string };
    // Loading the member's own data with the new token shows that the token works and whose it is.
    const own = (await table(await post(service, "newdb.php", { token }))).get("user")![0];
    // The fixed clock stands at 1405/10/02, 10:30, so the recorded login can be compared exactly.
    expect([own.id, own.lsdate, own.lstime]).toEqual([1002, 14051002, "10:30:00"]);
  });

  test.each(["99999", "abc", ""])("refuses the member id %j", async (id) => {
    expect((await post(service, "/dev/signin", { id })).status).toBe(404);
  });
});

test("config.js names the host the page was loaded from, and nothing else", async () => {
  const script = async (host: string) => (await get(service, "/config.js", { host })).text();
  expect(await script("192.168.1.20:8787")).toBe(
    'globalThis.sorvaneConfig = {"serviceHost":"192.168.1.20:8787"};\n',
  );
  // This host has quotes and semicolons that would end the string inside the script. The reply
  // falls back to the host of the request's URL.
  expect(await script('x";alert(1);"')).toBe(
    'globalThis.sorvaneConfig = {"serviceHost":"localhost:8787"};\n',
  );
});

describe("seed", () => {
  const rows = (sql: string) => service.db.prepare(sql).all() as Record<string, number | string>[];

  test("members of both genders and both marriage types, with pictures, texts and cities", () => {
    expect(memberCount).toBeGreaterThanOrEqual(300);
    const groups = rows('SELECT gen, type, COUNT(*) AS n FROM "user" GROUP BY gen, type');
    // Sorting makes the check independent of the order in which GROUP BY returns the groups. The
    // types are decoded first because the table holds them encoded.
    expect(groups.map((g) => [g.gen, decode(g.type)]).sort()).toEqual([
      [1, "دائم"],
      [1, "موقت"],
      [2, "دائم"],
      [2, "موقت"],
    ]);
    for (const g of groups) expect(g.n).toBeGreaterThan(10);
    expect(rows("SELECT COUNT(*) AS n FROM ostan")[0].n).toBe(31);
    expect(rows("SELECT COUNT(*) AS n FROM city")[0].n).toBeGreaterThan(200);
    // Lists members whose city id has no row in `city`; an empty result means the references hold.
    const orphans = rows('SELECT id FROM "user" WHERE city NOT IN (SELECT id FROM city)');
    expect(orphans).toEqual([]);
  });

  test("texts are stored encoded, and a few hold markup, emoji, Latin and half-spaces", () => {
    const texts = rows(
      'SELECT name, lname, text FROM "user" WHERE id BETWEEN 1003 AND 1006',
    ).flatMap((r) => [decode(r.name), decode(r.lname), decode(r.text)]);
    const all = texts.join(" ");
    expect(all).toContain("<script>");
    expect(all).toMatch(/\p{Extended_Pictographic}/u);
    expect(all).toMatch(/[A-Za-z]+ [\u0600-\u06ff]+/);
    // U+200C is the zero-width non-joiner, the half-space of Persian spelling.
    expect(all).toContain("\u200c");
  });

  test("titles and texts write their numbers in the digits the screens print", () => {
    // Pack titles stand above counts the screens compute ("10 پیامک"), lookup titles beside ages.
    const texts = [
      ...rows("SELECT title, text FROM plan UNION ALL SELECT title, text FROM smsplan"),
      ...rows("SELECT text FROM news"),
      ...lookupTables.flatMap((name) => rows(`SELECT title FROM ${name}`)),
      ...rows("SELECT carname FROM \"user\" WHERE carname != ''"),
    ].flatMap((row) => Object.values(row).map(decode));
    // Makes sure that enough texts contain ASCII digits; without this the next check would also
    // pass on texts with no numbers at all.
    expect(texts.filter((text) => /\d/.test(text)).length).toBeGreaterThan(10);
    // The ranges are the Arabic-Indic digits, the Persian digits and the Arabic percent sign.
    expect(texts.filter((text) => /[\u0660-\u0669\u06f0-\u06f9\u066a]/.test(text))).toEqual([]);
  });

  test("the same seed and day give the same data", () => {
    const other = createService({ now: fixedNow });
    // Samples a few rows instead of whole tables. Member 1002 is not among them, because the
    // sign-in test has changed that member's last login in the shared service.
    const snapshot = (db: typeof service.db) =>
      JSON.stringify([
        db.prepare('SELECT * FROM "user" WHERE id IN (1001, 1200, 1320)').all(),
        db.prepare("SELECT * FROM chat WHERE id IN (1, 500, 2000)").all(),
        db.prepare("SELECT COUNT(*) FROM fave").get(),
      ]);
    try {
      expect(snapshot(other.db)).toBe(snapshot(service.db));
    } finally {
      void other.close();
    }
  });
});
