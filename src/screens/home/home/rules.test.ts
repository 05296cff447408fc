/*
 * Pins the functions that turn stored rows into the texts, flags and lists of the home screen.
 * Most cases start from a fixture row, change a field or two and compare what comes out; the plan,
 * survey and list cases build small tables of their own. Ids and flags appear both as numbers and
 * as digit text, because the functions have to read the two alike. Member text goes in through
 * e(), as the rows hold it in Base64 and the results are expected decoded.
 */
import { describe, expect, test } from "vitest";
import { base64encode as e } from "../../../core/base64.ts";
import type { FocusRecord, UserRecord } from "../../../mirror/tables.ts";
import { TODAY, focus, lookups, own } from "../../../../tests/fixtures/home.ts";
import {
  type ValueKey,
  choiceLine,
  criteriaView,
  goldenStrip,
  openSurveys,
  ownView,
  planLine,
  portrait,
  tickerItems,
  unreadCount,
} from "./rules.ts";

/**
 * The day is passed in rather than read from the clock, which lets the age worked out from the
 * birth date be pinned to a fixed number.
 */
const values = (change: Partial<UserRecord> = {}) => ownView(own(change), lookups(), TODAY).values;
const criteria = (change: Partial<FocusRecord> = {}) => criteriaView(focus(change), lookups());

describe("own record", () => {
  // toEqual skips keys whose value is undefined, so a new line without a value passes here, while
  // a new line with a value has to be added to this list.
  test("fills the summary and every line of panels 1 to 4 from the fixture", () => {
    expect(values()).toEqual({
      name: "مریم",
      code: "41207",
      marriage: "دائم",
      age: "28",
      taahol: "مجرد",
      lastLogin: "آخرین ورود: 1403/06/14",
      view: "37",
      text: "اهل کتاب و سفر؛ دنبال همراهی مهربان.",
      // Panel 1
      ostan: "تهران",
      city: "کرج",
      bdate: "1375/04/12",
      fpoint: "خانواده",
      actstyle: "مودب",
      personality: "برون‌گرا",
      regdate: "1401/02/03",
      lastvisit: "آخرین ورود: 1403/06/14",
      mehrie: "توافقی",
      shirbaha: "ندارد",
      transport: "ندارم",
      sarbazi: "معاف",
      // Panel 2
      beauty: "خوب",
      skin: "گندمی",
      eye: "قهوه‌ای",
      hair: "مشکی",
      height: "۱۶۰ تا ۱۷۰",
      weight: "زیر ۶۰",
      style: "ساده",
      health: "سالم",
      // Panel 3
      jobname: "برنامه‌نویس",
      eco: "خوب",
      carname: "پژو ۲۰۶",
      home: "استیجاری",
      parenteco: "متوسط",
      sonnum: "2",
      fjob: "معلم",
      mjob: "پرستار",
      bro: "1",
      sis: "2",
      // Panel 4
      edu: "کارشناسی ارشد",
      eduname: "مهندسی نرم‌افزار",
      religion: "شیعه",
      religiontype: "متوسط",
      cigar: "هرگز",
      alkol: "هرگز",
      fedu: "کارشناسی",
      medu: "دیپلم",
      fqom: "فارس",
      mqom: "ترک",
      lifestyle: "میانه",
    });
  });

  // Each row gives a title, a change to the fixture, the key to read and the expected value. An id
  // that finds no row gives undefined, while an empty name or age gives "". The difference matters
  // to callers that use ??, which replaces undefined but lets "" through.
  test.each<[string, Partial<UserRecord>, ValueKey, string | undefined]>([
    ["an id with no row", { city: 99 }, "city", undefined],
    ["id 0, nothing chosen", { ostan: 0 }, "ostan", undefined],
    ["an id sent as digit text", { city: "3" }, "city", "اصفهان"],
    ["a lookup in another table (fqom in qomiat)", { fqom: 3 }, "fqom", "کرد"],
    ["a lookup in another table (medu in edu)", { medu: 5 }, "medu", "دکتری"],
    ["the healthy title alone", { health: 1, healthtext: e("آسم") }, "health", "سالم"],
    [
      "any other health title with its text",
      { health: 2, healthtext: e("آسم") },
      "health",
      "بیماری خاص - آسم",
    ],
    ["a health id with no row", { health: 9, healthtext: e("آسم") }, "health", undefined],
    // The decoded name alone: no word for the gender stands in for an empty one.
    ["an empty name", { name: "", gen: "1" }, "name", ""],
    ["a name that is not Base64 decodes to nothing", { name: "%%%", gen: 2 }, "name", ""],
    ["a birth date without a year", { bdate: "" }, "age", ""],
    ["a raw count sent as text", { view: "105" }, "view", "105"],
  ])("%s", (_, change, key, shown) => {
    expect(values(change)[key]).toBe(shown);
  });

  // The decoded string has to come back unchanged. Preact escapes string children when it renders
  // them, so entities added at this stage would appear literally on the screen.
  test("markup in member text stays text", () => {
    const markup = '<img src=x onerror=alert(1)><script>alert("x")</script>';
    expect(values({ text: e(markup), name: e("<b>سارا</b>") })).toMatchObject({
      text: markup,
      name: "<b>سارا</b>",
    });
  });

  // Only act -2 suspends here; 0 and -1 do not. A mobact of 0 or "0" means unverified but "" does
  // not, so a bare Number() conversion, which turns "" into 0, would raise the banner wrongly in
  // the last case.
  test.each([
    [{ act: -2, mobact: 0 }, true, true],
    [{ act: "-2", mobact: "0" }, true, true],
    [{ act: 1, mobact: 1 }, false, false],
    [{ act: 0, mobact: "1" }, false, false],
    [{ act: -1, mobact: "" }, false, false],
  ])("banners for %j: suspended %s, unverified %s", (change, suspended, unverified) => {
    expect(ownView(own(change), lookups(), TODAY)).toMatchObject({ suspended, unverified });
  });

  // No pictures gives "", not undefined. Of ids 3 and 8 the picture of 8 is shown, the last row
  // and also the highest id.
  test.each([
    [[], ""],
    [[{ id: 3, pic: "a.jpg" }], "a.jpg"],
    [
      [
        { id: 3, pic: "a.jpg" },
        { id: 8, pic: "b.jpg" },
      ],
      "b.jpg",
    ],
  ])("the own picture of %j is %j", (pics, pic) => {
    expect(portrait(pics, own()).pic).toBe(pic);
  });
});

