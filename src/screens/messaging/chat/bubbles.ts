// The conversation on screen as a list of bubbles, and how each received frame changes it. Every
// function returns a new list and leaves the one it was given alone.
import { base64decode } from "../../../core/base64.ts";
import { fieldText, sameValue } from "../../../core/values.ts";
import type { MessageFrame } from "../../../messaging/wire.ts";
import type { Key } from "../../../mirror/db.ts";
import type { MsgRecord } from "../../../mirror/tables.ts";
import { timeLabel } from "./rules.ts";

export interface Bubble {
  /** Stays the same from pending to accepted, so the bubble is never drawn anew. */
  key: string;
  own: boolean;
  /** The service's message id; absent while an own message awaits its echo. */
  id?: Key;
  tempid?: number;
  kind: "text" | "pic";
  /** The text as the member wrote it, or the picture's address. */
  content: string;
  /** "" while pending. */
  time: string;
  /** Awaiting the service's echo: spinner, no ticks, no menu. */
  pending: boolean;
  /** First tick: the service has accepted it. */
  accepted: boolean;
  /** Second tick: the contact has read it. */
  read: boolean;
  /** Sent while the screen is open and not yet read by the contact. */
  unread: boolean;
}

const isPicture = (mtype: unknown) => fieldText(mtype) === "pic";

/** The stored conversation, oldest first; rows of a secret conversation are not drawn. */
export function storedBubbles(rows: readonly MsgRecord[], pictures: string): Bubble[] {
  const bubbles: Bubble[] = [];
  for (const row of rows) {
    if (!sameValue(row.secret, 0)) continue;
    const own = row.type === "send";
    const kind = isPicture(row.mtype) ? "pic" : "text";
    bubbles.push({
      key: `m${fieldText(row.id)}`,
      own,
      id: row.id,
      kind,
      content: kind === "pic" ? pictures + fieldText(row.text) : base64decode(row.text),
      time: timeLabel(row.date, row.time),
      pending: false,
      accepted: own,
      read: own && sameValue(row.view, 1),
      unread: false,
    });
  }
  return bubbles;
}

/** An own text or pre-written message on its way: spinner and unread mark, no time or ticks. */
export function pendingBubble(text: string, tempid: number): Bubble {
  return {
    key: `t${tempid}`,
    own: true,
    tempid,
    kind: "text",
    content: text,
    time: "",
    pending: true,
    accepted: false,
    read: false,
    unread: true,
  };
}

/** A bubble for a message the service has stored: a received one, or an own picture. */
export function frameBubble(frame: MessageFrame, own: boolean, pictures: string): Bubble {
  const kind = isPicture(frame.mtype) ? "pic" : "text";
  return {
    key: `m${fieldText(frame.id)}`,
    own,
    id: frame.id,
    kind,
    content: kind === "pic" ? pictures + fieldText(frame.msg) : fieldText(frame.msg),
    time: timeLabel(frame.date, frame.time),
    pending: false,
    accepted: own,
    read: false,
    unread: own,
  };
}

/**
 * Adds the bubble at the end; one with the same id already drawn (a row the stored conversation
 * held when its frame arrived during the draw) is replaced where it stands.
 */
export function added(bubbles: readonly Bubble[], bubble: Bubble): Bubble[] {
  const at = bubbles.findIndex((b) => b.id !== undefined && sameValue(b.id, bubble.id));
  if (at < 0) return [...bubbles, bubble];
  const next = bubbles.slice();
  next[at] = { ...bubble, key: bubbles[at].key };
  return next;
}

/** A pending bubble as its echo leaves it: with the message id, the time label and the first tick. */
export function accepted(bubble: Bubble, frame: MessageFrame): Bubble {
  return {
    ...bubble,
    id: frame.id,
    time: timeLabel(frame.date, frame.time),
    pending: false,
    accepted: true,
  };
}

/**
 * The echo of an own text or pre-written message confirms the pending bubble of the same
 * `tempid`: id, time label, first tick and menu. Without such a bubble nothing changes.
 */
export function confirmed(bubbles: readonly Bubble[], frame: MessageFrame): Bubble[] {
  const at = bubbles.findIndex((b) => b.pending && sameValue(b.tempid, frame.tempid));
  if (at < 0) return bubbles as Bubble[];
  const bubble = accepted(bubbles[at], frame);
  // The stored conversation may already hold the message, drawn while its echo waited.
  return bubbles
    .map((b, i) => (i === at ? bubble : b))
    .filter((b, i) => i === at || b.id === undefined || !sameValue(b.id, frame.id));
}

/** The contact has read the member's messages: second ticks, unread marks cleared. */
export function readByContact(bubbles: readonly Bubble[]): Bubble[] {
  return bubbles.map((b) => (b.own && b.accepted ? { ...b, read: true, unread: false } : b));
}

export function removed(bubbles: readonly Bubble[], id: Key): Bubble[] {
  return bubbles.filter((b) => b.id === undefined || !sameValue(b.id, id));
}

export function edited(bubbles: readonly Bubble[], id: Key, text: unknown): Bubble[] {
  return bubbles.map((b) =>
    b.kind === "text" && b.id !== undefined && sameValue(b.id, id)
      ? { ...b, content: fieldText(text) }
      : b,
  );
}

/**
 * A refusal takes back what the service has not accepted: the bubbles still awaiting their echo.
 * Messages it has stored stay, read or not.
 */
export function withoutPending(bubbles: readonly Bubble[]): Bubble[] {
  return bubbles.filter((b) => !b.pending);
}
