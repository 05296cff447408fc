/*
 * Exercises the profile rules with plain values: no screen, network or mirror is involved. A small
 * title table stands in for the mirror's lookups, and `reply` builds a service reply that each
 * case changes only where it matters. Most section cases go through `value`, which runs `sections`
 * on such a reply and picks out one line by tab and key. Later groups check the header, the
 * gallery, the report reasons, and the small rules for the favourite, the chat label and id forms.
 */
import { describe, expect, test } from "vitest";
import { base64encode } from "../../../core/base64.ts";
import type { LookupTable } from "../../../mirror/tables.ts";
import {
  ACCEPTABLE,
  NOT_GIVEN,
  UNACCEPTABLE,
  bareSections,
  chatLabel,
  faveState,
  gallery,
  header,
  idForms,
  listTitles,
  lookupId,
  lookupsOf,
  memberText,
  reportReasons,
  sections,
  titleKey,
  titlesFrom,
  type Reply,
} from "./rules.ts";

/**
 * Months count from 0, so 8 is September. Passing this date to `header` keeps the expected age
 * fixed whatever day the tests run: born 1375/05/12, the member is 28.
 */
const now = new Date(2024, 8, 5, 12, 0); // Jalali 1403

/**
 * Keys go through `titleKey` because `titlesFrom` looks them up in that form. What is absent
 * matters too: ids 99 and 404 serve as unknown ids, and with no `height` or `weight` rows those
 * titles stay empty.
 */
const titles = titlesFrom(
  new Map<string, string>(
    (
      [
        ["edu", 2, "دیپلم"],
        ["edu", 5, "لیسانس"],
        ["edu", 7, "دکترا"],
        ["health", 1, "سالم"],
        ["health", 3, "بیماری خاص"],
        ["city", 12, "رشت"],
        ["ostan", 3, "گیلان"],
        ["sarbazi", 2, "پایان خدمت"],
        ["qomiat", 4, "گیلک"],
        ["taahol", 1, "مجرد"],
        ["eskan", 1, "شهر خودم"],
      ] as [LookupTable, number, string][]
    ).map(([table, id, title]) => [titleKey(table, id), title]),
  ),
);

const enc = base64encode;

/**
 * Returns a fresh object on each call, so no case can affect another. `extra` is spread last and
 * therefore wins, even with an explicit undefined, which is how the missing-field cases are made.
 */
function reply(extra: Reply = {}): Reply {
  return {
    ptype: 1,
    id: 2001,
    code: 50123,
    name: enc("سارا"),
    gen: 2,
    type: enc("دائم"),
    bdate: 13750512,
    lsdate: 14030601,
    city: 12,
    ostan: 3,
    taahol: 1,
    health: 1,
    healthtext: "",
    sarbazi: 2,
    fedu: "2-5",
    medu: 5,
    feskan: 1,
    fcigar: 0,
    falkol: 1,
    ...extra,
  };
}

/** The value of the line `key` in the tab, or undefined when the line is not shown. */
function value(r: Reply, tab: number, key: string): string | undefined {
  // A line dropped by its `when` test gives undefined, while a shown line without a title gives
  // "". The cases below rely on that difference.
  const section = sections(r, titles).find((s) => s.tab === tab);
  return section?.lines.find((line) => line.key === key)?.value;
}

describe("lookup ids and lists", () => {
  test.each([
    [12, 12],
    ["12", 12],
    [" 7 ", 7],
    [0, undefined],
    ["0", undefined],
    ["", undefined],
    [null, undefined],
    [undefined, undefined],
    ["3a", undefined],
    [1.5, undefined],
  ])("lookupId(%j) is %j", (raw, id) => {
    expect(lookupId(raw)).toBe(id);
  });

  // The dash is only a separator, so "-2" splits into "" and "2" and reads as id 2, not as a
  // negative number. A bare number such as 5 is turned into text first and gives a list of one.
  test.each([
    ["2-5-7", "دیپلم - لیسانس - دکترا"],
    ["7-2", "دکترا - دیپلم"],
    ["2--7", "دیپلم - دکترا"],
    ["-2", "دیپلم"],
    ["2-", "دیپلم"],
    ["99-2", "دیپلم"],
    ["2-99", "دیپلم"],
    ["0-5", "لیسانس"],
    ["99", ""],
    ["", ""],
    [undefined, ""],
    [5, "لیسانس"],
  ])(
    "the list %j of edu reads %j: empty and unknown parts add nothing, no stray separator",
    (raw, shown) => {
      expect(listTitles(titles, "edu", raw)).toBe(shown);
    },
  );

  // A "\r\n" or "\n\r" pair counts as one break and gives one space, not two. Markup comes through
  // as the same characters, neither stripped nor escaped.
  test.each([
    ["یک\nدو", "یک دو"],
    ["یک\r\nدو\rسه\n\rچهار", "یک دو سه چهار"],
    ["<b>نام</b><script>x()</script>", "<b>نام</b><script>x()</script>"],
  ])("member text %j is shown as %j", (text, shown) => {
    expect(memberText(enc(text))).toBe(shown);
  });
});

