import { describe, expect, test, vi } from "vitest";
import { toJalaali } from "jalaali-js";
import { age, datefix, datefix2, isLeapJalali, time, timefix, toJalali } from "./jalali.ts";

const DAY = 86_400_000;
const FIRST = Date.UTC(1600, 0, 1);
const LAST = Date.UTC(2200, 11, 31);

/** Every Gregorian day of the range, with the Jalali years where an oracle disagrees. */
function disagreements(oracle: (d: Date) => [number, number, number]): number[] {
  const years = new Set<number>();
  for (let t = FIRST; t <= LAST; t += DAY) {
    const d = new Date(t);
    const ours = toJalali(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
    const [y, m, day] = oracle(d);
    if (ours.year !== y || ours.month !== m || ours.day !== day) years.add(ours.year);
  }
  return [...years];
}

describe("toJalali, day by day from 1600 to 2200", () => {
  // jalaali-js follows the observed calendar with its own leap-year breaks; the 33-year rule
  // differs from it only in these years, all before the Gregorian 1800.
  test("agrees with jalaali-js except in the years where its leap years differ", () => {
    const years = disagreements((d) => {
      const j = toJalaali(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
      return [j.jy, j.jm, j.jd];
    });
    expect(years).toEqual([979, 1012, 1045, 1078, 1177]);
  });

  // The runtime's persian calendar moves a leap year from 1502 to 1503.
  test("agrees with Intl's persian calendar except in 1502 and 1503", () => {
    const format = new Intl.DateTimeFormat("en-u-ca-persian-nu-latn", {
      timeZone: "UTC",
      year: "numeric",
      month: "numeric",
      day: "numeric",
    });
    const years = disagreements((d) => {
      const parts = Object.fromEntries(format.formatToParts(d).map((p) => [p.type, p.value]));
      return [Number(parts.year), Number(parts.month), Number(parts.day)];
    });
    expect(years).toEqual([1502, 1503]);
  });
});

test.each([
  [2017, 3, 20, 1395, 12, 30],
  [2017, 3, 21, 1396, 1, 1],
  [2017, 9, 22, 1396, 6, 31],
  [2017, 9, 23, 1396, 7, 1],
  [2024, 3, 20, 1403, 1, 1],
  [2025, 3, 20, 1403, 12, 30],
  [2025, 3, 21, 1404, 1, 1],
  [2026, 3, 20, 1404, 12, 29],
  [2026, 3, 21, 1405, 1, 1],
  [1600, 1, 1, 978, 10, 11],
  [1979, 2, 11, 1357, 11, 22],
])("%i-%i-%i is %i/%i/%i", (gy, gm, gd, jy, jm, jd) => {
  expect(toJalali(gy, gm, gd)).toEqual({ year: jy, month: jm, day: jd });
});

test("leap years follow the 33-year rule", () => {
  const leap = [];
  for (let y = 1370; y <= 1410; y++) if (isLeapJalali(y)) leap.push(y);
  expect(leap).toEqual([1370, 1375, 1379, 1383, 1387, 1391, 1395, 1399, 1403, 1408]);
});

describe("time", () => {
  test("is today's stamp with a two-digit month", () => {
    expect(time(new Date(2017, 4, 5))).toBe(13960215);
  });

  // The tests may run on a machine set to UTC, where local and UTC dates agree; in these zones
  // the UTC date is already the next day, or still the day before.
  test.each([
    ["America/New_York", [2017, 2, 20, 23, 59], 13951230],
    ["Asia/Tehran", [2017, 2, 21, 0, 1], 13960101],
  ])("reads the device's local date, not the UTC one (%s)", (zone, [y, m, d, hh, mm], today) => {
    vi.stubEnv("TZ", zone);
    try {
      expect(time(new Date(y, m, d, hh, mm))).toBe(today);
    } finally {
      vi.unstubAllEnvs();
    }
  });
});

describe("age", () => {
  test.each([
    [13700101, new Date(2024, 2, 20), 33],
    ["13701229", new Date(2025, 2, 20), 33],
    [13701229, new Date(2025, 2, 21), 34],
  ])("of %j on %s is %i", (stamp, now, years) => {
    expect(age(stamp, now)).toBe(years);
  });

  test.each(["", null, undefined, "abc", "13"])("of %j is NaN", (stamp) => {
    expect(age(stamp, new Date(2024, 5, 1))).toBeNaN();
  });
});

test.each([
  [13960101, "1396/01/01", "96/01/01"],
  ["13960101", "1396/01/01", "96/01/01"],
  ["139601", "1396/01/", "96/01/"],
  ["", "//", "//"],
  [null, "//", "//"],
])("datefix(%j) and datefix2", (stamp, long, short) => {
  expect(datefix(stamp)).toBe(long);
  expect(datefix2(stamp)).toBe(short);
});

test.each([
  ["14:05:33", "14:05"],
  ["9:05", "9:05"],
  [null, ""],
])("timefix(%j) is %j", (value, shown) => {
  expect(timefix(value)).toBe(shown);
});
