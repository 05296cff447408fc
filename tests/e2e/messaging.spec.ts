// Chat between two phones through the stand-in shell and the relay: live texts, pre-written
// messages, pictures, edits, deletions, read ticks and typing; the inbox that follows them; secret
// messages that leave the mirror; every refusal the relay answers from the members' own state;
// a connection cut twenty times while a member keeps writing; markup in a message shown as text.
import { Buffer } from "node:buffer";
import {
  test as base,
  expect,
  type APIRequestContext,
  type Frame,
  type Locator,
  type Page,
  type WebSocket,
} from "@playwright/test";
import {
  bridge,
  inside,
  mirror,
  mirrorRows,
  onTop,
  signIn,
  signInSynced,
  tab,
  tokenFor,
} from "./fixtures.ts";

// `/dev/drop-sockets` cuts every chat socket of the service, and a frame the relay sends while a
// connection is down is gone for that screen: the tests of this file run one after another, so
// the drops never meet another test's live conversation. The other files hold no conversation.
base.describe.configure({ mode: "default" });

/** A second phone: a browser context of its own (storage, mirror), set up as the first. */
const test = base.extend<{ other: Page }>({
  other: async ({ browser }, use, testInfo) => {
    const options = testInfo.project.use;
    const context = await browser.newContext({
      baseURL: options.baseURL,
      viewport: options.viewport,
      userAgent: options.userAgent,
      deviceScaleFactor: options.deviceScaleFactor,
      isMobile: options.isMobile,
      hasTouch: options.hasTouch,
      locale: options.locale,
    });
    await use(await context.newPage());
    await context.close();
  },
});

type Row = Record<string, unknown>;

const decode = (text: unknown) => Buffer.from(String(text), "base64").toString("utf8");

/** A mark for one test's texts, unique even where the service outlives a run of the tests. */
let marks = 0;
const unique = () => `${Date.now().toString(36)}x${++marks}`;

/** A poll of the inbox (2000 ms), the rebuild after it and a contact's card, on a busy machine. */
const POLL = { timeout: 10_000 };
/** The reconnect check (5000 ms) and the connection after it. */
const RECONNECT = { timeout: 15_000 };

/** The chat warning comes on a phone's first opening of a chat only. */
const warned = new WeakSet<Page>();

/** Opens the conversation with `contact` on top of the tabs, drawn, its first warning read. */
async function openChat(page: Page, contact: number): Promise<Frame> {
  await bridge(await inside(tab(page, 2)), "gtloader", `chat.html#contact=${contact}`);
  await expect(onTop(page)).toHaveCount(1);
  // Taken as it is, maybe still loading: the locators below wait on through the load.
  const chat = await (await onTop(page).elementHandle())?.contentFrame();
  if (!chat) throw new Error("the chat screen has no frame");
  await expect(chat.locator("html")).toHaveAttribute("data-loading", "done");
  await expect(chat.locator(".chat[data-drawn]")).toBeVisible();
  if (!warned.has(page)) {
    const warning = chat.getByRole("dialog").filter({ hasText: "هشدار مهم!!!" });
    await expect(warning).toBeVisible();
    await warning.getByRole("button", { name: "باشه" }).click();
    await expect(warning).toHaveCount(0);
    warned.add(page);
  }
  return chat;
}

/** Signs in through the shell, waits for the mirror, and gives the session's token. */
async function signInWithToken(page: Page, member: number): Promise<string> {
  const token = await signIn(page, member);
  await mirror(await inside(tab(page, 1)));
  return token;
}

/** Leaves the screen on top for the tab below. */
async function leave(page: Page): Promise<void> {
  await page.getByRole("button", { name: "بازگشت" }).click();
  await expect(onTop(page)).toHaveCount(0);
}

async function say(chat: Frame, text: string): Promise<void> {
  await chat.locator(".chat-input").fill(text);
  await chat.locator(".chat-send").click();
}

const bubbles = (chat: Frame, side: "own" | "received"): Locator =>
  chat.locator(`.chat-bubble--${side}`);

/** The bubble on that side whose text holds `text`. */
const bubble = (chat: Frame, side: "own" | "received", text: string): Locator =>
  bubbles(chat, side).filter({ has: chat.locator(".chat-text", { hasText: text }) });

