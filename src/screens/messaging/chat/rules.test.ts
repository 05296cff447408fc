/*
 * Checks the chat screen's rules by calling them directly, with no page, network or running clock:
 * values go in, and the returned messages, labels, warnings and refusals are compared. Tables of
 * cases sit beside tests of the exact boundaries, such as 648 and 649 units or the millisecond at
 * which a warning falls due. The splitting tests pass an empty list of pre-written messages so
 * that the match can't step in; the match has a group of its own.
 */
import { describe, expect, test } from "vitest";
import { base64encode } from "../../../core/base64.ts";
import type { NewsRecord } from "../../../mirror/tables.ts";
import {
  MAX_WARNINGS,
  chatWarning,
  contactState,
  outgoing,
  refusal,
  sensitive,
  timeLabel,
  warningWait,
  withoutScript,
  type Outgoing,
} from "./rules.ts";

/**
 * Flattens the result so that one array comparison covers kind, order and wording. A pre-written
 * message shows as its id, such as premsg:7, and its text drops out.
 */
const texts = (out: Outgoing[]) => out.map((o) => (o.kind === "text" ? o.text : `premsg:${o.id}`));
/** Words of `size` units ("x" repeated) joined by single spaces, `length` units in all. */
function words(length: number, size = 9): string {
  let text = "x".repeat(Math.min(size, length));
  // Each turn adds a space and a word of up to `size` units, the last one shortened to fit. With
  // 9-unit words the length runs 9, 19 and so on to 639; for 648 the last word then gets 8 units,
  // for 649 it gets 9.
  while (text.length + 1 < length)
    text += " " + "x".repeat(Math.min(size, length - text.length - 1));
  return text;
}
const EMOJI = "😀"; // two units
const hasLoneSurrogate = (text: string) =>
  /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(text);

describe("splitting a typed value into messages", () => {
  test.each([
    ["a short text gets one space at its end", "سلام خوبی؟", ["سلام خوبی؟ "]],
    ["runs of spaces stay as typed", "a  b   c", ["a  b   c "]],
    ["line feeds stay inside the words", "سلام\nچطوری", ["سلام\nچطوری "]],
    ["an emoji goes as its character", `hi ${EMOJI}`, [`hi ${EMOJI} `]],
    ["an empty value sends nothing", "", []],
  ])("%s", (_name, value, expected) => {
    // Splitting at single spaces turns a run of spaces into empty words, and each gives its space
    // back, so runs survive. An empty value makes a chunk of one space, which counts as blank and
    // isn't sent.
    expect(texts(outgoing(value, []))).toEqual(expected);
  });

  // The 65 words hold 584 letters between 64 spaces. Each counts one extra for its space, 584 + 65
  // = 649, just below the limit of 650.
  test("648 units in words of single spaces go as one message of 649", () => {
    const value = words(648);
    expect(value).toHaveLength(648);
    const out = texts(outgoing(value, []));
    expect(out).toEqual([value + " "]);
    expect(out[0]).toHaveLength(649);
  });

  test("at 649 units the last word goes out as a second message", () => {
    // One unit more brings the running length to 650, no longer below the limit, so the 65th word
    // is left over. The first chunk is 64 words of 10 units with their spaces, 640 in all.
    const value = words(649);
    const last = value.slice(value.lastIndexOf(" ") + 1);
    const out = texts(outgoing(value, []));
    expect(out).toHaveLength(2);
    expect(out[0]).toBe(value.slice(0, value.lastIndexOf(" ") + 1));
    // The remainder keeps the space after its last word, and gets the one every message gets.
    expect(out[1]).toBe(last + "  ");
    expect(out.join("").replace(/ +/g, " ").trim()).toBe(value);
  });

  test("a long text goes in chunks of whole words, each at most 649 units, in order", () => {
    // A 7-unit word takes 8 units with its space, and 81 of them make 648, the most that stays
    // below 650. The 250 words go as 81, 81, 81 and 7: four messages.
    const value = words(2000, 7);
    const out = texts(outgoing(value, []));
    expect(out.length).toBeGreaterThan(3);
    for (const chunk of out) {
      expect(chunk.length).toBeLessThanOrEqual(649);
      expect(chunk.endsWith(" ")).toBe(true);
    }
    expect(out.join(" ").split(/ +/).filter(Boolean).join(" ")).toBe(value);
  });

  // The cut is tried at 648 units. With the letter in front, the last unit before it is the first
  // half of a pair, so the cut moves back to 647; with emoji alone it is a second half and the cut
  // stays. The 649-unit word needs cutting because its space makes it 650.
  test.each([
    ["a 700-unit word with no space", "w".repeat(700)],
    ["a word of exactly 649 units", "w".repeat(649)],
    ["a long word after a short one", "سلام " + "w".repeat(1500)],
    ["emoji only, the cut falling inside a pair", "a" + EMOJI.repeat(500)],
    ["emoji only, the cut falling between pairs", EMOJI.repeat(500)],
  ])("%s is cut into pieces of at most 649 units, never inside a surrogate pair", (_, value) => {
    const out = texts(outgoing(value, []));
    expect(out.length).toBeGreaterThan(1);
    for (const chunk of out) {
      expect(chunk.length).toBeLessThanOrEqual(649);
      expect(hasLoneSurrogate(chunk)).toBe(false);
    }
    expect(out.join("").replace(/ /g, "")).toBe(value.replace(/ /g, ""));
  });

  test("the 700-unit word: 648 units and a space, then the 52 left", () => {
    const out = texts(outgoing("w".repeat(700), []));
    expect(out).toEqual(["w".repeat(648) + " ", "w".repeat(52) + "  "]);
  });

  test("the first <script> and </script> are taken out, later ones stay", () => {
    expect(texts(outgoing("<script>alert(1)</script> و <script>x</script>", []))).toEqual([
      "alert(1) و <script>x</script> ",
    ]);
    expect(withoutScript("<b>bold</b>")).toBe("<b>bold</b>");
  });
});

