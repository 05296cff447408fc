import { cleanup, fireEvent } from "@testing-library/preact";
import { http } from "msw";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { storeMessage } from "../../../../devservice/endpoints/messages.ts";
import { APPURL, standinSuite } from "../../../../tests/fixtures/standin.ts";
import { msg, resetMessageIds } from "../../../../tests/fixtures/messages.ts";
import { deferred, freshPage, ticks } from "../../../../tests/fixtures/page.ts";
import { base64encode } from "../../../core/base64.ts";
import { fakeSockets } from "../../../messaging/testsocket.ts";
import { buildFrom } from "../../../mirror/build.ts";
import type { TableEntry } from "../../../mirror/feed.ts";
import { readAll, readRow } from "../../../mirror/reads.ts";
import type { MsgRecord } from "../../../mirror/tables.ts";
import { putRow } from "../../../mirror/writes.ts";
import { readEntry, writeEntry } from "../../../session/flags.ts";
import { SLIDE_MS } from "../../../ui/member.tsx";
import { startInbox } from "./inbox.tsx";
import { CLEAR_CONFIRM, EMPTY, LOADING, MENU } from "./rules.ts";

const MEMBER = 1001;
const now = new Date(2024, 8, 5, 12, 0);
/**
 * The service's clock stands at the fixed `now`; months count from 0 there, so it is 5 September
 * 2024.
 */
const { service, server, posts, token } = standinSuite(MEMBER, () => now);

afterEach(() => {
  // Unmount first, then empty the body: nodes left outside the rendered tree would be found by the
  // next test's document-wide queries.
  cleanup();
  document.body.replaceChildren();
});

// Contacts are real members of the stand-in, so their cards can be fetched.
const [A, B, C, D] = [1101, 1102, 1103, 1104];

const card = (id: number, name: string) => ({
  id,
  code: id,
  name: base64encode(name),
  gen: 2,
  type: base64encode("موقت"),
  bdate: 13750101,
  city: 1,
  lsdate: 14030601,
  lstime: "20:15:00",
  pic: "",
  plan: 0,
});

// The newest stamp of the member's messages on the service: a feed from it brings nothing.
const serviceStamp = () =>
  (service.db.prepare("SELECT COALESCE(MAX(ts), 0) AS ts FROM chat").get() as { ts: number }).ts;

/**
 * B's name holds markup, and C and D get no card, which the fetching tests rely on. The block row
 * concerns two other members. With `msgts` at the service's present stamp the screen's first fetch
 * brings nothing, so a message meant to arrive by the feed has to be stored after this has run.
 */
function mirror(messages: MsgRecord[], users = [card(A, "نرگس"), card(B, "<b>الهام</b>")]) {
  const entries: TableEntry[] = [
    { name: "msg", data: messages },
    { name: "users", data: users },
    { name: "block", data: [{ id: 1, user: 5, blocked: 6 }] },
    { name: "ts", data: [{ id: 1, ts: 1, msgts: serviceStamp(), dbver: 1, smspanel: "" }] },
  ];
  return buildFrom(entries, () => undefined);
}

/** Lets fake time pass in small steps, with the mirror's and the service's own turns between. */
async function advance(ms: number) {
  // One big jump could fire timers without giving the awaited work between them a chance to set
  // the next ones. The time is rounded up to whole steps: 250 would pass as 300.
  for (let passed = 0; passed < ms; passed += 100) {
    await vi.advanceTimersByTimeAsync(100);
    await ticks(3);
  }
}

function inbox() {
  const page = freshPage();
  const open = vi.fn<(address: string) => void>();
  const socket = fakeSockets();
  const screen = startInbox({ ...page, token, sid: MEMBER, open, socket: socket.make });
  return { root: page.root, open, socket, screen, end: page.end };
}

const rows = () => [...document.querySelectorAll(".inbox-row")];
const names = () => rows().map((row) => row.querySelector(".inbox-name")?.textContent);
const badges = () => rows().map((row) => row.querySelector(".inbox-badge")?.textContent ?? null);
/**
 * Read from the page's data-fills attribute, 0 while it is not set. The count runs on from the
 * screen's start, so after a first `filled()` the next rebuild is `filled(2)`.
 */
const fills = () => Number(document.getElementById("app")?.dataset.fills ?? 0);

