// `npm run screenshots`: takes the pictures of docs/ anew from a built client; it builds nothing,
// so run `npm run build` first (SORVANE_DIST names another build folder, default dist/).
//
// The stand-in service runs in this process with a fresh in-memory database on a free port; the
// system's Chromium (PATH or CHROMIUM_PATH) shows each screen at 390 × 844, in Persian, and every
// picture is taken once the screen has filled and its animations have ended. The screens are
// taken as they are: a step names a button or a state a member sees, never a layout.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type Frame,
  type Page,
} from "@playwright/test";
import { createService } from "../devservice/app.ts";
import {
  bridge,
  chooseChatPicture,
  choosePicture,
  expect,
  filled,
  fills,
  holdDump,
  inside,
  onTop,
  photo,
  signIn,
  synced,
  tab,
  tokenFor,
} from "../tests/e2e/fixtures.ts";
import { bundleOverlays, openOverlays, showOverlays } from "../tests/fixtures/overlays-page.ts";
import { chromiumArgs, chromiumPath } from "./chromium.ts";

const USAGE = `npm run screenshots   (needs a built client: run npm run build first)

Writes docs/*.png from the client in SORVANE_DIST (default dist/), served by the stand-in
service with a fresh in-memory database, in the system's Chromium (PATH or CHROMIUM_PATH).`;

const root = resolve(import.meta.dirname, "..");
const docs = resolve(root, "docs");
const dist = resolve(root, process.env.SORVANE_DIST ?? "dist");

if (process.argv.includes("--help") || process.argv.includes("-h")) {
  console.log(USAGE);
  process.exit(0);
}
if (!existsSync(resolve(dist, "home.html"))) {
  console.error(`screenshots: no built client in ${dist}; run npm run build first`);
  process.exit(1);
}

/** A screen's first fill has ended, its loading badge is gone and its requests are done. */
async function quiet(target: Page | Frame): Promise<void> {
  await filled(target);
  await expect(target.locator(".sv-loading-host")).toHaveCount(0);
  await target.waitForLoadState("networkidle");
  await target.evaluate(() => document.fonts.ready);
}

/** Every animation and transition under way in the page has ended, a frame after they began. */
async function still(target: Page | Frame): Promise<void> {
  await target.evaluate(async () => {
    await new Promise(requestAnimationFrame);
    await Promise.all(document.getAnimations().map((run) => run.finished.catch(() => undefined)));
  });
}

/** The page at the phone's size; finite animations are run to their end first. */
async function shot(page: Page, name: string): Promise<void> {
  const path = resolve(docs, `${name}.png`);
  await page.screenshot({ path, scale: "css", animations: "disabled" });
  console.log(`screenshots: docs/${name}.png`);
}

