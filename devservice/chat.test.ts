// @vitest-environment node
import { once } from "node:events";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import WebSocket from "ws";
import { createService, type Service } from "./app.ts";
import { dateStamp } from "./clock.ts";
import { currentStamp } from "./db.ts";
import { MAX_FRAME_BYTES, MAX_PICTURE_BYTES } from "./endpoints/socket.ts";
import { decode, encode } from "./text.ts";
import { devControl, fixedNow, get, post, table } from "./testkit.ts";

// The chat relay over a real connection, and the inbox's message endpoints.

type Frame = Record<string, unknown>;

let service: Service;
let base: string;
/**
 * Holds each socket a test opens, so that `afterEach` can end those a failed test left behind.
 */
const clients: WebSocket[] = [];

beforeEach(async () => {
  // The time stands still here, which lets the tests expect exact dates and times in frames and
  // rows.
  service = createService({ now: fixedNow });
  // The sockets need a real port, unlike the HTTP calls; port 0 avoids clashes between test runs.
  base = (await service.listen(0)).url.replace("http", "ws") + "wss2/?token=";
});
afterEach(async () => {
  // One test fakes `Date`; restoring it here works even if that test fails halfway.
  vi.useRealTimers();
  // `splice` empties the list while handing out its sockets, so the next test starts with none.
  for (const ws of clients.splice(0)) ws.terminate();
  await service.close();
});

interface Client {
  ws: WebSocket;
  /**
   * What this connection has received so far, in order of arrival. Tests count it to prove that
   * nothing else came.
   */
  frames: Frame[];
  send(frame: unknown): void;
  /** Waits for the next frame that matches, counting from the start. */
  next(match: Partial<Frame>): Promise<Frame>;
}

/**
 * Opens a socket for a member, signing them in first, or for a token given as a string. `raw` puts
 * the token into the address without percent-encoding.
 */
async function connect(member: number | string, raw = false): Promise<Client> {
  const token = typeof member === "string" ? member : service.signin(member);
  const ws = new WebSocket(base + (raw ? token : encodeURIComponent(token)));
  // Registered before the wait, so a socket that fails to open is cleaned up too.
  clients.push(ws);
  const frames: Frame[] = [];
  // Attached before the connection opens, so no early frame can slip past.
  ws.on("message", (data) => frames.push(JSON.parse(String(data)) as Frame));
  await once(ws, "open");
  return {
    ws,
    frames,
    // Strings go out untouched, which lets a test send text that is not valid JSON.
    send: (frame) => ws.send(typeof frame === "string" ? frame : JSON.stringify(frame)),
    // Polls until a match turns up and fails on a timeout. Frames are not used up: the same
    // pattern asked twice gives the same first frame, so tests tell frames apart by `tempid`,
    // `msg` or type.
    next: (match) =>
      vi.waitFor(() => {
        // Fields are compared with `===` and extra ones are ignored, so a pattern can hold plain
        // values but not objects.
        const found = frames.find((f) => Object.entries(match).every(([k, v]) => f[k] === v));
        if (!found) throw new Error(`no frame like ${JSON.stringify(match)}`);
        return found;
      }),
  };
}

/** The socket's answer to an upgrade it refuses. */
function refusal(token: string): Promise<string> {
  // A refused upgrade reaches the client as an error whose message contains the HTTP status, which
  // is what the tests look for. A socket that opens after all rejects the promise.
  const ws = new WebSocket(base + encodeURIComponent(token));
  clients.push(ws);
  return new Promise((resolve, reject) => {
    ws.on("open", () => reject(new Error("opened")));
    ws.on("error", (error) => resolve(error.message));
  });
}

const text = (to: number, msg: string, tempid = 1) => ({
  type: "msg",
  to,
  secret: 0,
  tempid,
  mtype: "text",
  msg,
});
/**
 * Counts stored messages; comparing before and after shows whether a frame left a row behind.
 */