/** Lets fake time pass until the screen has drawn its nth rebuild. */
async function filled(n = 1) {
  await until(() => fills() >= n);
}

async function until(done: () => boolean | Promise<boolean>) {
  // Checks before any time passes, then again after each 100 ms, up to 200 checks: about 20
  // seconds of fake time before it gives up.
  for (let i = 0; i < 200; i++) {
    if (await done()) return;
    await advance(100);
  }
  throw new Error("never happened");
}

/** Holds every card the service gives back until the test lets it go. */
function holdCards() {
  // The held requests wait on one shared promise; once resolved it stays so, and later card
  // requests pass straight through.
  const reply = deferred();
  server.use(
    http.post(`${APPURL}getcontact.php`, async () => {
      await reply.promise;
      // Nothing returned: the stand-in's own handler answers.
      return undefined;
    }),
  );
  return reply;
}

function menuOf(index: number) {
  fireEvent.click(rows()[index].querySelector(".inbox-menu-button")!);
}

const menuItems = () => [...document.querySelectorAll(".inbox-menu .menu-item")];
const item = (label: string) => menuItems().find((button) => button.textContent === label);

beforeEach(() => {
  resetMessageIds();
  // A 1 left by an earlier test would ask for an extra rebuild and upset the counts.
  writeEntry("updatelist", "0");
  // Just these four are faked. Date, microtasks and other ways of scheduling stay real, so
  // database and network work can finish while fake time stands still.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  // Blocks live in the service's database, and a leftover one would make it refuse the next block
  // of the same contact.
  service.db.prepare('DELETE FROM block WHERE "user" = ?').run(MEMBER);
});

describe("the list", () => {
  test("loading until the first rebuild, 2000 ms after the mirror is there", async () => {
    await mirror([msg(A)]);
    const { root } = inbox();
    await advance(100);
    expect(root.querySelector(".inbox-loading")?.textContent).toBe(LOADING);
    expect(root.querySelector(".titlebar")?.textContent).toBe("صندوق پیام");
    // 100 + 1800 = 1900 ms, still inside the wait of 2000, so no row may be there yet.
    await advance(1800);
    expect(rows()).toHaveLength(0);
    await filled();
    expect(names()).toEqual(["نرگس"]);
    expect(root.querySelector(".inbox-loading")).toBeNull();
  });

  test("rows newest first: name, last message, date and time, unread badge; markup shown as text", async () => {
    // The fourth message comes after B's picture in the list but carries stamp 5; the picture is
    // still expected as B's last, so order goes by stamp and not by position. A's badge is 2
    // because the sent message isn't counted, though its view is 0 too.
    await mirror([
      msg(A, { view: 0 }),
      msg(B, { mtype: "pic", text: "a1.jpg" }),
      msg(A, { view: 0, text: base64encode("سلام <i>دوست</i> & <script>x</script>") }),
      msg(B, { type: "send", ts: 5, view: 0 }),
      msg(A, { type: "send", view: 0, date: 14030613, time: "08:05:00" }),
    ]);
    const { root } = inbox();
    await filled();
    expect(names()).toEqual(["نرگس", "<b>الهام</b>"]);
    expect(badges()).toEqual(["2", null]);
    const [first, second] = rows();
    expect(first.querySelector(".inbox-last")?.textContent).toBe("پیام 5 ");
    expect(first.querySelector(".inbox-when")?.textContent).toBe("1403/06/13-08:05:00");
    expect(second.querySelector(".inbox-last--pic svg")).not.toBeNull();
    expect(second.textContent).not.toContain("a1.jpg");
    expect(root.querySelector(".inbox-name b, .inbox-last i, script")).toBeNull();
  });

  test("no conversations: the empty note", async () => {
    await mirror([]);
    const { root } = inbox();
    await filled();
    expect(root.querySelector(".inbox-note")?.textContent).toBe(EMPTY);
  });

  test("secret rows are gone after each rebuild; a conversation of only secret messages gets no row", async () => {
    await mirror([msg(A), msg(A, { secret: 1 }), msg(B, { secret: "1" })]);
    inbox();
    await filled();
    expect(names()).toEqual(["نرگس"]);
    // The list is read first and the secret rows are deleted after, so the rows can be drawn
    // before the deletion is done. Both forms, the number and the string, have to go.
    await vi.waitFor(async () => expect(await readAll("msg")).toHaveLength(1));
    // A secret message stored later goes with the next rebuild.
    await putRow("msg", msg(A, { secret: 1, ts: undefined }));
    writeEntry("updatelist", "1");
    await filled(2);
    await vi.waitFor(async () => expect(await readAll("msg")).toHaveLength(1));
    expect(names()).toEqual(["نرگس"]);
  });

  test("a contact missing from users is fetched, stored and then listed", async () => {
    // Holding the card makes the state in between visible: A is listed while C, whose message is
    // newer, still waits for its card.
    const reply = holdCards();
    await mirror([msg(A), msg(C, { view: 0 })]);
    inbox();
    await filled();
    expect(names()).toEqual(["نرگس"]);
    const fetched = posts.filter((p) => p.path === "getcontact.php");
    expect(fetched).toHaveLength(1);
    await fetched[0].form;
    expect(fetched[0].body.get("id")).toBe(String(C));
    reply.resolve();
    await until(() => rows().length === 2);
    expect(await readRow("users", C)).toMatchObject({ id: C, code: expect.anything() });
    expect(badges()[0]).toBe("1");
  });

  test("a contact the service does not show stays out, and is not asked for again", async () => {
    await mirror([msg(A), msg(999_999)]);
    inbox();
    await filled();
    // Each round asks for a rebuild and waits for it, the 2nd to the 4th; a contact asked for anew
    // in each would show as more requests.
    for (let i = 0; i < 3; i++) {
      writeEntry("updatelist", "1");
      await filled(2 + i);
    }
    expect(names()).toEqual(["نرگس"]);
    expect(posts.filter((p) => p.path === "getcontact.php")).toHaveLength(1);
  });
});

