// The feedback overlays in real Chromium, on a built page with the shipped stylesheet and
// font: placement, colours and right-to-left layout that happy-dom cannot show.
import { expect, test, type Page } from "@playwright/test";
import {
  bundleOverlays,
  openOverlays,
  showOverlays,
  type OverlaysBundle,
} from "../fixtures/overlays-page.ts";

/**
 * Built once in beforeAll and then just read: open passes the same bundle to a new page for each
 * test, so no test sees overlays left by another.
 */
let bundle: OverlaysBundle;

test.beforeAll(async () => {
  bundle = await bundleOverlays();
});

const open = (page: Page) => openOverlays(page, bundle);

test("toast, confirm dialog and loading indicator over a blurred screen, right to left", async ({
  page,
}) => {
  await open(page);
  await showOverlays(page);

  const toast = page.locator(".sv-toast");
  const box = page.locator(".dialog-box");
  const badge = page.locator(".sv-loading");
  await expect(toast).toBeVisible();
  await expect(box).toBeVisible();
  await expect(badge).toBeVisible();
  // fonts.check loads nothing itself and is false while a matching declared face is still
  // unloaded, so the bold face has to be in by the time the overlays are visible.
  expect(await page.evaluate(() => document.fonts.check("700 15px Vazirmatn"))).toBe(true);

  for (const overlay of [toast, box, badge]) {
    expect(await overlay.evaluate((e) => getComputedStyle(e).direction)).toBe("rtl");
  }
  expect(await toast.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe("rgb(40, 167, 69)");

  // A phone screen: 5 % margins each side, at the top of the screen.
  const t = await toast.boundingBox();
  expect(t).not.toBeNull();
  // These figures hold for a viewport 390 px wide: the left margin is 19.5, which rounds to 20,
  // and the width is 351. Both sides are rounded so that fractions of a pixel do not matter.
  expect(Math.round(t!.x)).toBe(Math.round(390 * 0.05));
  expect(Math.round(t!.width)).toBe(Math.round(390 * 0.9));
  expect(Math.round(t!.y)).toBe(12);

  // Right to left the confirm button comes first, on the right.
  const confirm = await page.getByRole("button", { name: "تایید و ادامه" }).boundingBox();
  const cancel = await page.getByRole("button", { name: "انصراف" }).boundingBox();
  expect(confirm!.x).toBeGreaterThan(cancel!.x);
  // The dialog starts below the toast.
  const d = await box.boundingBox();
  expect(t!.y + t!.height).toBeLessThan(d!.y);

  const b = await badge.boundingBox();
  // 844 is the viewport's height, so this is the gap of 30 px under the badge; the next line puts
  // the badge's centre at 195, half of 390.
  expect(Math.round(844 - (b!.y + b!.height))).toBe(30);
  expect(Math.round(b!.x + b!.width / 2)).toBe(195);

  // The screen's content is blurred and its buttons hidden until the first fill.
  const app = page.locator("#app");
  expect(await app.evaluate((e) => getComputedStyle(e).filter)).toContain("blur");
  await expect(page.locator("#app button").first()).toBeHidden();
});

test("Escape closes the top box only, and focus goes back to what had it", async ({ page }) => {
  await open(page);
  const start = page.getByRole("button", { name: "شروع گفتگو" }).first();
  // Focus has to be on a known button before the dialogs open, because the last assertion expects
  // it back there.
  await start.focus();
  await page.evaluate(() => {
    // The callback raises a toast when the question is confirmed. The count of zero toasts at the
    // end therefore shows that Escape dismissed the dialog without confirming it.
    window.overlays.dialog("ادامه می دهید؟", () => window.overlays.toast(1, "تایید شد"));
    window.overlays.cusalert2("هشدار", "متن هشدار");
  });
  await expect(page.getByRole("dialog", { name: "هشدار" })).toBeVisible();
  await expect(page.getByRole("button", { name: "باشه" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog", { name: "هشدار" })).toHaveCount(0);
  const confirm = page.getByRole("dialog", { name: "ادامه می دهید؟" });
  // With the alert gone, focus is on the remaining dialog element itself, not on one of its
  // buttons, and the second Escape acts on that dialog.
  await expect(confirm).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(page.locator(".dialog")).toHaveCount(0);
  await expect(page.locator(".sv-toast")).toHaveCount(0);
  await expect(start).toBeFocused();
});

test("an error toast is red and a wide screen keeps 30 % margins", async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await open(page);
  await page.evaluate(() => window.overlays.toast("0", "خطا<br/>دوباره امتحان کنید"));
  const toast = page.locator(".sv-toast");
  expect(await toast.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe("rgb(220, 53, 69)");
  // One br element means the message was inserted as markup; as escaped text the count would be 0.
  expect(await toast.locator("br").count()).toBe(1);
  const t = await toast.boundingBox();
  // 30 % of 1024 is 307.2, compared as 307.
  expect(Math.round(t!.x)).toBe(Math.round(1024 * 0.3));
});

test("the loading state ends 500 ms after loadinghide and the badge leaves", async ({ page }) => {
  await open(page);
  // All three calls run in one evaluate, so the hide follows the show with no round trip between
  // them. The check mark is a passing state and has to be looked for first, before the waits for
  // the finished page and the removed badge.
  await page.evaluate(() => {
    window.overlays.loadingstate();
    window.overlays.loadingshow();
    window.overlays.loadinghide();
  });
  await expect(page.locator(".sv-loading__check")).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("data-loading", "done");
  await expect(page.locator("#app button").first()).toBeVisible();
  await expect(page.locator(".sv-loading")).toHaveCount(0);
});