/** An own bubble the service has accepted: no spinner, its first tick, its menu. */
async function accepted(own: Locator): Promise<void> {
  await expect(own).toHaveCount(1);
  await expect(own).not.toHaveAttribute("data-pending");
  await expect(own.locator(".chat-tick--first")).toBeVisible();
  await expect(own.locator(".chat-menu-button")).toBeVisible();
  await expect(own.locator(".chat-time")).toHaveText(/^\d\d\/\d\d\/\d\d-\d\d:\d\d$/);
}

/** The member's message rows in the relay's store, oldest first, as the message feed gives them. */
async function stored(request: APIRequestContext, token: string): Promise<Row[]> {
  const reply = await request.post("/app/ws2/msg/getmsg2.php", { form: { token, ts: "0" } });
  const tables = (await reply.json()) as { name: string; data: Row[] }[];
  return tables.find((table) => table.name === "msg")?.data ?? [];
}

/** The stored rows of the conversation with `contact` whose text holds `part`. */
async function storedWith(
  request: APIRequestContext,
  token: string,
  contact: number,
  part: string,
): Promise<Row[]> {
  return (await stored(request, token)).filter(
    (row) => Number(row.contact) === contact && decode(row.text).includes(part),
  );
}

/** Every frame the page's chat sockets send, parsed. */
function sentFrames(page: Page): Row[] {
  const frames: Row[] = [];
  page.on("websocket", (socket) => {
    if (!socket.url().includes("/wss2/")) return;
    socket.on("framesent", ({ payload }) => frames.push(JSON.parse(String(payload)) as Row));
  });
  return frames;
}

/** An alert or confirm box of the screen, by what it says. */
const box = (frame: Frame, text: string): Locator =>
  frame.getByRole("dialog").filter({ hasText: text });

