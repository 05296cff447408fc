// What the chat screen does: its opening steps after the mirror, what each received frame shows,
// and every send. The view calls these; the socket calls `frame`. All of it runs on the screen's
// one thread, in the order things happen.
import { base64decode } from "../../../core/base64.ts";
import { cusalert, cusalert2, dialog, loadinghide, loadingshow } from "../../../core/overlays.tsx";
import { fieldText, sameValue } from "../../../core/values.ts";
import type {
  InFrame,
  MessageFrame,
  OutFrame,
  Wire,
  WireOptions,
} from "../../../messaging/wire.ts";
import {
  CARD_FIELDS,
  fetchContact,
  storeCard,
  type ContactReply,
} from "../../../mirror/contact.ts";
import { checkdb, type Key } from "../../../mirror/db.ts";
import {
  conversation,
  latestMessages,
  readAll,
  readRow,
  sortByField,
} from "../../../mirror/reads.ts";
import type { UsersRecord } from "../../../mirror/tables.ts";
import { profileScreen, settingsScreen } from "../../../session/address.ts";
import { command } from "../../../session/bridge.ts";
import { chatPicturesFolder } from "../../../session/config.ts";
import { readWarnings, writeWarnings, type Warnings } from "../../../session/flags.ts";
import type { Screen } from "../../../ui/screen.tsx";
import {
  accepted,
  added,
  confirmed,
  edited,
  frameBubble,
  pendingBubble,
  readByContact,
  removed,
  storedBubbles,
  withoutPending,
  type Bubble,
} from "./bubbles.ts";
import { WINDOW } from "./conversation.tsx";
import {
  DELETE_CONFIRM,
  NUDGE,
  SECRET_ON,
  WARNING_TITLE,
  chatWarning,
  contactState,
  outgoing,
  refusal,
  sensitive,
  type Prewritten,
} from "./rules.ts";

/** The typing notice stays this long after the last `typing` frame, checked every second. */
export const TYPING_MS = 5000;
export const TYPING_CHECK_MS = 1000;
/**
 * Messages read for the first draw: twice the bubbles laid out at first, so that secret rows
 * among them still leave the view full.
 */
const OPEN_ROWS = 2 * WINDOW;
/** After the first draw, the conversation is brought to its newest message this much later. */
export const OPEN_SCROLL_MS = 200;

export interface ContactLabel {
  name: string;
  gen: unknown;
  pic: unknown;
  type: unknown;
}

export interface PremsgEntry {
  id: Key;
  title: string;
  text: string;
}

/** A request to bring the newest bubble into view; a new `serial` asks anew. */
export interface ScrollAsk {
  serial: number;
  animate: boolean;
  delay: number;
}

export interface ChatModel {
  /** The stored conversation has been drawn: the title bar slides in. */
  drawn: boolean;
  contact: ContactLabel | null;
  bubbles: Bubble[];
  typing: boolean;
  secret: boolean;
  /** The contact's account is not active: the input area is gone. */
  closed: boolean;
  premsgs: PremsgEntry[];
  scroll: ScrollAsk;
}

export const initialModel: ChatModel = {
  drawn: false,
  contact: null,
  bubbles: [],
  typing: false,
  secret: false,
  closed: false,
  premsgs: [],
  scroll: { serial: 0, animate: false, delay: 0 },
};

export interface ChatOptions {
  contact: number;
  sid: number;
  token: string;
  hash: string;
  wire: (options: WireOptions) => Wire;
  /** Moves in place to another screen. */
  open: (address: string) => void;
  now: () => number;
}

export interface Chat {
  /** The screen's own wait: the mirror, then the contact's card, fetched when it is missing. */
  wait(signal: AbortSignal, long: () => void): Promise<boolean>;
  firstload(screen: Screen<ChatModel>): Promise<void>;
  /** Opens the connection and the typing check; called once, as the screen starts. */
  attach(screen: Screen<ChatModel>): void;
  /** Sends the input's value; `clear` empties the input once it goes. */
  send(value: string, clear: () => void): void;
  sendPicture(dataUrl: string): void;
  remove(id: Key): void;
  edit(id: Key, text: string): void;
  setSecret(on: boolean): void;
  typing(): void;
  openProfile(): void;
}

/** The card the chat screen stores: every field but `plan`, which its reply is not read for. */
const CHAT_CARD = CARD_FIELDS.filter((field) => field !== "plan");

/** The contact's `users` row, under the number or, as a service may have sent it, the digit text. */
async function contactRow(contact: number): Promise<UsersRecord | undefined> {
  if (!Number.isFinite(contact)) return undefined;
  return (await readRow("users", contact)) ?? (await readRow("users", String(contact)));
}