const messages = () =>
  (service.db.prepare("SELECT COUNT(*) AS n FROM chat").get() as { n: number }).n;
/**
 * Gives undefined once the message is deleted for good.
 */
const row = (id: unknown) =>
  service.db.prepare("SELECT * FROM chat WHERE id = ?").get(id) as
    Record<string, unknown> | undefined;
const control = (path: string, body: object) => devControl(service, path, body);

const MARYAM = 1001;
const ALI = 1002;

describe("messages", () => {
  test("reach every connection of both members; only the sender's copies carry tempid", async () => {
    // Two connections for one member, like a chat and an inbox open at once, to see that both get
    // the copy.
    const [chat, inbox, other] = await Promise.all([
      connect(MARYAM),
      connect(MARYAM),
      connect(ALI),
    ]);
    const before = currentStamp(service.db);
    // The two already have a conversation, and the new message must join it instead of starting
    // another.
    const { chatid } = service.db
      .prepare("SELECT chatid FROM chat WHERE sender = ? AND receiver = ? LIMIT 1")
      .get(MARYAM, ALI) as { chatid: number };
    chat.send(text(ALI, "سلام <b>علی</b> ", 7));

    const echo = await chat.next({ type: "msg" });
    // The text comes back exactly as typed, with its tags and trailing space; the encoding is
    // applied to the stored row, not to the frame.
    expect(echo).toEqual({
      type: "msg",
      id: expect.any(Number),
      chatid,
      from: MARYAM,
      to: ALI,
      date: dateStamp(fixedNow()),
      time: "10:30:00",
      mtype: "text",
      secret: 0,
      msg: "سلام <b>علی</b> ",
      tempid: 7,
    });
    expect(await inbox.next({ type: "msg" })).toEqual(echo);
    // Takes `tempid` out, as it means something to the sender alone; the rest must match field by
    // field.
    const { tempid: _tempid, ...copy } = echo;
    expect(await other.next({ type: "msg" })).toEqual(copy);

    // Stored once, in the mirror's form, for both ends and in both feeds.
    expect(row(echo.id)).toMatchObject({ text: encode("سلام <b>علی</b> "), view: 0, ts: echo.id });
    const received = (
      await table(
        await post(service, "updb.php", { token: service.signin(ALI), ts: String(before) }),
      )
    ).get("msg");
    // The feed shows the row from Ali's side: the sender becomes `contact` and the type is "get".
    // A new message's change stamp equals its id.
    expect(received).toEqual([
      expect.objectContaining({ id: echo.id, contact: MARYAM, type: "get", ts: echo.id }),
    ]);
  });

  test("a pre-written message carries its text, free of plans and of the mobile check", async () => {
    const [member, contact] = [1010, 1012]; // no plan, mobile not verified
    // Takes the first ready-made text from the seeded data, so the test does not depend on its
    // wording.
    const premsg = service.db.prepare("SELECT id, text FROM premsg ORDER BY id LIMIT 1").get() as {
      id: number;
      text: string;
    };
    const sender = await connect(member);
    sender.send({
      type: "premsg",
      to: contact,
      secret: 1,
      tempid: 3,
      preid: premsg.id,
      mtype: "text",
    });
    const echo = await sender.next({ type: "premsg" });
    // The client names the text by `preid` alone. The frame carries it decoded, while the row
    // below keeps the encoded form.
    expect(echo).toMatchObject({ mtype: "text", secret: 1, tempid: 3, msg: decode(premsg.text) });
    expect(row(echo.id)).toMatchObject({ text: premsg.text, mtype: "text", secret: 1 });
    // A text of one's own is refused for the same member.
    sender.send(text(contact, "hello"));
    // Shows that the ready-made text was let through by its kind, not because this member may
    // write freely.
    expect(await sender.next({ type: "error" })).toEqual({ type: "error", subType: "phone" });
  });

  // Starts with the bytes that mark a JPEG and fills the rest with 7s, which is no real image. The
  // tests therefore hold only while the relay stores pictures without decoding them.
  const jpeg = (size: number) => {
    const bytes = Buffer.alloc(size, 7);
    bytes.set([0xff, 0xd8, 0xff, 0xe0]);
    return bytes;
  };
  const dataUrl = (bytes: Buffer, type = "image/jpeg") =>
    `data:${type};base64,${bytes.toString("base64")}`;

  test("a picture is stored in the chat folder under a name the service gives", async () => {
    const [sender, receiver] = await Promise.all([connect(MARYAM), connect(ALI)]);
    const picture = jpeg(5000);
    // Sent without `tempid`, so the sender's own copy must lack it as well, as checked below.
    sender.send({ type: "msg", to: ALI, secret: 0, mtype: "pic", msg: dataUrl(picture) });
    const echo = await receiver.next({ type: "msg" });
    expect(echo).toMatchObject({
      mtype: "pic",
      msg: expect.stringMatching(/^p[0-9a-f]{24}\.jpg$/),
    });
    expect((await sender.next({ type: "msg" })).tempid).toBeUndefined();
    // The row stores the file name as its text; the picture itself goes to the chat folder.
    expect(row(echo.id)).toMatchObject({ mtype: "pic", text: echo.msg });
    const served = await get(service, `/app/uploads/chat/${String(echo.msg)}`);
    // The bytes must come back unchanged, without any new compression.
    expect(Buffer.from(await served.arrayBuffer())).toEqual(picture);
  });

  test.each([
    ["a PNG", dataUrl(jpeg(100), "image/png")],
    ["bytes that are no JPEG", dataUrl(Buffer.from("GIF89a, not a JPEG at all"))],
    ["a picture over the limit", dataUrl(jpeg(MAX_PICTURE_BYTES + 1))],
    ["text that is no Base64", "data:image/jpeg;base64,/9j/4AAQ!!"],
    ["no data URL", "photo.jpg"],
  ])("%s is not taken", async (_label, msg) => {
    const sender = await connect(MARYAM);
    const count = messages();
    sender.send({ type: "msg", to: ALI, secret: 0, mtype: "pic", msg });
    // A marker: frames of one connection are answered in order, so once this text is echoed the
    // picture before it has been dealt with. A single frame then proves that it got neither an
    // echo nor an error.
    sender.send(text(ALI, "after"));
    await sender.next({ msg: "after" });
    expect(sender.frames).toHaveLength(1);
    expect(messages()).toBe(count + 1);
  });

  test("frames it cannot read are ignored and the connection goes on", async () => {
    const sender = await connect(MARYAM);
    const count = messages();
    // Each entry fails in its own way: not JSON, JSON that is no frame, an unknown type, a
    // missing, own or unknown receiver, blank or overlong text, an unknown kind, a wrong value
    // type, or an id that does not exist.
    for (const frame of [
      "not json",
      "[]",
      "null",
      { type: "shout", to: ALI },
      { type: "msg", mtype: "text", msg: "no one" },
      text(MARYAM, "to myself"),
      text(99999, "to no one"),
      text(ALI, "   "),
      text(ALI, "x".repeat(5000)),
      { ...text(ALI, "x"), mtype: "video" },
      { type: "msg", to: ALI, mtype: "text", msg: 5 },
      { type: "premsg", to: ALI, preid: 99999 },
      { type: "edit", to: ALI, id: "x", msg: "y" },
      { type: "ping" },
    ]) {
      sender.send(frame);
    }
    // A binary message is ignored like the others and does not end the connection.
    sender.ws.send(Buffer.from([1, 2, 3]), { binary: true });
    // A receiver given as a string of digits is accepted and returned as a number, while `tempid`
    // comes back just as sent. This good frame also marks the end of the ignored ones.
    sender.send({ ...text(String(ALI) as unknown as number, "ids as digits"), tempid: "9" });
    expect(await sender.next({ type: "msg" })).toMatchObject({ to: ALI, tempid: "9" });
    expect(sender.frames).toHaveLength(1);
    expect(messages()).toBe(count + 1);
  });

  test("a frame past the size limit closes the connection", async () => {
    const sender = await connect(MARYAM);
    // One byte over the limit set as `maxPayload` on the socket server.
    sender.send("x".repeat(MAX_FRAME_BYTES + 1));
    const [code] = (await once(sender.ws, "close")) as [number];
    // 1009 is the WebSocket close code for a message too big to process.
    expect(code).toBe(1009);
  });
});

