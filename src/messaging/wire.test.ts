/*
 * Drives `openWire` through sockets the test opens, drops and feeds by hand, then checks three
 * results: the text written to each socket, the frames handed to the screen, and the rows and
 * "updatelist" flag left in the mirror. Sending is synchronous, so `sent` can be checked straight
 * after `accept()` or `send()`. Received frames go through a promise chain, so their effects are
 * checked only after `settle` has seen the expected count. Pings and reconnects happen when a test
 * advances the faked clock. The sockets, the mirror and the stored flags are shared state, reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { base64encode } from "../core/base64.ts";
import { buildFrom } from "../mirror/build.ts";
import { deleteMirror } from "../mirror/db.ts";
import type { TableEntry } from "../mirror/feed.ts";
import { readAll, readRow } from "../mirror/reads.ts";
import { readEntry, writeEntry } from "../session/flags.ts";
import { settle } from "../../tests/fixtures/page.ts";
import { FakeSocket } from "./testsocket.ts";
import { openWire, PING_MS, RECONNECT_MS, type InFrame, type WireOptions } from "./wire.ts";

const SID = 1001;
const CONTACT = 2002;

/**
 * Filled by the socket maker in `wire`, in connection order: index 0 is the first connection, and
 * each reconnect appends one.
 */
let sockets: FakeSocket[];
/**
 * A function, not a value, because a reconnect appends a new socket and `beforeEach` replaces the
 * whole array.
 */
const latest = () => sockets[sockets.length - 1];
const sentTypes = (socket: FakeSocket) => socket.sent.map((f) => (f as { type: string }).type);

/**
 * The given options are spread last, so they replace the defaults below. A test that passes its
 * own `onFrame` or `onOpen` has to fill `frames` or call `opened` itself, or they stay empty.
 */
function wire(options: Partial<WireOptions> = {}) {
  const life = new AbortController();
  const frames: InFrame[] = [];
  const opened = vi.fn();
  const handle = openWire({
    token: "MTAwMS1hYmM+/=",
    sid: SID,
    screen: "inbox",
    signal: life.signal,
    onFrame: (frame) => frames.push(frame),
    onOpen: opened,
    socket: (address) => {
      const socket = new FakeSocket(address);
      sockets.push(socket);
      return socket as unknown as WebSocket;
    },
    ...options,
  });
  return { handle, frames, opened, end: () => life.abort() };
}

/**
 * Builds a mirror row as the service's copy holds it: the text is encoded and there is a `ts`,
 * which rows stored from a frame lack. `extra` overrides any field.
 */
const row = (id: number | string, contact: number | string, type: string, extra = {}) => ({
  id,
  chatid: 9,
  contact,
  type,
  mtype: "text",
  text: base64encode(`پیام ${id}`),
  date: 14030610,
  time: "10:00:00",
  view: 0,
  secret: 0,
  ts: Number(id) * 10,
  ...extra,
});

/**
 * One row for each case a marking must tell apart. Contact 2002 has received rows under the number
 * (1, 2) and under the text "2002" (6), plus a sent row (3). Contact 3003 has one received (4) and
 * one sent (5), so a change that reaches the wrong member or direction shows up.
 */
const fixture: TableEntry[] = [
  {
    name: "msg",
    data: [
      row(1, CONTACT, "get"),
      row(2, CONTACT, "get"),
      row(3, CONTACT, "send"),
      row(4, 3003, "get"),
      row(5, 3003, "send"),
      row(6, "2002", "get"),
    ],
  },
  { name: "users", data: [{ id: CONTACT, name: base64encode("نرگس"), gen: 2 }] },
];

/**
 * By default the message goes from the contact to the member, so it is stored as "get" under 2002.
 * Swapping `from` and `to` through `extra` turns it into the member's own echo.
 */
const incoming = (id: number | string, extra = {}) => ({
  type: "msg",
  id,
  chatid: 9,
  from: CONTACT,
  to: SID,
  date: 14030612,
  time: "21:40:05",
  mtype: "text",
  secret: 0,
  msg: `متن ${id}`,
  ...extra,
});

/**
 * Maps each message id to its `view`. Ids become text keys, so a row matches whether its id was
 * stored as a number or as text.
 */
const views = async () =>
  Object.fromEntries((await readAll("msg")).map((r) => [String(r.id), r.view]));

