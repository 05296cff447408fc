import { describe, expect, test, vi } from "vitest";
import { isValidElement } from "preact";
import { base64encode } from "./base64.ts";
import {
  avatar,
  imgcircle,
  jsonvalidate,
  limitchar,
  lines,
  nl2br,
  numberformat,
  placeholder,
  richtext,
  showname,
} from "./text.ts";
import { contains, isset, randomSort } from "./values.ts";

const PERMANENT = base64encode("دائم");
const TEMPORARY = base64encode("موقت");
const UPLOADS = "https://sorvane.example/app/uploads/";

test.each([
  [1234567, "1,234,567"],
  [999, "999"],
  [1000, "1,000"],
  ["12,345", "12,345"],
  ["1,2,3,4", "1,234"],
  [-1234, "-1,234"],
  [1234.5678, "1,234.5,678"],
  ["قیمت 250000 تومان و 1500", "قیمت 250,000 تومان و 1,500"],
  [1e21, "1,000,000,000,000,000,000,000"],
  [-2.5e-7, "-0.00,000,025"],
  [0, "0"],
  [-0, "0"],
  [100000, "100,000"],
  [-999999, "-999,999"],
  [Number.MAX_SAFE_INTEGER, "9,007,199,254,740,991"],
  [2 ** 53, "9,007,199,254,740,992"],
  ["", ""],
  [null, ""],
  [undefined, ""],
])("numberformat(%j) is %j", (value, shown) => {
  expect(numberformat(value)).toBe(shown);
});

describe("limitchar", () => {
  test.each([
    ["cut text keeps two blanks before the dots", "ab cd ef gh ij", 10, "ab cd ef  ... "],
    ["one word longer than the limit", "abcdefghijklmnop", 10, " ... "],
    ["a short text keeps every word", "four words that fit", 100, "four words that fit "],
    ["tags go before counting", "<b>ab</b> <i>cd</i>", 7, "ab cd "],
    ["<> with nothing inside is no tag", "a<>b", 10, "a<>b "],
    ["two blanks make an empty word", "ab  cd", 100, "ab  cd "],
    // The last word of a text one unit short of the limit does not fit: the dots say so.
    ["a text just short of the limit", "ab cd ef g", 11, "ab cd ef  ... "],
    ["a text exactly at the limit", "ab cd ef gh", 11, "ab cd ef  ... "],
    ["an absent text", undefined, 100, " "],
  ])("%s", (_name, value, limit, preview) => {
    expect(limitchar(value, limit)).toBe(preview);
  });

  test("40 characters with limit 100 give every word and no dots", () => {
    const text = "این یک پیام کوتاه است برای آزمایش پیشنما";
    expect(text).toHaveLength(40);
    expect(limitchar(text, 100)).toBe(text + " ");
  });

  test("counts UTF-16 code units, two for an emoji", () => {
    // Two emoji and their blank are five units, so nothing fits below 5; counted as
    // characters they would be three and fit.
    expect(limitchar("😀😀 ab", 5)).toBe(" ... ");
    expect(limitchar("😀😀 ab", 6)).toBe("😀😀  ... ");
  });
});

test.each([
  ["a\r\nb", ["a", "b"]],
  ["a\n\rb", ["a", "b"]],
  ["a\rb\nc", ["a", "b", "c"]],
  ["a\r\n\r\nb", ["a", "", "b"]],
  ["a\n\r\nb", ["a", "", "b"]],
  ["one line", ["one line"]],
  ["", [""]],
])("lines(%j)", (text, expected) => {
  expect(lines(text)).toEqual(expected);
});

describe("nl2br", () => {
  test("gives text children and <br> elements, never markup", () => {
    const children = nl2br("<b>hi</b>\r\nthere");
    expect(children).toHaveLength(3);
    expect(children[0]).toBe("<b>hi</b>");
    expect(isValidElement(children[1]) && children[1].type).toBe("br");
    expect(children[2]).toBe("there");
  });

  test("richtext turns the <br/> mark into a line break and leaves other tags as text", () => {
    const children = richtext("خط ۱<br/>خط ۲<BR>خط ۳<br /><img src=x>");
    const texts = children.filter((c) => typeof c === "string");
    const breaks = children.filter((c) => isValidElement(c) && c.type === "br");
    expect(texts).toEqual(["خط ۱", "خط ۲", "خط ۳", "<img src=x>"]);
    expect(breaks).toHaveLength(3);
  });
});

