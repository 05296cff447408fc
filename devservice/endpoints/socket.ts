// The chat socket: a relay over the service's database. The token is checked at the upgrade and
// again with every frame; each accepted message is stored once and delivered to every open
// connection of both members. Frames it cannot read are ignored, never answered.

import { randomBytes } from "node:crypto";
import type { UpgradeWebSocket } from "hono/ws";
import type { Endpoints, ServiceCore } from "../context.ts";
import { jpegOf } from "../jpeg.ts";
import { sendTo, type Peer } from "../sockets.ts";
import { endSessions, memberOf, tokenFromQuery } from "../session.ts";
import { encode } from "../text.ts";
import { body, wholeNumber } from "./dev.ts";
import {
  accountRefusal,
  blocks,
  deleteMessage,
  editMessage,
  markRead,
  memberExists,
  messageFrame,
  premsgText,
  refusalFor,
  storeMessage,
  type Action,
  type Refusal,
  type StoredMessage,
} from "./messages.ts";

/** A chat picture may hold as many bytes of JPEG as a profile picture. */
export { MAX_PICTURE_BYTES } from "../jpeg.ts";
/** A frame longer than this closes the connection (1009): room for the largest picture. */
export const MAX_FRAME_BYTES = 4 * 1024 * 1024;
/** A text longer than this, in UTF-16 units, is not a message the screens send. */
export const MAX_TEXT_UNITS = 4000;

type Frame = Record<string, unknown>;

/** A member id, message id or `preid` as the screens send it: a number or the digits of one. */
function idOf(value: unknown): number {
  if (typeof value === "number") return Number.isSafeInteger(value) && value > 0 ? value : 0;
  if (typeof value === "string" && /^\d{1,15}$/.test(value)) return Number(value) || 0;
  return 0;
}

function textOf(value: unknown): string | null {
  if (typeof value !== "string" || value.trim() === "" || value.length > MAX_TEXT_UNITS) {
    return null;
  }
  return value;
}

function parse(data: unknown): Frame | null {
  if (typeof data !== "string") return null;
  try {
    const value: unknown = JSON.parse(data);
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as Frame)
      : null;
  } catch {
    return null;
  }
}

/** One connection of a member: its frames are handled one at a time, in arrival order. */
class Connection {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly service: ServiceCore,
    private readonly member: number,
    private readonly token: string,
    readonly peer: Peer,
  ) {}

  receive(data: unknown): void {
    this.queue = this.queue
      .then(() => this.handle(parse(data)))
      // A frame that fails is lost alone; the connection and the frames after it go on.
      .catch((error: unknown) => console.error("devservice: chat frame failed", error));
  }

  private refuse(subType: Refusal): void {
    sendTo(this.peer, JSON.stringify({ type: "error", subType }));
  }

  /** Whether the action may go ahead; refuses it on this connection when not. */
  private allowed(contact: number, action: Action): boolean {
    const { db } = this.service;
    const refusal =
      memberOf(db, this.token) === this.member
        ? refusalFor(db, this.service.now(), this.member, contact, action)
        : "expire";
    if (refusal) this.refuse(refusal);
    return refusal === null;
  }

  /** Another member who exists: the other end of a conversation. */
  private contactOf(frame: Frame): number {
    const to = idOf(frame.to);
    return to !== 0 && to !== this.member && memberExists(this.service.db, to) ? to : 0;
  }

  private async handle(frame: Frame | null): Promise<void> {
    if (!frame) return;
    const { db, sockets } = this.service;
    const me = this.member;
    switch (frame.type) {
      case "read": {
        const to = this.contactOf(frame);
        if (!to || this.silenced()) return;
        markRead(db, me, to);
        sockets.send(to, { type: "read", from: me });
        return;
      }
      case "typing": {
        const to = this.contactOf(frame);
        if (!to || this.silenced() || blocks(db, me, to) || blocks(db, to, me)) return;
        sockets.send(to, { type: "typing", from: me });
        return;
      }
      case "msg":
        return this.message(frame);
      case "premsg": {
        const to = this.contactOf(frame);
        const text = premsgText(db, idOf(frame.preid));
        if (!to || text === undefined || !this.allowed(to, "premsg")) return;
        const stored = storeMessage(db, this.service.now(), {
          sender: me,
          receiver: to,
          mtype: "text",
          text,
          secret: secretOf(frame),
        });
        this.deliver("premsg", stored, frame.tempid);
        return;
      }
      case "edit": {
        const to = this.contactOf(frame);
        const id = idOf(frame.id);
        const text = textOf(frame.msg);
        if (!to || !id || text === null || !this.allowed(to, "edit")) return;
        if (!editMessage(db, me, to, id, encode(text))) return;
        for (const member of [me, to]) sockets.send(member, { type: "edit", id, msg: text });
        return;
      }
      case "delete": {
        const to = this.contactOf(frame);
        const id = idOf(frame.id);
        if (!to || !id || !this.allowed(to, "delete")) return;
        if (!deleteMessage(db, me, to, id)) return;
        for (const member of [me, to]) sockets.send(member, { type: "delete", id });
        return;
      }
      // `ping` keeps the connection alive and needs no answer; other kinds are not ours.
    }
  }

  /**
   * A suspended account, or a session that has ended, neither marks messages read nor shows
   * its typing; these are not sends the member is told about.
   */
  private silenced(): boolean {
    const { db } = this.service;
    return memberOf(db, this.token) !== this.member || accountRefusal(db, this.member) !== null;
  }

  private async message(frame: Frame): Promise<void> {
    const { db, files } = this.service;
    const to = this.contactOf(frame);
    if (!to) return;
    let text: string;
    if (frame.mtype === "text") {
      const plain = textOf(frame.msg);
      if (plain === null || !this.allowed(to, "own")) return;
      text = encode(plain);
    } else if (frame.mtype === "pic") {
      if (typeof frame.msg !== "string" || !this.allowed(to, "own")) return;
      const picture = jpegOf(frame.msg);
      if (!Buffer.isBuffer(picture)) return;
      text = `p${randomBytes(12).toString("hex")}.jpg`;
      await files.write("chat", text, picture);
    } else {
      return;
    }
    const stored = storeMessage(db, this.service.now(), {
      sender: this.member,
      receiver: to,
      mtype: frame.mtype,
      text,
      secret: secretOf(frame),
    });
    // Pictures carry no tempid; the sender's screen waits for the echo itself.
    this.deliver("msg", stored, frame.mtype === "text" ? frame.tempid : undefined);
  }

  private deliver(kind: "msg" | "premsg", stored: StoredMessage, tempid: unknown): void {
    const frame = messageFrame(kind, stored);
    const echo =
      typeof tempid === "number" || typeof tempid === "string" ? { ...frame, tempid } : frame;
    this.service.sockets.send(stored.sender, echo);
    this.service.sockets.send(stored.receiver, frame);
  }
}