describe("keeping the mirror current", () => {
  test("the feed since msgts is stored, the stamp moves on, and the list follows 2000 ms later; a network failure is retried after 5000 ms", async () => {
    await mirror([msg(A)]);
    const stamp = serviceStamp();
    // Stored after the mirror has taken its stamp, so the feed since that stamp contains this
    // message. D has no card, so its row also depends on a card fetch.
    const sent = storeMessage(service.db, now, {
      sender: D,
      receiver: MEMBER,
      mtype: "text",
      text: base64encode("تازه"),
      secret: 0,
    });
    service.faults.add({ path: "msg/getmsg2.php", mode: "network" });
    inbox();
    await filled();
    const feeds = () => posts.filter((p) => p.path === "msg/getmsg2.php");
    await vi.waitFor(() => expect(feeds()).toHaveLength(1));
    await feeds()[0].form;
    expect(feeds()[0].body.get("ts")).toBe(String(stamp));
    // vi.waitFor moves faked timers on a little with each check, so the retry is bracketed
    // loosely: none after about 4000 ms, one by about 5500.
    await advance(4000);
    expect(feeds()).toHaveLength(1);
    await advance(1500);
    expect(feeds()).toHaveLength(2);
    await vi.waitFor(async () => expect(await readRow("msg", sent.id)).toBeDefined());
    expect((await readRow("ts", 1))?.msgts).toBe(sent.id);
    // D's name comes from the service and isn't known here, so the wait is for any other name on
    // top.
    await until(() => names()[0] !== "نرگس");
    expect(badges()[0]).toBe("1");
    expect(rows()[0].querySelector(".inbox-last")?.textContent).toBe("تازه ");
  });

  test("its own socket: received messages are stored and listed within the poll", async () => {
    await mirror([msg(A)]);
    const { socket } = inbox();
    await filled();
    socket.latest().accept();
    socket.latest().deliver({
      type: "msg",
      id: 5000,
      chatid: 3,
      from: B,
      to: MEMBER,
      date: 14030614,
      time: "09:00:00",
      mtype: "text",
      secret: 0,
      msg: "<img src=x onerror=alert(1)>سلام",
    });
    await until(async () => (await readRow("msg", 5000)) !== undefined);
    await advance(2000);
    expect(names()).toEqual(["<b>الهام</b>", "نرگس"]);
    expect(badges()).toEqual(["1", null]);
    expect(document.querySelector(".inbox img:not(.avatar)")).toBeNull();
    // The inbox only listens: nothing but keep-alives goes out.
    expect(socket.latest().sent).toEqual([]);
  });

  test("overlapping rebuilds: the one asked for last draws last", async () => {
    await mirror([msg(A)]);
    const reply = holdCards();
    const { socket } = inbox();
    await filled();
    socket.latest().accept();
    const frame = (id: number, from: number) => ({
      type: "msg",
      id,
      from,
      to: MEMBER,
      date: 14030614,
      time: "09:00:00",
      mtype: "text",
      secret: 0,
      msg: `m${id}`,
    });
    // A message from C, whose card is missing: the poll's rebuild asks for it.
    socket.latest().deliver(frame(6000, C));
    await until(() => posts.some((p) => p.path === "getcontact.php"));
    // A message from B while the card is on its way: another rebuild, and the card's own.
    socket.latest().deliver(frame(6001, B));
    await until(async () => (await readRow("msg", 6001)) !== undefined);
    expect(readEntry("updatelist")).toBe("1");
    // The poll gets its turn here with the card still held, so the rebuild for B's message
    // overlaps the work waiting on C's card.
    await vi.advanceTimersByTimeAsync(2000);
    reply.resolve();
    await until(() => rows().length === 3);
    await advance(2000);
    // C's name comes from the service, so its place is checked by what stands around it: message
    // 6001 from B above, then 6000 from C, then A.
    expect(names()[0]).toBe("<b>الهام</b>");
    expect(names()[2]).toBe("نرگس");
    expect(badges()).toEqual(["1", "1", null]);
  });
});

