/*
 * Checks the pure marriage rules without a screen or mirror: order, ages, city titles and dates.
 * All cases share one fixed day and one city map, and override only the fields they test.
 */
import { expect, test } from "vitest";
import { base64encode } from "../../../core/base64.ts";
import type { MarriedRecord } from "../../../mirror/tables.ts";
import { titlesById } from "../shared/rules.ts";
import { marriages } from "./rules.ts";

// 5 September 2024 is in the Jalali year 1403.
const now = new Date(2024, 8, 5, 12, 0);
const cities = titlesById([
  { id: 1, title: base64encode("تهران") },
  { id: 2, title: base64encode("شیراز") },
]);

const row = (
  id: number,
  date: number | string,
  extra: Partial<MarriedRecord> = {},
): MarriedRecord => ({
  id,
  user1: "علی ر.",
  user2: "مریم ک.",
  age1: 13730512,
  age2: 13751130,
  city1: 1,
  city2: 2,
  date,
  ...extra,
});

test("latest marriage first; equal dates by descending key", () => {
  // Row 3 carries its date as text, yet it must tie with row 2's number; the higher key then goes
  // first.
  const rows = [row(1, 14030110), row(2, 14030601), row(3, "14030601"), row(4, 14021229)];
  expect(marriages(rows, cities, now).map((m) => m.key)).toEqual(["3", "2", "1", "4"]);
});

test("ages count from the birth year alone, whatever the marriage date", () => {
  // 1403 - 1373 = 30 and 1403 - 1375 = 28, though the second birthday, in month 11, is still ahead
  // on that day.
  const [m] = marriages([row(1, 13990101)], cities, now);
  expect(m.spouses).toEqual([
    { name: "علی ر.", age: "30", city: "تهران" },
    { name: "مریم ک.", age: "28", city: "شیراز" },
  ]);
  expect(m.date).toBe("1399/01/01");
});

test.each([
  ["an id of 0", 0],
  ["an unknown id", 99],
  ["no city at all", undefined],
])("a city with %s is shown empty", (_, city1) => {
  // The cast lets the table include an undefined city. The second spouse's city must be
  // unaffected.
  const [m] = marriages([row(1, 14030101, { city1 } as Partial<MarriedRecord>)], cities, now);
  expect(m.spouses[0].city).toBe("");
  expect(m.spouses[1].city).toBe("شیراز");
});

test("a city id sent as digit text finds its title, and a missing birth date shows no age", () => {
  const [m] = marriages([row(1, 14030101, { city1: "2", age2: "" })], cities, now);
  expect(m.spouses[0].city).toBe("شیراز");
  expect(m.spouses[1].age).toBe("");
});
