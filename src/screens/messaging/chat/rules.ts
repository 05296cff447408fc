// The chat screen's rules: how a typed value becomes messages, what a message's time label reads,
// when the chat warning is due, which texts earn the safety nudge, and what each refusal of the
// service asks of the member. Lengths count UTF-16 code units, as the service does.
import { base64decode, base64encode } from "../../../core/base64.ts";
import { datefix2, timefix } from "../../../core/jalali.ts";
import { fieldText, sameValue } from "../../../core/values.ts";
import type { Key } from "../../../mirror/db.ts";
import type { NewsRecord } from "../../../mirror/tables.ts";
import type { Warnings } from "../../../session/flags.ts";

/** A chunk reaches the service only while its running length stays below this. */
export const CHUNK_LIMIT = 650;

/** A pre-written message as the screen keeps it: its id and its encoded text. */
export interface Prewritten {
  id: Key;
  text?: unknown;
}

export type Outgoing = { kind: "text"; text: string } | { kind: "premsg"; id: Key; text: string };

/** The first "<script>" and the first "</script>" go; any later ones stay as they are. */
export function withoutScript(text: string): string {
  return text.replace("<script>", "").replace("</script>", "");
}

/** A chunk with its first space removed is empty: there is nothing to send. */
function isBlank(text: string): boolean {
  return text.replace(" ", "") === "";
}

/**
 * Where a word too long for any chunk is cut: the piece and the space after it fill a chunk of at
 * most CHUNK_LIMIT − 1 units, and a surrogate pair is never split.
 */
function cutAt(word: string): number {
  let end = CHUNK_LIMIT - 2;
  const code = word.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end--;
  return end;
}

function matching(value: string, premsgs: readonly Prewritten[]): Prewritten | undefined {
  const encoded = base64encode(value);
  return premsgs.find((row) => typeof row.text === "string" && row.text === encoded);
}

/**
 * The messages one press of the send button makes of the input's value, in order. A value that is
 * exactly a pre-written text goes as that pre-written message. Otherwise it is split at single
 * spaces into words; words join a chunk, each followed by one space, while the running length
 * (each word plus one) stays below 650; from the first word that reaches it on, the words, each
 * followed by one space, are the remainder, which is sent the same way, pre-written match
 * included. A first word that cannot fit in any chunk is cut into pieces instead, so every chunk
 * holds at most 649 units and the splitting always ends.
 */
export function outgoing(value: string, premsgs: readonly Prewritten[]): Outgoing[] {
  const out: Outgoing[] = [];
  let rest = value;
  for (;;) {
    const match = matching(rest, premsgs);
    if (match) {
      out.push({ kind: "premsg", id: match.id, text: base64decode(match.text) });
      break;
    }
    const words = rest.split(" ");
    let length = 0;
    let chunk = "";
    let remainder: string[] = [];
    for (let i = 0; i < words.length; i++) {
      length += words[i].length + 1;
      if (length < CHUNK_LIMIT) {
        chunk += words[i] + " ";
        continue;
      }
      remainder = words.slice(i);
      if (i === 0) {
        const end = cutAt(words[0]);
        chunk = words[0].slice(0, end) + " ";
        remainder[0] = words[0].slice(end);
      }
      break;
    }
    if (!isBlank(chunk)) out.push({ kind: "text", text: withoutScript(chunk) });
    rest = remainder.map((word) => word + " ").join("");
    if (isBlank(rest)) break;
  }
  return out;
}

/** A message's time label: the date yy/mm/dd, "-", and hh:mm; 97/05/12-14:23. */
export function timeLabel(date: unknown, time: unknown): string {
  return `${datefix2(date)}-${timefix(time)}`;
}

/** No more chat warnings once this many have been shown. */
export const MAX_WARNINGS = 10;
export const WARNING_TITLE = "هشدار مهم!!!";

/** The wait after the n-th warning: n × n × n × 15 minutes, in ms. */
export function warningWait(count: number): number {
  return count * count * count * 15 * 60 * 1000;
}

/** The text of the chat warning: the decoded text of the last `news` row of type 2, if any. */
export function warningText(news: readonly NewsRecord[]): string {
  let text = "";
  for (const row of news) if (sameValue(row.type, 2)) text = base64decode(row.text);
  return text;
}

