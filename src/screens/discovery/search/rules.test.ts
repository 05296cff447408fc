/*
 * Checks the search screen's rules as pure functions, with no DOM, network or timers. Filter
 * forms, lookup tables, list states and service rows go in as plain objects, and the returned
 * values are compared. The paging cases share two fixed states and the row cases one sample reply,
 * which tests spread into copies instead of changing, so they do not depend on the order they run
 * in.
 */
import { describe, expect, test } from "vitest";
import { base64encode } from "../../../core/base64.ts";
import {
  appendPage,
  arrived,
  askNext,
  atEnd,
  buildRow,
  CHOICES,
  choiceLists,
  choose,
  citiesOf,
  emptyFilters,
  entranceDelay,
  FILTER_FIELDS,
  initialForm,
  initialList,
  isOnline,
  lastSignIn,
  mayAskNext,
  pageOfRow,
  requestFields,
  restart,
  resultRows,
  rowKey,
  searchFilters,
  type Found,
  type ListState,
  type ShownRow,
} from "./rules.ts";

/**
 * Names, texts and lookup titles reach the rules base64 encoded, so the fixtures encode theirs and
 * the expectations hold the decoded text.
 */
const e = base64encode;

describe("the filter set", () => {
  test("32 values in the service's order, every one 0 at the start", () => {
    // Array equality also compares positions, so moving a field fails here even when the set of
    // names is unchanged.
    expect(FILTER_FIELDS).toEqual(
      (
        "online ucode pic parenteco home car eco alkol edu lifestyle religion religiontype cigar " +
        "beauty eye hair skin weight height style ostan city bmonth minyear maxyear personality " +
        "actstyle fpoint transport sarbazi mehrie shirbaha"
      ).split(" "),
    );
    expect(Object.values(emptyFilters())).toEqual(new Array(32).fill(0));
  });

  test("a request carries the set in that order, then page and srt", () => {
    const fields = requestFields(emptyFilters(), 3, "reg");
    // The key order comes from the order requestFields assigns them. It is checked separately
    // because toMatchObject below ignores order.
    expect(Object.keys(fields)).toEqual([...FILTER_FIELDS, "page", "srt"]);
    expect(fields).toMatchObject({ page: 3, srt: "reg", ucode: 0, pic: 0 });
  });

  test("the dialog has 29 lists, one per filter value but online, ucode and pic", () => {
    // Both sides are sorted because the dialog's order differs from the wire order. map and filter
    // return new arrays, so sorting leaves the shared constants untouched.
    expect(CHOICES.map((c) => c.field).sort()).toEqual(
      FILTER_FIELDS.filter((f) => !["online", "ucode", "pic"].includes(f)).sort(),
    );
  });

  // An untouched code entry replaces the starting 0 of ucode with an empty text, and unchosen
  // lists send the text "0", not the number.
  test.each([
    [
      "an untouched form: the code as an empty text, everything else 0",
      { values: {} },
      { ucode: "", pic: 0 },
    ],
    [
      "the code as typed, the toggle as 1, the choices as chosen",
      { code: "5123", pic: true, values: { edu: "3", bmonth: "07", minyear: "25" } },
      { ucode: "5123", pic: 1, edu: "3", bmonth: "07", minyear: "25", city: "0" },
    ],
  ])("جستجو sends %s", (_, change, expected) => {
    const form = initialForm();
    // The values are merged one level deeper: spreading change alone would replace all 29 choices
    // with the few a case names, leaving the others undefined in the set.
    const filled = { ...form, ...change, values: { ...form.values, ...(change.values ?? {}) } };
    const set = searchFilters(filled);
    expect(set).toMatchObject({ online: 0, ...expected });
    expect(Object.keys(set)).toHaveLength(32);
  });

  test("a province sets the city back to مهم نیست; any other list leaves it", () => {
    // The city is chosen before the province, so the later reset has something to undo. A city
    // choice leaves province null, the state in which the city list still offers every city.
    let form = choose(initialForm(), "city", "12");
    form = choose(form, "eye", "2");
    expect(form.values).toMatchObject({ city: "12", eye: "2" });
    expect(form.province).toBeNull();
    form = choose(form, "ostan", "4");
    expect(form.values).toMatchObject({ city: "0", ostan: "4", eye: "2" });
    expect(form.province).toBe("4");
  });
});