test("jsonvalidate replaces LF, CR and tab as the service stores them", () => {
  expect(jsonvalidate("a\nb\rc\td")).toBe("a b\\\\rc\\\\td");
  expect(jsonvalidate("a\r\nb")).toBe("a\\\\r b");
});

test.each([
  ["سارا", 0, "سارا"],
  ["", 0, "خانم"],
  ["", "1", "آقا"],
  ["", 1, "آقا"],
  ["", 2, "خانم"],
  [null, null, "خانم"],
])("showname(%j, %j) is %j", (name, gen, shown) => {
  expect(showname(name, gen)).toBe(shown);
});

test.each([
  [PERMANENT, "#007bff"],
  [TEMPORARY, "#ff5e00"],
  ["", "#ff5e00"],
  ["not base64!", "#ff5e00"],
])("imgcircle(%j) is %j", (type, ring) => {
  expect(imgcircle(type)).toBe(ring);
});

describe("avatar", () => {
  test.each([
    ["", PERMANENT, 1, "img/noimg10.jpg"],
    [null, TEMPORARY, "1", "img/noimg1.jpg"],
    [undefined, PERMANENT, 0, "img/noimg00.jpg"],
    ["", TEMPORARY, "0", "img/noimg0.jpg"],
    ["", TEMPORARY, "", "img/noimg.jpg"],
    ["", PERMANENT, "", "img/noimg0.jpg"],
    // Genders the service never sends still name a picture that exists: a woman's.
    ["", TEMPORARY, 2, "img/noimg0.jpg"],
    ["", PERMANENT, null, "img/noimg0.jpg"],
  ])("without a picture (%j, type, gender %j) is the placeholder %j", (pic, type, gen, shown) => {
    expect(avatar(pic, type, gen, UPLOADS)).toBe(shown);
    expect(placeholder(type, gen)).toBe(shown);
    // A folder still to be worked out is not asked for.
    const folder = vi.fn(() => UPLOADS);
    expect(avatar(pic, type, gen, folder)).toBe(shown);
    expect(folder).not.toHaveBeenCalled();
  });

  test.each([
    ["a1.jpg", `${UPLOADS}a1-t.jpg`],
    ["2017/a1.jpg.jpg", `${UPLOADS}2017/a1-t.jpg.jpg`],
    ["a1.png", `${UPLOADS}a1.png`],
  ])("a picture %j is its thumbnail in the uploads folder", (pic, shown) => {
    expect(avatar(pic, PERMANENT, 1, UPLOADS)).toBe(shown);
    expect(avatar(pic, PERMANENT, 1, () => UPLOADS)).toBe(shown);
  });
});

test.each([
  [["1", "2", "3"], "3", true],
  [["1", "2", "3"], 3, false],
  [[1, 2, 3], 3, true],
  [[], "1", false],
  [null, "1", false],
  [[null], undefined, false],
])("contains(%j, %j) is %j", (list, value, found) => {
  expect(contains(list, value)).toBe(found);
});

test.each([
  [{ a: 0 }, "a", true],
  [{ a: "" }, "a", true],
  [{ a: null }, "a", true],
  [{ a: 1 }, "b", false],
  [{}, "toString", false],
  [null, "a", false],
  ["text", "length", false],
])("isset(%j, %j) is %j", (record, field, present) => {
  expect(isset(record, field)).toBe(present);
});

describe("randomSort", () => {
  test("of 10 holds each of 0 to 9 exactly once", () => {
    const order = randomSort(10);
    expect([...order].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  test("takes each number the first time it is drawn", () => {
    const draws = [0.5, 0.5, 0.1, 0.99, 0.5, 0.3];
    let i = 0;
    expect(randomSort(4, () => draws[i++])).toEqual([2, 0, 3, 1]);
    expect(i).toBe(6);
  });

  test.each([0, -3, Number.NaN])("of %j is empty", (n) => {
    expect(randomSort(n)).toEqual([]);
  });

  test("stays in range for a source that returns 1 or less than 0", () => {
    const draws = [1, -0.5, 0.6];
    let i = 0;
    expect(randomSort(3, () => draws[i++])).toEqual([2, 0, 1]);
  });

  test("gives every order of three about equally often", () => {
    const counts = new Map<string, number>();
    for (let k = 0; k < 6000; k++) {
      const key = randomSort(3).join("");
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    for (const count of counts.values()) expect(count).toBeGreaterThan(800);
  });
});