export interface WarningDue {
  text: string;
  /** The counters to store once it is shown. */
  next: Warnings;
}

/** The chat warning to show at `now` (ms), with the counters after it; null when none is due. */
export function chatWarning(
  counters: Warnings,
  news: readonly NewsRecord[],
  now: number,
): WarningDue | null {
  const n = counters.warningcount;
  if (n >= MAX_WARNINGS) return null;
  if (!(now > counters.lastwarning + warningWait(n))) return null;
  const text = warningText(news);
  if (text === "") return null;
  return { text, next: { lastwarning: now, warningcount: n + 1 } };
}

/** Persian and Arabic-Indic digits read as the Latin digits they are; each stays one unit. */
function latinDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

/** Digits with at most one separator (a space, a no-break space or a hyphen) between two. */
const DIGIT_RUN = /\d(?:[ \u00a0-]?\d)*/g;

function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

export type Sensitive = "card" | "iban" | "mobile";

/**
 * What in the text looks like a bank card number (16 digits passing the Luhn check), an IBAN
 * ("IR" and 24 digits) or a mobile number ("09" and 9 digits), in Persian or Latin digits, whole
 * or in groups; null when nothing does. A run of digits counts only as a whole.
 */
export function sensitive(text: string): Sensitive | null {
  const plain = latinDigits(text);
  for (const run of plain.matchAll(DIGIT_RUN)) {
    const digits = run[0].replace(/\D/g, "");
    const before = plain.slice(0, run.index).replace(/[ \u00a0-]$/, "");
    if (digits.length === 24 && /ir$/i.test(before)) return "iban";
    if (digits.length === 16 && luhn(digits)) return "card";
    if (digits.length === 11 && digits.startsWith("09")) return "mobile";
  }
  return null;
}

export const NUDGE =
  "به نظر می رسد در این پیام شماره کارت بانکی، شماره شبا یا شماره موبایل نوشته اید.<br/>" +
  "تا کسی را از نزدیک نشناخته اید، اطلاعات بانکی یا راه تماس خود را برای او نفرستید.<br/>" +
  "پیام همین طور ارسال شود؟";

export const SECRET_ON = "با انتخاب این گزینه پیام های رد و بدل شده پس از خروج از صفحه حذف میشوند";
export const DELETE_CONFIRM = "در حال حذف پیام ادامه می دهید؟";
export const TYPING_SUFFIX = " در حال تایپ...";

/** What a refusal of the service asks of the member. */
export type Refusal =
  | { kind: "confirm"; message: string; then: "plans" | "settings" }
  | { kind: "alert"; message: string }
  | { kind: "logout" };

const refusals: Record<string, Refusal> = {
  plan: {
    kind: "confirm",
    message: "برای ارسال پیام دلخواه به این کاربر از منوی پلن ها پلن مناسب را خریداری نمایید",
    then: "plans",
  },
  phone: {
    kind: "confirm",
    message: [
      "برای ارسال پیام دلخواه:",
      "۱- تلفن همراه خود را تایید نمایید",
      "۲- پلن مناسب تهیه نمایید",
    ].join("<br/>"),
    then: "settings",
  },
  blokedme: { kind: "alert", message: "کاربر شما را مسدود کرده است" },
  blocked: { kind: "alert", message: "کاربر توسط شما مسدود شده است" },
  expire: { kind: "logout" },
  suspend: {
    kind: "alert",
    message:
      "حساب شما در حالت تعلیق می باشد. جهت استفاده مجدد از امکانات حساب خود را بازگشایی نمائید",
  },
};

/** The answer to an `error` frame's `subType`; null for one the screen does not know. */
export function refusal(subType: unknown): Refusal | null {
  const name = fieldText(subType);
  return Object.prototype.hasOwnProperty.call(refusals, name) ? refusals[name] : null;
}

/** The alert for a contact whose account is not active (`act`); null for an active one. */
export function contactState(act: unknown): string | null {
  if (sameValue(act, 0)) return "کاربر توسط پلیس سایت مسدود شده است";
  if (sameValue(act, -1)) return "کاربر حساب خود را حذف کرده است";
  if (sameValue(act, -2)) return "کاربر حساب خود را تعلیق کرده است";
  return null;
}