/** The shell: its sign-in, the home tab inside it, a screen on top and the SMS composer. */
async function shell(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.locator("button.member img").first()).toBeVisible();
  await page.waitForLoadState("networkidle");
  await shot(page, "shell-signin");

  await signIn(page);
  await page.locator('.tab[data-tab="2"]').click();
  const home = await inside(tab(page, 2));
  // Home fills once the plans tab has built the mirror.
  await expect.poll(() => fills(home), { timeout: 30_000 }).toBeGreaterThan(0);
  await quiet(home);
  await shot(page, "shell-screen");

  await page.getByRole("button", { name: "منو" }).click();
  await page.getByRole("button", { name: "تنظیمات حساب" }).click();
  const screen = await inside(onTop(page));
  await screen.waitForLoadState("networkidle");
  await bridge(screen, "command", "sendsms:30001234:8512");
  await expect(page.getByRole("dialog")).toBeVisible();
  // The log beside the phone shows on a desk's width.
  await page.setViewportSize({ width: 1280, height: 900 });
  await shot(page, "shell-desk");
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByRole("button", { name: "بستن" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await shot(page, "shell-stack");
}

/** The home screen: each of its five tabs, and the survey dialog. */
async function home(page: Page): Promise<void> {
  await synced(page, 1001);
  await page.goto("home.html");
  await expect.poll(() => fills(page)).toBeGreaterThan(0);
  await quiet(page);
  const tabs = page.locator(".home-details").getByRole("tab");
  const count = await tabs.count();
  for (let index = 0; index < count; index++) {
    await tabs.nth(index).click();
    // The slide has ended: one panel open, at its own height.
    const panel = page.locator(`#${await tabs.nth(index).getAttribute("aria-controls")}`);
    await expect(page.locator(".tab-panel:not([hidden])")).toHaveCount(1);
    await expect(panel).toBeVisible();
    await expect(panel).not.toHaveAttribute("style", /height/);
    // The first shows the whole dashboard; the others their panel, just under the title bar.
    const top =
      index === 0
        ? 0
        : await page
            .locator(".home-details")
            .evaluate((el) => el.getBoundingClientRect().top + scrollY - 64);
    await page.evaluate((y) => scrollTo(0, y), top);
    await shot(page, `home-${index + 1}`);
  }
  await page.evaluate(() => scrollTo(0, 0));
  await page.getByRole("button", { name: "شرکت در نظر سنجی" }).click();
  await page.locator(".home-survey-option").first().click();
  await shot(page, "home-survey");
}

/** The plans screen while its first build runs and once done, and the SMS plans. */
async function plans(browser: Browser): Promise<void> {
  await withPage(browser, async (page) => {
    // The first synchronisation, caught while the dump is still on its way.
    const release = await holdDump(page);
    await page.goto("settoken.html#" + (await tokenFor(page.request, 1002)));
    await page.goto("plan.html");
    await expect(page.locator(".build-progress")).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await shot(page, "plan-progress");
    release();
    await quiet(page);
    await shot(page, "plan");
    await page.locator(".history").scrollIntoViewIfNeeded();
    await shot(page, "plan-purchases");
  });
  await withPage(browser, async (page) => {
    // 1011 holds an SMS pack.
    await synced(page, 1011);
    await page.goto("smsplan.html");
    await quiet(page);
    await shot(page, "smsplan");
  });
}

/** The notices and member lists the home screen opens. */
async function lists(page: Page): Promise<void> {
  await synced(page, 1001);
  for (const [name, address] of [
    ["adminmsg", "adminmsg.html"],
    ["married", "married.html"],
    ["proview", "proview.html"],
    ["userprodtl", "userprodtl.html#type=fave"],
  ]) {
    await page.goto(address);
    await quiet(page);
    await shot(page, name);
  }
}

/** Partner search: the list, a row opened, and the filter dialog on two of its sections. */
async function search(page: Page): Promise<void> {
  await synced(page, 1002);
  await page.goto("search.html");
  await quiet(page);
  // The first page's rows have all come in (the last of them 1120 ms after it was added).
  await expect(page.locator('.search-row[data-entrance="waiting"]')).toHaveCount(0);
  await shot(page, "search");
  await page.locator(".search-row").nth(1).click();
  await expect(
    page.locator(".search-row").nth(1).getByRole("button", { name: "مشاهده پروفایل" }),
  ).toBeVisible();
  await still(page);
  await shot(page, "search-row");
  await page.locator(".search-fab").click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeVisible();
  await still(page);
  await shot(page, "search-filters");
  await dialog.getByRole("tab", { name: "وضعیت اجتماعی" }).click();
  await still(page);
  await shot(page, "search-filters-social");
}

/** A member's profile: its header, each of its five tabs, the report dialog and the viewer. */
async function profile(page: Page): Promise<void> {
  await synced(page, 1002);
  // 1001 has a complete profile and pictures.
  await page.goto("profile.html#contact=1001");
  await quiet(page);
  await expect(page.locator(".profile-thumb img").first()).toBeVisible();
  await page.evaluate(() =>
    Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))),
  );
  await shot(page, "profile");
  const tabs = page.locator(".profile-tabs").getByRole("tab");
  const count = await tabs.count();
  for (let index = 0; index < count; index++) {
    await tabs.nth(index).click();
    await expect(page.locator(".profile .tab-panel:not([hidden])")).toHaveCount(1);
    await page
      .locator(".profile-tabs")
      .evaluate((el) => scrollTo(0, el.getBoundingClientRect().top + scrollY - 48));
    await still(page);
    await shot(page, `profile-${index + 1}`);
  }
  await page.evaluate(() => scrollTo(0, 0));
  await page.getByRole("button", { name: "گزارش کاربر" }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await still(page);
  await shot(page, "profile-report");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.locator(".profile-thumb").first().click();
  const picture = page.locator(".viewer-canvas img");
  await expect(picture).toBeVisible();
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await still(page);
  await shot(page, "profile-viewer");
}

