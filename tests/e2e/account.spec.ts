// Account actions through the stand-in shell and service: mobile activation by code and the
// password change from the shell's menu; suspension seen on home and reopened; deletion through
// each retention offer. Each test acts as a member of its own whom the other browser tests never
// meet in a search (the same gender as the searching member).
import { expect, test, type Page } from "@playwright/test";
import { inside, onTop, resumeAs, tab } from "./fixtures.ts";

/** Opens a screen from the shell's menu, on top of the tabs. */
async function fromMenu(page: Page, label: string) {
  await page.getByRole("button", { name: "منو" }).click();
  await page.getByRole("button", { name: label }).click();
  await expect(onTop(page)).toHaveCount(1);
  const screen = await inside(onTop(page));
  // Filled once: these screens start sharp, with no loading state to end.
  await expect(screen.locator("#app[data-fills]")).toHaveCount(1);
  return screen;
}

/** The text of the newest SMS the service sent to `mob`. */
async function lastSms(page: Page, mob: string): Promise<string> {
  const sent = (await (await page.request.get("/dev/sms")).json()) as {
    to: string;
    text: string;
  }[];
  return sent.filter((sms) => sms.to === mob).at(-1)?.text ?? "";
}

test("the mobile number is activated by the code the service sends, and the host is told", async ({
  page,
}) => {
  const member = 1169;
  const token = await resumeAs(page, member);
  // A number of its own, not yet verified.
  const mob = "09120001169";
  const changed = await page.request.post("/app/ws2/eprof/changemob.php", {
    form: { token, mob },
  });
  expect(((await changed.json()) as { type: number }).type).toBe(1);

  await page.getByRole("button", { name: "منو" }).click();
  await page.getByRole("button", { name: "تنظیمات حساب" }).click();
  const settings = await inside(onTop(page));
  await settings.getByRole("button", { name: "دریافت کد توسط پیامک" }).click();
  // In place: the same frame, now the activation screen.
  await expect(onTop(page)).toHaveAttribute("title", "فعالسازی همراه");
  const screen = await inside(onTop(page));
  expect(screen.url()).toMatch(/\/settings\/mobact\.html/);
  await expect(screen.locator("#mobact-mob")).toHaveValue(mob);

  const reply = page.waitForResponse((r) => r.url().endsWith("/app/ws2/eprof/getcode.php"));
  await screen.locator(".mobact-getcode").click();
  expect(((await (await reply).json()) as { type: number }).type).toBe(1);
  await expect(screen.locator(".mobact-code")).toBeVisible();
  const code = /\d{4,}/.exec(await lastSms(page, mob))?.[0] ?? "";
  expect(code).not.toBe("");
  await screen.locator("#mobact-code-entry").fill(code);
  await screen.locator(".mobact-setcode").click();
  await expect(screen.locator(".sv-toast--success")).toBeVisible();
  await expect(page.locator(".log-entry code", { hasText: "smstrue" })).toHaveCount(1);
});

test("a password change ends the sign-in, and the old password is refused afterwards", async ({
  page,
}) => {
  const member = 1150;
  await resumeAs(page, member);
  const screen = await fromMenu(page, "تغییر رمز عبور");
  await expect(screen.locator("#changepass-login")).not.toHaveValue("");
  await screen.locator("#changepass-lpass").fill("sorvane");
  await screen.locator("#changepass-pass1").fill("tazeh-1405");
  await screen.locator("#changepass-pass2").fill("tazeh-1405");
  const reply = page.waitForResponse((r) => r.url().endsWith("/app/ws2/eprof/eprof1.php"));
  await screen.locator(".changepass-update").click();
  expect(((await (await reply).json()) as { type: number }).type).toBe(1);
  // The shell is back at its sign-in, the session gone.
  await expect(page.locator("button.member").first()).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("token"))).toBeNull();

  const token = await resumeAs(page, member);
  const again = await page.request.post("/app/ws2/eprof/eprof1.php", {
    form: { token, lpass: "sorvane", pass1: "another-1", pass2: "another-1" },
  });
  expect(await again.json()).toEqual({ type: 0, text: "کلمه عبور قبلی درست نیست." });
});

test("a suspended account shows its banner on home within its poll, and is reopened from it", async ({
  page,
}) => {
  await resumeAs(page, 1151);
  const settings = await fromMenu(page, "تنظیمات حساب");
  await settings.getByRole("button", { name: "تعلیق حساب کاربری" }).click();
  await settings.getByRole("button", { name: "تایید و ادامه" }).click();
  await expect(settings.locator(".settings-reopen")).toBeVisible();

  await page.getByRole("button", { name: "بازگشت" }).click();
  await expect(onTop(page)).toHaveCount(0);
  await page.locator('.tab[data-tab="2"]').click();
  const home = await inside(tab(page, 2));
  const banner = home.locator(".home-banner-suspended");
  await expect(banner).toBeVisible({ timeout: 5000 });

  await banner.click();
  const reopened = await inside(onTop(page));
  await reopened.getByRole("button", { name: "بازگشایی حساب کاربری" }).click();
  await expect(reopened.locator(".settings-suspend")).toBeVisible();
  await expect(reopened.locator(".settings-reopen")).toBeHidden();
  await page.getByRole("button", { name: "بازگشت" }).click();
  await expect(banner).toBeHidden({ timeout: 5000 });
});

/** The member's account settings with the deletion asked for: the first offer, the gift, shown. */
async function deletionAsked(page: Page, member: number) {
  const token = await resumeAs(page, member);
  const settings = await fromMenu(page, "تنظیمات حساب");
  await settings
    .locator(".settings-delete")
    .getByRole("button", { name: "حذف حساب کاربری" })
    .click();
  const offer = settings.locator(".dialog--alert");
  await expect(offer.locator('img[src="../img/gift.jpg"]')).toBeVisible();
  return { token, settings, offer };
}

test("the gift offered before a deletion ends the deletion", async ({ page }) => {
  const { settings, offer } = await deletionAsked(page, 1153);
  const reply = page.waitForResponse((r) => r.url().endsWith("/app/ws2/eprof/cancelldellacc2.php"));
  await offer.getByRole("button", { name: "دریافت هدیه" }).click();
  expect(((await (await reply).json()) as { type: number }).type).toBe(1);
  await expect(settings.locator(".sv-toast--success")).toBeVisible();
  await expect(settings.locator(".settings-delete-dialog")).toHaveCount(0);
  // Still signed in, the account as it was.
  await expect(page.locator(`iframe[data-role="tab"]`)).toHaveCount(4);
});

test("past both offers the delete dialog deletes the account: the shell signs out and the token is refused", async ({
  page,
}) => {
  const { token, settings, offer } = await deletionAsked(page, 1170);
  await offer.getByRole("button", { name: "ادامه" }).click();
  await expect(offer.locator('img[src="../img/baner_taaid.jpg"]')).toBeVisible();
  await offer.getByRole("button", { name: "ادامه" }).click();
  const dialog = settings.locator(".settings-delete-dialog");
  await expect(dialog).toBeVisible();
  await dialog.locator("#settings-reason").selectOption({ index: 1 });
  await dialog.locator("#settings-desc").fill("همسرم را پیدا کردم");
  await dialog.getByRole("button", { name: "حذف حساب کاربری" }).click();
  await expect(page.locator("button.member").first()).toBeVisible();
  await expect(page.locator(".log-entry code", { hasText: "logout" })).not.toHaveCount(0);

  const refused = await page.request.post("/app/ws2/eprof/deleteacc3.php", { form: { token } });
  expect(((await refused.json()) as { type: number }).type).toBe(0);
});