describe("the choice lists", () => {
  // Rows are deliberately out of order, with one province lacking an order and ids and province
  // tags mixed between numbers and text, so sorting and tagging have to cope with both forms.
  const lists = choiceLists({
    ostan: [
      { id: 1, title: e("تهران"), order: 2 },
      { id: 2, title: e("گیلان"), order: 1 },
      { id: 3, title: e("فارس") },
    ],
    city: [
      { id: 10, title: e("رشت"), ostan: 2 },
      { id: 9, title: e("شمیران"), ostan: "1" },
      { id: "11", title: e("شیراز"), ostan: 3 },
    ],
    edu: [
      { id: 2, title: e("لیسانس") },
      { id: 1, title: e("دیپلم") },
    ],
  });

  test("provinces by order (one without it last), cities by id tagged with their province", () => {
    expect(lists.entries.ostan.map((o) => o.label)).toEqual(["گیلان", "تهران", "فارس"]);
    // Ids compare by value: as plain text "9" would come after "10" and "11". The tags all come
    // out as text, which citiesOf needs for its strict comparison.
    expect(lists.cities).toEqual([
      { value: "9", label: "شمیران", ostan: "1" },
      { value: "10", label: "رشت", ostan: "2" },
      { value: "11", label: "شیراز", ostan: "3" },
    ]);
    expect(lists.entries.edu).toEqual([
      { value: "1", label: "دیپلم" },
      { value: "2", label: "لیسانس" },
    ]);
    // No weight table was given; its list is empty, not undefined, so the dialog can still map
    // over it.
    expect(lists.entries.weight).toEqual([]);
  });

  test("twelve months valued 01 to 12, ages 18 to 70 labelled N سال", () => {
    expect(lists.entries.bmonth[0]).toEqual({ value: "01", label: "فروردین" });
    expect(lists.entries.bmonth[11]).toEqual({ value: "12", label: "اسفند" });
    expect(lists.entries.bmonth).toHaveLength(12);
    for (const ages of [lists.entries.minyear, lists.entries.maxyear]) {
      // Both ends count: 70 - 18 + 1 = 53 entries, the last at index 52.
      expect(ages).toHaveLength(53);
      expect(ages[0]).toEqual({ value: "18", label: "18 سال" });
      expect(ages[52]).toEqual({ value: "70", label: "70 سال" });
    }
  });

  // null and "0" are different states: an untouched province offers every city, while one set back
  // to "0" offers none.
  test.each([
    ["never changed: every city", null, ["9", "10", "11"]],
    ["a province: its cities, a tag sent as a number or as text alike", "1", ["9"]],
    ["another province", "2", ["10"]],
    ["مهم نیست chosen: no city", "0", []],
    ["a province without cities", "7", []],
  ])("%s", (_, province, cities) => {
    expect(citiesOf(lists.cities, province).map((c) => c.value)).toEqual(cities);
  });
});

