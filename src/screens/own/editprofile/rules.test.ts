/*
 * Follows the profile form along its whole path: a stored record becomes a form, choice lists
 * offer values for it, a section of it becomes the posted fields, and the service's reply becomes
 * the fields written back to the record. Most cases start from the one `record` below, so changing
 * a value there shifts expectations in several blocks. Stored texts are Base64 while the form and
 * the posted fields hold plain text, so encoding appears only at the two ends.
 */
import { describe, expect, test } from "vitest";
import { base64decode, base64encode } from "../../../core/base64.ts";
import type { UserRecord } from "../../../mirror/tables.ts";
import {
  birthOf,
  birthStamp,
  choose,
  cityEntries,
  CONTROLS,
  COUNT_ENTRIES,
  entriesFor,
  formOf,
  listsOf,
  lookupEntries,
  POSTED,
  recordChange,
  sectionFields,
  shownText,
  showsUpdate,
  SONNUM_ENTRIES,
  yearEntries,
  type FormSection,
} from "./rules.ts";
import { CHOOSE, DAY_ENTRIES, MONTH_ENTRIES } from "../../../ui/entries.ts";

/**
 * Encodes both the stored texts of the fixtures and the texts expected to be written back.
 */
const e = base64encode;
const values = (entries: readonly { value: string }[]) => entries.map((entry) => entry.value);

/** An own record with every field of sections 2 to 6 set, in the service's field order. */
const record: UserRecord = {
  id: 1001,
  name: e("سارا..."),
  lname: e("رضایی"),
  text: e("اهل کتاب... و سفر..."),
  bdate: 13700230,
  ostan: 8,
  city: "81",
  taahol: 1,
  telegram: e("sara_t"),
  instagram: e("sara.i"),
  beauty: 2,
  eye: 3,
  hair: 4,
  skin: 5,
  height: 6,
  weight: 7,
  style: 8,
  health: 2,
  healthtext: e("آلرژی فصلی"),
  personality: 1,
  actstyle: 2,
  fpoint: 3,
  transport: 1,
  sarbazi: 2,
  mehrie: 3,
  shirbaha: 1,
  edu: 4,
  eduname: e("ادبیات"),
  fedu: 3,
  medu: 2,
  fqom: 1,
  mqom: 2,
  lifestyle: 1,
  religion: 2,
  religiontype: 3,
  cigar: 1,
  alkol: 1,
  jobstate: 2,
  jobname: e("معلم"),
  eco: 3,
  car: 2,
  carname: e("پراید"),
  home: 1,
  sonnum: 2,
  bro: 0,
  sis: "3",
  parenteco: 2,
  fjob: e("بازنشسته"),
  mjob: e("خانه دار"),
  pic: "a.jpg",
};

describe("filling the form from the own record", () => {
  // Only the first run of three is removed, and only once: "a...b...c" becomes "ab...c", and of
  // four dots the first three go and one stays. Text that cannot be decoded and a missing value
  // both end as empty text, not as an error.
  test.each([
    ["the first run of three full stops goes, a later one stays", e("a...b...c"), "ab...c"],
    ["a text without dots is shown as it is", e("سلام دنیا"), "سلام دنیا"],
    ["four dots keep one", e("x....y"), "x.y"],
    ["a value that is not Base64 shows empty", "%%%", ""],
    ["an absent value shows empty", undefined, ""],
  ])("%s", (_, stored, shown) => {
    expect(shownText(stored)).toBe(shown);
  });

  // The stored name ends in three dots and loses them; the profile text has two runs and keeps the
  // second. 13700230 splits into 1370, 02 and 30, with the zero kept in "02" so that it equals a
  // month entry's value. `bro` is 0 and must show as "0", not as empty.
  test("texts decoded, choices as text, the birth date split into day, month and year", () => {
    const form = formOf(record);
    expect(form.texts.name).toBe("سارا");
    expect(form.texts.text).toBe("اهل کتاب و سفر...");
    expect(form.texts.mjob).toBe("خانه دار");
    expect(form.choices.city).toBe("81");
    expect(form.choices.bro).toBe("0");
    expect(form.choices.sis).toBe("3");
    expect(form.birth).toEqual({ day: "30", month: "02", year: "1370" });
  });

  // Having no record is a valid input: the controls get empty text, not undefined.
  test("without an own record every control is empty", () => {
    const form = formOf(undefined);
    expect(Object.values(form.texts).every((text) => text === "")).toBe(true);
    expect(Object.values(form.choices).every((value) => value === "")).toBe(true);
  });

  // The stamp may be a number or a string. Zero is not the same as absent: it leaves day and month
  // empty but gives the year "0".
  test.each([
    [13700230, { day: "30", month: "02", year: "1370" }],
    ["13891231", { day: "31", month: "12", year: "1389" }],
    [0, { day: "", month: "", year: "0" }],
    [undefined, { day: "", month: "", year: "" }],
  ])("birth date %s", (stamp, birth) => {
    expect(birthOf(stamp)).toEqual(birth);
  });
});