describe("read, typing, edit and delete", () => {
  test("read marks the contact's messages read and tells them; typing is passed on", async () => {
    const [maryam, maryamInbox, ali] = await Promise.all([
      connect(MARYAM),
      connect(MARYAM),
      connect(ALI),
    ]);
    maryam.send(text(ALI, "unread"));
    const { id } = await ali.next({ type: "msg" });
    // `to` names the member whose messages were read, not a single message.
    ali.send({ type: "read", to: MARYAM });
    for (const c of [maryam, maryamInbox]) {
      expect(await c.next({ type: "read" })).toEqual({ type: "read", from: ALI });
    }
    expect(row(id)).toMatchObject({ view: 1 });
    const unread = service.db
      .prepare("SELECT COUNT(*) AS n FROM chat WHERE sender = ? AND receiver = ? AND view = 0")
      .get(MARYAM, ALI) as { n: number };
    // Counts the whole conversation from Maryam to Ali, so older unread messages must be marked
    // along with the new one.
    expect(unread.n).toBe(0);

    ali.send({ type: "typing", to: MARYAM });
    expect(await maryam.next({ type: "typing" })).toEqual({ type: "typing", from: ALI });
  });

  test("typing does not cross a block, either way", async () => {
    const blocker = 1012;
    // The member on the other side of a seeded block, whoever the data has put there.
    const { blocked } = service.db
      .prepare('SELECT blocked FROM block WHERE "user" = ?')
      .get(blocker) as { blocked: number };
    const [a, b] = await Promise.all([connect(blocker), connect(blocked)]);
    a.send({ type: "typing", to: blocked });
    b.send({ type: "typing", to: blocker });
    // Read notices do cross a block, so they serve as markers: a typing frame sent earlier on the
    // same connection would have arrived first.
    a.send({ type: "read", to: blocked });
    b.send({ type: "read", to: blocker });
    await Promise.all([a.next({ type: "read" }), b.next({ type: "read" })]);
    // One read frame for each side and nothing else shows that both typing frames were dropped.
    expect([...a.frames, ...b.frames].map((f) => f.type)).toEqual(["read", "read"]);
  });

  test("only the author edits a text; either member deletes, for both", async () => {
    const [maryam, ali] = await Promise.all([connect(MARYAM), connect(ALI)]);
    maryam.send(text(ALI, "first"));
    const { id } = await ali.next({ type: "msg" });
    maryam.send({ type: "msg", to: ALI, secret: 0, mtype: "pic", msg: dataUrlOf(200) });
    const picture = await ali.next({ type: "msg", mtype: "pic" });

    // Ali received this message and did not write it, so the attempt must change nothing.
    ali.send({ type: "edit", to: MARYAM, id, msg: "forged" });
    // The author is right this time, but a picture cannot be edited as text.
    maryam.send({ type: "edit", to: ALI, id: picture.id, msg: "a picture has no text" });
    maryam.send({ type: "edit", to: ALI, id, msg: "second" });
    for (const c of [maryam, ali]) {
      expect(await c.next({ type: "edit" })).toEqual({ type: "edit", id, msg: "second" });
    }
    // Three edits were sent. Two frames, one for each member, mean that a single edit was
    // accepted.
    expect([...maryam.frames, ...ali.frames].filter((f) => f.type === "edit")).toHaveLength(2);
    expect(decode(row(id)?.text)).toBe("second");

    const since = currentStamp(service.db);
    // Ali deletes a message he received, which shows that deleting is not kept to the author.
    ali.send({ type: "delete", to: MARYAM, id });
    for (const c of [maryam, ali])
      expect(await c.next({ type: "delete" })).toEqual({ type: "delete", id });
    expect(row(id)).toBeUndefined();
    for (const member of [MARYAM, ALI]) {
      const feed = await table(
        await post(service, "updb.php", { token: service.signin(member), ts: String(since) }),
      );
      // Both mirrors learn of the deletion from the feed, so a member who was offline also loses
      // the message.
      expect(feed.get("delete")).toEqual([{ table: "msg", id }]);
    }
  });
});