function secretOf(frame: Frame): 0 | 1 {
  return Number(frame.secret) === 1 ? 1 : 0;
}

const adapterOptions = {
  // Node 20 has no ErrorEvent, which the adapter builds for a socket's error (an oversized
  // frame); the close that follows ends the connection all the same.
  onError(error: unknown) {
    if (!(error instanceof ReferenceError && error.message.includes("ErrorEvent"))) {
      console.error("devservice: chat socket", error);
    }
  },
};

/**
 * The chat socket and its development controls. The token is accepted percent-encoded (as the
 * screens send it) and raw (a "+" in it stays a Base64 digit).
 */
export function socketEndpoints(upgradeWebSocket: UpgradeWebSocket): Endpoints {
  return (app, service) => {
    app.get(
      "/wss2/",
      async (c, next) => {
        if (service.faults.refusingSockets()) return c.text("refusing sockets for now", 503);
        const token = tokenFromQuery(new URL(c.req.url).search);
        const member = memberOf(service.db, token);
        if (member === null) return c.text("unknown token", 401);
        c.set("member", member);
        return next();
      },
      upgradeWebSocket((c) => {
        const member = c.get("member") as number;
        const token = tokenFromQuery(new URL(c.req.url).search);
        let connection: Connection | undefined;
        const end = () => {
          if (connection) service.sockets.remove(member, connection.peer);
        };
        return {
          onOpen: (_event, ws) => {
            connection = new Connection(service, member, token, ws);
            service.sockets.add(member, ws);
          },
          onMessage: (event) => connection?.receive(event.data),
          onClose: end,
          onError: end,
        };
      }, adapterOptions),
    );

    // Refuses every new chat socket for a while (503 at the upgrade); open ones stay open.
    app.post("/dev/refuse-sockets", async (c) => {
      const ms = wholeNumber((await body(c)).ms);
      if (ms === undefined || ms < 0)
        return c.json({ error: "ms must be a whole number of 0 or more" }, 400);
      return c.json({ ms: service.faults.refuseSockets(ms) });
    });

    // Ends every session of a member, as signing out everywhere does: their open sockets stay,
    // and the next frame they send is refused with "expire".
    app.post("/dev/end-sessions", async (c) => {
      const id = wholeNumber((await body(c)).id);
      if (id === undefined || id < 0) return c.json({ error: "id must be a member id" }, 400);
      return c.json({ ended: endSessions(service.db, id) });
    });
  };
}
