// @vitest-environment node
import type { WSContext } from "hono/ws";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { createService, type Service } from "./app.ts";
import { dateStamp, timeText, yearsBetween } from "./clock.ts";
import { currentStamp } from "./db.ts";
import {
  LOOKUP_FILTERS as lookups,
  PAGE_SIZE,
  REPORT_TEXT_MAX,
  REPORT_TITLE_MAX,
} from "./endpoints/discovery.ts";
import { fixedNow, post, table } from "./testkit.ts";

/**
 * The helpers below read this variable when they are called, so they work on whichever service the
 * running test has opened.
 */
let service: Service;
const open = () => {
  service = createService({ now: fixedNow });
};
/**
 * Returning the result lets the test runner wait for the close if it is asynchronous.
 */
const close = () => service.close();

// Tests that only read share one service; the others each start from the seed.
function freshService() {
  beforeEach(open);
  afterEach(close);
}

type Result = Record<string, unknown>;
type Member = Record<string, number | string>;

/**
 * The fixed clock gives 14051002, the same day the service sees, so ages worked out here agree
 * with its own.
 */
const today = dateStamp(fixedNow());
const WOMAN = 1001;
const MAN = 1002;
const SUSPENDED = 1009;
const DELETED = [1045, 1060, 1134, 1250];

/**
 * Signs the member in for each call and posts with the new token. The caller casts the reply, as
 * its shape differs between endpoints.
 */
async function reply(path: string, member: number, fields: Record<string, string> = {}) {
  const response = await post(service, path, { token: service.signin(member), ...fields });
  return (await response.json()) as unknown;
}

/**
 * Starts from page 1 sorted by `ls`; the given fields come last in the spread and so replace these
 * defaults.
 */
const search = async (member: number, fields: Record<string, string> = {}) =>
  (await reply("searchloader.php", member, { page: "1", srt: "ls", ...fields })) as Result[];

async function pages(member: number, fields: Record<string, string> = {}): Promise<Result[][]> {
  const all: Result[][] = [];
  // An empty page marks the end of the list. The limit of 100 pages turns a list that never ends
  // into a failed test instead of a hanging one.
  for (let page = 1; page <= 100; page++) {
    const rows = await search(member, { ...fields, page: String(page) });
    if (rows.length === 0) return all;
    all.push(rows);
  }
  throw new Error("the list never ended");
}

const ids = (rows: Result[]) => rows.map((r) => r.id as number);

/**
 * Reads the table anew on each call, so the result includes rows a test has just changed.
 */
const members = () =>
  new Map(
    (service.db.prepare('SELECT * FROM "user"').all() as Member[]).map((m) => [m.id as number, m]),
  );

/**
 * In a block row `user` is the one who blocks and `blocked` the one shut out, so this looks the
 * relation up from the blocked side.
 */
const blockersOf = (member: number) =>
  (
    service.db.prepare('SELECT "user" AS id FROM block WHERE blocked = ?').all(member) as {
      id: number;
    }[]
  ).map((r) => r.id);

/** Who the member may find at all, worked out here from the raw rows. */
function findable(member: number): Member[] {
  const all = members();
  const blockers = new Set(blockersOf(member));
  const man = all.get(member)?.gen === 1;
  // Search crosses genders: gen 1 finds the others, and the others find gen 1. Blocking counts one
  // way here, so members the searcher has blocked stay in the result.
  return [...all.values()].filter(
    (m) => m.act === 1 && m.id !== member && (m.gen === 1) !== man && !blockers.has(m.id as number),
  );
}

/**
 * With today at 14051002, a birth date of 13700615 gives 35, while 13701103 gives 34 because that
 * birthday is still to come this year.
 */
const age = (m: Member) => yearsBetween(m.bdate as number, today);
/**
 * 13700715 divided by 100 and rounded down is 137007, whose last two digits are month 7.
 */
const month = (m: Member) => Math.floor((m.bdate as number) / 100) % 100;

// A value of the field that some findable member holds, so the filter finds someone.
const held =
  (name: string) =>
  (pool: Member[]): string =>
    String(pool.find((m) => m[name] !== 0 && m[name] !== "")?.[name] ?? "");

/**
 * `pick` chooses form values from the members who can be found, and `keep` restates the filter on
 * raw rows, so the expected result does not come from the endpoint.
 */
