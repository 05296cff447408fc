/*
 * Checks the step from a proview.php reply to visit rows without a screen or a service: which
 * bodies count as a table list, how a record's fields are formatted, and how a deleted record is
 * taken out. A fixed now keeps the ages stable.
 */
import { expect, test } from "vitest";
import { base64encode } from "../../../core/base64.ts";
import { visitRecords, visits, withoutVisit } from "./rules.ts";

const now = new Date(2024, 8, 5, 12, 0); // Jalali 1403

/**
 * A complete record as the service sends it, name and type in base64; extra overrides single
 * fields.
 */
const record = (rid: number, extra: Record<string, unknown> = {}) => ({
  rid,
  id: 2001,
  name: base64encode("سارا"),
  gen: 2,
  type: base64encode("موقت"),
  pic: "u2001-1.jpg",
  bdate: 13780101,
  lsdate: 14030612,
  lstime: "08:07:33",
  date: 14030614,
  time: "10:22:11",
  ...extra,
});

test.each([
  [[{ name: "proview", data: [record(1)] }], 1],
  [[{ name: "proview", data: [] }], 0],
  [{ type: 0, text: "نشست نامعتبر" }, null],
  [[], null],
  [[{ name: "proview" }], null],
  ["<html>", null],
])("visitRecords(%j) finds %j records", (body, count) => {
  const records = visitRecords(body);
  // Null and 0 are kept apart: no table list at all, against a table without rows.
  expect(records === null ? null : records.length).toBe(count);
});

test("a visit row: age, last sign-in as yy/mm/dd - hh:mm, visit date and time unchanged", () => {
  // Born in 1378 and seen in 1403, the visitor is 25.
  expect(visits([record(1)], now)[0]).toMatchObject({
    name: "سارا",
    age: "25",
    lastLogin: "03/06/12 - 08:07",
    date: "03/06/14",
    time: "10:22:11",
  });
});

test.each([
  [1, "آقا"],
  ["1", "آقا"],
  [2, "خانم"],
])("a visitor with an empty name and gen %j is shown as %s", (gen, shown) => {
  expect(visits([record(1, { name: "", gen })], now)[0].name).toBe(shown);
});

test("deleting by rid keeps the same visitor's other records; elements that are not records are skipped", () => {
  const list = visits([record(1), "x", null, record(2), record(3)], now);
  expect(list.map((v) => v.rid)).toEqual([1, 2, 3]);
  // The text "2" removes the record whose rid is the number 2, as ids match by value.
  expect(withoutVisit(list, "2").map((v) => v.rid)).toEqual([1, 3]);
});