describe("row actions", () => {
  test("a tap opens the chat screen; the profile item opens the profile", async () => {
    await mirror([msg(A)]);
    const { open } = inbox();
    await filled();
    fireEvent.click(rows()[0].querySelector(".inbox-open")!);
    expect(open).toHaveBeenLastCalledWith(`chat.html#contact=${A}`);
    menuOf(0);
    // Whether the contact is blocked is read from the mirror, which takes turns of its own, so the
    // items are waited for.
    await vi.waitFor(() => expect(menuItems()).toHaveLength(3));
    expect(menuItems().map((b) => b.textContent)).toEqual([MENU.profile, MENU.clear, MENU.block]);
    fireEvent.click(item(MENU.profile)!);
    expect(open).toHaveBeenLastCalledWith(`profile.html#contact=${A}`);
    expect(menuItems()).toHaveLength(0);
  });

  test("the menu closes on a scroll and on a tap elsewhere", async () => {
    await mirror([msg(A)]);
    inbox();
    await filled();
    menuOf(0);
    await vi.waitFor(() => expect(menuItems()).toHaveLength(3));
    fireEvent.scroll(document.querySelector(".inbox")!);
    expect(menuItems()).toHaveLength(0);
    menuOf(0);
    await vi.waitFor(() => expect(menuItems()).toHaveLength(3));
    fireEvent.pointerDown(document.querySelector(".titlebar")!);
    expect(menuItems()).toHaveLength(0);
  });

  test("block, then the menu offers unblock; both toast the service's words and leave the row", async () => {
    await mirror([msg(A), msg(B)]);
    inbox();
    await filled();
    // B's message is the newer one, so A is the second row, index 1.
    menuOf(1);
    await vi.waitFor(() => expect(item(MENU.block)).toBeDefined());
    fireEvent.click(item(MENU.block)!);
    await vi.waitFor(() => expect(document.querySelector(".sv-toast--success")).not.toBeNull());
    const blocked = await readAll("block");
    // The mirror already holds a block between two other members, so the rows are narrowed to A.
    // The id is whatever number the service gave.
    expect(blocked.filter((row) => row.blocked === A)).toEqual([
      { id: expect.any(Number), user: MEMBER, blocked: A },
    ]);
    expect(names()).toEqual(["<b>الهام</b>", "نرگس"]);

    menuOf(1);
    await vi.waitFor(() => expect(item(MENU.unblock)).toBeDefined());
    fireEvent.click(item(MENU.unblock)!);
    await vi.waitFor(async () =>
      expect((await readAll("block")).some((row) => row.blocked === A)).toBe(false),
    );
    expect(posts.at(-1)?.path).toBe("msg/unblock.php");
    expect(posts.at(-1)?.body.get("tuser")).toBe(String(A));
    expect(rows()).toHaveLength(2);
  });

  test("a refused block toasts the refusal and stores nothing", async () => {
    // The block exists at the service but not in the mirror, so the menu still offers to block and
    // the service turns the request down.
    service.db.prepare('INSERT INTO block ("user", blocked) VALUES (?, ?)').run(MEMBER, A);
    await mirror([msg(A)]);
    inbox();
    await filled();
    menuOf(0);
    await vi.waitFor(() => expect(item(MENU.block)).toBeDefined());
    fireEvent.click(item(MENU.block)!);
    await vi.waitFor(() => expect(document.querySelector(".sv-toast--error")).not.toBeNull());
    expect((await readAll("block")).some((row) => row.blocked === A)).toBe(false);
  });

  test("delete conversation: confirmed, the service agrees, the row leaves and its messages are gone", async () => {
    // One of A's messages names the contact as a string. It must fall under the same row and be
    // deleted with the other, which takes a delete under each form of the id.
    await mirror([msg(A), msg(B), msg(String(A))]);
    inbox();
    await filled();
    const leaving = rows().findIndex((row) => row.textContent?.includes("نرگس"));
    menuOf(leaving);
    await vi.waitFor(() => expect(item(MENU.clear)).toBeDefined());
    fireEvent.click(item(MENU.clear)!);
    expect(document.querySelector(".dialog-message")?.textContent).toBe(CLEAR_CONFIRM);
    fireEvent.click(
      [...document.querySelectorAll(".dialog button")].find(
        (b) => b.textContent === "تایید و ادامه",
      )!,
    );
    await vi.waitFor(() => expect(document.querySelector(".inbox-row.leaving")).not.toBeNull());
    expect(posts.at(-1)?.path).toBe("msg/clearhistory.php");
    expect(posts.at(-1)?.body.get("tuser")).toBe(String(A));
    // The messages are already gone while the row is still sliding out: the mirror doesn't wait
    // for the animation.
    expect((await readAll("msg")).map((row) => row.contact)).toEqual([B]);
    await advance(SLIDE_MS);
    expect(names()).toEqual(["<b>الهام</b>"]);
    // The row was taken out directly, with no rebuild asked for.
    expect(readEntry("updatelist")).toBe("0");
  });

  test("delete conversation: cancelled posts nothing; refused changes nothing and says nothing", async () => {
    // 999999 has a card and a message in the mirror but is no member at the service, which
    // therefore refuses to clear the conversation.
    await buildFrom(
      [
        { name: "msg", data: [msg(999_999), msg(A)] },
        { name: "users", data: [card(A, "نرگس"), { ...card(1, "ناشناس"), id: 999_999 }] },
        { name: "block", data: [{ id: 1, user: 5, blocked: 6 }] },
        { name: "ts", data: [{ id: 1, ts: 1, msgts: serviceStamp(), dbver: 1 }] },
      ],
      () => undefined,
    );
    inbox();
    await filled();
    const unknown = rows().findIndex((row) => row.textContent?.includes("ناشناس"));
    menuOf(unknown);
    await vi.waitFor(() => expect(item(MENU.clear)).toBeDefined());
    fireEvent.click(item(MENU.clear)!);
    fireEvent.click(
      [...document.querySelectorAll(".dialog button")].find((b) => b.textContent === "انصراف")!,
    );
    expect(posts.some((p) => p.path === "msg/clearhistory.php")).toBe(false);

    menuOf(unknown);
    await vi.waitFor(() => expect(item(MENU.clear)).toBeDefined());
    fireEvent.click(item(MENU.clear)!);
    fireEvent.click(
      [...document.querySelectorAll(".dialog button")].find(
        (b) => b.textContent === "تایید و ادامه",
      )!,
    );
    await vi.waitFor(() => expect(posts.some((p) => p.path === "msg/clearhistory.php")).toBe(true));
    // Longer than the slide takes, so a row sent off despite the refusal would be missing by now.
    await advance(SLIDE_MS + 100);
    expect(rows()).toHaveLength(2);
    expect(document.querySelector(".sv-toast")).toBeNull();
    expect(await readAll("msg")).toHaveLength(2);
  });
});
