// What a screen shows for a stored value: grouped numbers, word-cut previews, line breaks,
// names, picture rings and picture addresses. Every routine takes what the service or the
// mirror holds (a number, a digit text, an absent field) and never throws.
import { h, type ComponentChild } from "preact";
import { base64decode } from "./base64.ts";
import { fieldText, sameValue } from "./values.ts";

/** Decoded marriage type of a permanent marriage; any other value counts as temporary. */
export const PERMANENT = "دائم";

/** Ring colours of member pictures, by marriage type. */
export const RING_PERMANENT = "#007bff";
export const RING_TEMPORARY = "#ff5e00";

/** A number in its plain decimal form: 1e21 and 1e-7 are written out digit by digit. */
function plainDecimal(n: number): string {
  const shortest = String(n);
  const exp = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!exp) return shortest;
  const [, sign, lead, rest = "", power] = exp;
  const digits = lead + rest;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  return sign + digits.padEnd(point, "0");
}

/** A safe integer grouped by three from its right end: 1234567 gives "1,234,567". */
function groupedInteger(n: number): string {
  const digits = String(Math.abs(n));
  let grouped = digits.slice(0, digits.length % 3 || 3);
  for (let at = grouped.length; at < digits.length; at += 3)
    grouped += "," + digits.slice(at, at + 3);
  return (n < 0 ? "-" : "") + grouped;
}

/**
 * Thousands separators: every run of four or more digits is grouped by three from its right
 * end, after any "," already there is dropped. Digits after a decimal point are a run too, so
 * 1234.5678 gives "1,234.5,678"; screens rely on that form.
 */
export function numberformat(value: unknown): string {
  // Prices and counts: the same grouping without a pattern to compile, on a screen's first draw.
  if (Number.isSafeInteger(value)) return groupedInteger(value as number);
  const plain = typeof value === "number" ? plainDecimal(value) : fieldText(value);
  return plain
    .replace(/,/g, "")
    .replace(/\d{4,}/g, (run) => run.replace(/\B(?=(?:\d{3})+$)/g, ","));
}

/**
 * A one-line preview cut at a word end: markup tags dropped, words taken while the running
 * length (each word plus one blank) stays below the limit. Every kept word is followed by a
 * blank, and " ... " follows when words were left out.
 */
export function limitchar(value: unknown, limit: number): string {
  const plain = fieldText(value).replace(/<[^>]+>/g, "");
  let preview = "";
  let length = 0;
  let cut = false;
  for (const word of plain.split(" ")) {
    length += word.length + 1;
    if (length >= limit) {
      cut = true;
      break;
    }
    preview += word + " ";
  }
  // Every text longer than the limit is cut here, and so are texts one or two units short of
  // it (the blank after the last word does not fit): the dots say the preview is not whole.
  return cut ? preview + " ... " : preview;
}

/** The text's lines, split at CR LF, LF CR, a single CR or a single LF. */
export function lines(value: unknown): string[] {
  return fieldText(value).split(/\r\n|\n\r|\r|\n/);
}

/** The text as Preact children, each line break a <br> element; the text is never markup. */
export function nl2br(value: unknown): ComponentChild[] {
  const children: ComponentChild[] = [];
  lines(value).forEach((line, i) => {
    if (i > 0) children.push(h("br", { key: i }));
    if (line !== "") children.push(line);
  });
  return children;
}

/**
 * The member's free text as the profile editor posts it: LF as one blank, CR and tab as the
 * three characters backslash, backslash, "r" (or "t"), the form the service stores.
 */
export function jsonvalidate(value: unknown): string {
  return fieldText(value).replace(/\n/g, " ").replace(/\r/g, "\\\\r").replace(/\t/g, "\\\\t");
}

/** The decoded name, or the word for the gender when it is empty (1 a man, else a woman). */
export function showname(name: unknown, gen: unknown): string {
  const shown = fieldText(name);
  if (shown !== "") return shown;
  return sameValue(gen, 1) ? "آقا" : "خانم";
}

function permanent(type: unknown): boolean {
  return base64decode(type) === PERMANENT;
}

/** The ring colour around a member's picture, by encoded marriage type. */
export function imgcircle(type: unknown): string {
  return permanent(type) ? RING_PERMANENT : RING_TEMPORARY;
}

/**
 * The local placeholder picture for a member without one: "img/noimg" + gender + "0" for a
 * permanent marriage + ".jpg". Gender 1 is written "1", an empty or absent gender "", and any
 * other value "0" (a woman), so the address always names one of the five shipped pictures.
 */
export function placeholder(type: unknown, gen: unknown): string {
  const g = sameValue(gen, 1) ? "1" : fieldText(gen) === "" ? "" : "0";
  return `img/noimg${g}${permanent(type) ? "0" : ""}.jpg`;
}

/**
 * The address of a member's picture: the thumbnail in the uploads folder (its first ".jpg"
 * becomes "-t.jpg"), or the placeholder when there is no picture. `uploads` is the folder, or
 * how to find it, asked only when there is a picture. A view swaps to `placeholder(type, gen)`
 * once when the thumbnail fails to load.
 */
export function avatar(
  pic: unknown,
  type: unknown,
  gen: unknown,
  uploads: string | (() => string),
): string {
  const name = fieldText(pic);
  if (name === "") return placeholder(type, gen);
  return (typeof uploads === "string" ? uploads : uploads()) + name.replace(".jpg", "-t.jpg");
}

/**
 * A message the screens compose for an overlay: plain text in which the mark "<br/>" (also
 * "<br>" and "<br />") and line breaks are line breaks. Nothing else in it is read as markup.
 */
export function richtext(message: unknown): ComponentChild[] {
  return nl2br(fieldText(message).replace(/<br\s*\/?>/gi, "\n"));
}