test("two members chat live: text, pre-written, picture, edit, delete, read ticks and typing", async ({
  page,
  other,
}) => {
  test.setTimeout(90_000);
  const maryam = 1001;
  const ali = 1002;
  const run = unique();
  await Promise.all([signInSynced(page, maryam), signInSynced(other, ali)]);
  const sent = sentFrames(page);
  const mine = await openChat(page, ali);

  // A text while Ali has no conversation open: accepted, not read.
  const first = `سلام علی ${run}-1`;
  await say(mine, first);
  const firstOwn = bubble(mine, "own", first);
  await accepted(firstOwn);
  await expect(firstOwn.locator(".chat-unread")).toBeVisible();
  await expect(firstOwn.locator(".chat-tick--second")).toHaveCount(0);

  // Ali opens the conversation: his screen reads it, and the second tick follows.
  const his = await openChat(other, maryam);
  await expect(bubble(his, "received", first)).toBeVisible();
  await expect(firstOwn.locator(".chat-tick--second")).toBeVisible();
  await expect(firstOwn.locator(".chat-unread")).toHaveCount(0);

  // Maryam types (key by key, as a keyboard does): Ali sees the notice; her message ends it.
  const typing = his.locator(".chat-typing");
  await mine.locator(".chat-input").pressSequentially("how are you ");
  await expect(typing).toHaveText("مریم در حال تایپ...");
  await expect(typing).toHaveAttribute("data-shown", "");
  const second = `${run}-2 چطوری؟`;
  await mine.locator(".chat-input").fill(second);
  await mine.locator(".chat-send").click();
  const secondReceived = bubble(his, "received", second);
  await expect(secondReceived).toBeVisible();
  await expect(secondReceived.locator(".chat-time")).toHaveText(/^\d\d\/\d\d\/\d\d-\d\d:\d\d$/);
  await expect(typing).not.toHaveAttribute("data-shown");
  const secondOwn = bubble(mine, "own", second);
  await accepted(secondOwn);
  // Ali's open conversation reads each message as it comes.
  await expect(secondOwn.locator(".chat-tick--second")).toBeVisible();

  // A pre-written message from the panel goes as the pre-written one it is.
  await mine.getByRole("button", { name: "ارسال پیام آماده رایگان" }).click();
  const panel = mine.locator(".chat-premsg");
  await expect(panel).toHaveAttribute("data-open", "");
  await panel.getByRole("button", { name: "تشکر" }).click();
  await expect(panel).not.toHaveAttribute("data-open");
  const thanks = "ممنون از پیام شما، خوشحال شدم.";
  await expect(mine.locator(".chat-input")).toHaveValue(thanks);
  await mine.locator(".chat-send").click();
  // The newest bubble on each side: the conversation may hold the same text from before.
  await expect(bubbles(mine, "own").last()).toContainText(thanks);
  await accepted(bubbles(mine, "own").last());
  await expect(bubbles(his, "received").last()).toContainText(thanks);
  expect(sent.filter((f) => f.type === "premsg")).toEqual([
    expect.objectContaining({ to: ali, preid: 3, mtype: "text", secret: 0 }),
  ]);
  expect(sent.filter((f) => f.type === "msg" && String(f.msg).includes(thanks))).toEqual([]);

  // A picture: chosen, placed in the frame, sent as an 800-pixel JPEG, shown on both phones.
  const photo = await page.request.get("/app/uploads/u1002-1.jpg");
  await mine.getByRole("button", { name: "ارسال عکس" }).click();
  const dialog = mine.locator(".chat-picture-dialog");
  await expect(dialog.getByRole("button", { name: "انتخاب عکس" })).toBeVisible();
  await dialog
    .locator(".chat-file")
    .setInputFiles({ name: "photo.jpg", mimeType: "image/jpeg", buffer: await photo.body() });
  await expect(dialog.locator(".cropper-crop-box")).toBeVisible();
  await expect(dialog.getByRole("button", { name: "انتخاب عکس" })).toHaveCount(0);
  await dialog.getByRole("button", { name: "ارسال عکس" }).click();
  await expect(dialog).toHaveCount(0);
  const chatPicture = /\/app\/uploads\/chat\/p[0-9a-f]{24}\.jpg$/;
  const ownPicture = bubbles(mine, "own").locator(".chat-picture img");
  await expect(ownPicture).toHaveAttribute("src", chatPicture);
  const src = await ownPicture.getAttribute("src");
  const hisPicture = bubbles(his, "received").locator(`.chat-picture img[src="${src}"]`);
  await expect(hisPicture).toHaveCount(1);
  await hisPicture.scrollIntoViewIfNeeded();
  await expect
    .poll(() => hisPicture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(800);

  // Maryam edits her second text through its menu and the edit dialog.
  await secondOwn.locator(".chat-menu-button").click();
  await mine.getByRole("menuitem", { name: "ویرایش پیام" }).click();
  const editor = mine.locator(".chat-edit-dialog");
  await expect(editor.locator(".chat-edit-input")).toHaveValue(`${second} `);
  const changed = `${run}-2 چطوری دوست من؟`;
  await editor.locator(".chat-edit-input").fill(changed);
  await editor.getByRole("button", { name: "ویرایش پیام" }).click();
  await expect(editor).toHaveCount(0);
  await expect(bubble(mine, "own", changed)).toHaveCount(1);
  await expect(bubble(his, "received", changed)).toHaveCount(1);
  await expect(bubble(his, "received", second)).toHaveCount(0);

  // She deletes her first text; he deletes the picture he received. Both leave both phones.
  await firstOwn.locator(".chat-menu-button").click();
  await mine.getByRole("menuitem", { name: "حذف پیام" }).click();
  await box(mine, "در حال حذف پیام ادامه می دهید؟")
    .getByRole("button", { name: "تایید و ادامه" })
    .click();
  await expect(firstOwn).toHaveCount(0);
  await expect(bubble(his, "received", first)).toHaveCount(0);

  await bubbles(his, "received")
    .filter({ has: his.locator(`.chat-picture img[src="${src}"]`) })
    .locator(".chat-menu-button")
    .click();
  await expect(his.getByRole("menuitem")).toHaveText(["حذف پیام"]);
  await his.getByRole("menuitem", { name: "حذف پیام" }).click();
  await box(his, "در حال حذف پیام ادامه می دهید؟")
    .getByRole("button", { name: "تایید و ادامه" })
    .click();
  await expect(hisPicture).toHaveCount(0);
  await expect(ownPicture).toHaveCount(0);
  await expect(bubble(his, "received", changed)).toHaveCount(1);
});

test("the receiver's inbox lists a new conversation on top with its unread badge within its poll", async ({
  page,
  other,
}) => {
  const sara = 1003;
  const sina = 1011;
  const run = unique();
  await Promise.all([signInSynced(page, sara), signInSynced(other, sina)]);
  await other.locator('.tab[data-tab="4"]').click();
  const inbox = await inside(tab(other, 4));
  const rows = inbox.locator(".inbox-row");
  await expect(rows.first()).toBeVisible(POLL);
  const hers = rows.filter({
    has: inbox.locator(`a.inbox-open[href="chat.html#contact=${sara}"]`),
  });
  const unread = async () =>
    (await hers.locator(".inbox-badge").count()) === 0
      ? 0
      : Number(await hers.locator(".inbox-badge").textContent());
  const before = (await hers.count()) === 0 ? 0 : await unread();

  const chat = await openChat(page, sina);
  const text = `سلام سینا ${run}`;
  await say(chat, text);
  await accepted(bubble(chat, "own", text));

  await expect(rows.first().locator("a.inbox-open")).toHaveAttribute(
    "href",
    `chat.html#contact=${sara}`,
    POLL,
  );
  await expect(hers).toHaveCount(1);
  await expect(hers.locator(".inbox-badge")).toHaveText(String(before + 1));
  await expect(hers.locator(".inbox-last")).toHaveText(text);
  await expect(hers.locator(".inbox-name")).toHaveText(/<b>سارا<\/b>/);
  await expect(hers.locator(".inbox-name *")).toHaveCount(0);
  await expect(hers.locator(".inbox-when")).toHaveText(/^\d{4}\/\d\d\/\d\d-\d\d:\d\d:\d\d$/);
});

test("secret messages are shown while the chat is open, then leave both mirrors", async ({
  page,
  other,
}) => {
  const alireza = 1006;
  const sara = 1003;
  const run = unique();
  const [token] = await Promise.all([signInWithToken(page, alireza), signInSynced(other, sara)]);
  const mine = await openChat(page, sara);
  const hers = await openChat(other, alireza);

  await mine.getByText("گفتگو محرمانه").click();
  await expect(mine.getByRole("switch", { name: "گفتگو محرمانه" })).toBeChecked();
  const notice = box(
    mine,
    "با انتخاب این گزینه پیام های رد و بدل شده پس از خروج از صفحه حذف میشوند",
  );
  await notice.getByRole("button", { name: "باشه" }).click();
  const secret = `محرمانه ${run}`;
  await say(mine, secret);
  await accepted(bubble(mine, "own", secret));
  await expect(bubble(hers, "received", secret)).toHaveCount(1);

  // Off again, without a word: the next message is an ordinary one.
  await mine.getByText("گفتگو محرمانه").click();
  await expect(mine.getByRole("switch", { name: "گفتگو محرمانه" })).not.toBeChecked();
  await expect(mine.getByRole("dialog")).toHaveCount(0);
  const plain = `عادی ${run}`;
  await say(mine, plain);
  await accepted(bubble(mine, "own", plain));
  await expect(bubble(hers, "received", plain)).toHaveCount(1);

  const [kept] = await storedWith(page.request, token, sara, plain);
  const [gone] = await storedWith(page.request, token, sara, secret);
  expect(kept).toMatchObject({ secret: 0 });
  expect(gone).toMatchObject({ secret: 1 });

  for (const [phone, contact] of [
    [page, sara],
    [other, alireza],
  ] as const) {
    await leave(phone);
    const inbox = await inside(tab(phone, 4));
    const ids = async () => (await mirrorRows(inbox, "msg")).map((row) => Number(row.id));
    await expect.poll(ids, POLL).not.toContain(Number(gone.id));
    expect(await ids()).toContain(Number(kept.id));
    expect((await mirrorRows(inbox, "msg")).filter((row) => Number(row.secret) === 1)).toEqual([]);

    const again = await openChat(phone, contact);
    const side = phone === page ? "own" : "received";
    await expect(bubble(again, side, plain)).toHaveCount(1);
    await expect(bubble(again, side, secret)).toHaveCount(0);
  }
});

interface Refusal {
  subType: string;
  sender: number;
  /** The contact, from the sender's own mirror where the relation decides. */
  contact: (page: Page) => Promise<number>;
  /** What happens after the chat screen opened and before the send. */
  before?: (page: Page) => Promise<void>;
  /** A pre-written message is free of the plan and of the mobile check. */
  free?: boolean;
  /** What the member is shown, and what confirming it leads to. */
  outcome: (page: Page, chat: Frame, contact: number) => Promise<void>;
}

const fixed = (id: number) => () => Promise.resolve(id);

/** Someone on either side of one of demo member 1012's blocks, from her mirror's `block` rows. */
const blockOf = (side: "blocked" | "blocker") => async (page: Page) => {
  const rows = await mirrorRows(await inside(tab(page, 1)), "block");
  const row = rows.find((r) =>
    side === "blocked" ? Number(r.user) === 1012 : Number(r.blocked) === 1012,
  );
  expect(row, `a block ${side === "blocked" ? "by" : "of"} 1012`).toBeDefined();
  return Number(side === "blocked" ? row!.blocked : row!.user);
};

async function alert(chat: Frame, message: string): Promise<void> {
  const shown = box(chat, message);
  await expect(shown).toBeVisible();
  await shown.getByRole("button", { name: "باشه" }).click();
  await expect(shown).toHaveCount(0);
}

const refusals: Refusal[] = [
  {
    subType: "plan",
    sender: 1008, // her plan ran out; mobile verified
    contact: fixed(1011),
    free: true,
    outcome: async (page, chat) => {
      const shown = box(
        chat,
        "برای ارسال پیام دلخواه به این کاربر از منوی پلن ها پلن مناسب را خریداری نمایید",
      );
      await shown.getByRole("button", { name: "تایید و ادامه" }).click();
      await expect(onTop(page)).toHaveCount(0);
      await expect(page.locator('.tab[data-tab="1"]')).toHaveAttribute("aria-current", "page");
      await expect(page.locator(".log-entry code", { hasText: 'command("gttab:1")' })).toHaveCount(
        1,
      );
    },
  },
  {
    subType: "phone",
    sender: 1010, // no plan, mobile not verified
    contact: fixed(1012),
    free: true,
    outcome: async (page, chat, contact) => {
      const shown = box(chat, "برای ارسال پیام دلخواه:");
      await expect(shown).toContainText("۱- تلفن همراه خود را تایید نمایید");
      await expect(shown).toContainText("۲- پلن مناسب تهیه نمایید");
      await shown.getByRole("button", { name: "تایید و ادامه" }).click();
      await chat.waitForURL(new RegExp(`/settings/setting\\.html#contact=${contact}$`));
      await expect(onTop(page)).toHaveCount(1);
    },
  },
  {
    subType: "blokedme",
    sender: 1012,
    contact: blockOf("blocker"),
    outcome: (_page, chat) => alert(chat, "کاربر شما را مسدود کرده است"),
  },
  {
    subType: "blocked",
    sender: 1012,
    contact: blockOf("blocked"),
    outcome: (_page, chat) => alert(chat, "کاربر توسط شما مسدود شده است"),
  },
  {
    subType: "suspend",
    sender: 1009, // suspended his own account
    contact: fixed(1204),
    outcome: (_page, chat) =>
      alert(
        chat,
        "حساب شما در حالت تعلیق می باشد. جهت استفاده مجدد از امکانات حساب خود را بازگشایی نمائید",
      ),
  },
  {
    subType: "expire",
    // No other test signs in as 1011 while this one runs, so ending its sessions harms none.
    sender: 1011,
    contact: fixed(1008),
    before: async (page) => {
      const reply = await page.request.post("/dev/end-sessions", { data: { id: 1011 } });
      expect(((await reply.json()) as { ended: number }).ended).toBeGreaterThan(0);
    },
    outcome: async (page) => {
      await expect(page.locator("button.member").first()).toBeVisible();
      await expect(page.locator("iframe")).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem("token"))).toBeNull();
    },
  },
];

