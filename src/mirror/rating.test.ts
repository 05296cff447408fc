import { describe, expect, test } from "vitest";
import { FIXTURE_SID, FIXTURE_TODAY, fixtureDump } from "../../tests/fixtures/dump.ts";
import { fakeService, ok } from "../../tests/fixtures/service.ts";
import { fdb } from "./build.ts";
import { catalogue } from "./tables.ts";
import { completeness, getrate, rate, starplaces } from "./rating.ts";

const UNCOUNTED = [8, 37, 56, 57, 58, 61, 62];

/** A filled own record (fields in the service's order) with its first `count` counted fields emptied. */
function withEmpty(count: number): Record<string, unknown> {
  let left = count;
  const empties = ["", "0", 0];
  return Object.fromEntries(
    catalogue.user.map((field, i) => {
      if (UNCOUNTED.includes(i + 1) || left === 0) return [field, 1];
      left--;
      return [field, empties[left % 3]];
    }),
  );
}

describe("completeness", () => {
  test.each([
    [0, 100],
    [1, 97],
    [23, 50],
    [24, 47],
    [46, 0],
    [59, -28],
  ])("%i empty counted fields give %i %%", (empty, percent) => {
    expect(completeness(withEmpty(empty))).toBe(percent);
  });

  test("empty fields at uncounted positions do not lower it", () => {
    const record = withEmpty(0);
    const fields = Object.keys(record);
    for (const position of UNCOUNTED) record[fields[position - 1]] = "";
    expect(completeness(record)).toBe(100);
  });
});

describe("rate", () => {
  test.each([
    ["picture, complete profile, no plan", "a.jpg", 0, [], 3],
    ["no picture, every field empty, no plan", "", 59, [], 1],
    ["97 % adds one half", "", 1, [], 1.5],
    ["50 % adds one half", "", 23, [], 1.5],
    ["47 % adds nothing", "", 24, [], 1],
    ["plans 6 and 3 add three", "", 24, [{ plan: 6 }, { plan: 3 }], 4],
    ["plans by value", "", 24, [{ plan: "1" }, { plan: "2" }, { plan: 4 }, { plan: "5" }], 4],
    ["other plans add nothing", "", 24, [{ plan: 7 }, { plan: 0 }, { plan: "x" }], 1],
    ["several purchases pass five", "a.jpg", 0, [{ plan: 6 }, { plan: 6 }, { plan: 6 }], 9],
  ])("%s", (_name, pic, empty, plans, stars) => {
    expect(rate(withEmpty(empty), pic, plans).stars).toBe(stars);
  });
});

describe("getrate", () => {
  test("the fixture member: picture, 86 %, plan 3 ending today and a running plan 6", async () => {
    await fdb({
      firstload: () => undefined,
      service: fakeService().reply("newdb.php", ok(fixtureDump())),
    });
    expect(await getrate(FIXTURE_SID, "u1001-a.jpg", FIXTURE_TODAY)).toEqual({
      stars: 5.5,
      percent: 86,
    });
    // The day after, plan 3 has ended.
    const tomorrow = new Date(FIXTURE_TODAY.getTime() + 86_400_000);
    expect(await getrate(FIXTURE_SID, "u1001-a.jpg", tomorrow)).toEqual({
      stars: 4.5,
      percent: 86,
    });
  });

  test("without an own record it yields nothing", async () => {
    await fdb({
      firstload: () => undefined,
      service: fakeService().reply("newdb.php", ok([{ name: "user", data: [] }])),
    });
    expect(await getrate(FIXTURE_SID, "", FIXTURE_TODAY)).toBeUndefined();
  });
});

test.each([
  [3.5, "FFFHE"],
  ["2.5", "FFHEE"],
  [0, "EEEEE"],
  ["0", "EEEEE"],
  [5, "FFFFF"],
  [0.5, "HEEEE"],
  [5.5, null],
  [-0.5, null],
  ["2.50", null],
  [2.25, null],
  [null, null],
  [undefined, null],
])("starplaces(%j)", (rating, expected) => {
  const places = starplaces(rating);
  expect(places && places.map((p) => p[0].toUpperCase()).join("")).toBe(expected);
});