type Case = [
  label: string,
  pick: (pool: Member[]) => Record<string, string>,
  keep: (m: Member, value: Record<string, string>) => boolean,
];
/**
 * The two `ucode` cases skip the first members of the pool, so the code looked for is not that of
 * its first row. The case with both ostan and city expects the city alone to decide the match.
 */
const filterCases: Case[] = [
  ...lookups.map((name): Case => [
    name,
    (pool) => ({ [name]: held(name)(pool) }),
    (m, v) => String(m[name]) === v[name],
  ]),
  ["pic", () => ({ pic: "1" }), (m) => m.pic !== ""],
  [
    "ucode",
    (pool) => ({ ucode: held("code")(pool.slice(7)) }),
    (m, v) => String(m.code) === v.ucode,
  ],
  [
    "ucode in Persian digits",
    (pool) => ({ ucode: held("code")(pool.slice(3)).replace(/\d/g, (d) => "۰۱۲۳۴۵۶۷۸۹"[+d]) }),
    (m, v) => String(m.code) === v.ucode.replace(/[۰-۹]/g, (d) => String("۰۱۲۳۴۵۶۷۸۹".indexOf(d))),
  ],
  ["bmonth", () => ({ bmonth: "07" }), (m) => month(m) === 7],
  ["minyear", () => ({ minyear: "40" }), (m) => age(m) >= 40],
  ["maxyear", () => ({ maxyear: "25" }), (m) => age(m) <= 25],
  [
    "minyear and maxyear",
    () => ({ minyear: "30", maxyear: "33" }),
    (m) => age(m) >= 30 && age(m) <= 33,
  ],
  [
    "ostan and city",
    (pool) => ({ ostan: held("ostan")(pool), city: held("city")(pool) }),
    (m, v) => String(m.city) === v.city,
  ],
  [
    "eye, pic and religion together",
    (pool) => ({ eye: held("eye")(pool), pic: "1", religion: "1" }),
    (m, v) => String(m.eye) === v.eye && m.pic !== "" && m.religion === 1,
  ],
];

describe.each([
  ["a woman", WOMAN],
  ["a man", MAN],
])("searchloader.php for %s: each filter finds exactly the matching members", (_, member) => {
  // These tests only read, so one service is opened per searcher instead of one per filter.
  beforeAll(open);
  afterAll(close);

  test.each(filterCases)("%s", async (_label, pick, keep) => {
    const pool = findable(member);
    const value = pick(pool);
    const expected = pool.filter((m) => keep(m, value)).map((m) => m.id);
    // The filter has to match someone but not everyone. Otherwise an endpoint that returns
    // nothing, or one that ignores the filter, could pass.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(pool.length);
    const found = ids((await pages(member, value)).flat());
    // Both sides go through the same default sort, which compares ids as text. That is enough
    // here, since order is tested elsewhere, and a member listed twice still fails.
    expect(found.sort()).toEqual(expected.sort());
  });
});

