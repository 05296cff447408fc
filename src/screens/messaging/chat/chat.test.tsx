import { cleanup, fireEvent } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { base64encode } from "../../../core/base64.ts";
import type { InFrame, OutFrame, Wire, WireOptions } from "../../../messaging/wire.ts";
import { buildFrom } from "../../../mirror/build.ts";
import { tableList, type TableEntry } from "../../../mirror/feed.ts";
import { readRow } from "../../../mirror/reads.ts";
import { appurl, chatPicturesFolder } from "../../../session/config.ts";
import { freshPage, ticks } from "../../../../tests/fixtures/page.ts";
import { standinSuite } from "../../../../tests/fixtures/standin.ts";
import { startChat, type ChatPlace } from "./chat.tsx";
import { TYPING_CHECK_MS, TYPING_MS } from "./controller.ts";
import { TYPING_FADE_MS } from "./composer.tsx";
import type { CropHandle } from "./picture.tsx";
import { DELETE_CONFIRM, NUDGE, SECRET_ON, WARNING_TITLE } from "./rules.ts";

// Signed in as 1001. The contact 1002 is in the mirror; 1045 has deleted their account and 1003
// has markup in their name; 99999 is no member at all.
const ME = 1001;
const CONTACT = 1002;
const OTHER = 1007;
/**
 * Months count from 0, so 8 is September. 5 September 2024 is 15 Shahrivar 1403 in the Persian
 * calendar, the 14030615 that echo() puts on live frames.
 */
const today = new Date(2024, 8, 5, 12, 0);
const { service, posts, token } = standinSuite(ME, () => today);
/**
 * Read through a function by the screen, so a test that moves it changes the screen's time while
 * it runs.
 */
let clock = today.getTime();

const enc = base64encode;
const WARNING = "پیش از آشنایی حضوری هرگز پولی واریز نکنید";
/**
 * Held in descending id on purpose of order: the panel is expected to list id 1 before id 2, which
 * a plain copy of this array would not give.
 */
const PREMSGS = [
  { id: 2, title: enc("خوشحال میشم"), text: enc("از آشنایی با شما خوشحال میشم") },
  { id: 1, title: enc("سلام"), text: enc("سلام، وقت بخیر") },
];

/** The conversation with the contact as the mirror holds it; 504 is secret, 505 came live. */
function conversationRows(contact: number) {
  // The defaults make a received, read, non-secret text; the fields come last and override them.
  // No ts is set here, so a row lacks one unless its fields bring it.
  const row = (id: number, fields: Record<string, unknown>) => ({
    id,
    chatid: 9,
    contact,
    type: "get",
    mtype: "text",
    text: enc(`پیام ${id}`),
    date: 14030612,
    time: "10:15:00",
    view: 1,
    secret: 0,
    ...fields,
  });
  // Row 505 stands first but has no ts, and is expected last on screen. The rows with a ts follow
  // it in rising order, so the drawn order has to come from sorting and not from the position in
  // the table.
  return [
    row(505, { text: enc("زنده\nخط دوم") }),
    row(501, { ts: 10 }),
    row(502, { ts: 11, type: "send" }),
    row(503, { ts: 12, type: "send", view: 0 }),
    row(504, { ts: 13, secret: 1, text: enc("محرمانه") }),
    row(506, { ts: 14, type: "send", mtype: "pic", text: "c-506.jpg", view: 0 }),
  ];
}

async function dump(): Promise<TableEntry[]> {
  const response = await fetch(appurl() + "newdb.php", {
    method: "POST",
    body: new URLSearchParams({ token }),
  });
  return tableList(await response.json()) ?? [];
}

const card = { id: CONTACT, code: 1234, name: enc("رضا"), gen: 1, type: enc("دائم"), pic: "" };

/** The member's mirror with the fixture conversation, canned messages and notices. */
async function mirror(
  options: {
    /**
     * Puts the conversation and the card under another member's id, so the same six rows can serve
     * for contact 1045 or 99999.
     */
    contact?: number;
    card?: Record<string, unknown> | null;
    rows?: Record<string, unknown>[];
  } = {},
): Promise<void> {
  const contact = options.contact ?? CONTACT;
  const entries = await dump();
  const table = (name: string) => entries.find((entry) => entry.name === name)!;
  table("msg").data = options.rows ?? conversationRows(contact);
  table("premsg").data = PREMSGS;
  table("news").data = [
    { id: 1, type: 1, text: enc("خبر") },
    { id: 2, type: 2, text: enc(WARNING) },
  ];
  const users = table("users");
  // Leaving card out gives the default card under the contact's id; null gives no card at all,
  // which makes the screen ask the service for the contact. The two must stay distinct, hence the
  // comparison with undefined rather than a default value.
  const stored = options.card === undefined ? { ...card, id: contact } : options.card;
  // Any row the dump already holds for the contact goes first. Otherwise the default card would be
  // a duplicate, and card: null would still leave the contact in the mirror.
  users.data = [
    ...users.data.filter((row) => (row as { id: unknown }).id !== contact),
    ...(stored ? [stored] : []),
  ];
  await buildFrom(entries, () => undefined);
  posts.length = 0;
}

/**
 * Stands in for the connection: sent frames pile up in order, and receive() hands a frame straight
 * to the screen's onFrame. A frame given before the screen has made its wire is dropped silently
 * by the optional chaining, so open() must come first.
 */
function fakeWire() {
  const sent: OutFrame[] = [];
  let options: WireOptions | undefined;
  return {
    sent,
    make(given: WireOptions): Wire {
      options = given;
      return { send: (frame) => void sent.push(frame), open: true };
    },
    receive(frame: InFrame) {
      options?.onFrame?.(frame);
    },
    // A getter, because options is assigned only when make() runs. A plain property would keep the
    // undefined it had when the object was built.
    get options() {
      return options;
    },
  };
}