describe("sections", () => {
  test.each([
    [1, true],
    ["1", true],
    [2, false],
    [0, false],
    [undefined, false],
  ])("gen %j: the military service line shown: %j", (gen, shown) => {
    expect(value(reply({ gen }), 1, "sarbazi") !== undefined).toBe(shown);
  });

  // The title and the member's words are joined with no space between them, so the expected texts
  // run together.
  test.each([
    ["", "سالم"],
    ["دیابت نوع یک", "سالمدیابت نوع یک"],
    ["خط اول\nخط دوم", "سالمخط اول خط دوم"],
  ])("health text %j gives %j", (words, shown) => {
    expect(value(reply({ healthtext: enc(words) }), 2, "health")).toBe(shown);
  });

  test("health text without a known health title is the text alone", () => {
    expect(value(reply({ health: 0, healthtext: enc("توضیح") }), 2, "health")).toBe("توضیح");
  });

  // These two lines have no empty state: a missing or unreadable flag reads the same as 0.
  test.each([
    [1, ACCEPTABLE],
    ["1", ACCEPTABLE],
    [0, UNACCEPTABLE],
    ["0", UNACCEPTABLE],
    [2, UNACCEPTABLE],
    [undefined, UNACCEPTABLE],
    ["yes", UNACCEPTABLE],
  ])("fcigar and falkol of %j read %s", (flag, shown) => {
    const r = reply({ fcigar: flag, falkol: flag });
    expect([value(r, 5, "fcigar"), value(r, 5, "falkol")]).toEqual([shown, shown]);
  });

  test("titles, dates, numbers and texts land on their lines; an unknown id leaves the value empty", () => {
    const r = reply({ sonnum: 2, bro: "1", fage: "25 تا 30", jobname: enc("معلم\nدبیرستان") });
    expect(value(r, 1, "ostan")).toBe("گیلان");
    expect(value(r, 1, "city")).toBe("رشت");
    expect(value(r, 1, "bdate")).toBe("1375/05/12");
    expect(value(r, 1, "lsdate")).toBe("1403/06/01");
    expect(value(reply({ city: 404 }), 1, "city")).toBe("");
    expect(value(r, 3, "sonnum")).toBe("2");
    expect(value(r, 3, "bro")).toBe("1");
    expect(value(r, 3, "jobname")).toBe("معلم دبیرستان");
    expect(value(r, 4, "medu")).toBe("لیسانس");
    expect(value(r, 5, "fage")).toBe("25 تا 30");
    expect(value(r, 5, "fedu")).toBe("دیپلم - لیسانس");
    expect(value(r, 5, "feskan")).toBe("شهر خودم");
  });

  // With `fedu` at "5" a title is available, so reading it for the father would show "لیسانس"
  // instead of the dash. For ethnicities, an absent field gives the dash, but a field that is
  // present with an unknown id (404) gives an empty value.
  test("the father's education is not taken from the sought education; ethnicities only when carried", () => {
    expect(value(reply({ fedu: "5" }), 4, "fatheredu")).toBe(NOT_GIVEN);
    expect(value(reply(), 4, "fqom")).toBe(NOT_GIVEN);
    expect(value(reply({ fqom: 4, mqom: 404 }), 4, "fqom")).toBe("گیلک");
    expect(value(reply({ fqom: 4, mqom: 404 }), 4, "mqom")).toBe("");
  });

  test("the first tab opens with the member's own words; the last has three sentence lines", () => {
    const [first, , , , last] = sections(reply({ text: enc("سلام\nمن سارا هستم") }), titles);
    expect(first.intro).toBe("سلام من سارا هستم");
    expect(last.lines.filter((line) => line.inline).map((line) => line.label)).toEqual([
      "خصوصیات همسر:",
      "میزان اعتقادات:",
      "وضعیت سلامت:",
    ]);
  });

  // An empty reply run through `sections` would still yield dashes and "غیر قابل قبول", so
  // `bareSections` has to blank the values itself. The military service line drops out because
  // there is no `gen` equal to 1.
  test("bare sections: every label, no value, and no military service line", () => {
    const bare = bareSections();
    expect(bare.map((s) => s.label)).toEqual([
      "مشخصات فردی",
      "مشخصات ظاهری",
      "وضعیت مالی",
      "وضعیت اجتماعی",
      "معیارهای ازدواج",
    ]);
    expect(bare.flatMap((s) => s.lines).every((line) => line.value === "")).toBe(true);
    expect(bare[0].lines.some((line) => line.key === "sarbazi")).toBe(false);
    expect(bare[4].lines.map((line) => line.label)).toContain("همسر سیگاری");
  });

  // Duplicates arise within one list ("3-3-0" asks for `eco` 3 twice) and across fields (`fedu`
  // "2-5" and `medu` 5 both need `edu` 5). The text "12" must come out as the number 12.
  test("lookupsOf names each table and id once, lists part by part, and nothing for 0", () => {
    const wanted = lookupsOf(reply({ feco: "3-3-0", fqom: 4, city: "12" }));
    const keys = wanted.map(([table, id]) => titleKey(table, id));
    expect(new Set(keys).size).toBe(keys.length);
    // `arrayContaining` ignores order and allows further keys, such as `ostan:3` from the base
    // reply.
    expect(keys).toEqual(
      expect.arrayContaining(["city:12", "edu:2", "edu:5", "eco:3", "qomiat:4", "eskan:1"]),
    );
    expect(keys.some((key) => key.endsWith(":0"))).toBe(false);
    expect(lookupsOf(reply()).some(([table]) => table === "qomiat")).toBe(false);
  });
});

