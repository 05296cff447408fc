// The inbox's list, derived from the mirror and never stored: one row per contact, by its newest
// message, with the last message and the count of received messages not yet seen.
import { base64decode } from "../../../core/base64.ts";
import { datefix } from "../../../core/jalali.ts";
import { limitchar, showname } from "../../../core/text.ts";
import { fieldText, sameValue } from "../../../core/values.ts";
import { isValidKey, type Key } from "../../../mirror/db.ts";
import type { MsgRecord, UsersRecord } from "../../../mirror/tables.ts";

export const TITLE = "صندوق پیام";
export const LOADING = "در حال بارگذاری...";
export const EMPTY = "هیچ پیامی یافت نشد";
export const PREVIEW_LIMIT = 100;

export const MENU = {
  profile: "مشاهده پروفایل",
  clear: "حذف گفتگو",
  block: "مسدود کردن کاربر",
  unblock: "رفع مسدودی کاربر",
} as const;

export const CLEAR_CONFIRM = "در حال حذف گفتگو٬ ادامه می دهید؟";

export type LastMessage = { kind: "pic" } | { kind: "text"; text: string };

export interface ConversationRow {
  /** The contact's id as text: the row's key, the same for 12 and "12". */
  key: string;
  /** The contact as the messages store it. */
  contact: Key;
  pic: unknown;
  type: unknown;
  gen: unknown;
  /** Decoded, or the word for the gender. */
  name: string;
  last: LastMessage;
  /** The last message's date yyyy/mm/dd, "-", and its time as stored. */
  when: string;
  unread: number;
}

export interface InboxModel {
  /** Whether a rebuild has completed: until then the list shows that it is loading. */
  loaded: boolean;
  rows: ConversationRow[];
}

export const initialModel: InboxModel = { loaded: false, rows: [] };

/** Where a message stands in time: rows from live frames have no `ts` yet. */
interface Place {
  ts: number | undefined;
  /** Position in key order, the order the service numbered the messages in. */
  index: number;
}

function orderStamp(row: MsgRecord): number | undefined {
  const value: unknown = row.ts;
  if (value === undefined || value === null || value === "") return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Whether `a` is newer than `b`: a row without `ts` (written from a live frame) is newer than
 * every row with one, and among themselves the later written is; otherwise the higher `ts`, and
 * on a tie the later in key order.
 */
export function isNewer(a: Place, b: Place): boolean {
  if (a.ts === undefined || b.ts === undefined) {
    if (a.ts !== b.ts) return a.ts === undefined;
    return a.index > b.index;
  }
  return a.ts !== b.ts ? a.ts > b.ts : a.index > b.index;
}

export function lastMessage(row: MsgRecord): LastMessage {
  if (row.mtype === "pic") return { kind: "pic" };
  return { kind: "text", text: limitchar(base64decode(row.text), PREVIEW_LIMIT) };
}

export function when(row: MsgRecord): string {
  return `${datefix(row.date)}-${fieldText(row.time)}`;
}

const unseen = (row: MsgRecord) => row.type === "get" && sameValue(row.view, 0);

export interface Listing {
  rows: ConversationRow[];
  /** Contacts with messages but no `users` row: they get a row once their card is stored. */
  missing: Key[];
}

/**
 * The list from every `msg` and `users` row (in key order): secret messages are left out, each
 * contact's row shows its newest message, and the rows stand newest first. Ids are compared by
 * value, so messages under 12 and "12" are one conversation with the card keyed 12. One pass
 * over the messages finds each contact's newest and counts its unseen; only the conversations
 * are sorted.
 */
export function conversations(
  messages: readonly MsgRecord[],
  users: readonly UsersRecord[],
): Listing {
  interface Open {
    newest: MsgRecord;
    place: Place;
    unread: number;
  }
  const open = new Map<string, Open>();
  messages.forEach((row, index) => {
    if (!sameValue(row.secret, 0) || !isValidKey(row.contact)) return;
    const key = fieldText(row.contact);
    const place: Place = { ts: orderStamp(row), index };
    const seen = open.get(key);
    if (!seen) {
      open.set(key, { newest: row, place, unread: unseen(row) ? 1 : 0 });
      return;
    }
    if (unseen(row)) seen.unread++;
    if (isNewer(place, seen.place)) {
      seen.newest = row;
      seen.place = place;
    }
  });
  const cards = new Map<string, UsersRecord>();
  for (const user of users) cards.set(fieldText(user.id), user);
  const ordered = [...open.entries()].sort(([, a], [, b]) =>
    isNewer(a.place, b.place) ? -1 : isNewer(b.place, a.place) ? 1 : 0,
  );
  const rows: ConversationRow[] = [];
  const missing: Key[] = [];
  for (const [key, { newest, unread }] of ordered) {
    const user = cards.get(key);
    if (!user) {
      missing.push(newest.contact as Key);
      continue;
    }
    rows.push({
      key,
      contact: newest.contact as Key,
      pic: user.pic,
      type: user.type,
      gen: user.gen,
      name: showname(base64decode(user.name), user.gen),
      last: lastMessage(newest),
      when: when(newest),
      unread,
    });
  }
  return { rows, missing };
}