describe("partner criteria", () => {
  test("fills panel 5 from the fixture", () => {
    expect(criteria()).toEqual({
      values: {
        detail: "مهربان، صادق و اهل گفت‌وگو",
        "c.age": "28 تا 36",
        "c.edu": "کارشناسی تا دکتری",
        "c.eskan": "فرقی ندارد",
        "c.bro": "1 تا 4",
        "c.eco": "متوسط تا عالی",
        "c.parenteco": "متوسط تا مرفه",
        "c.cigar": "غیر قابل قبول",
        "c.alkol": "قابل قبول",
      },
      lists: [
        // "3-1": the titles of ids 1 and 3, in the table's order.
        "وضعیت اشتغال: کارمند-دانشجو",
        "رنگ پوست: روشن",
        "قد: ۱۷۰ تا ۱۸۰-بالای ۱۸۰",
        "وزن:",
        "میزان اعتقادات: شیعه-سنی",
        "وضعیت سلامت: سالم",
      ],
    });
  });

  // An id without a row drops out together with its separator, so "3-9" reads the same as "3".
  // When no title remains, the label stands alone without a trailing space.
  test.each([
    ["3", "وضعیت اشتغال: دانشجو"],
    ["3-1", "وضعیت اشتغال: کارمند-دانشجو"],
    ["4-2-1", "وضعیت اشتغال: کارمند-آزاد-بازنشسته"],
    ["", "وضعیت اشتغال:"],
    ["9", "وضعیت اشتغال:"],
    ["3-9", "وضعیت اشتغال: دانشجو"],
    // Parts are whole ids: "1" does not pick 1 out of "13".
    ["13", "وضعیت اشتغال:"],
  ])("job %j shows %j", (job, line) => {
    expect(choiceLine("وضعیت اشتغال:", job, lookups().job)).toBe(line);
  });

  // The minimum decides whether there is a line at all. A missing maximum still leaves the joining
  // word and its trailing space, and toBe compares that space too.
  test.each([
    ["both sides found", { minedu: 1, maxedu: 2 }, "دیپلم تا کاردانی"],
    ["no maximum row", { minedu: 1, maxedu: 9 }, "دیپلم تا "],
    ["no minimum row: the line keeps what it showed", { minedu: 0, maxedu: 2 }, undefined],
    ["neither row: the line keeps what it showed", { minedu: 0, maxedu: 0 }, undefined],
  ])("education range, %s", (_, change, shown) => {
    expect(criteria(change).values["c.edu"]).toBe(shown);
  });

  // An empty flag counts as 0 here, unlike mobact in the banner cases, where "" and 0 differ.
  test.each([
    [1, "قابل قبول"],
    ["1", "قابل قبول"],
    [0, "غیر قابل قبول"],
    ["", "غیر قابل قبول"],
  ])("a smoking spouse with cigar %j is %s", (cigar, shown) => {
    expect(criteria({ cigar }).values["c.cigar"]).toBe(shown);
  });

  test("an empty wish text is kept empty, so the fixed label shows", () => {
    expect(criteria({ detail: "" }).values.detail).toBe("");
  });
});