describe("searchloader.php", () => {
  freshService();

  test("a row carries exactly the result fields, as the member's record holds them", async () => {
    const [row] = await search(WOMAN);
    // Comparing arrays also fixes the order of the keys, not just their names.
    expect(Object.keys(row)).toEqual([
      "id",
      "name",
      "gen",
      "type",
      "age",
      "city",
      "edu",
      "height",
      "fpoint",
      "hair",
      "skin",
      "eye",
      "rate",
      "lsdate",
      "lstime",
      "online",
      "mobact",
      "pic",
      "text",
    ]);
    const m = members().get(row.id as number)!;
    for (const name of ["name", "gen", "type", "city", "edu", "eye", "lsdate", "lstime", "pic"]) {
      expect(row[name]).toBe(m[name]);
    }
    expect(row.age).toBe(age(m));
    for (const r of (await pages(WOMAN)).flat()) {
      // Doubling shows that ratings move in half steps: 3.5 becomes 7 and passes, 3.3 becomes 6.6
      // and fails.
      expect(Number.isInteger((r.rate as number) * 2)).toBe(true);
      expect(r.rate).toBeGreaterThanOrEqual(1);
      expect(r.rate).toBeLessThanOrEqual(5);
      expect([0, 1]).toContain(r.online);
    }
  });

  test("filter values of 0, empty or not a whole number mean any; an odd code finds no one", async () => {
    const everyone = (await pages(WOMAN)).flat();
    // Builds a form in which each of these filters is sent as "0", the way an untouched choice can
    // arrive.
    const blank = Object.fromEntries(
      [...lookups, "bmonth", "minyear", "maxyear"].map((f) => [f, "0"]),
    );
    expect((await pages(WOMAN, { ...blank, ucode: "0", pic: "0", online: "0" })).flat()).toEqual(
      everyone,
    );
    expect((await pages(WOMAN, { eye: "", city: "abc", ucode: "" })).flat()).toEqual(everyone);
    // A code is treated differently from the other filters: text that is no number finds nobody
    // instead of being ignored.
    expect(await search(WOMAN, { ucode: "' OR 1=1 --" })).toEqual([]);
    // A lower limit above the upper one is not swapped; no age satisfies both.
    expect(await search(WOMAN, { minyear: "40", maxyear: "30" })).toEqual([]);
  });

  // Each key is text that sorts by time, because the date stamps have eight digits and the clock
  // times are padded with zeros.
  test.each([
    ["ls", (m: Member) => `${String(m.lsdate)} ${String(m.lstime)}`],
    ["reg", (m: Member) => String(m.regdate)],
  ])(
    "sorted by %s, pages of the page size run past five, stable and distinct",
    async (srt, key) => {
      const list = await pages(WOMAN, { srt });
      expect(list.length).toBeGreaterThan(5);
      // The last page is left out because it may be partly filled.
      for (const page of list.slice(0, -1)) expect(page).toHaveLength(PAGE_SIZE);
      const all = ids(list.flat());
      // A member repeated on two pages would make the set smaller than the list.
      expect(new Set(all).size).toBe(all.length);
      // `sort` works in place, so after this line `all` no longer holds the order the service
      // gave. The order check below therefore flattens the pages again.
      expect(all.sort()).toEqual(
        findable(WOMAN)
          .map((m) => m.id)
          .sort(),
      );
      const byId = members();
      // Newest first, and on equal keys the higher id first: of 1030 and 1044 registered on the
      // same day, 1044 comes first. Without such a tie rule, rows could move between pages.
      const order = (a: number, b: number) =>
        key(byId.get(b)!).localeCompare(key(byId.get(a)!)) || b - a;
      expect(ids(list.flat())).toEqual(ids(list.flat()).sort(order));
      // Page numbers start at 1 and the array at 0, so page 3 is `list[2]`. Asking for it again
      // shows that pages do not shift between requests.
      expect(await search(WOMAN, { srt, page: "3" })).toEqual(list[2]);
      expect(await search(WOMAN, { srt, page: String(list.length + 1) })).toEqual([]);
    },
  );

  // The last value is all digits but far beyond the largest safe integer, so it cannot be used as
  // an exact page number.
  test.each(["0", "-1", "1.5", "abc", "", "99999999999999999999"])(
    "page %j answers an empty list",
    async (page) => {
      expect(await search(WOMAN, { page })).toEqual([]);
    },
  );

  test("never lists the searcher, members who blocked them, or suspended and deleted accounts", async () => {
    const blockers = blockersOf(1012);
    // Guards against a seed without blockers, for which the checks below would prove nothing.
    expect(blockers.length).toBeGreaterThan(0);
    const seen = new Set(ids((await pages(1012)).flat()));
    for (const id of [1012, ...blockers, ...DELETED]) expect(seen.has(id)).toBe(false);
    // Only the other way round: members 1012 blocked herself are still found.
    const blocked = service.db.prepare('SELECT blocked FROM block WHERE "user" = 1012').all() as {
      blocked: number;
    }[];
    expect(blocked.some((b) => seen.has(b.blocked))).toBe(true);

    // `women` holds what a woman's search returns, and `men` what a man's returns. Both are needed
    // for the deleted accounts, since one search covers one gender and could lack an account for
    // that reason alone.
    const women = new Set(ids((await pages(WOMAN)).flat()));
    for (const id of [SUSPENDED, ...DELETED]) expect(women.has(id)).toBe(false);
    const men = new Set(ids((await pages(MAN)).flat()));
    for (const id of DELETED) expect(men.has(id)).toBe(false);
  });

  test("online: signed in within five minutes, or holding a chat socket", async () => {
    // Takes three members from further down the list. Setting their registration to today later
    // brings them to the front when sorting by `reg`.
    const [a, b, c] = ids((await search(WOMAN, { page: "4" })).slice(0, 3));
    const at = (minutesAgo: number, id: number) => {
      // 600 minutes before 10:30 is 00:30 on the same day, long past the five-minute limit.
      const when = new Date(fixedNow().getTime() - minutesAgo * 60_000);
      service.db
        .prepare('UPDATE "user" SET lsdate = ?, lstime = ?, regdate = 14051002 WHERE id = ?')
        .run(dateStamp(when), timeText(when), id);
    };
    at(4, a);
    at(6, b);
    at(600, c);
    const socket = { send() {}, close() {} } as unknown as WSContext;
    service.sockets.add(c, socket);
    const rows = await search(WOMAN, { srt: "reg" });
    const online = (id: number) => rows.find((r) => r.id === id)?.online;
    // a signed in four minutes ago and counts as online, b at six minutes does not, and c is ten
    // hours old but holds a socket.
    expect([online(a), online(b), online(c)]).toEqual([1, 0, 1]);
    expect(ids(await search(WOMAN, { online: "1" }))).toEqual(expect.arrayContaining([a, c]));
    expect(ids(await search(WOMAN, { online: "1" }))).not.toContain(b);
    service.sockets.remove(c, socket);
    // With the socket gone, c falls back to its old sign-in time and is offline at once.
    expect((await search(WOMAN, { srt: "reg" })).find((r) => r.id === c)?.online).toBe(0);
  });
});