describe("paging", () => {
  const started = restart(initialList(), "ls", emptyFilters());
  // The state once the first page has arrived: the same list number as started, the gate open and
  // page 2 next to ask.
  const open: ListState = { ...started, gate: true, page: 2 };

  test("a restart starts a new list at page 1 with its gate shut", () => {
    const later = { ...open, page: 37 };
    const next = restart(later, "reg", { ...emptyFilters(), edu: "2" });
    expect(next).toMatchObject({ list: later.list + 1, page: 1, gate: false, sort: "reg" });
    expect(next.filters.edu).toBe("2");
  });

  // page is the next one to ask, not the last one received, so 100 still passes the limit and 101
  // means that page 100 has been asked.
  test.each([
    ["armed, open, at the end", true, open, true, true],
    ["not armed yet", false, open, true, false],
    ["gate shut (a page under way, or the first not arrived)", true, started, true, false],
    ["not at the end", true, open, false, false],
    ["page 100 still to ask", true, { ...open, page: 100 }, true, true],
    ["page 100 asked already", true, { ...open, page: 101 }, true, false],
  ])("a scroll asks the next page: %s", (_, armed, state, end, asks) => {
    expect(mayAskNext(state, armed, end)).toBe(asks);
  });

  test("a page that arrives opens the gate and moves to the next page", () => {
    // Asking shuts the gate but leaves page at 2; the arrival moves it to 3.
    const asking = askNext(open);
    expect(asking.gate).toBe(false);
    expect(arrived(asking, asking.list)).toEqual({ ...asking, gate: true, page: 3 });
  });

  test("a page of a list restarted since is dropped: the new list stays shut at page 1", () => {
    const asking = askNext(open);
    const restarted = restart(asking, "reg", emptyFilters());
    // The reply carries the old list's number and the restart raised it by one, so they no longer
    // match. Accepting it would open the gate and skip page 1 of the new list.
    expect(arrived(restarted, asking.list)).toBeNull();
  });

  // With content 1000 and viewport 844 the threshold is 1000 - 844 - 50 = 106, so 105 falls just
  // short. Content shorter than the viewport gives a negative threshold and is at the end without
  // scrolling.
  test.each([
    [0, 1000, 844, false],
    [105, 1000, 844, false],
    [106, 1000, 844, true],
    [156, 1000, 844, true],
    [0, 500, 844, true],
  ])("offset %d of content %d in a viewport of %d: at the end %s", (offset, content, vh, end) => {
    expect(atEnd(offset, content, vh)).toBe(end);
  });

  // null and arrays both have typeof "object", so the filter has to exclude them explicitly. An
  // empty list stays a list, unlike the null given for a body that is no array.
  test.each([
    ["a list", [{ id: 1 }, { id: 2 }], 2],
    ["an empty list", [], 0],
    ["a list with stray elements: only the rows", [{ id: 1 }, null, 3, "x", [4]], 1],
  ])("the rows of %s", (_, body, count) => {
    expect(resultRows(body)).toHaveLength(count);
  });

  test.each([
    ["a failure envelope", { type: 0, text: "..." }],
    ["null", null],
    ["a text", "[]"],
  ])("%s is no list", (_, body) => {
    expect(resultRows(body)).toBeNull();
  });
});

