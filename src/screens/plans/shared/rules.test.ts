/*
 * Checks on plain values which payment addresses may open and what they resolve to, how dated rows
 * are ordered, and how a price is written.
 */
import { describe, expect, test } from "vitest";
import { bankAddress, latestFirst, toman } from "./rules.ts";

/**
 * The page sits in a folder, so `bank.html#x` resolves under /client/ while `/bank/ab12` starts
 * from the host.
 */
const page = "https://app.sorvane.example/client/plan.html";

describe("bankAddress", () => {
  test.each([
    ["https://bank.example/pay?id=1", "https://bank.example/pay?id=1"],
    ["http://10.0.0.5:8080/bank/ab", "http://10.0.0.5:8080/bank/ab"],
    ["/bank/ab12", "https://app.sorvane.example/bank/ab12"],
    ["bank.html#x", "https://app.sorvane.example/client/bank.html#x"],
    ["//pay.example/x", "https://pay.example/x"],
    ["  https://bank.example/  ", "https://bank.example/"],
  ])("%j opens %j", (text, opened) => {
    expect(bankAddress(text, page)).toBe(opened);
  });

  // The URL parser trims spaces, drops tabs and lowercases the scheme, so the odd spellings still
  // parse as `javascript:`. Blank text needs its own check, as it would resolve to the page
  // itself.
  test.each([
    "javascript:alert(1)",
    " JAVASCRIPT:alert(1)",
    "java\tscript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "intent://scan/#Intent;scheme=zxing;end",
    "http://[bad",
    "",
    "   ",
    null,
    42,
  ])("%j opens nothing", (text) => {
    expect(bankAddress(text, page)).toBeNull();
  });
});

// The text "14030601" compares as a number, so row 3 leads; empty and missing dates count alike,
// leaving 2 before 5.
test("latestFirst orders by value, keeps same-day rows in table order and puts undated rows last", () => {
  const rows = [
    { id: 1, date: 14020101 },
    { id: 2, date: "" },
    { id: 3, date: "14030601" },
    { id: 4, date: 14020101 },
    { id: 5 },
    { id: 6, date: 14021212 },
  ];
  expect(latestFirst(rows, "date").map((row) => row.id)).toEqual([3, 6, 1, 4, 2, 5]);
});

test.each([
  [1500000, "1,500,000 تومان"],
  ["45000", "45,000 تومان"],
  [999, "999 تومان"],
  [undefined, " تومان"],
])("toman(%j) is %j", (price, shown) => {
  expect(toman(price)).toBe(shown);
});