/**
 * `ptype` has to stay first, because the comparison with the member's record skips the first
 * entry. The order of the rest does not matter.
 */
const profileFields = [
  "ptype",
  "id",
  "code",
  "name",
  "gen",
  "type",
  "pic",
  "url",
  "mobact",
  "bdate",
  "lsdate",
  "city",
  "ostan",
  "taahol",
  "height",
  "weight",
  "text",
  "actstyle",
  "personality",
  "fpoint",
  "mehrie",
  "shirbaha",
  "transport",
  "sarbazi",
  "beauty",
  "skin",
  "eye",
  "hair",
  "style",
  "health",
  "healthtext",
  "jobname",
  "carname",
  "fjob",
  "mjob",
  "eduname",
  "eco",
  "home",
  "parenteco",
  "edu",
  "religion",
  "religiontype",
  "cigar",
  "alkol",
  "lifestyle",
  "medu",
  "fqom",
  "mqom",
  "sonnum",
  "sis",
  "bro",
  "fdetail",
  "fage",
  "fbro",
  "fedu",
  "feskan",
  "feco",
  "fparenteco",
  "freligion",
  "fhealth",
  "fcigar",
  "falkol",
  "gallery",
];

async function visitors(member: number): Promise<Result[]> {
  // The endpoint answers a list whose first entry carries the visitors under `data`.
  const [entry] = (await reply("proview.php", member)) as { data: Result[] }[];
  return entry.data;
}

