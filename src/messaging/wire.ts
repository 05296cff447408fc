// The chat socket both messaging screens hold: one connection at a time, a keep-alive, a fixed
// reconnect check, every received frame written into the mirror one at a time in arrival order,
// and an outbox so that a message sent while the connection is down goes out once it is back.
import { checkdb, mirrorHandle } from "../mirror/db.ts";
import { deleteByValue, markSeen, patchByValue, putRow } from "../mirror/writes.ts";
import { chatAddress } from "../session/config.ts";
import { raise } from "../session/flags.ts";
import {
  effectOf,
  frameText,
  isKept,
  raisesFlag,
  readFrame,
  type Effect,
  type InFrame,
  type OutFrame,
  type WireScreen,
} from "./frames.ts";

export type { InFrame, MessageFrame, OutFrame, WireScreen } from "./frames.ts";

export const PING_MS = 30000;
export const RECONNECT_MS = 5000;

// WebSocket's readyState values, spelled out so that a socket made by a test needs no globals.
const OPEN = 1;
const CLOSED = 3;

export interface WireOptions {
  token: string;
  /** The signed-in member's id (`sid`): decides "send" or "get". */
  sid: number;
  /** Whose mirror rules apply: the inbox writes `view` 0; the chat screen 0 for a text, 1 for a picture. */
  screen: WireScreen;
  /**
   * Chat screen: the open contact. On every open it sends `read` to them, then marks their "get"
   * rows seen and raises "updatelist"; on every received msg/premsg it sends `read` to them first.
   */
  contact?: number;
  /** Ends the connection, its timers (ping 30000 ms, reconnect check 5000 ms) and any waiting. */
  signal: AbortSignal;
  /** Each received frame, one at a time in arrival order, once its mirror write has completed. */
  onFrame?: (frame: InFrame) => void;
  /** Each time a connection opens (after the chat screen's `read` went out). */
  onOpen?: () => void;
  /** Tests pass their own socket maker; default `new WebSocket(chatAddress(token))`. */
  socket?: (address: string) => WebSocket;
}

export interface Wire {
  /**
   * Sends the frame now when a connection is open. A text, pre-written message or picture sent
   * while none is open waits in the outbox, in order, and goes out once when the next connection
   * opens (after the chat screen's `read`); a frame written to an open connection is never sent
   * twice. `ping`, `typing`, `read`, `edit` and `delete` are not kept when no connection is open.
   */
  send(frame: OutFrame): void;
  /** Whether a connection is open now. */
  readonly open: boolean;
}

/**
 * Resolves true once the mirror can be opened, at once when it already is; false when the
 * screen ends first. A frame that arrives before the mirror exists (or while a rebuild has it
 * deleted) waits here, and the frames behind it wait with it, so arrival order holds.
 */
async function mirrorOpen(signal: AbortSignal): Promise<boolean> {
  try {
    if (await mirrorHandle()) return true;
  } catch {
    // The platform could not tell; the wait below asks again.
  }
  return new Promise((resolve) => {
    const ended = () => resolve(false);
    signal.addEventListener("abort", ended, { once: true });
    checkdb(
      () => {
        signal.removeEventListener("abort", ended);
        resolve(true);
      },
      { signal },
    );
  });
}

async function applyEffect(effect: Effect): Promise<void> {
  switch (effect.kind) {
    case "put":
      await putRow("msg", effect.row as unknown as Record<string, unknown>);
      return;
    case "seen":
      await markSeen(effect.contact, effect.type);
      return;
    case "delete":
      await deleteByValue("msg", effect.id);
      return;
    case "edit":
      await patchByValue("msg", effect.id, { text: effect.text });
      return;
    case "none":
      return;
  }
}

