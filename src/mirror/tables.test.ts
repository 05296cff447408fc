/*
 * Builds a mirror from fixture rows through the real build, then checks the read and write helpers
 * against it. The first group shares one build and only reads; in the second group each test
 * builds its own tables before it writes. Two rules recur: a number and its digit text are
 * different keys for lookups and deletions, and a table the mirror lacks gives an empty or false
 * result instead of an error. The closing cases check the ts ordering on plain arrays, without a
 * mirror.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { FIXTURE_SID, FIXTURE_TODAY_STAMP, fixtureDump } from "../../tests/fixtures/dump.ts";
import { fakeService, ok } from "../../tests/fixtures/service.ts";
import { fdb } from "./build.ts";
import type { TableEntry } from "./feed.ts";
import {
  conversation,
  latestMessages,
  countWhere,
  lookupRows,
  lookupTitle,
  ownRecord,
  readAll,
  readRow,
  readTables,
  rowsInRange,
  rowsWhere,
  runningPlans,
  sortByTs,
  stampRow,
} from "./reads.ts";
import { deleteWhere, patchRows, putRow } from "./writes.ts";

const dump = fixtureDump();

/**
 * Each call leaves a mirror holding just the given entries, so a test can count rows without
 * regard to earlier tests.
 */
function build(entries: TableEntry[]) {
  return fdb({
    firstload: () => undefined,
    service: fakeService().reply("newdb.php", ok(entries)),
  });
}

describe("reads on the fixture mirror", () => {
  // Built once for the whole group, so a test added here must not write.
  beforeAll(async () => {
    await build(dump);
  });

  test("the own record by sid, with its fields in the service's order", async () => {
    const own = await ownRecord(FIXTURE_SID);
    expect(own?.id).toBe(FIXTURE_SID);
    // Comparing the key lists as arrays checks the order of the fields as well as their names;
    // entry 1 of the dump is the `user` table.
    expect(Object.keys(own ?? {})).toEqual(Object.keys(dump[1].data[0] as object));
    // NaN is not a valid IndexedDB key and a query with it would throw, so the read has to answer
    // undefined itself.
    expect(await ownRecord(NaN)).toBeUndefined();
    expect(await ownRecord(999)).toBeUndefined();
  });

  // The ids are stored as numbers, and IndexedDB does not convert between key types, so "3" misses
  // the row that 3 finds.
  test.each([
    [3, "2KfYtdmB2YfYp9mG"],
    ["3", undefined],
    [0, undefined],
    [9999, undefined],
  ])("lookupTitle of city %j", async (id, title) => {
    expect(await lookupTitle("city", id)).toBe(title);
  });

  test("lookup rows come in id order", async () => {
    const edu = await lookupRows("edu");
    expect(edu.map((row) => row.id)).toEqual([1, 2, 3, 4, 5]);
  });

  test("rows by index, typed, and by range", async () => {
    const mine = await rowsWhere("fave", "user", FIXTURE_SID);
    expect(mine).toHaveLength(4);
    expect(await rowsWhere("fave", "user", String(FIXTURE_SID))).toEqual([]);
    // This counts rows where the member is the one marked, through a different index from the rows
    // the member owns above.
    expect(await countWhere("fave", "fave", FIXTURE_SID)).toBe(2);
    const cities = await rowsInRange("city", "ostan", 2, 3);
    // The length is checked first because `every` also holds for an empty list.
    expect(cities.length).toBeGreaterThan(0);
    expect(cities.every((c) => c.ostan === 2 || c.ostan === 3)).toBe(true);
    expect(await rowsWhere("nothere" as "fave", "user", 1)).toEqual([]);
  });

  test("several tables in one read: every row of each in key order, a missing table empty", async () => {
    // The result has a key for each requested name, in the order asked; the cast lets an unknown
    // name past the type check.
    const read = await readTables(["focus", "edu", "nothere" as "eskan"]);
    expect(Object.keys(read)).toEqual(["focus", "edu", "nothere"]);
    expect(read.focus.map((row) => row.id)).toEqual([12]);
    expect(read.edu.map((row) => row.id)).toEqual([1, 2, 3, 4, 5]);
    expect(read["nothere" as "eskan"]).toEqual([]);
  });

  test("the stamp row", async () => {
    expect((await stampRow())?.dbver).toBe(7);
  });

  test("running plans: expire today counts, ended yesterday does not", async () => {
    const plans = await runningPlans(FIXTURE_TODAY_STAMP);
    expect(plans.map((p) => p.id)).toEqual([41, 43]);
    // One of the two plans expires on the fixture's today, so raising the stamp by one leaves a
    // single plan.
    expect(await runningPlans(FIXTURE_TODAY_STAMP + 1)).toHaveLength(1);
  });
});

