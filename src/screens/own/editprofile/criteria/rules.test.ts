/*
 * Checks the criteria rules as plain functions, without a view, a mirror or a service. A fixture
 * `focus` row and lookup tables go through criteriaFrom to a model, which choose, tick and
 * typeDetail turn into new models. criteriaFields then gives the texts to post, and focusChange
 * turns those texts into the values stored. The last table covers which rows a save may touch.
 */
import { describe, expect, test } from "vitest";
import { focus, lookups } from "../../../../../tests/fixtures/home.ts";
import { base64decode, base64encode } from "../../../../core/base64.ts";
import type { FocusRecord, LookupRecord } from "../../../../mirror/tables.ts";
import {
  ACCEPTABILITY,
  choose,
  criteriaFields,
  criteriaFrom,
  typeDetail,
  emptyCriteria,
  focusChange,
  isWritten,
  POSTED,
  tick,
  type CriteriaLookups,
  type ListField,
  type TickField,
} from "./rules.ts";
import { CHOOSE } from "../../../../ui/entries.ts";

const e = base64encode;
/**
 * Titles are stored encoded, so they are encoded here for the fill to decode. Ids keep the type
 * they are given, which lets a test mix numbers and digit text.
 */
const rows = (...ids: (number | string)[]): LookupRecord[] =>
  ids.map((id) => ({ id, title: e(`گزینه ${id}`) }));

const all = lookups() as CriteriaLookups;
/**
 * Overrides single fields of the fixture row, so a test names just the value it is about.
 */
const filled = (change: Partial<FocusRecord> = {}, tables: CriteriaLookups = all) =>
  criteriaFrom(focus(change), tables);

/**
 * `cigar` and `alkol` are left out because their lists have two entries of their own and no CHOOSE
 * entry; the test without a row checks them apart.
 */
const LISTS: ListField[] = [
  "minage",
  "maxage",
  "eskan",
  "minedu",
  "maxedu",
  "minparenteco",
  "maxparenteco",
  "mineco",
  "maxeco",
  "minbro",
  "maxbro",
];

describe("the fill", () => {
  test("numbers 14 to 70 and 1 to 10, lookup rows by ascending id with decoded titles, all after the fixed entry", () => {
    // Ids out of order and of mixed type: 3, "1", 2 must come out as 1, 2, 3.
    const model = filled({}, { ...all, edu: rows(3, "1", 2) });
    const values = (field: ListField) => model.lists[field].entries.map((entry) => entry.value);
    expect(model.lists.minage.entries[0]).toEqual(CHOOSE);
    // Ages 14 to 70 with both ends included make 70 - 14 + 1 = 57 numbers, after the "0" of the
    // fixed entry.
    expect(values("minage")).toEqual(["0", ...Array.from({ length: 57 }, (_, i) => `${14 + i}`)]);
    expect(values("maxbro")).toEqual(["0", "1", "2", "3", "4", "5", "6", "7", "8", "9", "10"]);
    expect(model.lists.maxedu.entries.slice(1)).toEqual([
      { value: "1", label: "گزینه 1" },
      { value: "2", label: "گزینه 2" },
      { value: "3", label: "گزینه 3" },
    ]);
    expect(model.lists.eskan.entries.map((entry) => entry.label)).toEqual([
      "انتخاب کنید",
      "شهر خودم",
      "شهر همسر",
      "فرقی ندارد",
    ]);
    expect(model.ticks.job.boxes.map((box) => box.label)).toEqual([
      "شاغل",
      "دانشجو",
      "جویای کار",
      "خانه‌دار",
    ]);
    // Compared by identity: the acceptability lists use the shared constant itself, not a copy.
    expect(model.lists.cigar.entries).toBe(ACCEPTABILITY);
    expect(model.detail).toBe("مهربان، صادق و اهل گفت‌وگو");
  });

  // For the ordinary lists a value with no equal entry falls back to the first entry, whose value
  // is "0"; 71 does so because the ages end at 70. The acceptability lists compare with 1 alone,
  // so a 2 also gives "0".
  test.each<[string, Partial<FocusRecord>, ListField, string]>([
    ["minage 0 keeps the fixed entry", { minage: 0 }, "minage", "0"],
    ["a stored age selects its entry", { minage: 14 }, "minage", "14"],
    ["an age outside the list keeps the fixed entry", { maxage: 71 }, "maxage", "0"],
    ["a lookup id sent as digit text selects by value", { eskan: "2" }, "eskan", "2"],
    ["an id the table lacks keeps the fixed entry", { minedu: 9 }, "minedu", "0"],
    ["an absent field keeps the fixed entry", { maxbro: undefined }, "maxbro", "0"],
    ["cigar 1 is acceptable", { cigar: 1 }, "cigar", "1"],
    ['alkol "1" is acceptable', { alkol: "1" }, "alkol", "1"],
    ["any other value is not", { cigar: 2 }, "cigar", "0"],
  ])("%s", (_, change, field, value) => {
    expect(filled(change).lists[field].value).toBe(value);
  });

  // The stored text is split at "-" and whole parts are compared: "2-5" gives the parts 2 and 5,
  // while "25" stays one part. An empty text splits into one empty part, which equals no box id.
  test.each<[string, string | undefined, string[]]>([
    ["2-5 ticks 2 and 5, not 25", "2-5", ["2", "5"]],
    ["25 ticks 25 only", "25", ["25"]],
    ["the list's order does not matter", "5-2", ["2", "5"]],
    ["an empty list ticks nothing", "", []],
    ["an absent list ticks nothing", undefined, []],
  ])("job %s", (_, job, ticked) => {
    // The boxes 2, 5 and 25 stand side by side, so a match on part of the text would tick too many
    // of them.
    const model = filled({ job }, { ...all, jobstate: rows(1, 2, 5, 25) });
    expect(model.ticks.job.ticked).toEqual(ticked);
  });

  test("without a criteria row only the fixed entries and no tick boxes", () => {
    const model = criteriaFrom(undefined, all);
    for (const field of LISTS)
      expect(model.lists[field]).toEqual({ entries: [CHOOSE], value: "0" });
    expect(model.lists.cigar).toEqual({ entries: ACCEPTABILITY, value: "0" });
    for (const group of Object.values(model.ticks))
      expect(group).toEqual({ boxes: [], ticked: [] });
    // The lookups passed here are full, while emptyCriteria is built from none. Their equality
    // shows that lookups are ignored as long as there is no row.
    expect(model).toEqual(emptyCriteria);
  });
});