/** The inbox with its unread badges, and a row's menu open. */
async function inbox(page: Page): Promise<void> {
  await synced(page, 1001);
  await page.goto("msg.html");
  await quiet(page);
  await expect(page.locator(".inbox-row").first()).toBeVisible();
  await page.evaluate(() =>
    Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))),
  );
  await shot(page, "msg");
  await page.locator(".inbox-menu-button").nth(1).click();
  await expect(page.getByRole("menu")).toBeVisible();
  await still(page);
  await shot(page, "msg-menu");
}

/** The profile editor: each of its seven sections, and the picture dialog in both stages. */
async function editProfile(page: Page): Promise<void> {
  // 1001 has a complete profile, pictures and criteria.
  await synced(page, 1001);
  await page.goto("editprofile.html");
  await quiet(page);
  await expect(page.locator(".photos-tile img").first()).toBeVisible();
  await page.evaluate(() =>
    Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))),
  );
  await shot(page, "editprofile-1");
  const tabs = page.locator(".editprofile-tabs").getByRole("tab");
  for (let index = 1; index < 7; index++) {
    await tabs.nth(index).click();
    await still(page);
    await shot(page, `editprofile-${index + 1}`);
  }
  await tabs.first().click();
  await still(page);
  const dialog = await choosePicture(page, await photo(page));
  await still(page);
  await shot(page, "editprofile-picture");
  await dialog.getByRole("button", { name: "ادامه" }).click();
  await dialog.locator(".photos-effect-thumb").nth(3).click();
  await expect(dialog.locator(".photos-surface")).toBeVisible();
  await still(page);
  await shot(page, "editprofile-effect");
}

/** A screen that starts sharp has drawn its first fill and its requests are done. */
async function drawn(page: Page): Promise<void> {
  await expect(page.locator("#app[data-fills]")).toHaveCount(1);
  await page.waitForLoadState("networkidle");
  await page.evaluate(() => document.fonts.ready);
  await still(page);
}

/** A dialog opened by `open`, pictured, then closed by its button `close`. */
async function dialogShot(page: Page, name: string, open: string, close: string): Promise<void> {
  await page.getByRole("button", { name: open, exact: true }).first().click();
  await expect(page.getByRole("dialog").last()).toBeVisible();
  await page.evaluate(() =>
    Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))),
  );
  await still(page);
  await shot(page, name);
  await page.getByRole("dialog").last().getByRole("button", { name: close, exact: true }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/**
 * Account settings in both variants with each dialog, mobile activation in both boxes and the
 * password screen, for 1010, whose mobile number is not verified.
 */
async function account(page: Page): Promise<void> {
  await synced(page, 1010);
  await page.goto("settings/setting.html");
  await drawn(page);
  await shot(page, "setting");
  await dialogShot(page, "setting-number", "ویرایش", "انصراف");
  await dialogShot(page, "setting-suspend", "تعلیق حساب کاربری", "انصراف");
  await dialogShot(page, "setting-married", "ثبت ازدواج", "انصراف");
  // Deletion: the gift offered, then the instant verification, then the delete dialog.
  await page.getByRole("button", { name: "حذف حساب کاربری", exact: true }).first().click();
  const offer = page.locator(".dialog--alert");
  await expect(offer.locator('img[src="../img/gift.jpg"]')).toBeVisible();
  await page.evaluate(() =>
    Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))),
  );
  await still(page);
  await shot(page, "setting-gift");
  await offer.getByRole("button", { name: "ادامه" }).click();
  await expect(offer.locator('img[src="../img/baner_taaid.jpg"]')).toBeVisible();
  await page.evaluate(() =>
    Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))),
  );
  await still(page);
  await shot(page, "setting-verify");
  await offer.getByRole("button", { name: "ادامه" }).click();
  await expect(page.locator(".settings-delete-dialog")).toBeVisible();
  await still(page);
  await shot(page, "setting-delete");

  await page.goto("setting.html");
  await drawn(page);
  await shot(page, "setting-short");

  await page.goto("settings/mobact.html");
  await drawn(page);
  await shot(page, "mobact");
  await page.locator(".mobact-getcode").click();
  await expect(page.locator(".mobact-code")).toBeVisible();
  await expect(page.locator(".sv-toast")).toHaveCount(0, { timeout: 10_000 });
  await still(page);
  await shot(page, "mobact-code");

  await page.goto("settings/changepass.html");
  await drawn(page);
  await shot(page, "changepass");
}