describe("getprofile.php", () => {
  freshService();

  test("gives the member's record, criteria and gallery, and a link by code", async () => {
    const profile = (await reply("getprofile.php", WOMAN, { id: String(MAN) })) as Result;
    expect(Object.keys(profile).sort()).toEqual([...profileFields].sort());
    const m = members().get(MAN)!;
    for (const name of profileFields.slice(1)) {
      // Comparing name and value as a pair makes a failure show which field differs. `fedu` is
      // left out because the profile fills it from the `focus` row, although the member's record
      // has a column of the same name.
      if (name in m && name !== "fedu") expect([name, profile[name]]).toEqual([name, m[name]]);
    }
    expect(profile.ptype).toBe(1);
    expect(profile.url).toBe(`http://localhost:8787/u/${String(m.code)}`);
    expect(profile.gallery).toBe("u1002-1.jpg&u1002-2.jpg&u1002-3.jpg");
    const focus = service.db.prepare('SELECT * FROM focus WHERE "user" = ?').get(MAN) as Member;
    // The age and brother limits become one text with both ends, so 25 and 35 read "25 تا 35".
    expect(profile).toMatchObject({
      fdetail: focus.detail,
      fage: `${String(focus.minage)} تا ${String(focus.maxage)}`,
      fbro: `${String(focus.minbro)} تا ${String(focus.maxbro)}`,
      feskan: focus.eskan,
      freligion: focus.religion,
      fhealth: focus.health,
      fcigar: focus.cigar,
      falkol: focus.alkol,
    });
    // Writes out each step of a range: 3 to 6 becomes "3-4-5-6". A lower end of 0 means nothing
    // was chosen and gives the empty text.
    const range = (lo: number, hi: number) =>
      lo ? Array.from({ length: hi - lo + 1 }, (_, i) => lo + i).join("-") : "";
    expect(profile.fedu).toBe(range(focus.minedu as number, focus.maxedu as number));
    expect(profile.feco).toBe(range(focus.mineco as number, focus.maxeco as number));
  });

  test("a member with nothing filled in: empty criteria and gallery", async () => {
    const profile = (await reply("getprofile.php", MAN, { id: "1007" })) as Result;
    expect(profile).toMatchObject({ ptype: 1, gallery: "", pic: "", fdetail: "", fage: "" });
    // Unset ranges come back as empty text, unset single choices as 0.
    expect(profile).toMatchObject({ fedu: "", feco: "", fcigar: 0, feskan: 0 });
  });

  // "blocker" is a marker, not an id. No service is open yet when this table is built, so the test
  // looks the real member up itself.
  test.each([
    ["an unknown member", "999999"],
    ["no id", ""],
    ["an id that is not a number", "1002 OR 1=1"],
    ["a suspended account", String(SUSPENDED)],
    ["a deleted account", String(DELETED[0])],
    ["a member who blocked the viewer", "blocker"],
  ])("answers ptype 0 alone for %s, and records no visit", async (_, id) => {
    const target = id === "blocker" ? blockersOf(1012)[0] : Number(id);
    const before = service.db.prepare("SELECT COUNT(*) AS n FROM pview").get();
    // Sends the case's text unchanged; the converted `target` is used just for the blocker, so
    // malformed ids reach the endpoint as written.
    const profile = await reply("getprofile.php", 1012, {
      id: id === "blocker" ? String(target) : id,
    });
    expect(profile).toEqual({ ptype: 0 });
    // An equal count of `pview` rows shows that a refused profile leaves no trace with the member
    // asked for.
    expect(service.db.prepare("SELECT COUNT(*) AS n FROM pview").get()).toEqual(before);
  });

  test("the profile of a member the viewer blocked still shows, so they can be unblocked", async () => {
    const [{ blocked }] = service.db
      .prepare('SELECT blocked FROM block WHERE "user" = 1012')
      .all() as { blocked: number }[];
    expect(((await reply("getprofile.php", 1012, { id: String(blocked) })) as Result).ptype).toBe(
      1,
    );
  });

  test("a visit is recorded once a day, shown first in the visited member's list", async () => {
    const before = await visitors(MAN);
    await reply("getprofile.php", 1004, { id: String(MAN) });
    const after = await visitors(MAN);
    expect(after).toHaveLength(before.length + 1);
    expect(after[0]).toMatchObject({ id: 1004, date: today, time: "10:30:00" });
    // The clock stands still, so this second visit falls on the same day and must not lengthen the
    // list.
    await reply("getprofile.php", 1004, { id: String(MAN) });
    expect(await visitors(MAN)).toHaveLength(before.length + 1);

    // Looking at one's own profile is not a visit, so the whole list must stay as it was.
    const own = await visitors(WOMAN);
    await reply("getprofile.php", WOMAN, { id: String(WOMAN) });
    expect(await visitors(WOMAN)).toEqual(own);
  });
});

/** A man who has nothing to do with the member yet: no messages, favourites or blocks. */
function stranger(member: number): number {
  // Ids up to 1012 are skipped to keep clear of the members these tests use by number. Favourites
  // and blocks are ruled out in both directions, and ordering by id gives the same man on each
  // run.
  const row = service.db
    .prepare(
      `SELECT id FROM "user" u WHERE act = 1 AND gen = 1 AND id > 1012
       AND NOT EXISTS (SELECT 1 FROM msg WHERE owner = :m AND contact = u.id)
       AND NOT EXISTS (SELECT 1 FROM fave WHERE ("user" = :m AND fave = u.id) OR ("user" = u.id AND fave = :m))
       AND NOT EXISTS (SELECT 1 FROM block WHERE ("user" = :m AND blocked = u.id) OR ("user" = u.id AND blocked = :m))
       ORDER BY id LIMIT 1`,
    )
    .get({ m: member }) as { id: number };
  return row.id;
}

/**
 * Returns the tables of the feed holding what has changed for the member after the given stamp.
 */