function dataUrlOf(size: number): string {
  const bytes = Buffer.alloc(size, 1);
  // Another valid JPEG opening: the first three bytes are the same as in `jpeg` above and the
  // fourth differs.
  bytes.set([0xff, 0xd8, 0xff, 0xdb]);
  return `data:image/jpeg;base64,${bytes.toString("base64")}`;
}

describe("refusals come from the members' own state", () => {
  // Finds a block in the seeded data; the condition comes from fixed strings in the table below,
  // so it can go straight into the SQL.
  const firstBlock = (where: string) =>
    service.db.prepare(`SELECT "user", blocked FROM block WHERE ${where} LIMIT 1`).get() as {
      user: number;
      blocked: number;
    };
  // The pairs are functions because some of them query the service, which does not exist yet when
  // the table is built. Member 1010 lacks both a plan and a verified mobile and gets "phone", so
  // that check comes before the plan.
  test.each([
    ["plan", () => [1008, 1011]], // expired plan, mobile verified
    ["plan", () => [1004, 1005]], // never bought a plan
    ["phone", () => [1010, 1012]], // no plan, mobile not verified
    ["suspend", () => [1009, 1001]],
    ["blocked", () => [1012, firstBlock('"user" = 1012').blocked]],
    ["blokedme", () => [1012, firstBlock("blocked = 1012").user]],
  ])("%s", async (subType, pair) => {
    const [member, contact] = pair();
    const [sender, senderInbox, receiver] = await Promise.all([
      connect(member),
      connect(member),
      connect(contact),
    ]);
    const count = messages();
    sender.send(text(contact, "hello"));
    // A picture must meet the same refusal as a text, hence two equal errors below.
    sender.send({ type: "msg", to: contact, secret: 0, mtype: "pic", msg: dataUrlOf(300) });
    await vi.waitFor(() => expect(sender.frames).toHaveLength(2));
    expect(sender.frames).toEqual([
      { type: "error", subType },
      { type: "error", subType },
    ]);
    // A pre-written message is refused only for the account and blocks.
    sender.send({ type: "premsg", to: contact, secret: 0, tempid: 2, preid: 1, mtype: "text" });
    // Plan and mobile limits do not touch ready-made messages, while suspension and blocks in
    // either direction do.
    const free = subType === "plan" || subType === "phone";
    await vi.waitFor(() => expect(sender.frames).toHaveLength(3));
    expect(sender.frames[2]).toMatchObject(free ? { type: "premsg" } : { type: "error", subType });
    // The refused text and picture leave no row; the ready-made message adds one where it is
    // allowed.
    expect(messages()).toBe(count + (free ? 1 : 0));
    // The refusal went to the sending connection alone.
    await vi.waitFor(() => expect(senderInbox.frames).toHaveLength(free ? 1 : 0));
    expect(receiver.frames).toHaveLength(free ? 1 : 0);
  });

  test("expire: a session ended after the connection opened refuses every send", async () => {
    // Kept so that the same token can be tried again after its session has ended.
    const token = service.signin(MARYAM);
    const sender = await connect(token);
    expect(await (await control("/dev/end-sessions", { id: MARYAM })).json()).toEqual({
      ended: 1,
    });
    const count = messages();
    // Deleting is refused like sending, so the session is checked for each kind of frame tried
    // here, not just when the socket opens.
    for (const frame of [text(ALI, "hello"), { type: "delete", to: ALI, id: 1 }])
      sender.send(frame);
    await vi.waitFor(() => expect(sender.frames).toHaveLength(2));
    expect(sender.frames).toEqual([
      { type: "error", subType: "expire" },
      { type: "error", subType: "expire" },
    ]);
    expect(messages()).toBe(count);
    // The open socket stayed up and answered with errors, but a new one with the same token is
    // turned away at the upgrade.
    expect(await refusal(token)).toMatch(/401/);
  });
});