/** Support: the new-ticket tab, the list with an unread answer, a conversation, its viewer. */
async function support(page: Page): Promise<void> {
  await synced(page, 1007);
  await page.goto("settings/support.html");
  // No ticket yet: the screen opens on the new-ticket tab.
  await drawn(page);
  await shot(page, "support-new");
  const token = await page.evaluate(() => localStorage.getItem("token") ?? "");
  const picture = await (await page.request.get("/app/uploads/u1002-1.jpg")).body();
  const tickets = [
    ["عکس پروفایلم نمایش داده نمی‌شود", "سلام\nعکس را فرستادم ولی در پروفایل دیده نمی‌شود.", "3"],
    ["پرداخت پلن طلایی", "مبلغ از حسابم کم شد ولی پلن فعال نشد.", "1"],
  ];
  let first = 0;
  for (const [title, text, type] of tickets) {
    const reply = await page.request.post("/app/ws2/support/addsupport.php", {
      multipart: {
        title,
        text,
        type,
        token,
        image: { name: "screen.jpg", mimeType: "image/jpeg", buffer: picture },
      },
    });
    first ||= ((await reply.json()) as { id: number }).id;
  }
  await page.request.post("/dev/support/answer", {
    form: {
      ticket: String(first),
      text: "سلام، عکس را دریافت کردیم و بررسی می‌کنیم.",
      picture: "1",
    },
  });
  await page.reload();
  await drawn(page);
  await shot(page, "support");

  await page.goto(`settings/supportdtl.html#sup=${first}`);
  await expect(page.locator(".supportdtl-message").first()).toBeVisible();
  await drawn(page);
  await shot(page, "supportdtl");
  await page
    .locator(".supportdtl-message--staff")
    .getByRole("button", { name: "مشاهده فایل پیوست" })
    .click();
  const shown = page.locator(".viewer-canvas img");
  await expect
    .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await still(page);
  await shot(page, "supportdtl-viewer");
}

/** A chat socket of `member`'s own in the page, which sends `frames` once it is open. */
async function sendAs(page: Page, member: number, frames: object[]): Promise<void> {
  const token = await tokenFor(page.request, member);
  await page.evaluate(
    ([token, frames]) =>
      new Promise<void>((resolve) => {
        const socket = new WebSocket(
          `ws://${location.host}/wss2/?token=${encodeURIComponent(token)}`,
        );
        socket.onopen = () => {
          for (const frame of frames) socket.send(JSON.stringify(frame));
          resolve();
        };
      }),
    [token, frames] as const,
  );
}