async function feedSince(member: number, since: number) {
  return table(
    await post(service, "updb.php", { token: service.signin(member), ts: String(since) }),
  );
}

const faves = (member: number, other: number) =>
  service.db.prepare('SELECT id FROM fave WHERE "user" = ? AND fave = ?').all(member, other);

describe("fave.php and getcontact.php", () => {
  freshService();

  test("adding stores one row, the feed brings it with the member's card; removing deletes it", async () => {
    const other = stranger(WOMAN);
    // Taking the stamp first limits the feed below to what this test writes.
    const since = currentStamp(service.db);
    const added = (await reply("fave.php", WOMAN, { user: String(other), val: "1" })) as Result;
    expect(added).toMatchObject({ type: 1, val: 1, user: WOMAN, fave: other });
    expect(String(added.text)).toMatch(/[\u0600-\u06ff]/);
    const again = (await reply("fave.php", WOMAN, { user: String(other), val: "1" })) as Result;
    // Adding the same favourite twice succeeds and names the existing row instead of storing
    // another.
    expect(again.id).toBe(added.id);
    expect(faves(WOMAN, other)).toHaveLength(1);

    const feed = await feedSince(WOMAN, since);
    expect(feed.get("fave")).toEqual([{ id: added.id, user: WOMAN, fave: other }]);
    const card = feed.get("users")!.find((u) => u.id === other);
    const contact = (await reply("getcontact.php", WOMAN, { id: String(other) })) as Result;
    // A contact is the card from the feed with `ptype` and `act` added, so both ways of learning
    // about a member must agree.
    expect(contact).toEqual({ ptype: 1, ...card, act: 1 });
    // The member marked sees the row too.
    expect((await feedSince(other, since)).get("fave")).toEqual(feed.get("fave"));

    // A second stamp after the adding keeps the insert out of the next feed, which then shows the
    // deletion alone.
    const middle = currentStamp(service.db);
    const removed = (await reply("fave.php", WOMAN, { user: String(other), val: "0" })) as Result;
    expect(removed).toMatchObject({ type: 1, val: 0, id: added.id, user: WOMAN, fave: other });
    expect(faves(WOMAN, other)).toEqual([]);
    expect((await feedSince(WOMAN, middle)).get("delete")).toEqual([
      { table: "fave", id: added.id },
    ]);
  });

  // The bad value is tried on a valid member, so the value itself must be the cause of the
  // refusal. "stranger" is replaced inside the test, once a service is open.
  test.each([
    ["oneself", String(WOMAN), "1"],
    ["an unknown member", "999999", "1"],
    ["no member", "", "1"],
    ["a suspended account", String(SUSPENDED), "1"],
    ["a deleted account", String(DELETED[0]), "1"],
    ["a value other than 0 or 1", "stranger", "2"],
  ])("refuses %s with type 0 and writes nothing", async (_, user, val) => {
    const target = user === "stranger" ? String(stranger(WOMAN)) : user;
    const since = currentStamp(service.db);
    const answer = (await reply("fave.php", WOMAN, { user: target, val })) as Result;
    expect(answer.type).toBe(0);
    expect(String(answer.text)).toMatch(/[\u0600-\u06ff]/);
    // Writes to the mirrored tables raise the stamp through their triggers, so an unchanged stamp
    // shows that none of them was touched.
    expect(currentStamp(service.db)).toBe(since);
  });

  test("a favourite whose account was suspended since can still be removed", async () => {
    // Inserted directly, because the endpoint refuses to add a suspended account.
    service.db.prepare('INSERT INTO fave ("user", fave) VALUES (?, ?)').run(WOMAN, SUSPENDED);
    const answer = (await reply("fave.php", WOMAN, {
      user: String(SUSPENDED),
      val: "0",
    })) as Result;
    expect(answer).toMatchObject({ type: 1, val: 0, fave: SUSPENDED });
    expect(faves(WOMAN, SUSPENDED)).toEqual([]);
  });

  test("getcontact answers any existing member with act, and no one else", async () => {
    const users = (await table(await post(service, "newdb.php", { token: service.signin(WOMAN) })))
      .get("users")!
      .find((u) => u.id === MAN);
    expect(await reply("getcontact.php", WOMAN, { id: String(MAN) })).toEqual({
      ptype: 1,
      ...users,
      act: 1,
    });
    // Suspended members are hidden from search and profiles but still answered here, with `act`
    // telling their state.
    expect(await reply("getcontact.php", WOMAN, { id: String(SUSPENDED) })).toMatchObject({
      ptype: 1,
      id: SUSPENDED,
      act: -2,
    });
    // The member's own id gets the same answer as an unknown one.
    for (const id of ["999999", "", "x", String(WOMAN)]) {
      expect(await reply("getcontact.php", WOMAN, { id })).toEqual({ ptype: 0 });
    }
  });
});

