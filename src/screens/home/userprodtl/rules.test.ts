/*
 * Checks how the four member lists are chosen and filled, using plain arrays in place of the
 * mirror. One set of fave rows serves both fave and faveme, and one set of block rows both block
 * and blockme: the lists differ just in which field must hold the own id and which names the other
 * member.
 */
import { describe, expect, test } from "vitest";
import { base64encode } from "../../../core/base64.ts";
import type { BlockRecord, FaveRecord, UsersRecord } from "../../../mirror/tables.ts";
import { titlesById } from "../shared/rules.ts";
import { listedMembers, listType, lists } from "./rules.ts";

const now = new Date(2024, 8, 5, 12, 0); // Jalali 1403
const OWN = 1001;

/**
 * The defaults give a complete record, so a test states only the fields it is about.
 */
function user(id: number | string, extra: Partial<UsersRecord> = {}): UsersRecord {
  return {
    id,
    code: 5000,
    name: base64encode(`عضو ${id}`),
    gen: 1,
    type: base64encode("دائم"),
    bdate: 13730512,
    city: 1,
    lsdate: 14030612,
    lstime: "21:40:05",
    pic: "",
    plan: 0,
    ...extra,
  };
}

/**
 * User 2002 has no name and a city that is not in the table, for the fallbacks.
 */
const users = [user(2001), user(2002, { city: 0, name: "", gen: "1" }), user(2003), user(2004)];
const cities = titlesById([{ id: 1, title: base64encode("تبریز") }]);
/**
 * Row 4 holds the own id as text and must still match; row 5 names a member without a users row.
 */
const faves: FaveRecord[] = [
  { id: 1, user: OWN, fave: 2003 },
  { id: 2, user: 2002, fave: OWN },
  { id: 3, user: OWN, fave: 2001 },
  { id: 4, user: 2004, fave: "1001" },
  { id: 5, user: OWN, fave: 9999 },
];
const blocks: BlockRecord[] = [
  { id: 1, user: OWN, blocked: 2004 },
  { id: 2, user: 2001, blocked: OWN },
];

describe("listType", () => {
  test.each([
    ["type=fave", "fave"],
    ["type=faveme", "faveme"],
    ["type=block", "block"],
    ["type=blockme", "blockme"],
    ["type=", null],
    ["type=favorites", null],
    ["type=toString", null],
    ["", null],
  ])("%j gives %j", (hash, list) => {
    // "toString" exists on every plain object by inheritance, so a simple lookup in lists would
    // wrongly accept it.
    expect(listType(hash)).toBe(list);
  });
});

describe("listedMembers", () => {
  test.each([
    ["fave", faves, [2003, 2001]],
    ["faveme", faves, [2002, 2004]],
    ["block", blocks, [2004]],
    ["blockme", blocks, [2001]],
  ] as const)(
    "%s lists the members named by its source rows, in their order",
    (list, rows, ids) => {
      const listed = listedMembers(lists[list], rows, OWN, users, cities, now);
      // For fave, rows 1 and 3 give 2003 before 2001: the source order holds, not the id order.
      expect(listed.map((m) => m.id)).toEqual(ids);
    },
  );

  test("a member missing from users is skipped", () => {
    const listed = listedMembers(lists.fave, faves, OWN, users, cities, now);
    expect(listed.some((m) => m.id === 9999)).toBe(false);
  });

  test("a row shows name, age, city and last visit; a missing city and name fall back", () => {
    // The key is the id of the fave row, 1, not the member's 2003. Born in 1373, the member is 30
    // in 1403.
    const [first] = listedMembers(lists.fave, faves, OWN, users, cities, now);
    expect(first).toMatchObject({
      key: "1",
      name: "عضو 2003",
      age: "30",
      city: "تبریز",
      lsdate: "1403/06/12",
      lstime: "21:40:05",
    });
    // An empty name is replaced by a word chosen by gen, here sent as "1".
    const [nameless] = listedMembers(lists.faveme, faves, OWN, users, cities, now);
    expect(nameless).toMatchObject({ name: "آقا", city: "" });
  });

  test("ids match by value: a users row keyed by digit text is found", () => {
    // Both sides vary: the own id is text against numeric rows, and the users row has a text id
    // against a numeric blocked field.
    const listed = listedMembers(lists.block, blocks, "1001", [user("2004")], cities, now);
    expect(listed.map((m) => m.id)).toEqual(["2004"]);
  });
});