for (const refusal of refusals) {
  test(`the relay's "${refusal.subType}" refusal, from the sender's own state, is answered as it asks`, async ({
    page,
  }) => {
    await signInSynced(page, refusal.sender);
    const run = unique();
    const contact = await refusal.contact(page);
    const chat = await openChat(page, contact);

    let premsg: Locator | undefined;
    if (refusal.free) {
      await chat.getByRole("button", { name: "ارسال پیام آماده رایگان" }).click();
      await chat.locator(".chat-premsg").getByRole("button", { name: "سلام" }).click();
      await chat.locator(".chat-send").click();
      // The newest bubble: the conversation may hold the same text from before.
      const newest = bubbles(chat, "own").last();
      await expect(newest).toContainText("سلام، وقت بخیر.");
      await accepted(newest);
      premsg = chat.locator(`.chat-bubble[data-id="${await newest.getAttribute("data-id")}"]`);
    }
    await refusal.before?.(page);

    const text = `${refusal.subType} ${run}`;
    await say(chat, text);
    if (refusal.subType !== "expire") {
      // The refused message is taken back; the accepted one, not yet read, stays.
      await expect(bubble(chat, "own", text)).toHaveCount(0);
      if (premsg) await expect(premsg).toBeVisible();
    }
    await refusal.outcome(page, chat, contact);

    // Nothing of the refused send reached the store.
    const token = await tokenFor(page.request, refusal.sender);
    expect(await storedWith(page.request, token, contact, text)).toEqual([]);
  });
}