describe("msg/block.php and msg/unblock.php", () => {
  freshService();

  test("a block hides the blocker from the member blocked; unblocking shows them again", async () => {
    const other = stranger(WOMAN);
    // Checks that she can be found beforehand; otherwise her absence after the block would prove
    // nothing.
    expect(ids((await pages(other)).flat())).toContain(WOMAN);
    const since = currentStamp(service.db);
    const blocked = (await reply("msg/block.php", WOMAN, { tuser: String(other) })) as Result;
    expect(blocked).toMatchObject({ type: 1, id: expect.any(Number) });
    expect(String(blocked.text)).toMatch(/مسدود/);
    const feed = await feedSince(WOMAN, since);
    expect(feed.get("block")).toEqual([{ id: blocked.id, user: WOMAN, blocked: other }]);
    // The feed brings the blocked member's card along with the block row, although the two had no
    // earlier contact.
    expect(feed.get("users")!.map((u) => u.id)).toContain(other);

    expect(ids((await pages(other)).flat())).not.toContain(WOMAN);
    expect(await reply("getprofile.php", other, { id: String(WOMAN) })).toEqual({ ptype: 0 });
    const twice = (await reply("msg/block.php", WOMAN, { tuser: String(other) })) as Result;
    // Blocking twice is refused, unlike adding a favourite twice, which succeeds.
    expect(twice.type).toBe(0);

    expect(((await reply("msg/unblock.php", WOMAN, { tuser: String(other) })) as Result).type).toBe(
      1,
    );
    expect(ids((await pages(other)).flat())).toContain(WOMAN);
  });

  test.each([
    ["oneself", String(WOMAN)],
    ["an unknown member", "999999"],
    ["no member", ""],
  ])("block refuses %s with type 0 and a Persian message", async (_, tuser) => {
    const since = currentStamp(service.db);
    const answer = (await reply("msg/block.php", WOMAN, { tuser })) as Result;
    expect(answer.type).toBe(0);
    // One letter of the Arabic script is enough to show that the message is not an English error
    // text.
    expect(String(answer.text)).toMatch(/[\u0600-\u06ff]/);
    expect(currentStamp(service.db)).toBe(since);
  });
});

describe("report.php", () => {
  freshService();

  const reports = () => service.db.prepare("SELECT * FROM report ORDER BY id").all();

  test("stores the report with its reporter, the member and the time, and thanks", async () => {
    const title = "گزارش کاربر : 74838 (اخاذی)";
    const answer = (await reply("report.php", WOMAN, {
      user: String(MAN),
      title,
      text: "<b>متن</b>",
    })) as Result;
    expect(answer.type).toBe(1);
    expect(String(answer.text)).toMatch(/سپاس/);
    // Id 1 shows that the seed holds no reports. The markup in the text is stored exactly as it
    // was sent.
    expect(reports()).toEqual([
      {
        id: 1,
        reporter: WOMAN,
        reported: MAN,
        title,
        text: "<b>متن</b>",
        date: today,
        time: "10:30:00",
      },
    ]);
  });

  // The long inputs are one character over the imported limits, so they follow if a limit changes.
  // A title of spaces counts as empty.
  test.each([
    ["an empty title", String(MAN), "", "x"],
    ["a blank title", String(MAN), "   ", "x"],
    ["a title too long", String(MAN), "ع".repeat(REPORT_TITLE_MAX + 1), ""],
    ["a text too long", String(MAN), "t", "ع".repeat(REPORT_TEXT_MAX + 1)],
    ["an unknown member", "999999", "t", ""],
    ["oneself", String(WOMAN), "t", ""],
  ])("refuses %s with type 0 and stores nothing", async (_, user, title, text) => {
    const answer = (await reply("report.php", WOMAN, { user, title, text })) as Result;
    expect(answer.type).toBe(0);
    expect(String(answer.text)).toMatch(/[\u0600-\u06ff]/);
    expect(reports()).toEqual([]);
  });
});