describe("conversations and writes", () => {
  const message = (id: number, contact: number | string, type: string, ts: number, secret = 0) => ({
    id,
    chatid: 1,
    contact,
    type,
    mtype: "text",
    text: "",
    view: 0,
    secret,
    ts,
  });
  // The ts values run against the id order, and row 4 holds its contact as text with the lowest
  // ts, so it would come first in contact 7's list if the types were mixed.
  const rows = [
    message(1, 7, "get", 30),
    message(2, 7, "send", 10),
    message(3, 8, "send", 20, 1),
    message(4, "7", "send", 5),
  ];

  test("a conversation in ts order, live rows without ts last, by direction through the compound index", async () => {
    await build([{ name: "msg", data: rows }]);
    expect(
      await putRow("msg", {
        id: 9,
        contact: 7,
        type: "send",
        mtype: "text",
        text: "",
        view: 0,
        secret: 0,
      }),
    ).toBe(true);
    // Row 2 has ts 10 and row 1 has ts 30; row 9 has no ts and follows them.
    expect((await conversation(7)).map((m) => m.id)).toEqual([2, 1, 9]);
    expect((await conversation(7, "send")).map((m) => m.id)).toEqual([2, 9]);
    expect((await conversation("7")).map((m) => m.id)).toEqual([4]);
    // The newest by id, in the same order: the two highest ids of contact 7 are 2 and 9.
    expect((await latestMessages(7, 2)).map((m) => m.id)).toEqual([2, 9]);
    // A limit above the number of rows returns the whole conversation, and a limit of 0 returns
    // nothing.
    expect((await latestMessages(7, 10)).map((m) => m.id)).toEqual([2, 1, 9]);
    expect(await latestMessages(7, 0)).toEqual([]);
    // Two rows without `ts` keep the order `conversation` gives them.
    await putRow("msg", {
      id: 10,
      contact: 7,
      type: "get",
      mtype: "text",
      text: "",
      view: 0,
      secret: 0,
    });
    expect((await latestMessages(7, 10)).map((m) => m.id)).toEqual([2, 1, 9, 10]);
    expect(await latestMessages(7, 10)).toEqual(await conversation(7));
  });

  test("putRow refuses a row without a usable key; deleteWhere is typed and counts", async () => {
    await build([
      { name: "msg", data: rows },
      { name: "block", data: [{ id: 5, user: 1, blocked: 2 }] },
    ]);
    // A row without an id and a table that does not exist both answer false; neither call throws.
    expect(await putRow("msg", { contact: 7 })).toBe(false);
    expect(await putRow("nothere" as "msg", { id: 1 })).toBe(false);
    expect(await deleteWhere("msg", "contact", "8")).toBe(0);
    // Removes rows 1 and 2. Row 4 stays because its contact is the text "7", and row 3 goes in the
    // next call by its secret flag.
    expect(await deleteWhere("msg", "contact", 7)).toBe(2);
    expect(await deleteWhere("msg", "secret", 1)).toBe(1);
    expect((await readAll("msg")).map((m) => m.id)).toEqual([4]);
    // `blocked` is indexed; a field nobody indexed is found by a scan.
    expect(await deleteWhere("block", "blocked", 2)).toBe(1);
  });

  test("patchRows changes the chosen rows and never their key", async () => {
    await build([
      {
        name: "adminmsg",
        data: [
          { id: 1, view: 0 },
          { id: 2, view: 0 },
          { id: 3, view: "1" },
        ],
      },
    ]);
    // The `id` in the patch is ignored: all three rows change and keep their ids, where writing 99
    // would have merged them into one row.
    expect(await patchRows("adminmsg", { view: 1, id: 99 })).toBe(3);
    expect((await readAll("adminmsg")).map((m) => [m.id, m.view])).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
    ]);
    // The condition picks rows 2 and 3, so row 1 keeps the view of 1 from the first patch.
    expect(await patchRows("adminmsg", { view: 0 }, (m) => Number(m.id) >= 2)).toBe(2);
    expect((await readRow("adminmsg", 1))?.view).toBe(1);
  });
});

test.each<[string, Record<string, unknown>[], unknown[]]>([
  ["ascending", [{ ts: 3 }, { ts: 1 }, { ts: 2 }], [1, 2, 3]],
  ["digit text by value", [{ ts: "10" }, { ts: 9 }], [9, "10"]],
  [
    "rows without ts last, in their order",
    [{ id: "a" }, { ts: 2 }, { id: "b" }, { ts: 1 }],
    [1, 2, "a", "b"],
  ],
])("sortByTs: %s", (_name, input, expected) => {
  // A row without ts is shown by its id, which lets one expected list cover both kinds. The text
  // "10" sorts after 9 and comes back still as text.
  expect(sortByTs(input).map((row) => row.ts ?? row.id)).toEqual(expected);
});
