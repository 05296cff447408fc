/*
 * Checks the ordering and title lookup that the home lists share. The cases mix numbers, digit
 * text, empty values and null, because both rules must treat an id or time alike however it was
 * sent.
 */
import { expect, test } from "vitest";
import { base64encode } from "../../../core/base64.ts";
import { latestFirst, titlesById } from "./rules.ts";

const row = (id: number | string, time: unknown) => ({ id, time });

test.each([
  [
    "equal times by descending id, compared by value",
    [
      [1, 100],
      [3, "200"],
      [2, 200],
      [10, 200],
      [4, 50],
    ],
    [10, 3, 2, 1, 4],
  ],
  [
    "a row without a time comes last instead of hiding the others",
    [
      [1, ""],
      [2, 100],
      [5, null],
      [3, 300],
    ],
    [3, 2, 5, 1],
  ],
  [
    "text ids stand above numeric ones, as in the descending key order",
    [
      ["b", 7],
      [2, 7],
      ["a", 7],
    ],
    ["b", "a", 2],
  ],
] as const)("latestFirst: %s", (_, rows, ids) => {
  const list = rows.map(([id, time]) => row(id, time));
  // In the first case "200" equals 200, so ids 10, 3 and 2 tie and fall in descending order.
  expect(latestFirst(list, "time").map((r) => r.id)).toEqual(ids);
});

test("titlesById keys the decoded titles by the id's text, whether it came as number or text", () => {
  const titles = titlesById([
    { id: 12, title: base64encode("اصفهان") },
    { id: "7", title: base64encode("یزد") },
  ]);
  // An id without a row gives undefined.
  expect([titles.get("12"), titles.get("7"), titles.get("0")]).toEqual([
    "اصفهان",
    "یزد",
    undefined,
  ]);
});