describe("the pre-written match", () => {
  // Kept encoded, because the match encodes the typed value and compares the two encoded strings;
  // one extra character or space is enough to miss.
  const premsgs = [
    { id: 3, text: base64encode("سلام، از آشنایی با شما خوشحالم") },
    { id: 7, text: base64encode("لطفا بیشتر از خودتان بگویید") },
  ];

  test.each([
    ["exactly a pre-written text", "لطفا بیشتر از خودتان بگویید", ["premsg:7"]],
    [
      "the same text with one extra character",
      "لطفا بیشتر از خودتان بگویید.",
      ["لطفا بیشتر از خودتان بگویید. "],
    ],
    [
      "with a space at its end",
      "سلام، از آشنایی با شما خوشحالم ",
      ["سلام، از آشنایی با شما خوشحالم  "],
    ],
    ["part of a pre-written text", "سلام،", ["سلام، "]],
  ])("%s", (_name, value, expected) => {
    expect(texts(outgoing(value, premsgs))).toEqual(expected);
  });

  test("a pre-written message carries its decoded text for the pending bubble", () => {
    expect(outgoing("لطفا بیشتر از خودتان بگویید", premsgs)).toEqual([
      { kind: "premsg", id: 7, text: "لطفا بیشتر از خودتان بگویید" },
    ]);
  });
});

test.each([
  [13970512, "14:23:05", "97/05/12-14:23"],
  ["14030101", "09:05", "03/01/01-09:05"],
  [14031230, "23:59:59", "03/12/30-23:59"],
])("time label of %s %s is %s", (date, time, label) => {
  expect(timeLabel(date, time)).toBe(label);
});

describe("the chat warning schedule", () => {
  const MINUTE = 60 * 1000;
  const news = (rows: Partial<NewsRecord>[]) => rows.map((row, i) => ({ id: i + 1, ...row }));
  // Two rows have type 2, one as a number and one as a string. The later one must win, and the
  // type 1 row after it must not displace it.
  const warning = news([
    { type: 1, text: base64encode("اطلاعیه") },
    { type: 2, text: base64encode("هشدار قدیمی") },
    { type: "2", text: base64encode("هرگز پول واریز نکنید") },
    { type: 1, text: base64encode("بعدی") },
  ]);
  const now = Date.UTC(2024, 8, 5, 12);

  test.each([
    [0, 0],
    [1, 15],
    [2, 120],
    [3, 405],
    [4, 960],
    [5, 1875],
    [6, 3240],
    [7, 5145],
    [8, 7680],
    [9, 10935],
  ])("after %i warnings the next waits %i minutes", (count, minutes) => {
    expect(warningWait(count)).toBe(minutes * MINUTE);
    const last = now - minutes * MINUTE;
    // The comparison is strict: at exactly the end of the wait nothing is due; one millisecond
    // later the warning is, and that moment becomes the new lastwarning.
    expect(chatWarning({ warningcount: count, lastwarning: last }, warning, now)).toBeNull();
    expect(chatWarning({ warningcount: count, lastwarning: last }, warning, now + 1)).toEqual({
      text: "هرگز پول واریز نکنید",
      next: { warningcount: count + 1, lastwarning: now + 1 },
    });
  });

  test("the first opening shows the last notice of type 2", () => {
    expect(chatWarning({ warningcount: 0, lastwarning: 0 }, warning, now)?.text).toBe(
      "هرگز پول واریز نکنید",
    );
  });

  test.each([
    ["ten warnings shown", { warningcount: MAX_WARNINGS, lastwarning: 0 }, warning],
    ["more than ten", { warningcount: 12, lastwarning: 0 }, warning],
    ["no notice of type 2", { warningcount: 0, lastwarning: 0 }, news([{ type: 1, text: "eA==" }])],
    ["an empty notice", { warningcount: 0, lastwarning: 0 }, news([{ type: 2, text: "" }])],
  ])("none with %s", (_name, counters, rows) => {
    // The time is far beyond the longest wait in these cases, so a null has to come from the count
    // or the notices.
    expect(chatWarning(counters, rows, now + 1e12)).toBeNull();
  });
});