test("twenty drops of the relay while a member keeps writing: each message arrives once, in order", async ({
  page,
}) => {
  test.setTimeout(300_000);
  const ali = 1002;
  const niloofar = 1004;
  const run = unique();
  await signInSynced(page, ali);
  // The chat screen's connections: the one socket of the page that sends `read` as it opens.
  const connections: WebSocket[] = [];
  page.on("websocket", (socket) => {
    if (!socket.url().includes("/wss2/")) return;
    socket.on("framesent", ({ payload }) => {
      const frame = JSON.parse(String(payload)) as Row;
      if (frame.type === "read" && !connections.includes(socket)) connections.push(socket);
    });
  });
  const chat = await openChat(page, niloofar);
  const pending = chat.locator(".chat-bubble--own[data-pending]");
  const text = (n: number) => `drop ${run} #${n}`;

  for (let round = 0; round < 20; round++) {
    await expect.poll(() => connections.at(-1)?.isClosed() === false, RECONNECT).toBe(true);
    const live = connections.at(-1)!;
    // One message over the open connection, answered before the cut...
    await say(chat, text(2 * round + 1));
    await expect(pending).toHaveCount(0, RECONNECT);
    const reply = await page.request.post("/dev/drop-sockets");
    expect(((await reply.json()) as { dropped: number }).dropped).toBeGreaterThan(0);
    await expect.poll(() => live.isClosed()).toBe(true);
    // ...and one while it is down, to go out once the next connection opens.
    await say(chat, text(2 * round + 2));
  }
  await expect(pending).toHaveCount(0, RECONNECT);

  const all = Array.from({ length: 40 }, (_, i) => `${text(i + 1)} `);
  const shown = await bubbles(chat, "own").locator(".chat-text").allTextContents();
  expect(shown.filter((t) => t.startsWith(`drop ${run} `))).toEqual(all);
  for (const [member, contact] of [
    [ali, niloofar],
    [niloofar, ali],
  ]) {
    const token = await tokenFor(page.request, member);
    const rows = await storedWith(page.request, token, contact, `drop ${run} `);
    expect(rows.map((row) => decode(row.text))).toEqual(all);
  }
});