/** A conversation with ticks, a picture and the contact typing; the picture dialog, the panel. */
async function chat(browser: Browser): Promise<void> {
  await withPage(browser, async (page) => {
    await synced(page, 1001);
    await page.goto("chat.html#contact=1002");
    await quiet(page);
    // The first opening shows the staff's chat warning; it is the conversation that is taken.
    if ((await page.getByRole("dialog").count()) > 0) await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.locator(".chat-bubble").first()).toBeVisible();
    // 1002 answers with a picture and starts typing again.
    await page.locator(".chat-input").fill("سلام، امروز عکس‌های سفر را دیدم؛ خیلی قشنگ بود!");
    await page.getByRole("button", { name: "ارسال", exact: true }).click();
    await expect(
      page.locator(".chat-bubble--own").last().locator(".chat-tick--first"),
    ).toBeVisible();
    const other = await browser.newContext({ baseURL });
    const phone = await other.newPage();
    await phone.goto("settoken.html");
    const jpeg = (await photo(phone)).toString("base64");
    await sendAs(phone, 1002, [
      { type: "read", to: 1001 },
      { type: "msg", to: 1001, secret: 0, mtype: "pic", msg: `data:image/jpeg;base64,${jpeg}` },
    ]);
    await expect(page.locator(".chat-bubble--received .chat-picture img").last()).toBeVisible();
    await sendAs(phone, 1002, [{ type: "typing", to: 1001 }]);
    await expect(page.locator(".chat-typing")).toHaveAttribute("data-shown", "");
    await page.evaluate(() =>
      Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))),
    );
    await still(page);
    await shot(page, "chat");
    await other.close();

    await chooseChatPicture(page);
    await still(page);
    await shot(page, "chat-picture");
    await page.getByRole("button", { name: "انصراف" }).click();

    await page.getByRole("button", { name: "ارسال پیام آماده رایگان" }).click();
    await still(page);
    await shot(page, "chat-premsg");
  });
  await withPage(browser, async (page) => {
    // 1008 holds no running plan: a text of their own is refused.
    await synced(page, 1008);
    await page.goto("chat.html#contact=1001");
    await quiet(page);
    if ((await page.getByRole("dialog").count()) > 0) await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await page.locator(".chat-input").fill("سلام");
    await page.getByRole("button", { name: "ارسال", exact: true }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await still(page);
    await shot(page, "chat-refusal");
  });
}

/** Two phones of one service side by side, signed in as two members who talk, on their inboxes. */
async function twoPhones(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto("/two");
  const phones = page.locator("iframe");
  await expect(phones).toHaveCount(2);
  for (const [index, member] of [
    [0, 1001],
    [1, 1002],
  ] as const) {
    const shell = page.frameLocator("iframe").nth(index);
    await shell.locator(`button.member[data-member="${member}"]`).click();
    await expect(shell.locator(`iframe[data-role="tab"]`)).toHaveCount(4);
    await shell.locator('.tab[data-tab="4"]').click();
    const inbox = shell.frameLocator('iframe[data-role="tab"]').nth(3);
    await expect(inbox.locator(".inbox-row").first()).toBeVisible({ timeout: 30_000 });
    await expect(inbox.locator("html")).toHaveAttribute("data-loading", "done");
    await expect(inbox.locator(".sv-loading-host")).toHaveCount(0);
  }
  // The phones keep their chat sockets open: the network never goes quiet.
  await page.evaluate(() => document.fonts.ready);
  await still(page);
  await shot(page, "two-phones");
}

/** The feedback overlays over a made-up screen, each drawn to the end of its entrance. */
async function overlays(page: Page): Promise<void> {
  await openOverlays(page, await bundleOverlays());
  await showOverlays(page);
  // Not "disabled" here: that would run the toast's fade-out to its end as well.
  await page.screenshot({ path: resolve(docs, "overlays.png"), scale: "css" });
  console.log("screenshots: docs/overlays.png");
}

let baseURL = "";

async function withPage(browser: Browser, work: (page: Page) => Promise<void>): Promise<void> {
  const context: BrowserContext = await browser.newContext({
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    locale: "fa-IR",
    baseURL,
  });
  context.setDefaultTimeout(20_000);
  const page = await context.newPage();
  page.on("pageerror", (error) => console.warn(`screenshots: page error: ${error.message}`));
  try {
    await work(page);
  } finally {
    await context.close();
  }
}

const service = createService({ dist });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  baseURL = (await service.listen(0)).url;
  // A second port gives the desk of two phones its second phone.
  await service.listen(0);
  // Each on a device of its own. The lists come after home and the shell, which show the staff
  // messages unread, as the system messages screen marks them read on the service.
  await withPage(browser, shell);
  await withPage(browser, home);
  await plans(browser);
  await withPage(browser, lists);
  await withPage(browser, search);
  await withPage(browser, profile);
  await withPage(browser, inbox);
  await chat(browser);
  await withPage(browser, editProfile);
  await withPage(browser, account);
  await withPage(browser, support);
  await withPage(browser, overlays);
  await withPage(browser, twoPhones);
} finally {
  await browser.close();
  await service.close();
}
