/*
 * Checks the Base64 encoder and decoder against Node's Buffer, whose output serves as the expected
 * service encoding. The encoding tests compare both results for the same text and then decode it
 * again, so a mistake shared by both directions still shows up. The decoding tests use literal
 * strings, and a refused one shows as the empty text. Raw bytes are checked one level lower,
 * through base64bytes.
 */
import { describe, expect, test } from "vitest";
import emoji from "unicode-emoji-json/data-ordered-emoji.json";
import { base64bytes, base64decode, base64encode } from "./base64.ts";

const node = (text: string) => Buffer.from(text, "utf8").toString("base64");

const texts = [
  "",
  "a",
  "ab",
  "abc",
  "سلام، خوش آمدید",
  "نیم‌فاصله بماند", // ZWNJ
  "line one\r\nline two\nthree\rfour",
  "Tab\tand \u0000 NUL",
  "\uFEFFleading byte order mark",
  "mixed فارسی and Latin 123 ۱۲۳",
  "👨‍👩‍👧‍👦 family, 🇮🇷 flag, 👍🏽 tone",
];

describe("base64encode", () => {
  test.each(texts)("matches the service's encoding of %j", (text) => {
    expect(base64encode(text)).toBe(node(text));
    expect(base64decode(base64encode(text))).toBe(text);
  });

  test("every emoji round-trips and encodes as the service does", () => {
    const list = emoji as string[];
    // Without this floor an empty or reshaped list would pass, since filter would find nothing
    // wrong in it.
    expect(list.length).toBeGreaterThan(1800);
    const wrong = list.filter((e) => {
      const text = `پیام ${e} ok`;
      const encoded = base64encode(text);
      return encoded !== node(text) || base64decode(encoded) !== text;
    });
    expect(wrong).toEqual([]);
  });

  test("a lone surrogate encodes as the service's replacement character", () => {
    // UTF-8 has no form for half a surrogate pair, so both encoders write U+FFFD in its place.
    // That is why the round trip gives a different text here.
    expect(base64encode("a\uD800b")).toBe(node("a\uD800b"));
    expect(base64decode(base64encode("a\uD800b"))).toBe("a\uFFFDb");
  });

  test("an absent value encodes as the empty text", () => {
    expect(base64encode(undefined)).toBe("");
    expect(base64encode(null)).toBe("");
    expect(base64encode(12)).toBe(node("12"));
  });
});

describe("base64decode", () => {
  // Padding may be absent, but when present it must fill the group: "2LPZhNin2YU=" has 11 digits
  // and one "=", 12 in all.
  test.each([
    ["complete padding", "2LPZhNin2YU=", "سلام"],
    ["absent padding", "2LPZhNin2YU", "سلام"],
    ["two padding characters", "YQ==", "a"],
    ["no padding needed", "YWJj", "abc"],
    ["white space anywhere", " 2LPZ\nhNin\r\n2YU=\t", "سلام"],
    ["white space between padding", "YQ= =", "a"],
    ["the empty text", "", ""],
  ])("accepts %s", (_name, encoded, text) => {
    expect(base64decode(encoded)).toBe(text);
  });

  // "YQ=" fails because 2 digits and 1 "=" make 3. The last three rows are well-formed Base64 and
  // fail only at the UTF-8 step; "/w==", for one, is the lone byte 0xFF.
  test.each([
    ["a character outside the alphabet", "YW*j"],
    ["the URL-safe alphabet", "-_8="],
    ["a non-ASCII character", "YWJj۱"],
    ["a single stray character", "YWJjZ"],
    ["partial padding", "YQ="],
    ["padding with nothing before it", "===="],
    ["padding on a full group", "YWJj="],
    ["three padding characters", "YQ==="],
    ["a digit after padding", "YQ==YQ=="],
    ["bytes that are not UTF-8", "/w=="],
    ["a lone surrogate in UTF-8 form", "7aCA"],
    ["a truncated sequence", "2A=="],
  ])("gives the empty text for %s", (_name, encoded) => {
    expect(base64decode(encoded)).toBe("");
  });

  test.each([undefined, null])("gives the empty text for %s", (value) => {
    expect(base64decode(value)).toBe("");
  });

  test("keeps a leading byte order mark, as the service's bytes hold it", () => {
    expect(base64decode(node("\uFEFFx"))).toBe("\uFEFFx");
  });

  test("decodes bytes exactly as the service reads them", () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    const encoded = Buffer.from(bytes).toString("base64");
    expect(base64bytes(encoded)).toEqual(bytes);
    // 256 bytes are 85 full groups and one byte over, so the encoding ends in "==" and stripping
    // it exercises the unpadded tail.
    expect(base64bytes(encoded.replace(/=+$/, ""))).toEqual(bytes);
  });
});