describe("the upgrade", () => {
  test("takes the token percent-encoded and raw; refuses a missing or unknown one", async () => {
    const token = service.signin(MARYAM);
    // A condition for the test to mean anything: the final = becomes %3D when encoded, so the two
    // addresses really differ.
    expect(token).toMatch(/=$/);
    for (const raw of [false, true]) {
      const c = await connect(token, raw);
      c.send(text(ALI, raw ? "raw" : "encoded"));
      await c.next({ type: "msg" });
    }
    expect(await refusal("")).toMatch(/401/);
    expect(await refusal(btoa(`1001-${"0".repeat(32)}`))).toMatch(/401/);
  });

  test("refuse-sockets turns new connections away for a while; open ones stay", async () => {
    // Only the clock is fake; vi.waitFor would move it, so this test waits on events alone.
    vi.useFakeTimers({ toFake: ["Date"] });
    const start = Date.now();
    const open = await connect(MARYAM);
    expect(await (await control("/dev/refuse-sockets", { ms: 10_000 })).json()).toEqual({
      ms: 10_000,
    });
    expect(await refusal(service.signin(ALI))).toMatch(/503/);
    // The refusal concerns new connections; Maryam's socket was open before it and still relays.
    open.send(text(ALI, "still here"));
    await once(open.ws, "message");
    // At 9,999 ms the refusal still holds and at 10,000 ms it is over, so its end is not included.
    vi.setSystemTime(start + 9_999);
    expect(await refusal(service.signin(ALI))).toMatch(/503/);
    vi.setSystemTime(start + 10_000);
    await connect(ALI);

    await control("/dev/refuse-sockets", { ms: 60_000 });
    // Clearing the faults also lifts the refusal: Ali connects at once, although most of the 60
    // seconds would remain on the stopped clock.
    await service.fetch(new Request("http://localhost:8787/dev/faults", { method: "DELETE" }));
    await connect(ALI);
    expect((await control("/dev/refuse-sockets", { ms: -1 })).status).toBe(400);
  });

  test("dropped twenty times, every message sent is stored exactly once, in order", async () => {
    // Used below as the id of the last seeded message, which holds while the ids run from 1
    // without gaps.
    const count = messages();
    for (let i = 1; i <= 20; i++) {
      const c = await connect(MARYAM);
      c.send(text(ALI, `n${i}`, i));
      // Waits for the echo before dropping, so the message is known to have been handled and is
      // not lost on the way.
      await c.next({ tempid: i });
      // Starts listening before the drop is requested, as the event could otherwise pass unheard.
      const closed = once(c.ws, "close");
      // Exactly one each round: sockets dropped earlier no longer count as connected.
      expect(await (await control("/dev/drop-sockets", {})).json()).toEqual({ dropped: 1 });
      await closed;
    }
    const texts = service.db
      .prepare("SELECT text FROM chat WHERE id > ? ORDER BY id")
      .all(count)
      .map((r) => decode((r as { text: string }).text));
    // Comparing the ordered list catches a lost, a doubled and a misplaced message in one check.
    expect(texts).toEqual(Array.from({ length: 20 }, (_, i) => `n${i + 1}`));
  });
});