/**
 * Starts the screen on a fresh page with everything it reaches outside replaced. The place
 * argument is spread last, so a test can override any default or add a part such as the cropper.
 */
function open(contact: number | string = CONTACT, place: Partial<ChatPlace> = {}) {
  const page = freshPage();
  const wire = fakeWire();
  const go = vi.fn<(address: string) => void>();
  const screen = startChat({
    ...page,
    hash: `contact=${contact}`,
    sid: ME,
    token,
    wire: (options) => wire.make(options),
    open: go,
    // Wrapped in a function so that later changes to clock are seen; passing the number would
    // freeze the time at the opening.
    now: () => clock,
    ...place,
  });
  return { root: page.root, screen, wire, go, end: page.end };
}

/**
 * Puts a host object on the global scope and returns its command mock. It has to be called before
 * the action that should reach the host; afterEach deletes the object again.
 */
function shell() {
  const command = vi.fn<(what: string) => void>();
  (globalThis as { Android?: unknown }).Android = { command };
  return command;
}

const $ = (root: ParentNode, selector: string) => root.querySelector<HTMLElement>(selector);

interface Seen {
  id: string | undefined;
  own: boolean;
  text: string;
  time: string;
  ticks: number;
  pending: boolean;
  unread: boolean;
}

/**
 * Reads the bubbles back from the page, in document order, so the tests judge what is drawn and
 * not the list behind it. For a picture the text is the image's address. Line breaks vanish from
 * textContent, so a two-line message reads as one joined string.
 */
function bubbles(root: ParentNode): Seen[] {
  return [...root.querySelectorAll<HTMLElement>(".chat-bubble")].map((li) => ({
    id: li.dataset.id,
    own: li.classList.contains("chat-bubble--own"),
    text: li.querySelector(".chat-text")?.textContent ?? li.querySelector("img")?.src ?? "",
    time: li.querySelector(".chat-time")?.textContent ?? "",
    ticks: li.querySelectorAll(".chat-tick").length,
    pending: li.hasAttribute("data-pending"),
    unread: li.hasAttribute("data-unread"),
  }));
}

/**
 * A bubble awaiting its echo has no data-id yet and is listed as "pending".
 */
const ids = (root: ParentNode) => bubbles(root).map((b) => b.id ?? "pending");
const drawn = (root: ParentNode) => root.querySelector(".chat[data-drawn]") !== null;
const alerts = () => [...document.querySelectorAll(".dialog--alert")];
const alertText = () => alerts().map((a) => a.querySelector(".dialog-message")?.textContent);

/**
 * Takes the last match in document order when several dialogs carry the same label. If there is
 * none it throws with the label, which tells more than a click on undefined.
 */
function dialogButton(label: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>(".dialog-button")].filter(
    (b) => b.textContent === label,
  );
  const last = found[found.length - 1];
  if (!last) throw new Error(`no button ${label}`);
  return last;
}

/**
 * Replaces the whole value in one input event and follows it with a single keyUp, rather than
 * replaying keystrokes. One call from an empty conversation therefore gives one typing frame, as
 * the first sending test checks.
 */
function type(root: ParentNode, value: string): void {
  const input = $(root, ".chat-input") as HTMLTextAreaElement;
  fireEvent.input(input, { target: { value } });
  fireEvent.keyUp(input, { key: "a" });
}

const sendButton = (root: ParentNode) => $(root, ".chat-send")!;

/**
 * Defaults to the service's echo of an own text. A message from the contact is made by swapping
 * from and to, and since the frame is spread last, a test can also supply a tempid, another type
 * or a picture.
 */
function echo(frame: Partial<InFrame> & Record<string, unknown>): InFrame {
  return {
    type: "msg",
    chatid: 9,
    from: ME,
    to: CONTACT,
    date: 14030615,
    time: "18:07:44",
    mtype: "text",
    secret: 0,
    ...frame,
  } as InFrame;
}

/**
 * Polls each millisecond instead of at the library's slower default. With fake timers, vi.waitFor
 * also advances them by this interval at each check, so a small step keeps it from running past
 * the delays being measured.
 */
const step = { interval: 1 };

/** The opening's loading indicator is taken off at once, so that a later one can show. */
function indicatorGone(): void {
  document.querySelectorAll(".sv-loading-host").forEach((host) => host.remove());
}

beforeEach(() => {
  // The typing test moves the clock forward, so it is put back here before the next screen reads
  // it.
  clock = today.getTime();
  localStorage.removeItem("warningcount");
  localStorage.removeItem("lastwarning");
});

afterEach(() => {
  cleanup();
  // Dialogs are looked up on the whole document, so one left behind would be counted by the next
  // test's alerts().
  document.body.replaceChildren();
  delete (globalThis as { Android?: unknown }).Android;
});