describe("what earns the safety nudge", () => {
  test.each([
    ["a card number", "شماره کارتم 4111111111111111 هست", "card"],
    ["a card number in groups", "6037-9975-1234-5670", "card"],
    ["a card number in Persian digits with spaces", "۶۱۰۴ ۳۳۷۸ ۱۲۳۴ ۵۶۷۴", "card"],
    ["a card number in Persian digits, whole", "کارت:۴۱۱۱۱۱۱۱۱۱۱۱۱۱۱۱", "card"],
    ["an IBAN", "شبا IR062960000000100324200001", "iban"],
    ["an IBAN in groups, lower case", "ir06 2960 0000 0010 0324 2000 01", "iban"],
    ["an IBAN in Persian digits", "IR۰۶۲۹۶۰۰۰۰۰۰۰۱۰۰۳۲۴۲۰۰۰۰۱", "iban"],
    ["a mobile number", "بهم زنگ بزن 09121234567", "mobile"],
    ["a mobile number in Persian digits", "۰۹۱۲۱۲۳۴۵۶۷", "mobile"],
    ["a mobile number in groups", "0912 123 4567", "mobile"],
    ["a mobile number in Arabic-Indic digits", "٠٩١٢١٢٣٤٥٦٧", "mobile"],
  ])("%s", (_name, text, kind) => {
    expect(sensitive(text)).toBe(kind);
  });

  // Near misses. The 17-digit run starts with a valid 16-digit card number, but a run counts only
  // as a whole; two spaces together end a run, leaving 12 digits and 4; the slashes break the date
  // into short runs.
  test.each([
    ["16 digits failing the check", "4111111111111112"],
    ["15 digits", "411111111111111"],
    ["17 digits", "41111111111111110"],
    ["a phone number too short", "0912123456"],
    ["a phone number too long", "091212345678"],
    ["a landline", "02188776655"],
    ["IR and 23 digits", "IR06296000000010032420000"],
    ["24 digits without IR", "062960000000100324200001"],
    ["a date and an age", "متولد ۱۳۷۰/۰۵/۱۲ هستم، ۳۳ سالمه"],
    ["plain words", "سلام، شماره ندارم"],
    ["digits in two runs", "4111 1111 1111  1111"],
  ])("not %s", (_name, text) => {
    expect(sensitive(text)).toBeNull();
  });
});

describe("the service's refusals", () => {
  test.each([
    ["plan", "confirm", "plans"],
    ["phone", "confirm", "settings"],
    ["blokedme", "alert", undefined],
    ["blocked", "alert", undefined],
    ["suspend", "alert", undefined],
    ["expire", "logout", undefined],
  ])("%s", (subType, kind, then) => {
    const answer = refusal(subType);
    expect(answer?.kind).toBe(kind);
    if (answer?.kind === "confirm") expect(answer.then).toBe(then);
  });

  test("phone: three lines", () => {
    const answer = refusal("phone");
    expect(answer?.kind === "confirm" && answer.message.split("<br/>")).toEqual([
      "برای ارسال پیام دلخواه:",
      "۱- تلفن همراه خود را تایید نمایید",
      "۲- پلن مناسب تهیه نمایید",
    ]);
  });

  // Plain objects inherit toString, so a bare lookup would return a function for it; the rule asks
  // for an own property instead.
  test.each([["unknown"], [""], [undefined], ["toString"]])("%s is no refusal", (subType) => {
    expect(refusal(subType)).toBeNull();
  });

  test.each([
    [0, "کاربر توسط پلیس سایت مسدود شده است"],
    ["0", "کاربر توسط پلیس سایت مسدود شده است"],
    [-1, "کاربر حساب خود را حذف کرده است"],
    [-2, "کاربر حساب خود را تعلیق کرده است"],
    [1, null],
    [undefined, null],
  ])("a contact whose act is %s", (act, alert) => {
    expect(contactState(act)).toBe(alert);
  });
});