beforeEach(async () => {
  sockets = [];
  await deleteMirror();
  localStorage.clear();
  // Only these four functions are faked, so promises and the other scheduling functions still run
  // on their own. Faking comes after `deleteMirror`, which therefore runs on real timers.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});

afterEach(() => vi.useRealTimers());

describe("the connection", () => {
  test("opens at once at the chat address, the token percent-encoded", () => {
    wire();
    expect(sockets).toHaveLength(1);
    expect(latest().url).toBe("ws://localhost:8787/wss2/?token=MTAwMS1hYmM%2B%2F%3D");
  });

  test("ping every 30000 ms while open, never while connecting or closed", async () => {
    wire();
    // The ping interval starts with `openWire`, not with the open. Its first tick, at 30000 ms,
    // finds the socket still connecting and writes nothing. The socket opens just after it, so the
    // next ticks, at 60000 and 90000 ms, write the two pings expected below.
    await vi.advanceTimersByTimeAsync(PING_MS);
    expect(latest().sent).toEqual([]);
    latest().accept();
    await vi.advanceTimersByTimeAsync(PING_MS - 1);
    expect(latest().sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(PING_MS);
    expect(latest().sent).toEqual([{ type: "ping" }, { type: "ping" }]);
  });

  test("a closed connection is replaced within 5000 ms; one connecting or closing is left alone", async () => {
    wire();
    // Three checks pass, at 5000, 10000 and 15000 ms, and each finds `readyState` 0. Only a
    // missing socket or `readyState` 3 leads to a new one.
    await vi.advanceTimersByTimeAsync(RECONNECT_MS * 3);
    expect(sockets).toHaveLength(1); // still connecting
    latest().accept();
    latest().readyState = 2; // closing
    await vi.advanceTimersByTimeAsync(RECONNECT_MS);
    expect(sockets).toHaveLength(1);
    latest().drop();
    await vi.advanceTimersByTimeAsync(RECONNECT_MS);
    expect(sockets).toHaveLength(2);
    expect(sockets[1].url).toBe(sockets[0].url);
  });

  test("a socket the platform refuses to make is tried again at the next check", async () => {
    // The first attempt is made inside `openWire` itself, so the maker has to refuse before `wire`
    // returns. The error is caught there and leaves no current socket, which the check treats like
    // a closed one.
    let refuse = true;
    wire({
      socket: (address) => {
        if (refuse) throw new SyntaxError("bad address");
        const socket = new FakeSocket(address);
        sockets.push(socket);
        return socket as unknown as WebSocket;
      },
    });
    refuse = false;
    await vi.advanceTimersByTimeAsync(RECONNECT_MS);
    expect(sockets).toHaveLength(1);
  });

  test("every new connection gets the same handling: frames stored, the open reported", async () => {
    await buildFrom(fixture, () => undefined);
    const { frames, opened } = wire();
    latest().accept();
    latest().drop();
    await vi.advanceTimersByTimeAsync(RECONNECT_MS);
    latest().accept();
    expect(opened).toHaveBeenCalledTimes(2);
    // Delivered on the second socket: handlers are attached to each new socket, and events from
    // one that is no longer current are ignored.
    latest().deliver(incoming(700));
    await settle(() => frames.length === 1);
    expect(await readRow("msg", 700)).toMatchObject({ contact: CONTACT, type: "get", view: 0 });
  });

  test("the end closes the connection, stops the timers and ignores what still arrives", async () => {
    await buildFrom(fixture, () => undefined);
    const { frames, handle, end } = wire();
    latest().accept();
    const first = latest();
    end();
    expect(first.readyState).toBe(3);
    expect(handle.open).toBe(false);
    // Forced back to open so that a late ping or send would be recorded in `sent` instead of being
    // dropped by the closed socket. The empty list below then shows that the wire itself stayed
    // silent.
    first.readyState = 1;
    first.deliver(incoming(701));
    handle.send({ type: "msg", to: CONTACT, secret: 0, tempid: 1, mtype: "text", msg: "x" });
    await vi.advanceTimersByTimeAsync(PING_MS * 2);
    expect(sockets).toHaveLength(1);
    expect(first.sent).toEqual([]);
    expect(frames).toEqual([]);
    expect(await readRow("msg", 701)).toBeUndefined();
  });
});

describe("received frames", () => {
  test("are handled one at a time in arrival order, the flag raised after each write", async () => {
    await buildFrom(fixture, () => undefined);
    const flags: (string | null)[] = [];
    const { frames } = wire({
      onFrame: (frame) => {
        frames.push(frame);
        // The flag is raised after the write and before `onFrame`, so it can be read here. Setting
        // it back to "0" lets each frame show its own effect: the four writes read "1", while
        // typing, which writes nothing, reads "0".
        flags.push(readEntry("updatelist"));
        writeEntry("updatelist", "0");
      },
    });
    latest().accept();
    // An edit and a delete right behind the message they name: run side by side, they would
    // find nothing to change.
    latest().deliver(incoming(800));
    // The id is text here but a number in the stored message; both forms must find the same row.
    latest().deliver({ type: "edit", id: "800", msg: "ویرایش" });
    latest().deliver(incoming(801));
    latest().deliver({ type: "delete", id: 801 });
    latest().deliver({ type: "typing" });
    // An unknown kind is discarded before it is queued, so five frames are expected from six
    // deliveries.
    latest().deliver({ type: "pong" });
    await settle(() => frames.length === 5);
    expect(frames.map((f) => f.type)).toEqual(["msg", "edit", "msg", "delete", "typing"]);
    expect(flags).toEqual(["1", "1", "1", "1", "0"]);
    expect(await readRow("msg", 800)).toMatchObject({ text: base64encode("ویرایش") });
    expect(await readRow("msg", 801)).toBeUndefined();
  });

  test("frames that arrive before the mirror exists are applied once it does, in order", async () => {
    const { frames } = wire();
    latest().accept();
    latest().deliver(incoming(900));
    latest().deliver({ type: "edit", id: 900, msg: "بعدی" });
    latest().deliver({ type: "typing" });
    await vi.advanceTimersByTimeAsync(3000);
    // Even the typing notice, which needs no mirror, is held back, because it is queued behind a
    // message still waiting for the mirror to exist.
    expect(frames).toEqual([]);
    await buildFrom(fixture, () => undefined);
    await vi.advanceTimersByTimeAsync(1000);
    await settle(() => frames.length === 3);
    expect(frames.map((f) => f.type)).toEqual(["msg", "edit", "typing"]);
    expect(await readRow("msg", 900)).toMatchObject({ text: base64encode("بعدی") });
    expect(readEntry("updatelist")).toBe("1");
  });

  test("read marks the sender's sent rows only; the inbox raises the flag, the chat screen not", async () => {
    await buildFrom(fixture, () => undefined);
    const inbox = wire();
    latest().accept();
    latest().deliver({ type: "read", from: "3003" });
    await settle(() => inbox.frames.length === 1);
    // Only row 5 was sent to 3003. Row 4 was received from them and row 3 was sent to someone
    // else, so both stay at 0.
    expect(await views()).toMatchObject({ 3: 0, 4: 0, 5: 1 });
    expect(readEntry("updatelist")).toBe("1");
    inbox.end();

    writeEntry("updatelist", "0");
    const chat = wire({ screen: "chat", contact: 3003 });
    latest().accept();
    // Opening the chat screen queues its own marking, which also raises the flag. Without waiting
    // for that and resetting it, a "1" at the end could come from the open and not from the
    // receipt.
    await settle(() => readEntry("updatelist") === "1"); // the open's own marking
    writeEntry("updatelist", "0");
    latest().deliver({ type: "read", from: CONTACT });
    await settle(() => chat.frames.length === 1);
    expect(await views()).toMatchObject({ 3: 1 });
    expect(readEntry("updatelist")).toBe("0");
  });

  test("a delete or an edit of an id the mirror lacks changes nothing", async () => {
    await buildFrom(fixture, () => undefined);
    const before = await readAll("msg");
    const { frames } = wire();
    latest().accept();
    latest().deliver({ type: "delete", id: 4040 });
    latest().deliver({ type: "edit", id: "4041", msg: "x" });
    // Both frames still reach the screen: a write that matches no row is not an error and does not
    // hold a frame back.
    await settle(() => frames.length === 2);
    expect(await readAll("msg")).toEqual(before);
  });

  test("the member's own echo is stored as sent under the recipient", async () => {
    await buildFrom(fixture, () => undefined);
    const { frames } = wire({ screen: "chat", contact: CONTACT });
    latest().accept();
    latest().deliver(
      incoming(950, { from: SID, to: CONTACT, tempid: 3, mtype: "pic", msg: "p.jpg" }),
    );
    await settle(() => frames.length === 1);
    // The `tempid` is handed on to the screen with the frame, but it is not part of the stored
    // row.
    expect(frames[0]).toMatchObject({ tempid: 3 });
    expect(await readRow("msg", 950)).toMatchObject({
      contact: CONTACT,
      type: "send",
      text: "p.jpg",
      // Not read by the contact yet.
      view: 0,
    });
  });
});

describe("the chat screen's reads", () => {
  test("on open: read goes out, then the contact's received rows are marked seen and the flag raised", async () => {
    await buildFrom(fixture, () => undefined);
    wire({ screen: "chat", contact: CONTACT });
    latest().accept();
    expect(latest().sent).toEqual([{ type: "read", to: CONTACT }]);
    await settle(() => readEntry("updatelist") === "1");
    // Both forms of the contact's id, received rows only; the other member's stay unseen.
    expect(await views()).toEqual({ 1: 1, 2: 1, 3: 0, 4: 0, 5: 0, 6: 1 });
  });

  test("a reconnect reads again", async () => {
    // No mirror is built here. The marking waits for one, but `read` is written to the socket
    // without waiting.
    wire({ screen: "chat", contact: CONTACT });
    latest().accept();
    latest().drop();
    await vi.advanceTimersByTimeAsync(RECONNECT_MS);
    latest().accept();
    expect(sockets.map((s) => s.sent)).toEqual([
      [{ type: "read", to: CONTACT }],
      [{ type: "read", to: CONTACT }],
    ]);
  });

  test("every received message is answered with read before it is stored", async () => {
    await buildFrom(fixture, () => undefined);
    const { frames } = wire({ screen: "chat", contact: CONTACT });
    latest().accept();
    // The sender is 3003 while the open contact is 2002. The answering `read` still goes to 2002,
    // since it is addressed to the open contact whoever wrote the message.
    latest().deliver(incoming(960, { from: 3003 }));
    latest().deliver({ type: "typing" });
    // Sent in the same turn as the arrival, before the mirror has been touched.
    expect(latest().sent).toEqual([
      { type: "read", to: CONTACT },
      { type: "read", to: CONTACT },
    ]);
    expect(frames).toEqual([]);
    await settle(() => frames.length === 2);
    // A third member's message: stored under them as received and unseen.
    expect(await readRow("msg", 960)).toMatchObject({ contact: 3003, type: "get", view: 0 });
  });

  test("the inbox reads nothing", async () => {
    await buildFrom(fixture, () => undefined);
    // A contact alone is not enough: reads are sent only when the screen is "chat" as well.
    const { frames } = wire({ contact: CONTACT });
    latest().accept();
    latest().deliver(incoming(961));
    await settle(() => frames.length === 1);
    expect(latest().sent).toEqual([]);
  });
});

describe("the outbox", () => {
  const text = (tempid: number) =>
    ({ type: "msg", to: CONTACT, secret: 0, tempid, mtype: "text", msg: `t${tempid}` }) as const;
  const pic = { type: "msg", to: CONTACT, secret: 1, mtype: "pic", msg: "data:x" } as const;
  const pre = {
    type: "premsg",
    to: CONTACT,
    secret: 0,
    tempid: 3,
    preid: 7,
    mtype: "text",
  } as const;

  test("messages sent while connecting wait, in order, and go out once after the chat screen's read", async () => {
    const { handle, opened } = wire({
      screen: "chat",
      contact: CONTACT,
      onOpen: () => {
        opened();
        expect(sentTypes(latest())).toEqual(["read", "msg", "msg", "premsg"]);
      },
    });
    handle.send(text(1));
    handle.send(pic);
    handle.send({ type: "typing", to: CONTACT });
    handle.send({ type: "ping" });
    // Dropped like the other frames that are not messages. The single `read` expected at the end
    // is the one the wire sends itself on opening.
    handle.send({ type: "read", to: CONTACT });
    handle.send({ type: "edit", to: CONTACT, id: 5, msg: "x" });
    handle.send({ type: "delete", to: CONTACT, id: 5 });
    handle.send(pre);
    expect(handle.open).toBe(false);
    latest().accept();
    expect(opened).toHaveBeenCalledOnce();
    expect(latest().sent).toEqual([{ type: "read", to: CONTACT }, text(1), pic, pre]);
  });

  test("a message written to an open connection is never sent again; one sent while down goes out on the next", async () => {
    const { handle } = wire();
    latest().accept();
    handle.send(text(1));
    latest().drop();
    // The socket is closed by now, so this message waits and the typing notice after it is lost.
    // The second connection takes the message out of the outbox, so the third opens with nothing
    // to send and carries only the message written to it directly.
    handle.send(text(2));
    handle.send({ type: "typing", to: CONTACT });
    await vi.advanceTimersByTimeAsync(RECONNECT_MS);
    latest().accept();
    latest().drop();
    await vi.advanceTimersByTimeAsync(RECONNECT_MS);
    latest().accept();
    handle.send(text(3));
    expect(sockets.map((s) => s.sent)).toEqual([[text(1)], [text(2)], [text(3)]]);
  });

  test("what waits when the screen ends is dropped", async () => {
    const { handle, end } = wire();
    handle.send(text(1));
    end();
    // The socket is made to look open and its event is fired by hand. Nothing goes out, because
    // the end has emptied the outbox and removed the open handler.
    latest().readyState = 1;
    latest().dispatchEvent(new Event("open"));
    expect(latest().sent).toEqual([]);
  });
});