const storeContact = (reply: ContactReply) => storeCard(reply, CHAT_CARD);

function label(row: UsersRecord): ContactLabel {
  return { name: base64decode(row.name), gen: row.gen, pic: row.pic, type: row.type };
}

function mirrorReady(signal: AbortSignal, long: () => void): Promise<boolean> {
  return new Promise((resolve) => {
    signal.addEventListener("abort", () => resolve(false), { once: true });
    checkdb(() => resolve(true), { signal, onMissing: long });
  });
}

const isMessage = (frame: InFrame): frame is Extract<InFrame, { type: "msg" | "premsg" }> =>
  frame.type === "msg" || frame.type === "premsg";

export function createChat(options: ChatOptions): Chat {
  const { contact, sid, hash, now } = options;
  let screen: Screen<ChatModel> | null = null;
  let wire: Wire | null = null;
  // Read as the screen opens; written each time a warning is shown.
  const counters: Warnings = readWarnings();
  let tempid = 1;
  let secret: 0 | 1 = 0;
  let typingEnd = 0;
  let drawn = false;
  let openedOnce = false;
  let premsgs: Prewritten[] = [];
  // Frames that arrive before the stored conversation is on the screen are shown after it.
  const early: InFrame[] = [];
  // A picture is on its way: the loading indicator waits for its echo.
  let pictureWaiting = false;
  // Pending bubbles a refusal took back, by tempid: should the service still accept one of
  // them (a refusal answers one send, and a later one may pass), its echo brings it back.
  const withdrawn = new Map<number, Bubble>();
  // The safety nudge is shown before the first such send only.
  let nudged = false;

  const apply = (change: (model: ChatModel) => ChatModel) => screen?.apply(change);
  const bubbles = (change: (list: Bubble[]) => Bubble[]) =>
    apply((model) => ({ ...model, bubbles: change(model.bubbles) }));
  const scroll = (animate: boolean, delay = 0) =>
    apply((model) => ({
      ...model,
      scroll: { serial: model.scroll.serial + 1, animate, delay },
    }));
  const send = (frame: OutFrame) => wire?.send(frame);
  const pictures = () => chatPicturesFolder();

  function message(frame: MessageFrame): void {
    typingEnd = 0;
    apply((model) => (model.typing ? { ...model, typing: false } : model));
    if (sameValue(frame.from, sid)) {
      // The member's own message reaches every connection of theirs: one sent to someone else
      // (from another screen) is not this conversation's.
      if (!sameValue(frame.to, contact)) return;
      if (fieldText(frame.mtype) === "pic") {
        pictureWaiting = false;
        loadinghide();
        bubbles((list) => added(list, frameBubble(frame, true, pictures())));
        scroll(true);
        return;
      }
      bubbles((list) => {
        const next = confirmed(list, frame);
        if (next !== list) return next;
        const back = withdrawn.get(Number(frame.tempid));
        if (!back) return list;
        withdrawn.delete(Number(frame.tempid));
        return added(list, accepted(back, frame));
      });
      return;
    }
    if (!sameValue(frame.from, contact)) return;
    bubbles((list) => added(list, frameBubble(frame, false, pictures())));
    scroll(true);
  }

  function refused(subType: unknown): void {
    bubbles((list) => {
      for (const b of list) if (b.pending && b.tempid !== undefined) withdrawn.set(b.tempid, b);
      return withoutPending(list);
    });
    if (pictureWaiting) {
      pictureWaiting = false;
      loadinghide();
    }
    const answer = refusal(subType);
    if (!answer) return;
    if (answer.kind === "logout") command("logout");
    else if (answer.kind === "alert") cusalert(answer.message);
    else if (answer.then === "plans") dialog(answer.message, () => command("gttab:1"));
    else dialog(answer.message, () => options.open(settingsScreen(hash)));
  }

  function handle(frame: InFrame): void {
    if (isMessage(frame)) {
      message(frame);
      return;
    }
    switch (frame.type) {
      case "read":
        if (sameValue(frame.from, contact)) bubbles(readByContact);
        return;
      case "delete":
        bubbles((list) => removed(list, frame.id));
        return;
      case "edit":
        bubbles((list) => edited(list, frame.id, frame.msg));
        return;
      case "typing":
        typingEnd = now() + TYPING_MS;
        apply((model) => (model.typing ? model : { ...model, typing: true }));
        return;
      case "error":
        refused(frame.subType);
        return;
    }
  }

  function frame(received: InFrame): void {
    if (!drawn) early.push(received);
    else handle(received);
  }

  function sendText(text: string): void {
    const id = tempid++;
    bubbles((list) => [...list, pendingBubble(text, id)]);
    scroll(true);
    send({ type: "msg", to: contact, secret, tempid: id, mtype: "text", msg: text });
  }

  function sendPremsg(preid: Key, text: string): void {
    const id = tempid++;
    bubbles((list) => [...list, pendingBubble(text, id)]);
    scroll(true);
    send({ type: "premsg", to: contact, secret, tempid: id, preid, mtype: "text" });
  }

  /** The first chat warning due, if any, and the pre-written list: once per opening. */
  async function onceOpened(): Promise<void> {
    const [news, rows] = await Promise.all([readAll("news"), readAll("premsg")]);
    const due = chatWarning(counters, news, now());
    if (due) {
      cusalert2(WARNING_TITLE, due.text);
      counters.lastwarning = due.next.lastwarning;
      counters.warningcount = due.next.warningcount;
      writeWarnings(due.next);
    }
    const sorted = sortByField(rows, "id");
    premsgs = sorted;
    const entries = sorted.map((row) => ({
      id: row.id,
      title: base64decode(row.title),
      text: base64decode(row.text),
    }));
    apply((model) => ({ ...model, premsgs: entries }));
  }

  /** The contact's current state: an account that is gone leaves nothing to write to. */
  async function checkState(signal: AbortSignal): Promise<void> {
    const reply = await fetchContact(contact, signal, { msgview: 1 });
    if (!reply || signal.aborted) return;
    await storeContact(reply);
    const alert = contactState(reply.act);
    if (alert === null || signal.aborted) return;
    apply((model) => ({ ...model, closed: true }));
    cusalert(alert);
  }

  return {
    async wait(signal, long) {
      if (!(await mirrorReady(signal, long))) return false;
      if (await contactRow(contact)) return true;
      loadingshow();
      const reply = await fetchContact(contact, signal, { msgview: 1 });
      // A contact the service does not show leaves the screen waiting, as it stands.
      if (!reply || !(await storeContact(reply))) return false;
      return (await contactRow(contact)) !== undefined;
    },

    async firstload(current) {
      // The newest messages are read beside the card and drawn first; the whole conversation
      // follows for scrolling up. A long one would otherwise be most of the wait.
      const [row, latest] = await Promise.all([
        contactRow(contact),
        latestMessages(contact, OPEN_ROWS),
      ]);
      if (!row) return;
      const first = storedBubbles(latest, pictures());
      current.apply((model) => ({ ...model, drawn: true, contact: label(row), bubbles: first }));
      // Fewer than asked for is the whole conversation already.
      const rows = latest.length < OPEN_ROWS ? latest : await conversation(contact);
      if (current.signal.aborted) return;
      // Frames wait in `early` until now; only the member's own sends can have joined the list.
      const stored = storedBubbles(rows, pictures());
      current.apply((model) => ({
        ...model,
        bubbles: [...stored, ...model.bubbles.filter((bubble) => bubble.pending)],
      }));
      drawn = true;
      for (const waiting of early.splice(0)) handle(waiting);
      if (!openedOnce) {
        openedOnce = true;
        await onceOpened();
      }
      scroll(false, OPEN_SCROLL_MS);
      void checkState(current.signal);
    },

    attach(current) {
      screen = current;
      const { signal } = current;
      if (signal.aborted || !Number.isFinite(contact)) return;
      wire = options.wire({
        token: options.token,
        sid,
        screen: "chat",
        contact,
        signal,
        onFrame: frame,
      });
      const check = setInterval(() => {
        if (typingEnd !== 0 && now() > typingEnd) {
          typingEnd = 0;
          apply((model) => (model.typing ? { ...model, typing: false } : model));
        }
      }, TYPING_CHECK_MS);
      signal.addEventListener("abort", () => clearInterval(check), { once: true });
    },

    send(value, clear) {
      const go = () => {
        clear();
        for (const out of outgoing(value, premsgs)) {
          if (out.kind === "premsg") sendPremsg(out.id, out.text);
          else sendText(out.text);
        }
      };
      if (!nudged && sensitive(value) !== null) {
        dialog(NUDGE, () => {
          nudged = true;
          go();
        });
        return;
      }
      go();
    },

    sendPicture(dataUrl) {
      send({ type: "msg", to: contact, secret, mtype: "pic", msg: dataUrl });
      pictureWaiting = true;
      loadingshow();
    },

    remove(id) {
      dialog(DELETE_CONFIRM, () => send({ type: "delete", to: contact, id }));
    },

    edit(id, text) {
      send({ type: "edit", to: contact, id, msg: text });
    },

    setSecret(on) {
      secret = on ? 1 : 0;
      apply((model) => ({ ...model, secret: on }));
      if (on) cusalert(SECRET_ON);
    },

    typing() {
      send({ type: "typing", to: contact });
    },

    openProfile() {
      options.open(profileScreen(contact));
    },
  };
}
