/*
 * Runs the pure rules of the support screens on plain values, with no rendering and no service.
 * Form entries and ticket ids go in and the parts of a post come out; reply rows go in and display
 * rows come out. The group titles and the picture built at the top are shared by the cases, which
 * only read them.
 */
import { describe, expect, test } from "vitest";
import { base64encode } from "../../../core/base64.ts";
import { answerParts, loadFields } from "../supportdtl/rules.ts";
import { ticketParts, ticketRows, unreadBadge } from "./rules.ts";
import { groupTitles, supportRows } from "./shared.ts";

/**
 * Ids 1 and 3 are known and 7 is not, so the ticket of type 7 below shows what an unknown group
 * gives: an empty title.
 */
const groups = groupTitles([
  { value: "1", label: "پشتیبانی فنی" },
  { value: "3", label: "گزارش تخلف" },
]);
const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], "عکس.jpg", { type: "image/jpeg" });

describe("the fields of every post, in their order", () => {
  test.each([
    [
      "a new ticket with a picture",
      () => ticketParts({ group: "3", title: "پرداخت", text: "سلام\nمتن" }, photo),
      [
        ["title", "پرداخت"],
        ["text", "سلام\nمتن"],
        ["type", "3"],
        ["token", ""],
        ["image", photo],
      ],
    ],
    [
      "a new ticket without a file: image is a plain empty field",
      () => ticketParts({ group: "1", title: "", text: "" }, null),
      [
        ["title", ""],
        ["text", ""],
        ["type", "1"],
        ["token", ""],
        ["image", ""],
      ],
    ],
    [
      "an answer with a picture",
      () => answerParts("ممنون", 57, photo),
      [
        ["text", "ممنون"],
        ["sid", "57"],
        ["token", ""],
        ["image", photo],
      ],
    ],
    [
      "an answer on an address without a ticket id",
      () => answerParts("ممنون", NaN, null),
      [
        ["text", "ممنون"],
        ["sid", ""],
        ["token", ""],
        ["image", ""],
      ],
    ],
    ["the ticket's load", () => loadFields(57), [["sid", "57"]]],
    ["the load of an address without a ticket id", () => loadFields(NaN), [["sid", ""]]],
  ])("%s", (_, fields, parts) => {
    // Pairs are compared because toEqual ignores the key order of objects; as an array of entries,
    // a swapped pair fails the case.
    expect(Object.entries(fields())).toEqual(parts);
  });
});

// A count may come as a number or as text. "چند" turns into NaN and gives no badge, while "12"
// keeps its text.
test.each([
  [0, null],
  ["0", null],
  [undefined, null],
  ["", null],
  ["چند", null],
  [2, "2"],
  ["12", "12"],
])("the unread count %j shows the badge %j", (unread, badge) => {
  expect(unreadBadge(unread)).toBe(badge);
});

describe("ticket rows", () => {
  test("in reply order, each naming its group by id in either form, its title decoded as text", () => {
    const rows = ticketRows(
      [
        {
          id: 9,
          type: "3",
          title: base64encode("<b>پرداخت</b>"),
          date: "1405/10/02",
          time: "10:30",
          unread: 2,
        },
        "not a ticket",
        {
          id: "4",
          type: 1,
          title: base64encode("ورود"),
          date: "1405/09/28",
          time: "08:05",
          unread: 0,
        },
        { id: 2, type: 7, title: "", date: "", time: "" },
      ],
      groups,
    );
    // The key is taken out here because it carries the row's position; only its uniqueness
    // matters, and that is checked below.
    expect(rows.map(({ key: _, ...row }) => row)).toEqual([
      {
        group: "گزارش تخلف",
        title: "<b>پرداخت</b>",
        when: "1405/10/02 - 10:30",
        unread: "2",
        address: "supportdtl.html#sup=9",
      },
      {
        group: "پشتیبانی فنی",
        title: "ورود",
        when: "1405/09/28 - 08:05",
        unread: null,
        address: "supportdtl.html#sup=4",
      },
      { group: "", title: "", when: " - ", unread: null, address: "supportdtl.html#sup=2" },
    ]);
    // The index is counted after the text element is filtered out, so the keys are 9:0, 4:1 and
    // 2:2.
    expect(new Set(rows.map((row) => row.key)).size).toBe(3);
  });

  test.each([
    ["a table list", [{ name: "support", data: [{ id: 1 }] }], [{ id: 1 }]],
    ["an empty table list entry", [{ name: "support", data: [] }], []],
    ["an empty list", [], null],
    ["an envelope", { type: 0, text: "خطا" }, null],
    ["an entry without data", [{ name: "support" }], null],
  ])("the rows of %s", (_, body, rows) => {
    // An empty data array gives an empty list, while a body without such data gives null; loadRows
    // looks for an envelope only on null.
    expect(supportRows(body)).toEqual(rows);
  });
});