describe("what is posted", () => {
  test("every field in the service's order, lists as decimal text, groups joined in box order", () => {
    // The fixture's job "3-1" comes back in box order.
    const fields = criteriaFields(filled());
    // Object keys keep the order in which criteriaFields adds them, and that order is the one of
    // POSTED.
    expect(Object.keys(fields)).toEqual([...POSTED]);
    expect(fields).toEqual({
      cigar: "0",
      token: "",
      alkol: "1",
      maxbro: "4",
      minbro: "1",
      health: "1",
      religion: "1-2",
      maxparenteco: "3",
      minparenteco: "2",
      maxeco: "4",
      mineco: "2",
      skin: "1",
      weight: "",
      height: "3-4",
      job: "1-3",
      minedu: "3",
      maxedu: "5",
      detail: "مهربان، صادق و اهل گفت‌وگو",
      skan: "3",
      minage: "28",
      maxage: "36",
    });
  });

  test("ticking 7 then 3 posts 3-7; unticking every box posts an empty text", () => {
    // Nine boxes with none ticked at the start, so the result comes from the two ticks alone.
    const tables = { ...all, skin: rows(1, 2, 3, 4, 5, 6, 7, 8, 9) };
    let model = filled({ skin: "" }, tables);
    model = tick(model, "skin", "7", true);
    model = tick(model, "skin", "3", true);
    expect(model.ticks.skin.ticked).toEqual(["3", "7"]);
    expect(criteriaFields(model).skin).toBe("3-7");
    // Both boxes are unticked on the same model, one call feeding the other; joining no ids gives
    // an empty text, and the field is still posted.
    model = tick(tick(model, "skin", "3", false), "skin", "7", false);
    expect(criteriaFields(model).skin).toBe("");
  });

  test("a chosen entry, the fixed entry, and a description on two lines as typed", () => {
    // Going back to the fixed entry is a choice like any other and is posted as "0", not left out.
    let model = choose(filled(), "minage", "0");
    model = choose(model, "eskan", "1");
    model = choose(model, "cigar", "1");
    model = typeDetail(model, "مهربان\nصادق");
    expect(criteriaFields(model)).toMatchObject({
      minage: "0",
      skan: "1",
      cigar: "1",
      detail: "مهربان\nصادق",
    });
  });

  // Every field has a value even before the fill, so a save at that moment posts a complete form.
  test("the section before the fill posts every list as 0 and every group empty", () => {
    const fields = criteriaFields(emptyCriteria);
    const groups: TickField[] = ["job", "height", "weight", "skin", "religion", "health"];
    for (const field of groups) expect(fields[field]).toBe("");
    expect(fields).toMatchObject({ minage: "0", skan: "0", cigar: "0", detail: "" });
  });
});

describe("what an accepted save writes", () => {
  test("numbers as whole numbers, eskan from skan, lists as sent, the description encoded", () => {
    const fields = criteriaFields(
      typeDetail(tick(filled(), "weight", "2", true), "خط اول\nخط دوم"),
    );
    const change = focusChange(fields);
    // A whole comparison, not a partial one: `token` must not reach the row, and the shared home
    // must appear as `eskan` with no `skan` beside it.
    expect(change).toEqual({
      cigar: 0,
      alkol: 1,
      minbro: 1,
      maxbro: 4,
      minparenteco: 2,
      maxparenteco: 3,
      mineco: 2,
      maxeco: 4,
      minedu: 3,
      maxedu: 5,
      minage: 28,
      maxage: 36,
      eskan: 3,
      job: "1-3",
      height: "3-4",
      weight: "2",
      skin: "1",
      religion: "1-2",
      health: "1",
      detail: e("خط اول\nخط دوم"),
    });
    expect(base64decode(change.detail)).toBe("خط اول\nخط دوم");
  });

  // The id is turned into a number and compared with 1, so "3" counts. "x" gives NaN, for which
  // the comparison is false, and the row is left alone.
  test.each<[FocusRecord["id"], boolean]>([
    [1, true],
    [12, true],
    ["3", true],
    [0, false],
    [-1, false],
    ["x", false],
  ])("a criteria row of id %j is written: %s", (id, written) => {
    expect(isWritten({ id })).toBe(written);
  });
});