describe("plan line", () => {
  const plans = [
    { id: 1, title: e("برنزی"), text: "", msg: 0, golden: 0, date: 30, price: 1 },
    { id: 5, title: e("طلایی"), text: "", msg: 1, golden: 1, date: 90, price: 1 },
  ];
  // The order of the running rows counts, not that of the plans table: 5 then 1 shows the title of
  // 5. Further plans add a single " ... ", the same for two as for three. A row whose plan is
  // unknown neither names the line nor counts as a further plan, so 9 then 1 gives the bare title
  // of 1.
  test.each([
    ["no running plan", [], undefined],
    ["one", [{ plan: 5 }], "طلایی"],
    ["two", [{ plan: 5 }, { plan: 1 }], "طلایی ... "],
    ["three", [{ plan: 1 }, { plan: 5 }, { plan: 1 }], "برنزی ... "],
    ["a first plan with no row", [{ plan: 9 }, { plan: 1 }], "برنزی"],
    ["only plans with no row", [{ plan: 9 }], undefined],
    ["a plan id sent as text", [{ plan: "5" }], "طلایی"],
  ])("%s", (_, running, line) => {
    expect(planLine(running, plans)).toBe(line);
  });
});

describe("lists", () => {
  // Nothing unread is undefined rather than 0, whether the table is empty or fully read. In the
  // last case 0 and "0" both count and 1 does not, which makes 2.
  test.each([
    [[], undefined],
    [[{ view: 1 }], undefined],
    [[{ view: 0 }, { view: "0" }, { view: 1 }], 2],
  ])("unread count of %j is %s", (rows, count) => {
    // Only view varies between cases; the other columns are filler that completes a message row.
    const messages = rows.map((row, i) => ({
      id: i + 1,
      title: "",
      from: "",
      text: "",
      time: 0,
      ...row,
    }));
    expect(unreadCount(messages)).toBe(count);
  });

  // Ids start at 3000 so that all have four digits, which the plain sort() further down relies on,
  // as it compares numbers as text.
  const golden = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: 3000 + i, pic: "", type: "", ugen: 1 }));

  test("25 golden members show 10, each once, in the drawn order", () => {
    let seed = 7;
    // A repeatable number source: the seed stays between 1 and 2147483646, so the result is at
    // least 0 and below 1, like Math.random. The first draw is (7 * 16807 - 1) / 2147483646, about
    // 0.00005.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const shown = goldenStrip(golden(25), random);
    expect(shown).toHaveLength(10);
    expect(new Set(shown.map((row) => row.id)).size).toBe(10);
    // The same source carries on from where the first call left its seed, so the draws differ.
    // With the fixed start this inequality gives the same outcome on every run.
    const again = goldenStrip(golden(25), random);
    expect(again.map((row) => row.id)).not.toEqual(shown.map((row) => row.id));
  });

  // No source is passed, so the drawn order is unknown and the ids are sorted before comparing.
  // Ten is the edge: as many rows as the strip shows at most.
  test.each([0, 3, 10])("%i golden members all show", (n) => {
    expect(
      goldenStrip(golden(n))
        .map((row) => row.id)
        .sort(),
    ).toEqual(golden(n).map((row) => row.id));
  });

  test("a source that always draws the last number shows the rows in the order it takes", () => {
    // Read as a share of the rows still left, 0.99 of three is index 2, id 3002, and 0.99 of the
    // remaining two is index 1, id 3001, which leaves 3000. Once the list runs out, ?? 0 keeps the
    // source returning a number.
    const draws = [0.99, 0.99, 0.5, 0.1];
    const shown = goldenStrip(golden(3), () => draws.shift() ?? 0);
    expect(shown.map((row) => row.id)).toEqual([3002, 3001, 3000]);
  });

  // The third notice has its type as text and still counts; its markup comes back as plain
  // characters.
  test("the ticker holds the notices of type 1, in table order, decoded", () => {
    expect(
      tickerItems([
        { id: 1, type: 1, text: e("اول") },
        { id: 2, type: 2, text: e("هشدار") },
        { id: 3, type: "1", text: e("<b>دوم</b>") },
      ]),
    ).toEqual(["اول", "<b>دوم</b>"]);
  });
});