describe("opening a conversation", () => {
  test("draws the stored conversation oldest first, secret rows left out, live rows last", async () => {
    await mirror();
    const { root, wire } = open();
    await vi.waitFor(() => expect(drawn(root)).toBe(true), step);

    expect(wire.options).toMatchObject({ sid: ME, screen: "chat", contact: CONTACT, token });
    expect($(root, ".chat-contact-name")?.textContent).toBe("رضا");
    // Row 504 is missing because it is secret. Ticks follow from the sender and view: a received
    // row has 0, own row 502 with view 1 has 2, own rows 503 and 506 with view 0 have 1. No stored
    // row is marked unread, not even 503, since that mark belongs to messages sent while the
    // screen is open. The label cuts 14030612 and 10:15:00 down to 03/06/12-10:15.
    expect(bubbles(root)).toEqual([
      {
        id: "501",
        own: false,
        text: "پیام 501",
        time: "03/06/12-10:15",
        ticks: 0,
        pending: false,
        unread: false,
      },
      {
        id: "502",
        own: true,
        text: "پیام 502",
        time: "03/06/12-10:15",
        ticks: 2,
        pending: false,
        unread: false,
      },
      {
        id: "503",
        own: true,
        text: "پیام 503",
        time: "03/06/12-10:15",
        ticks: 1,
        pending: false,
        unread: false,
      },
      {
        id: "506",
        own: true,
        text: chatPicturesFolder() + "c-506.jpg",
        time: "03/06/12-10:15",
        ticks: 1,
        pending: false,
        unread: false,
      },
      {
        id: "505",
        own: false,
        text: "زندهخط دوم",
        time: "03/06/12-10:15",
        ticks: 0,
        pending: false,
        unread: false,
      },
    ]);
    // Line breaks are line breaks.
    expect($(root, '[data-id="505"] .chat-text')?.querySelectorAll("br")).toHaveLength(1);

    // The warning, once, and the canned messages in ascending id.
    await vi.waitFor(() => expect(alerts()).toHaveLength(1), step);
    expect(alerts()[0].querySelector(".dialog-title")?.textContent).toBe(WARNING_TITLE);
    // Of the two notices in the mirror, only the text of the type 2 row is shown.
    expect(alertText()).toEqual([WARNING]);
    expect(localStorage.getItem("warningcount")).toBe("1");
    // The stamp is the injected clock's value, not the machine's time.
    expect(localStorage.getItem("lastwarning")).toBe(String(clock));
    expect([...root.querySelectorAll(".chat-premsg-entry")].map((b) => b.textContent)).toEqual([
      "سلام",
      "خوشحال میشم",
    ]);
    // Then the contact's state, once.
    await vi.waitFor(() => expect(posts.map((p) => p.path)).toEqual(["getcontact.php"]), step);
    expect(Object.fromEntries(await posts[0].form)).toMatchObject({
      id: String(CONTACT),
      msgview: "1",
    });
  });

  test("the profile opens in place from the contact label", async () => {
    await mirror();
    const { root, go } = open();
    await vi.waitFor(() => expect(drawn(root)).toBe(true), step);
    fireEvent.click($(root, ".chat-contact")!);
    expect(go).toHaveBeenCalledWith(`profile.html#contact=${CONTACT}`);
  });

  test("with warningcount 10 no warning is shown, however long ago the last was", async () => {
    localStorage.setItem("warningcount", "10");
    // Time 0 makes the last warning as old as it can be, so only the count of 10 can be what holds
    // the warning back.
    localStorage.setItem("lastwarning", "0");
    await mirror();
    const { root, screen } = open();
    await screen.ready;
    expect(drawn(root)).toBe(true);
    // In an ordinary opening the alert may come after the draw, so the absence is checked only
    // after a pause in which a late one could appear.
    await ticks(20);
    expect(alerts()).toHaveLength(0);
    expect(localStorage.getItem("warningcount")).toBe("10");
  });

  test("a contact missing from the mirror is fetched, stored, and the conversation drawn once", async () => {
    await mirror({ card: null });
    const { root, screen } = open();
    await screen.ready;
    expect(posts[0].path).toBe("getcontact.php");
    expect(Object.fromEntries(await posts[0].form)).toMatchObject({
      id: String(CONTACT),
      msgview: "1",
    });
    // The fetched card has been written to the mirror as well, so a later opening can find it
    // there.
    expect(await readRow("users", CONTACT)).toMatchObject({ id: CONTACT, code: expect.anything() });
    expect(root.dataset.fills).toBe("1");
    expect(ids(root)).toEqual(["501", "502", "503", "506", "505"]);
    // A second request follows the fetch. After a further pause the warning, the canned messages
    // and the fill count are still single, which shows that its reply does not open the
    // conversation again.
    await vi.waitFor(() => expect(posts).toHaveLength(2), step);
    await ticks(20);
    expect(alerts()).toHaveLength(1);
    expect(root.querySelectorAll(".chat-premsg-entry")).toHaveLength(2);
    expect(root.dataset.fills).toBe("1");
  });

  test("getcontact.php failing in transport is asked again after 500 ms", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await mirror({ card: null });
    service.faults.add({ path: "getcontact.php", mode: "network" });
    const { root } = open();
    await vi.waitFor(() => expect(posts).toHaveLength(1), step);
    // 480 and then 40 bracket the 500: nothing may be sent at 480, and by 520 the retry must be
    // out. The 20 ms on either side absorb the few milliseconds vi.waitFor advances by itself.
    await vi.advanceTimersByTimeAsync(480);
    expect(posts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(40);
    await vi.waitFor(() => expect(drawn(root)).toBe(true), step);
    // At least two, not exactly two, because an opened conversation may already have sent its own
    // request for the contact's state.
    expect(posts.length).toBeGreaterThanOrEqual(2);
  });

  test("a contact the service does not show leaves the screen waiting", async () => {
    await mirror({ contact: 99999, card: null });
    const { root } = open(99999);
    await vi.waitFor(() => expect(posts).toHaveLength(1), step);
    await ticks(50);
    expect(drawn(root)).toBe(false);
    expect(root.dataset.fills).toBeUndefined();
    expect(document.documentElement.dataset.loading).toBe("on");
    // Unlike a transport failure, an answer that does not show the contact is final: no second
    // request follows, and the loading state stays on.
    expect(posts).toHaveLength(1);
  });

  test("a contact who deleted their account: input area gone, alert, conversation kept", async () => {
    // Without a card in the mirror, the state of account 1045 has to come from the service.
    await mirror({ contact: 1045, card: null });
    const { root } = open(1045);
    await vi.waitFor(() => expect(alertText()).toContain("کاربر حساب خود را حذف کرده است"), step);
    expect($(root, ".chat-input-area")).toBeNull();
    expect(ids(root)).toEqual(["501", "502", "503", "506", "505"]);
  });

  test("a long conversation opens with its newest bubbles; scrolling up shows the older ones", async () => {
    // Ids run from 1000 to 1149 and ts rises with them, so a position in this array is also a
    // position in the drawn order.
    const rows = Array.from({ length: 150 }, (_, i) => ({
      id: 1000 + i,
      chatid: 9,
      contact: CONTACT,
      type: i % 2 ? "send" : "get",
      mtype: "text",
      text: enc(`پیام ${i}`),
      date: 14030612,
      time: "10:15:00",
      view: 1,
      secret: 0,
      ts: i,
    }));
    await mirror({ rows });
    const { root, wire } = open();
    await vi.waitFor(() => expect(drawn(root)).toBe(true), step);
    // The first 90 of the 150 rows are held back, which leaves the newest 60, ids 1090 to 1149.
    expect(ids(root)).toEqual(rows.slice(90).map((row) => String(row.id)));
    // A new message joins the end without pushing an older one out; it waits for the whole
    // conversation, read after the first draw, which lays out nothing more.
    wire.receive(echo({ id: 2000, from: CONTACT, to: ME, msg: "تازه" }));
    await vi.waitFor(() => expect(ids(root)).toHaveLength(61), step);
    expect(ids(root)[0]).toBe("1090");
    // Each scroll brings in up to 60 older bubbles: 61 + 60 is 121, and the remaining 30 make 151.
    // The repeated 151 checks that a scroll with nothing older left adds no duplicates.
    for (const shown of [121, 151, 151]) {
      fireEvent.scroll($(root, ".chat-conversation")!);
      await vi.waitFor(() => expect(ids(root)).toHaveLength(shown), step);
    }
    expect(ids(root)[0]).toBe("1000");
  });

  test("frames that arrive before the draw are shown after it, once", async () => {
    await mirror();
    const { root, wire } = open();
    // Message 501 is in the mirror too, so its frame must end up as one bubble in its old place.
    // Message 601 is new and joins the end. Both are handed over before open() has had a chance to
    // draw.
    wire.receive(echo({ id: 501, from: CONTACT, to: ME, msg: "پیام 501" }));
    wire.receive(echo({ id: 601, from: CONTACT, to: ME, msg: "تازه" }));
    await vi.waitFor(() => expect(ids(root)).toContain("601"), step);
    expect(ids(root)).toEqual(["501", "502", "503", "506", "505", "601"]);
  });
});