describe("choice lists", () => {
  // By value the ids run 2, "3", 10; as text 10 would come first. With no rows at all the list
  // still holds its prompt, so the control is never without an entry.
  test("a lookup list: 'انتخاب کنید' first, then the rows by id compared by value, negative ids left out", () => {
    const rows = [
      { id: 10, title: e("ده") },
      { id: 2, title: e("دو") },
      { id: "3", title: e("سه") },
      { id: -1, title: e("منفی") },
    ];
    expect(lookupEntries("beauty", rows)).toEqual([
      CHOOSE,
      { value: "2", label: "دو" },
      { value: "3", label: "سه" },
      { value: "10", label: "ده" },
    ]);
    expect(lookupEntries("beauty", undefined)).toEqual([CHOOSE]);
  });

  // Provinces 2 and 3 share order 1, so the id decides between them; 1 follows with order 2, and
  // 4, which has no order, comes last. Cities are ordered across all provinces, not grouped: 10
  // and 11 have order 1 and stand before 12. The province tag is text whether the row held 3 or
  // "3", the form in which the chosen province is passed to `entriesFor`.
  test("provinces by order, equal orders by id, no fixed entry; cities likewise, tagged with their province", () => {
    const provinces = [
      { id: 3, title: e("گیلان"), order: 1 },
      { id: 1, title: e("تهران"), order: 2 },
      { id: 2, title: e("البرز"), order: 1 },
      { id: 4, title: e("قم") },
    ];
    expect(values(lookupEntries("ostan", provinces))).toEqual(["2", "3", "1", "4"]);
    const cities = cityEntries([
      { id: 12, title: e("لاهیجان"), ostan: 3, order: 2 },
      { id: 11, title: e("رشت"), ostan: "3", order: 1 },
      { id: 10, title: e("تهران"), ostan: 1, order: 1 },
    ]);
    expect(cities).toEqual([
      { value: "10", label: "تهران", ostan: "1" },
      { value: "11", label: "رشت", ostan: "3" },
      { value: "12", label: "لاهیجان", ostan: "3" },
    ]);
  });

  // Both count lists hold the same ten values, but in `SONNUM_ENTRIES` the value "0" is also the
  // prompt. Days and months are padded to two digits, as `birthOf` returns them.
  test("the fixed lists: days 01 to 31, the twelve months, sonnum with its fixed entry, counts 0 to 9", () => {
    expect(DAY_ENTRIES).toHaveLength(31);
    expect(DAY_ENTRIES[0]).toEqual({ value: "01", label: "01" });
    expect(DAY_ENTRIES[30]).toEqual({ value: "31", label: "31" });
    expect(MONTH_ENTRIES[1]).toEqual({ value: "02", label: "اردیبهشت" });
    expect(MONTH_ENTRIES[11]).toEqual({ value: "12", label: "اسفند" });
    expect(values(SONNUM_ENTRIES)).toEqual(["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"]);
    expect(SONNUM_ENTRIES[0].label).toBe("انتخاب کنید");
    expect(values(COUNT_ENTRIES)).toEqual(["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"]);
  });

  // Months in `Date` count from 0, so (2025, 2, 20) is 20 March, the last day of 1403. The last
  // year offered is the current Persian year less 14: 1403 gives 1389, and a day later 1404 gives
  // 1390. Counting both ends, 1340 to 1389 makes 50 entries.
  test.each([
    ["in 1403", new Date(2024, 8, 5), 1389],
    ["on the last day of 1403", new Date(2025, 2, 20), 1389],
    ["on the first day of 1404", new Date(2025, 2, 21), 1390],
  ])("birth years %s run from 1340 to %s", (_, now, last) => {
    const years = values(yearEntries(now));
    expect(years[0]).toBe("1340");
    expect(years[years.length - 1]).toBe(String(last));
    expect(years).toHaveLength(last - 1340 + 1);
  });

  // Shared by the remaining cases of this block. City 82 is listed before 81 although its order is
  // higher, so a result in table order would show, and province 9 has no city at all.
  const { lists, cities } = listsOf({
    ostan: [
      { id: 1, title: e("تهران"), order: 1 },
      { id: 8, title: e("گیلان"), order: 2 },
      { id: 9, title: e("قم"), order: 3 },
    ],
    city: [
      { id: 10, title: e("تهران"), ostan: 1, order: 1 },
      { id: 82, title: e("لاهیجان"), ostan: 8, order: 2 },
      { id: 81, title: e("رشت"), ostan: 8, order: 1 },
    ],
    edu: [{ id: 4, title: e("لیسانس") }],
  });

  // A province that matches no city gives an empty list, without even the prompt.
  test("the city list offers only the chosen province's cities, in list order", () => {
    expect(values(entriesFor("city", lists, cities, "8"))).toEqual(["81", "82"]);
    expect(values(entriesFor("city", lists, cities, "0"))).toEqual([]);
    // The father's and mother's education come from the same table as the member's.
    expect(entriesFor("fedu", lists, cities, "8")).toBe(lists.edu);
    // `toBe` asks for the shared fixed list itself; no lookup table stands behind the counts.
    expect(entriesFor("bro", lists, cities, "8")).toBe(COUNT_ENTRIES);
  });

  // The record starts with city 81, which belongs to province 8. Changing the province must
  // replace the city in the same step, or the form would post a city of another province.
  test.each([
    ["another province selects its first city in list order", "1", "10"],
    ["a province with cities ordered by `order`", "8", "81"],
    ["a province without cities selects none", "9", ""],
  ])("%s", (_, province, city) => {
    // With no city the posted value stays empty text. `Number("")` is 0, hence the separate branch
    // in the last expectation.
    const form = choose(formOf(record), "ostan", province, cities);
    expect(form.choices.ostan).toBe(province);
    expect(form.choices.city).toBe(city);
    // Posted as picked.
    expect(sectionFields(2, form).city).toBe(city === "" ? "" : Number(city));
  });

  // The city is derived again when `ostan` changes, not when another choice such as `taahol` does.
  test("another choice leaves the city alone", () => {
    const form = choose(formOf(record), "taahol", "2", cities);
    expect(form.choices.city).toBe("81");
  });

  // A save posts the whole section, so a stored value that no entry offers must survive untouched,
  // or saving another field would overwrite it. Here 77 is in no list, the year 1330 lies before
  // the first one offered, and "zz" is not a number and therefore goes out as text.
  test("a value no entry has stays as stored and is posted unchanged", () => {
    const stray = formOf({ ...record, beauty: 77, bdate: 13300101, city: "zz" });
    expect(values(entriesFor("beauty", lists, cities, "8"))).not.toContain("77");
    expect(stray.choices.beauty).toBe("77");
    expect(sectionFields(3, stray).beauty).toBe(77);
    expect(sectionFields(2, stray).bdate).toBe(13300101);
    expect(sectionFields(2, stray).city).toBe("zz");
    // A field the record lacks goes as the empty text, as an absent value always does.
    const { ostan: _, ...noProvince } = record;
    expect(sectionFields(2, formOf(noProvince)).ostan).toBe("");
  });
});