test("a member's markup in a message is shown as text on both phones and in the inbox", async ({
  page,
  other,
}) => {
  const run = unique();
  const maryam = 1001;
  const sara = 1003;
  const alerts: string[] = [];
  for (const phone of [page, other]) phone.on("dialog", (d) => void alerts.push(d.message()));
  await Promise.all([signInSynced(page, maryam), signInSynced(other, sara)]);
  const mine = await openChat(page, sara);
  const hers = await openChat(other, maryam);
  // Sara's own name carries markup, shown as text in the chat's title bar.
  await expect(mine.locator(".chat-contact-name")).toHaveText(/<b>سارا<\/b>/);

  const markup = `<b>x</b><img src=x onerror=alert(1)> ${run}`;
  await say(mine, markup);
  await accepted(bubble(mine, "own", run));
  const received = bubble(hers, "received", run);
  await expect(received.locator(".chat-text")).toHaveText(markup);
  for (const chat of [mine, hers]) {
    await expect(chat.locator(".chat-text *")).toHaveCount(0);
    await expect(chat.locator(".chat-contact-name *")).toHaveCount(0);
    await expect(chat.locator("img[onerror], b")).toHaveCount(0);
  }

  const inbox = await inside(tab(other, 4));
  const row = inbox.locator(".inbox-row", {
    has: inbox.locator(`a.inbox-open[href="chat.html#contact=${maryam}"]`),
  });
  // The one-line preview leaves tags out, as previews do, and shows the rest as text.
  await expect(row.locator(".inbox-last")).toHaveText(`x ${run}`, POLL);
  await expect(row.locator(".inbox-last *")).toHaveCount(0);
  expect(alerts).toEqual([]);
});