describe("sending", () => {
  // Returns once the screen is ready but leaves the opening's safety warning alone. Tests in this
  // group that count alerts wait for it and dismiss it first.
  async function ready() {
    await mirror();
    const opened = open();
    await opened.screen.ready;
    return opened;
  }

  test("a typed text: pending bubble, the msg frame, confirmed by its echo's tempid", async () => {
    const { root, wire } = await ready();
    // The double space is deliberate: it must survive into the frame and the bubble. The message
    // also gains one space at its end, which the expectations below carry.
    type(root, "سلام  چطوری؟");
    expect(wire.sent).toEqual([{ type: "typing", to: CONTACT }]);
    expect($(root, ".chat-clear")?.hasAttribute("data-empty")).toBe(false);
    fireEvent.click(sendButton(root));
    type(root, "دومی");
    fireEvent.click(sendButton(root));

    expect(wire.sent.filter((f) => f.type === "msg")).toEqual([
      { type: "msg", to: CONTACT, secret: 0, tempid: 1, mtype: "text", msg: "سلام  چطوری؟ " },
      { type: "msg", to: CONTACT, secret: 0, tempid: 2, mtype: "text", msg: "دومی " },
    ]);
    expect(($(root, ".chat-input") as HTMLTextAreaElement).value).toBe("");
    expect($(root, ".chat-clear")?.hasAttribute("data-empty")).toBe(true);
    const pending = bubbles(root).slice(-2);
    expect(pending.map((b) => [b.text, b.pending, b.unread, b.ticks, b.time])).toEqual([
      ["سلام  چطوری؟ ", true, true, 0, ""],
      ["دومی ", true, true, 0, ""],
    ]);
    expect(root.querySelectorAll("[data-pending] .chat-menu-button")).toHaveLength(0);
    expect(root.querySelectorAll("[data-pending] .chat-spinner")).toHaveLength(2);

    // The second one's echo comes first.
    wire.receive(echo({ id: 702, tempid: 2, msg: "دومی " }));
    // The tempid arrives as text here while the screen counts in numbers; the two must still
    // match.
    wire.receive(echo({ id: 701, tempid: "1", msg: "سلام  چطوری؟ " }));
    expect(bubbles(root).slice(-2)).toEqual([
      {
        id: "701",
        own: true,
        text: "سلام  چطوری؟ ",
        time: "03/06/15-18:07",
        ticks: 1,
        pending: false,
        unread: true,
      },
      {
        id: "702",
        own: true,
        text: "دومی ",
        time: "03/06/15-18:07",
        ticks: 1,
        pending: false,
        unread: true,
      },
    ]);
    expect(root.querySelectorAll('[data-id="701"] .chat-menu-button')).toHaveLength(1);

    // An echo with no pending bubble on this screen adds nothing; nor does one to someone else.
    wire.receive(echo({ id: 703, tempid: 9, msg: "از جای دیگر" }));
    wire.receive(echo({ id: 704, tempid: 1, to: OTHER, msg: "به دیگری" }));
    // Five stored bubbles and the two confirmed ones make 7.
    expect(ids(root)).toHaveLength(7);
  });

  test("a long text goes as several messages, each pending under its own tempid", async () => {
    const { root, wire } = await ready();
    type(root, "w".repeat(700));
    fireEvent.click(sendButton(root));
    const sent = wire.sent.filter((f) => f.type === "msg");
    // The check for tempid narrows the frame type, as a picture's msg frame carries none. The
    // lengths are those of the frames, not of slices of the input: 649 + 54 is 703 for 700 typed
    // characters, because sending adds some.
    expect(
      sent.map((f) => (f.type === "msg" && "tempid" in f ? [f.tempid, f.msg.length] : [])),
    ).toEqual([
      [1, 649],
      [2, 54],
    ]);
    expect(bubbles(root).filter((b) => b.pending)).toHaveLength(2);
  });

  test("markup in a text is sent and shown as the text it is, the first script tags dropped", async () => {
    const { root, wire } = await ready();
    type(root, "<script>alert(1)</script><b>درشت</b>");
    fireEvent.click(sendButton(root));
    // Only the script tags themselves go; the text between them and the other markup are sent as
    // typed.
    expect(wire.sent[wire.sent.length - 1]).toMatchObject({ msg: "alert(1)<b>درشت</b> " });
    wire.receive(
      echo({ id: 801, from: CONTACT, to: ME, msg: '<img src=x onerror="alert(1)"><i>کج</i>' }),
    );
    const last = $(root, '[data-id="801"] .chat-text')!;
    expect(last.textContent).toBe('<img src=x onerror="alert(1)"><i>کج</i>');
    // The received string is present as text, but none of its tags has become an element, so its
    // onerror never gets an image to run on.
    expect(last.querySelector("img, i, b")).toBeNull();
    expect(root.querySelector(".chat-text b, script")).toBeNull();
  });

  test("the canned messages: an entry fills the input; exactly its text sends premsg, one more character msg", async () => {
    const { root, wire } = await ready();
    fireEvent.click($(root, ".chat-premsg-button")!);
    expect($(root, ".chat-premsg")?.hasAttribute("data-open")).toBe(true);
    // The panel lists ascending ids, so index 1 is the message with id 2.
    fireEvent.click([...root.querySelectorAll<HTMLElement>(".chat-premsg-entry")][1]);
    expect($(root, ".chat-premsg")?.hasAttribute("data-open")).toBe(false);
    const input = $(root, ".chat-input") as HTMLTextAreaElement;
    expect(input.value).toBe("از آشنایی با شما خوشحال میشم");
    expect($(root, ".chat-clear")?.hasAttribute("data-empty")).toBe(false);
    expect(document.activeElement).toBe(input);

    fireEvent.click(sendButton(root));
    // A canned message goes by its preid and without any msg; toEqual would fail if the text were
    // sent along. The pending bubble still shows the full text, taken from the canned message.
    expect(wire.sent[wire.sent.length - 1]).toEqual({
      type: "premsg",
      to: CONTACT,
      secret: 0,
      tempid: 1,
      preid: 2,
      mtype: "text",
    });
    expect(bubbles(root).pop()).toMatchObject({
      text: "از آشنایی با شما خوشحال میشم",
      pending: true,
    });
    expect(input.value).toBe("");

    // The text of canned message 1 plus one exclamation mark. It no longer matches exactly, so it
    // goes as an ordinary msg, and it gets tempid 2 because both kinds share one counter.
    type(root, "سلام، وقت بخیر!");
    fireEvent.click(sendButton(root));
    expect(wire.sent[wire.sent.length - 1]).toMatchObject({
      type: "msg",
      tempid: 2,
      msg: "سلام، وقت بخیر! ",
    });

    // The backdrop closes the panel.
    fireEvent.click($(root, ".chat-premsg-button")!);
    fireEvent.click($(root, ".chat-premsg-backdrop")!);
    expect($(root, ".chat-premsg")?.hasAttribute("data-open")).toBe(false);
  });

  test("secret mode: its alert when turned on, and every message carries the switch", async () => {
    const { root, wire } = await ready();
    await vi.waitFor(() => expect(alerts()).toHaveLength(1), step);
    // The opening's warning is closed first, so that the alert read next can only be the one from
    // the switch.
    fireEvent.click(dialogButton("باشه"));
    const toggle = $(root, ".chat-secret-input") as HTMLInputElement;
    fireEvent.click(toggle);
    expect(alertText()).toEqual([SECRET_ON]);
    type(root, "راز");
    fireEvent.click(sendButton(root));
    expect(wire.sent[wire.sent.length - 1]).toMatchObject({ type: "msg", secret: 1 });
    fireEvent.click(toggle);
    // Still the alert from turning the switch on, which nobody has closed. Turning it off adds
    // none.
    expect(alerts()).toHaveLength(1);
    type(root, "آشکار");
    fireEvent.click(sendButton(root));
    expect(wire.sent[wire.sent.length - 1]).toMatchObject({ type: "msg", secret: 0 });
  });

  test("the safety nudge: before the first card number; cancel keeps the text, confirm sends it unchanged", async () => {
    const { root, wire } = await ready();
    await vi.waitFor(() => expect(alerts()).toHaveLength(1), step);
    fireEvent.click(dialogButton("باشه"));
    // A card number in Persian digits split by hyphens, so recognising it must not depend on Latin
    // digits or on an unbroken run.
    const value = "کارتم ۶۰۳۷-۹۹۷۵-۱۲۳۴-۵۶۷۰ هست";
    type(root, value);
    fireEvent.click(sendButton(root));
    expect(alerts()).toHaveLength(1);
    // textContent leaves out line breaks, so the br tags are taken out of the expected text too.
    expect(alerts()[0].querySelector(".dialog-message")?.textContent).toBe(
      NUDGE.replace(/<br\/>/g, ""),
    );
    fireEvent.click(dialogButton("انصراف"));
    expect(wire.sent.some((f) => f.type === "msg")).toBe(false);
    expect(($(root, ".chat-input") as HTMLTextAreaElement).value).toBe(value);

    fireEvent.click(sendButton(root));
    fireEvent.click(dialogButton("تایید و ادامه"));
    // Exactly one msg frame after both attempts: the cancelled one sent nothing, and the confirmed
    // one sent the text once.
    expect(wire.sent.filter((f) => f.type === "msg")).toEqual([
      expect.objectContaining({ msg: value + " " }),
    ]);
    expect(($(root, ".chat-input") as HTMLTextAreaElement).value).toBe("");

    // Once is enough while the screen is open.
    type(root, "موبایلم 09121234567");
    fireEvent.click(sendButton(root));
    expect(alerts()).toHaveLength(0);
    expect(wire.sent.filter((f) => f.type === "msg")).toHaveLength(2);
  });

  test("a picture: cropped, sent as its data URL under the loading indicator, drawn from its echo", async () => {
    // Replaces the real cropper with a fixed result, so the frame can be compared exactly. The
    // destroy mock lets the test see that the handle is given up after sending.
    const crop: CropHandle = { toDataURL: () => "data:image/jpeg;base64,AAAA", destroy: vi.fn() };
    await mirror();
    const { root, wire, screen } = open(CONTACT, { cropper: () => crop });
    await screen.ready;
    indicatorGone();
    fireEvent.click($(root, ".chat-picture-button")!);
    // A function, because the dialog's buttons change once a picture is chosen and have to be read
    // afresh.
    const labels = () =>
      [...document.querySelectorAll(".chat-picture-dialog .dialog-button")].map(
        (b) => b.textContent,
      );
    expect(labels()).toEqual(["انتخاب عکس", "انصراف"]);
    expect(document.querySelector(".chat-crop")).toBeNull();
    const file = document.querySelector<HTMLInputElement>(".chat-file")!;
    expect(file.accept).toBe("image/*");
    const picture = new File([new Uint8Array([0xff, 0xd8, 0xff])], "a.jpg", { type: "image/jpeg" });
    fireEvent.change(file, { target: { files: [picture] } });
    await vi.waitFor(() => expect(labels()).toEqual(["ارسال عکس", "انصراف"]), step);
    expect(document.querySelector(".chat-crop img")).not.toBeNull();
    await ticks(5);
    fireEvent.click(dialogButton("ارسال عکس"));

    // A picture's frame has no tempid, so there is nothing by which an echo could find a pending
    // bubble. The loading indicator stands for the wait instead.
    expect(wire.sent[wire.sent.length - 1]).toEqual({
      type: "msg",
      to: CONTACT,
      secret: 0,
      mtype: "pic",
      msg: "data:image/jpeg;base64,AAAA",
    });
    expect(document.querySelector(".chat-picture-dialog")).toBeNull();
    expect(crop.destroy).toHaveBeenCalled();
    const before = ids(root).length;
    expect(ids(root)).toHaveLength(before);
    expect(document.querySelector(".sv-loading--busy")).not.toBeNull();

    // The echo carries a file name in place of the data URL that was sent; the bubble puts the
    // chat picture folder in front of it. Its arrival also ends the indicator.
    wire.receive(echo({ id: 901, mtype: "pic", msg: "c-901.jpg" }));
    expect(bubbles(root).pop()).toEqual({
      id: "901",
      own: true,
      text: chatPicturesFolder() + "c-901.jpg",
      time: "03/06/15-18:07",
      ticks: 1,
      pending: false,
      unread: true,
    });
    expect(document.querySelector(".sv-loading--busy")).toBeNull();

    // The dialog opens again with nothing chosen; انصراف closes it.
    fireEvent.click($(root, ".chat-picture-button")!);
    expect(labels()).toEqual(["انتخاب عکس", "انصراف"]);
    fireEvent.click(dialogButton("انصراف"));
    expect(document.querySelector(".chat-picture-dialog")).toBeNull();
  });
});

