// Every screen at a phone's size, after its fill, and every dialog the other browser tests open,
// checked by axe-core against WCAG 2.1 A and AA and axe's best practice, with nothing left out.
// The screens are opened directly with a member's token, as the shell would hand it over; each
// test acts as members whose data no other browser test changes, or only looks.
import type { Frame, Page } from "@playwright/test";
import { screens } from "../../src/screens/manifest.ts";
import { bundleOverlays, openOverlays, settled } from "../fixtures/overlays-page.ts";
import {
  chooseChatPicture,
  choosePicture,
  expect,
  expectNoViolations,
  photo,
  synced,
  test,
} from "./fixtures.ts";

/** The screen's first fill has drawn and its finite animations have ended. */
async function drawn(target: Page | Frame): Promise<void> {
  await expect(target.locator("#app[data-fills]")).toHaveCount(1, { timeout: 20_000 });
  // Screens that start sharp have no loading state to end.
  await expect(target.locator('html[data-loading]:not([data-loading="done"])')).toHaveCount(0);
  await still(target);
}

/** Every finite animation under way has ended: a half-faded text is no text to judge. */
async function still(target: Page | Frame): Promise<void> {
  await target.evaluate(async () => {
    await new Promise(requestAnimationFrame);
    const finite = document
      .getAnimations()
      .filter((run) => run.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(finite.map((run) => run.finished.catch(() => undefined)));
  });
}

/**
 * Waits for the topmost dialog, which is announced as a dialog with its title, lets its entrance
 * end and checks the page with it open.
 */
async function dialogChecked(page: Page, label: string): Promise<void> {
  await expect(page.getByRole("dialog").last()).toBeVisible();
  await expect(page.getByRole("dialog").last()).toHaveAccessibleName(/\S/);
  await still(page);
  await expectNoViolations(page, label);
}

/** Closes every dialog by Escape, the topmost first. */
async function closeDialogs(page: Page): Promise<void> {
  while ((await page.getByRole("dialog").count()) > 0) await page.keyboard.press("Escape");
}

// Where a screen needs an address parameter, the one it is opened with.
const opened: Record<string, string> = {
  "profile.html": "profile.html#contact=1001",
  "userprodtl.html": "userprodtl.html#type=fave",
  "chat.html": "chat.html#contact=1001",
};

// The two pages that draw nothing of the lifecycle's own: the token hand-off and the shell's
// waiting label; the support conversation needs a ticket of its own, below.
const plain = new Set(["settoken.html", "loading.html"]);

test.describe("every screen after its fill", () => {
  for (const screen of screens) {
    if (screen.address === "settings/supportdtl.html") continue;
    test(screen.address, async ({ page }) => {
      if (plain.has(screen.address)) {
        await page.goto(screen.address);
        await page.waitForLoadState("networkidle");
      } else {
        await synced(page, 1260);
        await page.goto(opened[screen.address] ?? screen.address);
        await drawn(page);
      }
      await expectNoViolations(page, screen.address);
    });
  }

  test("settings/supportdtl.html, a ticket with the staff's answer and its picture", async ({
    page,
  }) => {
    await synced(page, 1261);
    const token = await page.evaluate(() => localStorage.getItem("token") ?? "");
    const picture = await (await page.request.get("/app/uploads/u1002-1.jpg")).body();
    const reply = await page.request.post("/app/ws2/support/addsupport.php", {
      multipart: {
        title: "عکس پروفایلم نمایش داده نمی‌شود",
        text: "سلام\nعکس را فرستادم ولی دیده نمی‌شود.",
        type: "3",
        token,
        image: { name: "screen.jpg", mimeType: "image/jpeg", buffer: picture },
      },
    });
    const { id } = (await reply.json()) as { id: number };
    await page.request.post("/dev/support/answer", {
      form: { ticket: String(id), text: "سلام، بررسی می‌کنیم.", picture: "1" },
    });
    await page.goto("settings/support.html");
    await drawn(page);
    await expectNoViolations(page, "the ticket list with an unread answer");

    await page.goto(`settings/supportdtl.html#sup=${id}`);
    await expect(page.locator(".supportdtl-message--staff")).toBeVisible();
    await drawn(page);
    await expectNoViolations(page, "a ticket's conversation");
    await page
      .locator(".supportdtl-message--staff")
      .getByRole("button", { name: "مشاهده فایل پیوست" })
      .click();
    await expect(page.locator(".viewer-canvas img")).toBeVisible();
    await dialogChecked(page, "the attachment in the viewer");
  });
});

test.describe("every dialog state", () => {
  test("home: each tab and the survey dialog", async ({ page }) => {
    await synced(page, 1262);
    await page.goto("home.html");
    await drawn(page);
    const tabs = page.locator(".home-details").getByRole("tab");
    for (let index = 0; index < (await tabs.count()); index++) {
      await tabs.nth(index).click();
      await still(page);
      await expectNoViolations(page, `home, tab ${index + 1}`);
    }
    await page.getByRole("button", { name: "شرکت در نظر سنجی" }).click();
    await page.locator(".home-survey-option").first().click();
    await dialogChecked(page, "the survey dialog");
  });

  test("search: a row opened and the filter dialog", async ({ page }) => {
    await synced(page, 1263);
    await page.goto("search.html");
    await drawn(page);
    await expect(page.locator('.search-row[data-entrance="waiting"]')).toHaveCount(0);
    await page.locator(".search-row").nth(1).click();
    await still(page);
    await expectNoViolations(page, "a search row opened");
    await page.locator(".search-fab").click();
    await dialogChecked(page, "the filter dialog");
    await page.getByRole("dialog").getByRole("tab", { name: "وضعیت اجتماعی" }).click();
    await still(page);
    await expectNoViolations(page, "the filter dialog, social section");
  });

  test("profile: each tab, the report dialog and the viewer", async ({ page }) => {
    await synced(page, 1264);
    await page.goto("profile.html#contact=1001");
    await drawn(page);
    const tabs = page.locator(".profile-tabs").getByRole("tab");
    for (let index = 0; index < (await tabs.count()); index++) {
      await tabs.nth(index).click();
      await still(page);
      await expectNoViolations(page, `profile, tab ${index + 1}`);
    }
    await page.getByRole("button", { name: "گزارش کاربر" }).click();
    await dialogChecked(page, "the report dialog");
    await closeDialogs(page);
    await page.locator(".profile-thumb").first().click();
    await expect(page.locator(".viewer-canvas img")).toBeVisible();
    await dialogChecked(page, "the profile's viewer");
  });

  test("inbox: a row's menu; chat: its picture dialog and the pre-written panel", async ({
    page,
  }) => {
    await synced(page, 1265);
    await page.goto("msg.html");
    await drawn(page);
    await expect(page.locator(".inbox-row").first()).toBeVisible();
    await page.locator(".inbox-menu-button").first().click();
    await expect(page.getByRole("menu")).toBeVisible();
    await still(page);
    await expectNoViolations(page, "the inbox row menu");
    await page.keyboard.press("Escape");

    const chat = await page.locator(".inbox-open").first().getAttribute("href");
    await page.goto(new URL(chat ?? "", page.url()).href);
    await drawn(page);
    // The first opening may show the staff's chat warning: a dialog state of its own.
    if ((await page.getByRole("dialog").count()) > 0) {
      await dialogChecked(page, "the chat warning");
      await closeDialogs(page);
    }
    await expect(page.locator(".chat-bubble").first()).toBeVisible();
    await still(page);
    await expectNoViolations(page, "a conversation");

    await chooseChatPicture(page);
    await dialogChecked(page, "the chat's picture dialog");
    await page.getByRole("button", { name: "انصراف" }).click();

    await page.getByRole("button", { name: "ارسال پیام آماده رایگان" }).click();
    await still(page);
    await expectNoViolations(page, "the pre-written panel");
  });

  test("profile editor: each section and the picture dialog in both stages", async ({ page }) => {
    await synced(page, 1266);
    await page.goto("editprofile.html");
    await drawn(page);
    const tabs = page.locator(".editprofile-tabs").getByRole("tab");
    for (let index = 0; index < (await tabs.count()); index++) {
      await tabs.nth(index).click();
      await still(page);
      await expectNoViolations(page, `profile editor, section ${index + 1}`);
    }
    await tabs.first().click();
    await still(page);
    const dialog = await choosePicture(page, await photo(page));
    await dialogChecked(page, "the picture dialog, cropping");
    await dialog.getByRole("button", { name: "ادامه" }).click();
    await dialog.locator(".photos-effect-thumb").nth(3).click();
    await expect(dialog.locator(".photos-surface")).toBeVisible();
    await dialogChecked(page, "the picture dialog, effects");
  });

  test("account settings: each dialog, up to the delete dialog", async ({ page }) => {
    // 1010's mobile number is not verified; nothing here is confirmed.
    await synced(page, 1010);
    await page.goto("settings/setting.html");
    await drawn(page);
    for (const [open, label] of [
      ["ویرایش", "the number dialog"],
      ["تعلیق حساب کاربری", "the suspend confirmation"],
      ["ثبت ازدواج", "the marriage confirmation"],
    ]) {
      await page.getByRole("button", { name: open, exact: true }).first().click();
      await dialogChecked(page, label);
      await page
        .getByRole("dialog")
        .last()
        .getByRole("button", { name: "انصراف", exact: true })
        .click();
      await expect(page.getByRole("dialog")).toHaveCount(0);
    }
    await page.getByRole("button", { name: "حذف حساب کاربری", exact: true }).first().click();
    const offer = page.locator(".dialog--alert");
    await expect(offer.locator('img[src="../img/gift.jpg"]')).toBeVisible();
    await dialogChecked(page, "the gift offered");
    await offer.getByRole("button", { name: "ادامه" }).click();
    await expect(offer.locator('img[src="../img/baner_taaid.jpg"]')).toBeVisible();
    await dialogChecked(page, "the verification offered");
    await offer.getByRole("button", { name: "ادامه" }).click();
    await expect(page.locator(".settings-delete-dialog")).toBeVisible();
    await dialogChecked(page, "the delete dialog");
  });

  test("the line shown while the network is away", async ({ page }) => {
    await synced(page, 1010);
    // The visits screen's list request cut off on this page alone: it repeats, and after 5 s
    // of failing the line shows.
    await page.route("**/app/ws2/proview.php", (route) => route.abort("internetdisconnected"));
    await page.goto("proview.html");
    await expect(page.locator(".sv-offline")).not.toBeEmpty({ timeout: 15_000 });
    await still(page);
    await expectNoViolations(page, "the waiting line");
  });

  test("the feedback overlays: toast, confirm dialog and alert", async ({ page }) => {
    await openOverlays(page, await bundleOverlays());
    await page.evaluate(() => window.overlays.toast(1, "پیام شما با موفقیت ارسال شد", 60));
    await settled(page, ".sv-toast");
    await expectNoViolations(page, "a toast");
    await page.evaluate(() =>
      window.overlays.dialog("در حال حذف گفتگو٬ ادامه می دهید؟", () => undefined),
    );
    await settled(page, ".dialog-box");
    await expectNoViolations(page, "a confirm dialog");
    await closeDialogs(page);
    await page.evaluate(() => window.overlays.cusalert2("خطا", "اتصال برقرار نشد"));
    await settled(page, ".dialog-box");
    await expectNoViolations(page, "an alert");
  });
});