describe("saving a section", () => {
  // Read by every case in this block, so none may change it; cases that need other texts spread it
  // into a copy.
  const form = formOf(record);

  // Each row gives a section and its keys in posting order, with `token` second in all five.
  test.each([
    [
      2,
      [
        "name",
        "token",
        "lname",
        "text",
        "ostan",
        "city",
        "taahol",
        "bdate",
        "telegram",
        "instagram",
      ],
    ],
    [
      3,
      [
        "healthtext",
        "token",
        "beauty",
        "eye",
        "hair",
        "skin",
        "weight",
        "height",
        "style",
        "health",
      ],
    ],
    [
      4,
      ["personality", "token", "actstyle", "fpoint", "transport", "sarbazi", "mehrie", "shirbaha"],
    ],
    [
      5,
      [
        "mqom",
        "token",
        "fqom",
        "fedu",
        "medu",
        "eduname",
        "alkol",
        "edu",
        "lifestyle",
        "religion",
        "religiontype",
        "cigar",
      ],
    ],
    [
      6,
      [
        "jobstate",
        "token",
        "sonnum",
        "mjob",
        "fjob",
        "parenteco",
        "sis",
        "bro",
        "home",
        "car",
        "eco",
        "carname",
        "jobname",
      ],
    ],
  ] as const)(
    "section %i posts its fields in order, the token where it stands",
    (section, order) => {
      // `Object.keys` returns these keys in the order they were added, so comparing arrays pins
      // the posting order, which `toEqual` on the objects would not notice.
      const fields = sectionFields(section, form);
      expect(Object.keys(fields)).toEqual(order);
      expect(POSTED[section].path).toBe(`eprof/eprof${section}.php`);
      // Every other field is on the section's own controls.
      const shown = CONTROLS[section].map((c) => (c.kind === "birth" ? "bdate" : c.field));
      // Both sides are sorted because only membership counts here, not the order on the screen.
      // The birth control covers three parts but posts one field, so it is mapped to `bdate`.
      expect([...shown].sort()).toEqual(order.filter((f) => f !== "token").sort());
    },
  );

  // The city is stored as "81" and goes out as the number 81, and the three birth parts join again
  // into 13700230. The name goes without the dots its stored form has, since they were removed
  // when the form was filled.
  test("choices go as whole numbers, texts plain as typed, the birth date as one number", () => {
    expect(sectionFields(2, form)).toEqual({
      name: "سارا",
      token: "",
      lname: "رضایی",
      text: "اهل کتاب و سفر...",
      ostan: 8,
      city: 81,
      taahol: 1,
      bdate: 13700230,
      telegram: "sara_t",
      instagram: "sara.i",
    });
    // `bro` must go as 0 and not as empty text, and `sis`, stored as "3", goes as a number.
    expect(sectionFields(6, form)).toMatchObject({ sonnum: 2, bro: 0, sis: 3, mjob: "خانه دار" });
  });

  // In the expected string four backslashes in the source are two in the text, so CR becomes two
  // backslashes and an r. For CR followed by LF the result is those three characters and then a
  // blank. `eduname` keeps its line break as typed.
  test("the profile text alone goes through jsonvalidate: LF a blank, CR and tab three characters", () => {
    const typed = {
      ...form,
      texts: { ...form.texts, text: "خط یک\nخط دو\r\nسه\tچهار", eduname: "الف\nب" },
    };
    expect(sectionFields(2, typed).text).toBe("خط یک خط دو\\\\r سه\\\\tچهار");
    expect(sectionFields(5, typed).eduname).toBe("الف\nب");
  });

  // The parts are joined as year, month, day: 1389, 12 and 31 give 13891231. With all parts empty
  // the result is empty text, not 0.
  test.each([
    [
      "the 30th of the second month of 1370 unchanged",
      { day: "30", month: "02", year: "1370" },
      13700230,
    ],
    [
      "the 31st of the last month, without a test of its length",
      { day: "31", month: "12", year: "1389" },
      13891231,
    ],
    ["no birth date stored", { day: "", month: "", year: "" }, ""],
  ])("bdate: %s", (_, birth, stamp) => {
    expect(birthStamp(birth)).toBe(stamp);
  });

  // One reply serves all sections, and each takes only its own texts from it. The profile text
  // comes under `txt`; `text` is the service's message and must not reach the record. `lname`
  // differs from the form's value, which shows the source of what is written. There is no
  // `healthtext` here.
  const reply = {
    type: 1,
    text: "ذخیره شد",
    name: "سارا",
    lname: "رضایی نو",
    txt: "متن از سرویس",
    telegram: "t2",
    instagram: "i2",
    eduname: "ادبیات فارسی",
    mjob: "م",
    fjob: "پ",
    carname: "ک",
    jobname: "ش",
  };

  // Choices are written as the numbers posted, so "81" in the record becomes 81, and the reply's
  // texts are encoded again. Section 3 falls back to the posted `healthtext`, as the reply has
  // none, and section 4 has no texts. `token` appears in no row, and an extra key with a value
  // would fail the comparison.
  test.each([
    [
      2,
      {
        ostan: 8,
        city: 81,
        taahol: 1,
        bdate: 13700230,
        name: e("سارا"),
        lname: e("رضایی نو"),
        telegram: e("t2"),
        instagram: e("i2"),
        text: e("متن از سرویس"),
      },
    ],
    [
      3,
      {
        beauty: 2,
        eye: 3,
        hair: 4,
        skin: 5,
        weight: 7,
        height: 6,
        style: 8,
        health: 2,
        healthtext: e("آلرژی فصلی"),
      },
    ],
    [
      4,
      { personality: 1, actstyle: 2, fpoint: 3, transport: 1, sarbazi: 2, mehrie: 3, shirbaha: 1 },
    ],
    [
      5,
      {
        mqom: 2,
        fqom: 1,
        fedu: 3,
        medu: 2,
        alkol: 1,
        edu: 4,
        lifestyle: 1,
        religion: 2,
        religiontype: 3,
        cigar: 1,
        eduname: e("ادبیات فارسی"),
      },
    ],
    [
      6,
      {
        jobstate: 2,
        sonnum: 2,
        parenteco: 2,
        sis: 3,
        bro: 0,
        home: 1,
        car: 2,
        eco: 3,
        mjob: e("م"),
        fjob: e("پ"),
        carname: e("ک"),
        jobname: e("ش"),
      },
    ],
  ] as const)("an accepted save of section %i writes", (section, written) => {
    expect(recordChange(section as FormSection, sectionFields(section, form), reply)).toEqual(
      written,
    );
  });

  // Typed text and reply are made to differ, so the decoded result can only match if `txt` from
  // the reply was used.
  test("the texts written are the service's, encoded, not what was typed", () => {
    const typed = { ...form, texts: { ...form.texts, text: "typed\nhere" } };
    const change = recordChange(2, sectionFields(2, typed), { ...reply, txt: "پاک شده" });
    expect(base64decode(change.text)).toBe("پاک شده");
  });

  // Section 1 goes without the button; 2 and 6 are the first and last sections posted above, and 7
  // shows it as well.
  test.each([
    [1, false],
    [2, true],
    [6, true],
    [7, true],
  ] as const)("on section %i the update button shows: %s", (section, shown) => {
    expect(showsUpdate(section)).toBe(shown);
  });
});