describe("receiving", () => {
  // Unlike the helper in the sending group, this one also closes the opening's warning, so tests
  // start with no alert on the page.
  async function ready() {
    await mirror();
    const opened = open();
    await opened.screen.ready;
    await vi.waitFor(() => expect(alerts()).toHaveLength(1), step);
    fireEvent.click(dialogButton("باشه"));
    return opened;
  }

  test("the contact's message is added; a third member's shows nothing", async () => {
    const { root, wire } = await ready();
    wire.receive(echo({ id: 611, from: OTHER, to: ME, msg: "از کس دیگر" }));
    expect(ids(root)).toEqual(["501", "502", "503", "506", "505"]);
    // A canned message from the contact arrives as type premsg but with its text in msg, and is
    // drawn like any other text. Received bubbles have no ticks and no unread mark.
    wire.receive(echo({ id: 612, type: "premsg", from: CONTACT, to: ME, msg: "سلام، وقت بخیر" }));
    wire.receive(echo({ id: 613, from: CONTACT, to: ME, mtype: "pic", msg: "c-613.jpg" }));
    expect(bubbles(root).slice(-2)).toEqual([
      {
        id: "612",
        own: false,
        text: "سلام، وقت بخیر",
        time: "03/06/15-18:07",
        ticks: 0,
        pending: false,
        unread: false,
      },
      {
        id: "613",
        own: false,
        text: chatPicturesFolder() + "c-613.jpg",
        time: "03/06/15-18:07",
        ticks: 0,
        pending: false,
        unread: false,
      },
    ]);
  });

  test("read ticks: the contact's read marks every own message; another member's read changes nothing", async () => {
    const { root, wire } = await ready();
    type(root, "خواندی؟");
    fireEvent.click(sendButton(root));
    wire.receive(echo({ id: 711, tempid: 1, msg: "خواندی؟ " }));
    type(root, "هنوز در راه");
    fireEvent.click(sendButton(root));

    wire.receive({ type: "read", from: OTHER });
    expect(bubbles(root).find((b) => b.id === "711")).toMatchObject({ ticks: 1, unread: true });

    // The sender comes as text while the contact is a number, and must match all the same.
    wire.receive({ type: "read", from: String(CONTACT) });
    const own = bubbles(root).filter((b) => b.own);
    // Stored rows 503 and 506 had one tick and now have two, like 711, which was accepted on this
    // screen. The last message has no echo yet, so the contact cannot have read it and it stays as
    // it was.
    expect(own.map((b) => [b.id ?? "pending", b.ticks, b.unread])).toEqual([
      ["502", 2, false],
      ["503", 2, false],
      ["506", 2, false],
      ["711", 2, false],
      ["pending", 0, true],
    ]);
  });

  test("typing: shown at once, hidden between 5 and 6 seconds later, or at once by a message", async () => {
    // Faked before the screen opens, so that its repeating check is created on the fake timers.
    // Date is left alone: the elapsed time comes from clock, and a test has to move both.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
    const { root, wire } = await ready();
    const notice = () => $(root, ".chat-typing")!;
    wire.receive({ type: "typing" });
    expect(notice().hasAttribute("data-shown")).toBe(true);
    expect(notice().textContent).toBe("رضا در حال تایپ...");
    // At exactly TYPING_MS the notice is still shown; one millisecond more and the next check
    // hides it. Because it is only looked at every TYPING_CHECK_MS, it may outlast the limit by up
    // to one such interval.
    clock += TYPING_MS;
    vi.advanceTimersByTime(TYPING_CHECK_MS);
    expect(notice().hasAttribute("data-shown")).toBe(true);
    clock += 1;
    vi.advanceTimersByTime(TYPING_CHECK_MS);
    expect(notice().hasAttribute("data-shown")).toBe(false);
    // It fades out with its words, which go once it has.
    expect(notice().textContent).toBe("رضا در حال تایپ...");
    vi.advanceTimersByTime(TYPING_FADE_MS - 1);
    expect(notice().textContent).toBe("رضا در حال تایپ...");
    vi.advanceTimersByTime(1);
    // The timer has fired, but the redraw that empties the text may come a moment later, so this
    // is polled rather than read at once.
    await vi.waitFor(() => expect(notice().textContent).toBe(""), step);

    wire.receive({ type: "typing" });
    expect(notice().hasAttribute("data-shown")).toBe(true);
    // The message is from a third member and adds no bubble here, yet it ends the typing notice.
    wire.receive(echo({ id: 621, from: OTHER, to: ME, msg: "x" }));
    expect(notice().hasAttribute("data-shown")).toBe(false);
  });

  test("edit and delete: asked through the menus, shown only when the service's frame comes", async () => {
    const { root, wire } = await ready();
    // Looks the button up at each call, since the bubbles are redrawn between steps.
    const menuOf = (id: string) => $(root, `[data-id="${id}"] .chat-menu-button`)!;
    const entries = () => [...root.querySelectorAll(".chat-menu-item")].map((b) => b.textContent);

    // The menu depends on the message: an own text such as 503 can be edited and deleted, the own
    // picture 506 and the received 501 only deleted. Along the way, a press outside and a scroll
    // each close an open menu.
    fireEvent.click(menuOf("503"));
    expect(entries()).toEqual(["ویرایش پیام", "حذف پیام"]);
    fireEvent.pointerDown(document.body);
    expect(entries()).toEqual([]);
    fireEvent.click(menuOf("506"));
    expect(entries()).toEqual(["حذف پیام"]);
    fireEvent.scroll($(root, ".chat-conversation")!);
    expect(entries()).toEqual([]);
    fireEvent.click(menuOf("501"));
    expect(entries()).toEqual(["حذف پیام"]);

    // Delete: confirm, then the frame; the bubble waits for the service.
    fireEvent.click(root.querySelector<HTMLElement>(".chat-menu-item")!);
    expect(alertText()).toEqual([DELETE_CONFIRM]);
    fireEvent.click(dialogButton("تایید و ادامه"));
    expect(wire.sent[wire.sent.length - 1]).toEqual({ type: "delete", to: CONTACT, id: 501 });
    expect(ids(root)).toContain("501");
    // The id comes back as text although the bubble holds a number; the removal must still find
    // it.
    wire.receive({ type: "delete", id: "501" });
    expect(ids(root)).not.toContain("501");

    // Edit: the dialog holds the text as it stands; the bubble changes with the frame.
    fireEvent.click(menuOf("503"));
    fireEvent.click([...root.querySelectorAll<HTMLElement>(".chat-menu-item")][0]);
    const entry = document.querySelector<HTMLTextAreaElement>(".chat-edit-input")!;
    expect(entry.value).toBe("پیام 503");
    expect(entry.getAttribute("rows")).toBe("7");
    fireEvent.input(entry, { target: { value: "<u>ویرایش شده</u>" } });
    fireEvent.click(dialogButton("ویرایش پیام"));
    expect(document.querySelector(".chat-edit-dialog")).toBeNull();
    // An edited text goes out exactly as entered, without the space that a newly sent message
    // gains at its end.
    expect(wire.sent[wire.sent.length - 1]).toEqual({
      type: "edit",
      to: CONTACT,
      id: 503,
      msg: "<u>ویرایش شده</u>",
    });
    expect($(root, '[data-id="503"] .chat-text')?.textContent).toBe("پیام 503");
    wire.receive({ type: "edit", id: 503, msg: "<u>ویرایش شده</u>" });
    expect($(root, '[data-id="503"] .chat-text')?.textContent).toBe("<u>ویرایش شده</u>");
    expect(root.querySelector(".chat-text u")).toBeNull();
  });

  test("a tapped picture opens the viewer", async () => {
    const { root, end } = await ready();
    fireEvent.click($(root, '[data-id="506"] .chat-picture')!);
    await vi.waitFor(
      () => expect(document.querySelector(".viewer-container")).not.toBeNull(),
      step,
    );
    // The end of its opening slide, which happy-dom does not run, before the screen ends.
    document.querySelector(".viewer-container")?.dispatchEvent(new Event("transitionend"));
    end();
  });
});