describe("header", () => {
  test("picture, name / code and the six lines", () => {
    const h = header(reply({ mobact: "1" }), titles, now);
    expect(h).toMatchObject({ name: "سارا", code: "50123", mobact: true });
    expect(h.lines).toEqual([
      { label: "محل سکونت:", value: "رشت" },
      { label: "سن:", value: "28" },
      { label: "تاهل:", value: "مجرد" },
      { label: "قد:", value: "" },
      { label: "وزن:", value: "" },
      { label: "نوع ازدواج:", value: "دائم" },
    ]);
  });

  test.each([
    [1, "آقا"],
    [2, "خانم"],
  ])("an empty name with gen %j shows %s; mobact other than 1 shows no badge", (gen, name) => {
    expect(header(reply({ name: "", gen, mobact: 0 }), titles, now)).toMatchObject({
      name,
      mobact: false,
    });
  });
});

describe("gallery and report", () => {
  const uploads = "http://host/app/uploads/";
  // Empty parts between, before or after "&" produce no picture. In "x.jpg.jpg" only the first
  // ".jpg" changes, giving "x-t.jpg.jpg".
  test.each([
    ["a1.jpg&b2.jpg", ["a1-t.jpg", "b2-t.jpg"]],
    ["", []],
    ["&a1.jpg&&", ["a1-t.jpg"]],
    ["x.jpg.jpg", ["x-t.jpg.jpg"]],
    [undefined, []],
  ])("gallery %j shows the thumbnails %j", (raw, thumbs) => {
    const pictures = gallery(raw, uploads);
    expect(pictures.map((p) => p.thumb)).toEqual(thumbs.map((t) => uploads + t));
    // `every` holds for an empty list as well; the comparison above is what fixes the number of
    // pictures.
    expect(pictures.every((p) => p.full.startsWith(uploads) && !p.full.includes("-t."))).toBe(true);
  });

  test("the three reasons carry the member's code and the reason", () => {
    expect(reportReasons(50123)).toEqual([
      { label: "هویت غیر حقیقی", value: "گزارش کاربر : 50123 (هویت غیر حقیقی)" },
      { label: "اخاذی", value: "گزارش کاربر : 50123 (اخاذی)" },
      { label: "موارد دیگر", value: "گزارش کاربر : 50123 (موارد دیگر)" },
    ]);
  });
});

describe("favourite, chat and id forms", () => {
  // The state is 1 for a count of exactly one, so two rows give 0.
  test.each([
    [0, 0],
    [1, 1],
    [2, 0],
  ])("%i fave rows naming the member: state %i", (count, state) => {
    expect(faveState(count)).toBe(state);
  });

  test.each([
    [0, "شروع گفتگو"],
    [1, "ادامه گفتگو"],
    [40, "ادامه گفتگو"],
  ])("%i messages: %s", (count, label) => {
    expect(chatLabel(count)).toBe(label);
  });

  // A digit id yields the number first and then its text, since a typed key matches only its own
  // type. Empty or missing ids yield no forms, so there is nothing to look up.
  test.each([
    [12, [12, "12"]],
    ["12", [12, "12"]],
    [Number.NaN, []],
    ["", []],
    [undefined, []],
  ])("an id %j is looked for as %j", (id, forms) => {
    expect(idForms(id)).toEqual(forms);
  });
});