describe("surveys", () => {
  const surveys = [
    { id: 1, qs: e("پرسش یک") },
    { id: 2, qs: e("پرسش دو") },
    { id: 3, qs: e("پرسش سه") },
  ];
  // The two answers to survey 2 stand on either side of the one to survey 1, and one names its
  // survey as text, so grouping cannot rely on neighbouring rows or on strict equality of raw
  // values. Survey 3 has no answers.
  const answers = [
    { id: 21, survey: 2, answer: e("ب") },
    { id: 11, survey: 1, answer: e("الف") },
    { id: 22, survey: "2", answer: e("پ") },
  ];
  // A rate row closes its survey whatever answer it holds: survey 3 is closed even with answer 0.
  // The surveys left keep their table order.
  test.each([
    ["none answered", [], [1, 2, 3]],
    ["one answered", [{ id: 9, survey: 2, answer: 21 }], [1, 3]],
    ["answered, with the survey stored as text", [{ id: 9, survey: "1", answer: 11 }], [2, 3]],
    [
      "all answered",
      [
        { id: 7, survey: 1, answer: 11 },
        { id: 8, survey: 2, answer: 21 },
        { id: 9, survey: 3, answer: 0 },
      ],
      [],
    ],
  ])("%s", (_, rates, open) => {
    expect(openSurveys(surveys, answers, rates).map((s) => s.id)).toEqual(open);
  });

  test("each survey carries its own answers in table order", () => {
    expect(openSurveys(surveys, answers, [])[1]).toEqual({
      id: 2,
      question: "پرسش دو",
      answers: [
        { id: 21, text: "ب" },
        { id: 22, text: "پ" },
      ],
    });
    // A survey without answers stays in the list with an empty array, not undefined, so callers
    // can map over it directly.
    expect(openSurveys(surveys, answers, [])[2].answers).toEqual([]);
  });
});