describe("refusals", () => {
  // Brings the screen to the state a refusal has to sort out: message 721 accepted through its
  // echo, a second one still waiting under tempid 2, and then the error frame. Tests that watch
  // the host call shell() before this, as the refusal may act on it immediately.
  async function refusedAfterSends(subType: string) {
    await mirror();
    const opened = open();
    await opened.screen.ready;
    await vi.waitFor(() => expect(alerts()).toHaveLength(1), step);
    fireEvent.click(dialogButton("باشه"));
    const { root, wire } = opened;
    type(root, "پذیرفته");
    fireEvent.click(sendButton(root));
    wire.receive(echo({ id: 721, tempid: 1, msg: "پذیرفته " }));
    type(root, "در راه");
    fireEvent.click(sendButton(root));
    wire.receive({ type: "error", subType });
    return opened;
  }

  test("an error removes only the bubbles still waiting for their echo", async () => {
    shell();
    const { root, wire } = await refusedAfterSends("plan");
    // Stored and accepted messages stay, read or not.
    expect(ids(root)).toEqual(["501", "502", "503", "506", "505", "721"]);
    expect(bubbles(root).find((b) => b.id === "721")?.unread).toBe(true);
    // Should the service accept the taken-back message after all, its echo brings it back.
    wire.receive(echo({ id: 722, tempid: 2, msg: "در راه " }));
    // An echo with a tempid this screen never gave out adds nothing, as the sending test shows
    // with 9. Tempid 2 was given out here and its bubble taken back, so its echo adds the message
    // at the end.
    expect(ids(root)).toEqual(["501", "502", "503", "506", "505", "721", "722"]);
  });

  // The expected phone text runs its three lines together, because textContent drops the breaks
  // between them.
  test.each([
    ["plan", "برای ارسال پیام دلخواه به این کاربر از منوی پلن ها پلن مناسب را خریداری نمایید"],
    ["phone", "برای ارسال پیام دلخواه:۱- تلفن همراه خود را تایید نمایید۲- پلن مناسب تهیه نمایید"],
  ])("%s: a confirm dialog and, on confirm, the way to a plan", async (subType, text) => {
    const command = shell();
    const { go } = await refusedAfterSends(subType);
    expect(alertText()).toEqual([text]);
    fireEvent.click(dialogButton("تایید و ادامه"));
    // The two refusals lead to different places: plan asks the host to switch tabs and opens no
    // address, while phone opens the settings screen in place, keeping the contact in the address,
    // and leaves the host alone.
    if (subType === "plan") {
      expect(command).toHaveBeenCalledWith("gttab:1");
      expect(go).not.toHaveBeenCalled();
    } else {
      // Zero because confirming has closed the dialog. The breaks are counted while it is open in
      // the next test.
      expect(document.querySelectorAll(".dialog--alert .dialog-message br")).toHaveLength(0);
      expect(go).toHaveBeenCalledWith(`settings/setting.html#contact=${CONTACT}`);
      expect(command).not.toHaveBeenCalled();
    }
  });

  test("phone: the three lines are three lines", async () => {
    shell();
    await refusedAfterSends("phone");
    expect(document.querySelectorAll(".dialog--alert .dialog-message br")).toHaveLength(2);
  });

  test.each([
    ["blokedme", "کاربر شما را مسدود کرده است"],
    ["blocked", "کاربر توسط شما مسدود شده است"],
    [
      "suspend",
      "حساب شما در حالت تعلیق می باشد. جهت استفاده مجدد از امکانات حساب خود را بازگشایی نمائید",
    ],
  ])("%s: an alert", async (subType, text) => {
    const command = shell();
    await refusedAfterSends(subType);
    expect(alertText()).toEqual([text]);
    // A single button tells a plain alert from the confirm dialogs above, which offer a way
    // onward.
    expect(alerts()[0].querySelectorAll(".dialog-button")).toHaveLength(1);
    expect(command).not.toHaveBeenCalled();
  });

  test("expire: the host logs out", async () => {
    const command = shell();
    await refusedAfterSends("expire");
    // The host is told directly and no dialog is shown, so nothing waits for a tap.
    expect(command).toHaveBeenCalledWith("logout");
    expect(alerts()).toHaveLength(0);
  });

  test("a refused picture ends the loading indicator it started", async () => {
    shell();
    const crop: CropHandle = { toDataURL: () => "data:image/jpeg;base64,AAAA", destroy: () => {} };
    await mirror();
    const { root, wire, screen } = open(CONTACT, { cropper: () => crop });
    await screen.ready;
    await vi.waitFor(() => expect(alerts()).toHaveLength(1), step);
    fireEvent.click(dialogButton("باشه"));
    // Clears the opening's own indicator, so that the busy one found below can only come from
    // sending the picture.
    indicatorGone();
    fireEvent.click($(root, ".chat-picture-button")!);
    const file = document.querySelector<HTMLInputElement>(".chat-file")!;
    fireEvent.change(file, {
      target: { files: [new File(["x"], "a.jpg", { type: "image/jpeg" })] },
    });
    await vi.waitFor(() => expect(document.querySelector(".chat-crop img")).not.toBeNull(), step);
    await ticks(5);
    fireEvent.click(dialogButton("ارسال عکس"));
    expect(document.querySelector(".sv-loading--busy")).not.toBeNull();
    // No echo will come for a refused picture, so the error frame has to end the indicator in its
    // place.
    wire.receive({ type: "error", subType: "blocked" });
    expect(document.querySelector(".sv-loading--busy")).toBeNull();
  });
});