/** Opens the screen's chat connection; it lives, reconnecting, until `signal` aborts. */
export function openWire(options: WireOptions): Wire {
  const { sid, screen, contact, signal, onFrame, onOpen } = options;
  const make = options.socket ?? ((address: string) => new WebSocket(address));
  const address = chatAddress(options.token);
  const reading = screen === "chat" && contact !== undefined && Number.isFinite(contact);

  let current: WebSocket | null = null;
  const outbox: OutFrame[] = [];
  // Received frames and the open handler's mirror work, one after another.
  let chain: Promise<void> = Promise.resolve();

  const isOpen = (socket: WebSocket | null): socket is WebSocket =>
    socket !== null && socket.readyState === OPEN;

  const later = (work: () => Promise<void>) => {
    chain = chain.then(work).catch(() => undefined);
  };

  const flush = (socket: WebSocket) => {
    // Each kept frame leaves the outbox as it is written, so none is written twice.
    while (outbox.length > 0) socket.send(frameText(outbox.shift()!));
  };

  const sendRead = (socket: WebSocket) => {
    if (reading) socket.send(frameText({ type: "read", to: contact! }));
  };

  const handle = async (frame: InFrame) => {
    const effect = effectOf(frame, sid, screen);
    if (effect.kind !== "none") {
      if (!(await mirrorOpen(signal))) return;
      await applyEffect(effect);
      if (raisesFlag(frame, screen)) raise("updatelist");
    }
    if (signal.aborted) return;
    try {
      onFrame?.(frame);
    } catch {
      // A screen's failure to show one frame must not stop the frames behind it.
    }
  };

  // The same two handlers on every connection: which one fired is the event's target.
  const opened = (event: Event) => {
    const socket = event.target as WebSocket;
    if (signal.aborted || socket !== current || !isOpen(socket)) return;
    sendRead(socket);
    if (reading) {
      later(async () => {
        if (!(await mirrorOpen(signal))) return;
        await markSeen(contact!, "get");
        raise("updatelist");
      });
    }
    flush(socket);
    try {
      onOpen?.();
    } catch {
      // As for frames: the connection goes on whatever the screen does with the news.
    }
  };

  const received = (event: Event) => {
    if (signal.aborted || event.target !== current) return;
    const frame = readFrame((event as MessageEvent).data);
    if (!frame) return;
    // Before anything else: the contact learns at once that the open conversation saw it.
    if ((frame.type === "msg" || frame.type === "premsg") && isOpen(current)) sendRead(current);
    later(() => handle(frame));
  };

  const connect = () => {
    let socket: WebSocket;
    try {
      socket = make(address);
    } catch {
      // An address the platform refuses counts as a closed connection; the check tries again.
      current = null;
      return;
    }
    current = socket;
    socket.addEventListener("open", opened);
    socket.addEventListener("message", received);
    // Errors and closes are not shown: the reconnect check notices the closed connection.
  };

  const ping = setInterval(() => {
    if (isOpen(current)) current.send(frameText({ type: "ping" }));
  }, PING_MS);
  // Only a connection that has finished closing is replaced: one still connecting or closing
  // is left to end on its own, so two never run at once.
  const check = setInterval(() => {
    if (current === null || current.readyState === CLOSED) connect();
  }, RECONNECT_MS);

  signal.addEventListener(
    "abort",
    () => {
      clearInterval(ping);
      clearInterval(check);
      outbox.length = 0;
      const socket = current;
      current = null;
      if (!socket) return;
      socket.removeEventListener("open", opened);
      socket.removeEventListener("message", received);
      try {
        socket.close();
      } catch {
        // Already gone.
      }
    },
    { once: true },
  );

  if (!signal.aborted) connect();
  else {
    clearInterval(ping);
    clearInterval(check);
  }

  return {
    send(frame) {
      if (signal.aborted) return;
      if (isOpen(current)) {
        // Anything still waiting goes first, so messages keep the order they were sent in.
        flush(current);
        current.send(frameText(frame));
      } else if (isKept(frame)) {
        outbox.push(frame);
      }
    },
    get open() {
      return isOpen(current);
    },
  };
}
