// The chat frames and what each received one does to the mirror, as pure rules: which frames are
// read at all, which direction a message has, the row it is stored as, and which writes announce
// themselves with "updatelist". The connection that carries them is wire.ts.
import { base64encode } from "../core/base64.ts";
import { isset, sameValue } from "../core/values.ts";
import { isRow, type Key } from "../mirror/db.ts";
import type { MessageDirection } from "../mirror/tables.ts";

/** Frames the screens send (fields in the wire order of the chat protocol). */
export type OutFrame =
  | { type: "ping" }
  | { type: "read"; to: number }
  | { type: "typing"; to: number }
  | { type: "msg"; to: number; secret: 0 | 1; tempid: number; mtype: "text"; msg: string }
  | { type: "msg"; to: number; secret: 0 | 1; mtype: "pic"; msg: string } // JPEG data URL
  | { type: "premsg"; to: number; secret: 0 | 1; tempid: number; preid: Key; mtype: "text" }
  | { type: "delete"; to: number; id: Key }
  | { type: "edit"; to: number; id: Key; msg: string };

/** A received message: a new one, or the echo of the member's own (with its `tempid`). */
export interface MessageFrame {
  type: "msg" | "premsg";
  id: Key;
  chatid?: unknown;
  from: Key;
  to: Key;
  date: unknown;
  time: unknown;
  mtype: unknown;
  secret: unknown;
  msg: unknown;
  tempid?: unknown;
}

/** A received frame, after its mirror effects (if any) have completed. Unknown kinds never arrive here. */
export type InFrame =
  | MessageFrame
  | { type: "read"; from: Key }
  | { type: "typing" }
  | { type: "delete"; id: Key }
  | { type: "edit"; id: Key; msg: unknown }
  | { type: "error"; subType: unknown };

/** Whose rules apply: the inbox only stores frames, the chat screen also shows them. */
export type WireScreen = "inbox" | "chat";

// Each kind's fields after `type`, in the order they are written. A picture has no `tempid`: a
// field the frame lacks is left out.
const FIELD_ORDER: Record<OutFrame["type"], readonly string[]> = {
  ping: [],
  read: ["to"],
  typing: ["to"],
  msg: ["to", "secret", "tempid", "mtype", "msg"],
  premsg: ["to", "secret", "tempid", "preid", "mtype"],
  delete: ["to", "id"],
  edit: ["to", "id", "msg"],
};

/** The frame as the text sent over the socket, its fields in wire order whatever order it was built in. */
export function frameText(frame: OutFrame): string {
  const ordered: Record<string, unknown> = { type: frame.type };
  for (const field of FIELD_ORDER[frame.type]) {
    if (isset(frame, field)) ordered[field] = (frame as Record<string, unknown>)[field];
  }
  return JSON.stringify(ordered);
}

/**
 * Whether a frame sent while no connection is open waits for the next one. Only messages do: a
 * keep-alive, a typing notice or a read receipt is stale by then, and an edit or a deletion
 * names a message the member is looking at now.
 */
export function isKept(frame: OutFrame): boolean {
  return frame.type === "msg" || frame.type === "premsg";
}

/** An id as a frame may carry it: a number or a non-empty text (a digit text equals its number). */
function isKey(value: unknown): value is Key {
  if (typeof value === "number") return Number.isFinite(value);
  return typeof value === "string" && value !== "";
}

/**
 * The frame in a received text, or null for anything that is not one of the kinds read here
 * (not JSON, not an object, an unknown `type`, or a message without the ids it is stored by).
 */
export function readFrame(data: unknown): InFrame | null {
  if (typeof data !== "string") return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isRow(parsed)) return null;
  const frame = parsed as Record<string, unknown>;
  switch (frame.type) {
    case "msg":
    case "premsg":
      return isKey(frame.id) && isKey(frame.from) && isKey(frame.to)
        ? (frame as unknown as MessageFrame)
        : null;
    case "read":
      return isKey(frame.from) ? (frame as unknown as InFrame) : null;
    case "delete":
    case "edit":
      return isKey(frame.id) ? (frame as unknown as InFrame) : null;
    case "typing":
    case "error":
      return frame as unknown as InFrame;
    default:
      return null;
  }
}

/** "send" under the recipient when the member wrote it, else "get" under the sender. */
export function direction(
  frame: Pick<MessageFrame, "from" | "to">,
  sid: number,
): { type: MessageDirection; contact: Key } {
  return sameValue(frame.from, sid)
    ? { type: "send", contact: frame.to }
    : { type: "get", contact: frame.from };
}

/**
 * The inbox stores every message unseen; the chat screen, which shows it, a received picture as
 * seen. On a sent row `view` says the contact has read it, so the member's own picture starts
 * at 0 on either screen, or it would show its second tick before the contact saw it.
 */
export function viewOf(screen: WireScreen, mtype: unknown, type: MessageDirection): 0 | 1 {
  return screen === "chat" && mtype === "pic" && type === "get" ? 1 : 0;
}

/** The `msg` row of a received message, ids as the service sent them; no `ts`, which only the service's copy carries. */
export interface MessageRow {
  id: Key;
  chatid: unknown;
  contact: Key;
  date: unknown;
  time: unknown;
  type: MessageDirection;
  mtype: unknown;
  view: 0 | 1;
  secret: unknown;
  text: unknown;
}

export function messageRow(frame: MessageFrame, sid: number, screen: WireScreen): MessageRow {
  const { type, contact } = direction(frame, sid);
  return {
    id: frame.id,
    chatid: frame.chatid,
    contact,
    date: frame.date,
    time: frame.time,
    type,
    mtype: frame.mtype,
    view: viewOf(screen, frame.mtype, type),
    secret: frame.secret,
    // A picture's text is its file name, kept as it is; every other message is stored encoded.
    text: frame.mtype === "pic" ? frame.msg : base64encode(frame.msg),
  };
}

/** What a received frame does to the mirror. */
export type Effect =
  | { kind: "put"; row: MessageRow }
  /** `view` 1 on every row of the contact in that direction. */
  | { kind: "seen"; contact: Key; type: MessageDirection }
  | { kind: "delete"; id: Key }
  | { kind: "edit"; id: Key; text: string }
  | { kind: "none" };

export function effectOf(frame: InFrame, sid: number, screen: WireScreen): Effect {
  switch (frame.type) {
    case "msg":
    case "premsg":
      return { kind: "put", row: messageRow(frame, sid, screen) };
    case "read":
      // The member `from` has read what the member sent them.
      return { kind: "seen", contact: frame.from, type: "send" };
    case "delete":
      return { kind: "delete", id: frame.id };
    case "edit":
      return { kind: "edit", id: frame.id, text: base64encode(frame.msg) };
    default:
      return { kind: "none" };
  }
}

/**
 * Whether the frame's completed write raises "updatelist". A read receipt changes only the ticks
 * of sent messages, which the chat screen draws itself without a redraw from the mirror; the
 * inbox announces it like every other write it makes.
 */
export function raisesFlag(frame: InFrame, screen: WireScreen): boolean {
  switch (frame.type) {
    case "msg":
    case "premsg":
    case "delete":
    case "edit":
      return true;
    case "read":
      return screen === "inbox";
    default:
      return false;
  }
}