describe("msg/getmsg2.php and msg/clearhistory.php", () => {
  const getmsg2 = async (member: number, ts: number) =>
    (await (
      await post(service, "msg/getmsg2.php", { token: service.signin(member), ts: String(ts) })
    ).json()) as {
      name: string;
      data: Frame[];
    }[];

  test("give the member's message rows after a stamp, as the dump has them, and the newest stamp", async () => {
    const dump = await table(await post(service, "newdb.php", { token: service.signin(MARYAM) }));
    // The stamp the full dump hands a client to continue from; asking with it must bring nothing
    // old.
    const { msgts } = dump.get("ts")![0] as { msgts: number };
    const all = await getmsg2(MARYAM, 0);
    expect(all.map((e) => e.name)).toEqual(["msg", "ts"]);
    expect(all[0].data).toEqual(dump.get("msg"));
    expect(all[1].data).toEqual([{ ts: msgts }]);
    // Rows are those after the stamp, not at it. With nothing new the message table is still
    // there, just empty, and the stamp stays the same.
    expect(await getmsg2(MARYAM, msgts)).toEqual([
      { name: "msg", data: [] },
      { name: "ts", data: [{ ts: msgts }] },
    ]);

    const c = await connect(ALI);
    c.send(text(MARYAM, "new"));
    const { id } = await c.next({ type: "msg" });
    const [fresh, stamp] = await getmsg2(MARYAM, msgts);
    // Ali sent it and Maryam asks, so the row has Ali as `contact` and the type "get".
    expect(fresh.data).toEqual([
      {
        id,
        chatid: expect.any(Number),
        contact: ALI,
        type: "get",
        mtype: "text",
        text: encode("new"),
        date: dateStamp(fixedNow()),
        time: "10:30:00",
        view: 0,
        secret: 0,
        ts: id,
      },
    ]);
    // The returned stamp has moved on to the new message, ready for the next request.
    expect(stamp.data).toEqual([{ ts: id }]);
  });

  test("clearing a conversation takes it off the member's side only, and the feed says so", async () => {
    const token = service.signin(MARYAM);
    const ids = (await getmsg2(MARYAM, 0))[0].data
      .filter((m) => m.contact === ALI)
      .map((m) => m.id);
    // Guards against an empty conversation, for which the checks below would pass without proving
    // anything.
    expect(ids.length).toBeGreaterThan(0);
    const since = currentStamp(service.db);
    const reply = await (
      await post(service, "msg/clearhistory.php", { token, tuser: String(ALI) })
    ).json();
    expect(reply).toMatchObject({ type: 1, text: expect.any(String) });

    expect((await getmsg2(MARYAM, 0))[0].data.some((m) => m.contact === ALI)).toBe(false);
    const theirs = (await getmsg2(ALI, 0))[0].data.filter((m) => m.contact === MARYAM);
    // Ali's list must keep the very same ids in the same order, not merely the same number.
    expect(theirs.map((m) => m.id)).toEqual(ids);
    const feed = await table(await post(service, "updb.php", { token, ts: String(since) }));
    // Maryam's mirror is told to drop each message, although the messages themselves still exist
    // for Ali.
    expect(feed.get("delete")).toEqual(ids.map((id) => ({ table: "msg", id })));
    // No table at all: updb.php leaves out what has no rows, unlike getmsg2.php, which sends an
    // empty one.
    expect(feed.get("msg")).toBeUndefined();

    // Once both have cleared it, the messages are gone.
    await post(service, "msg/clearhistory.php", {
      token: service.signin(ALI),
      tuser: String(MARYAM),
    });
    expect(ids.map(row)).toEqual(ids.map(() => undefined));
  });

  test.each([["0"], [String(MARYAM)], ["99999"], ["abc"]])(
    "clearing with tuser %s is refused",
    async (tuser) => {
      // Nobody, oneself, an unknown member and a word in place of an id all get a normal refusal
      // as JSON.
      const reply = await post(service, "msg/clearhistory.php", {
        token: service.signin(MARYAM),
        tuser,
      });
      expect(await reply.json()).toMatchObject({ type: 0 });
    },
  );
});