describe("a result row", () => {
  // Date and time are joined before slicing: "1403051209:07:33" gives 05, 12 and 09:07. A time
  // without its leading zero is kept short, not padded.
  test.each([
    [14030512, "09:07:33", "05/12-09:07"],
    ["14021130", "23:59:00", "11/30-23:59"],
    [14030101, "7:05", "01/01-7:05"],
  ])("last sign-in of %j %j is %j", (lsdate, lstime, text) => {
    expect(lastSignIn(lsdate, lstime)).toBe(text);
  });

  // The value 2 separates the two rules: a first page accepts 1 alone, later pages anything but 0.
  // A missing value is offline on both.
  test.each([
    [1, true, true],
    ["1", true, true],
    [2, true, false],
    [0, true, false],
    [2, false, true],
    ["1", false, true],
    [0, false, false],
    ["0", false, false],
    [undefined, false, false],
    [undefined, true, false],
  ])("online %j on a first page (%s) shows green: %s", (online, first, green) => {
    expect(isOnline(online, first)).toBe(green);
  });

  // Rows are 80 ms apart up to index 14, where 14 * 80 = 1120; later rows share that delay and
  // come in together.
  test.each([
    [0, 0],
    [1, 80],
    [13, 1040],
    [14, 1120],
    [15, 1120],
    [19, 1120],
    [40, 1120],
  ])("row %d of a first page comes in %d ms after it was added", (k, ms) => {
    expect(entranceDelay(k)).toBe(ms);
  });

  // Each dash has its own cause here: edu and eye are 0, height 404 has no title in found, and
  // skin has an empty one. hair carries its id as text.
  const reply = {
    id: 1204,
    name: e("<b>سارا</b>"),
    gen: 2,
    type: e("موقت"),
    age: 27,
    city: 5,
    edu: 0,
    height: 404,
    fpoint: 2,
    hair: "3",
    skin: 1,
    eye: 0,
    rate: 3.5,
    lsdate: 14030512,
    lstime: "09:07:33",
    online: 1,
    mobact: "1",
    pic: "",
    text: e("سلام\nخوبم"),
  };
  const found: Found = {
    titles: { city: e("رشت"), fpoint: e("ایمان"), hair: e("مشکی"), skin: "" },
    messages: 2,
  };

  test("titles: decoded when found; 0, an id the table lacks or an empty title show -", () => {
    const row = buildRow(reply, found, true);
    expect(row.titles).toEqual({
      city: "رشت",
      edu: "-",
      height: "-",
      fpoint: "ایمان",
      hair: "مشکی",
      skin: "-",
      eye: "-",
    });
  });

  test("name and text as the texts they are, type, age, online, verified, conversation", () => {
    expect(buildRow(reply, found, true)).toMatchObject({
      id: 1204,
      name: "<b>سارا</b>",
      text: "سلام\nخوبم",
      temporary: true,
      typeText: "موقت",
      age: "27",
      online: true,
      verified: true,
      lastSignIn: "05/12-09:07",
      talking: true,
    } satisfies Partial<ShownRow>);
  });

  test.each([
    ["gen 1 without a name", { name: "", gen: 1 }, "آقا"],
    ["gen as text", { name: "", gen: "1" }, "آقا"],
    ["any other gen", { name: "", gen: 0 }, "خانم"],
  ])("%s is called %s", (_, change, name) => {
    expect(buildRow({ ...reply, ...change }, found, true).name).toBe(name);
  });

  // Only an exact match of the decoded type counts as temporary, so an empty type falls to the
  // permanent colour.
  test.each([
    [e("دائم"), false],
    [e("موقت"), true],
    ["", false],
  ])("type %j is temporary: %s", (type, temporary) => {
    expect(buildRow({ ...reply, type }, found, false).temporary).toBe(temporary);
  });

  test("no msg rows: start a conversation; mobact 0: not verified", () => {
    const row = buildRow({ ...reply, mobact: 0 }, { titles: {}, messages: 0 }, false);
    expect(row).toMatchObject({ talking: false, verified: false });
  });
});

describe("the pages", () => {
  // A row with just an id must still build, since this runs while the tests are being collected
  // and an exception would stop the whole group.
  const row = buildRow({ id: 1 }, { titles: {}, messages: 0 }, false);

  test("a page is added at the end; the pages already there stay the same objects", () => {
    const one = appendPage([], "1-1", [row], true);
    const two = appendPage(one, "1-2", [row, row], false);
    expect(two.map((p) => p.key)).toEqual(["1-1", "1-2"]);
    // Identity matters, not equality: a page block skips its redraw when its page is the same
    // object. For an empty page the array itself comes back, so the list skips too.
    expect(two[0]).toBe(one[0]);
    expect(appendPage(two, "1-3", [], false)).toBe(two);
  });

  test("a row is named by its page and place, and its page read back from that", () => {
    // The key is "3-12:7", cut at its last colon. The list uses this to pass the open row to its
    // own page alone.
    expect(pageOfRow(rowKey("3-12", 7))).toBe("3-12");
  });
});
