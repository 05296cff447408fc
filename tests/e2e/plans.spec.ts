// The plans tab and the SMS plan screen through the stand-in shell and service: the first
// synchronisation of a new member, a purchase paid on the bank page and brought in by the next
// update, and the SMS pack that needs a plan first.
import type { Frame, Page } from "@playwright/test";
import {
  expect,
  filled,
  holdDump,
  inside,
  mirrorRequests,
  onTop,
  signIn,
  tab,
  test,
} from "./fixtures.ts";

/**
 * Opens the SMS plan screen from the menu and returns its frame once it has filled. The count of
 * one comes first so that the locator names a single iframe when it is turned into a frame. The
 * frame is of use while that screen stays open; after a purchase has closed it, call this again
 * for a new one.
 */
async function openSmsPlans(page: Page): Promise<Frame> {
  await page.getByRole("button", { name: "منو" }).click();
  await page.getByRole("button", { name: "پلن پیامک" }).click();
  await expect(onTop(page)).toHaveCount(1);
  const sms = await inside(onTop(page));
  await filled(sms);
  return sms;
}

/** Pays on the bank's page in `frame` and follows its way back to the app. */
async function payAtBank(frame: Frame): Promise<void> {
  // The bank page loads in the same iframe, so the caller's Frame stays valid across the
  // navigation. Waiting for the address, which ends in 32 hex digits, keeps the click from being
  // tried on the page being left.
  await frame.waitForURL(/\/bank\/[0-9a-f]{32}$/);
  await frame.getByRole("button", { name: "پرداخت" }).click();
  await expect(frame.locator(".outcome")).toHaveAttribute("data-state", "paid");
  await frame.getByRole("link", { name: "بازگشت به سروانه" }).click();
}

test("a new member's first opening builds the mirror, showing how far it has come", async ({
  page,
}) => {
  // Recording starts before the sign-in, so the list compared at the end holds the very first
  // request too.
  const requests = mirrorRequests(page);
  // The dump is held back until the progress has been seen.
  const release = await holdDump(page);
  await signIn(page, 1007);
  const plans = await inside(tab(page, 1));
  const progress = plans.getByRole("progressbar", { name: "در حال دریافت اطلاعات" });
  await expect(progress).toBeVisible();
  await expect(plans.locator(".build-progress")).toContainText("در حال دریافت اطلاعات");
  await expect(plans.locator(".build-progress-percent")).toHaveText("0%");
  await expect(plans.locator("html")).not.toHaveAttribute("data-loading", "done");

  // Everything above needs the dump held back, and everything below needs it delivered: the fill
  // cannot finish before this call.
  release();
  await filled(plans);
  await expect(progress).toHaveCount(0);
  await expect(plans.locator(".offer")).toHaveCount(7);
  await expect(plans.locator(".offer").last()).toContainText("45,000 تومان");
  // The whole text is compared with outer white space trimmed, so nothing may follow the colon: no
  // plan is running.
  await expect(plans.locator(".status")).toHaveText("پلن فعال: ");
  await expect(plans.locator(".history-table tbody tr")).toHaveText(["هنوز خریدی ندارید"]);
  // A first opening fetches the full dump and sends no update request before or after it.
  expect(requests).toEqual(["newdb"]);
  expect(
    await plans.evaluate(async () => (await indexedDB.databases()).map((db) => db.name)),
  ).toContain("sorvane");
});

test("a plan bought on the bank's page shows as running on the next opening, by the update", async ({
  page,
}) => {
  await signIn(page, 1004);
  let plans = await inside(tab(page, 1));
  await filled(plans);
  // Reads the variable plans at the time of the call, so after the reassignment below it counts in
  // the new frame. The placeholder row of an empty history is left out; otherwise a first purchase
  // would replace one row with another and the count would not grow.
  const bought = () => plans.locator(".history-table tbody tr:not(.history-empty)").count();
  const before = await bought();
  // Recording starts after the first fill, so what the sign-in itself requested stays out and the
  // single update of the reopened tab is all that is expected.
  const requests = mirrorRequests(page);

  await plans.locator(".offer", { hasText: "نقره‌ای یک ماهه" }).getByRole("button").click();
  await payAtBank(plans);

  // Back in the app, the plans tab opens anew and its update brings the purchase in.
  await expect(tab(page, 1)).toBeVisible();
  plans = await inside(tab(page, 1));
  await plans.waitForURL(/\/plan\.html$/);
  await filled(plans);
  await expect(plans.locator(".status")).toContainText("پلن فعال: نقره‌ای یک ماهه");
  expect(await bought()).toBe(before + 1);
  // The newest purchase comes first. Name and price sit in neighbouring cells, whose texts join
  // without a space.
  await expect(plans.locator(".history-table tbody tr").first()).toContainText(
    "نقره‌ای یک ماهه250,000 تومان",
  );
  expect(requests).toEqual(["updb"]);
});

test("an SMS pack without a running plan offers the plans tab, and confirming lands there", async ({
  page,
}) => {
  await signIn(page, 1008);
  const sms = await openSmsPlans(page);
  await sms.locator(".offer").first().getByRole("button", { name: "ثبت و خرید" }).click();
  const box = sms.getByRole("dialog");
  await expect(box).toContainText("ابتدا یکی از پلن‌های عضویت را تهیه کنید");
  await box.getByRole("button", { name: "تایید و ادامه" }).click();

  await expect(onTop(page)).toHaveCount(0);
  await expect(tab(page, 1)).toBeVisible();
  await expect(page.locator('.tab[data-tab="1"]')).toHaveAttribute("aria-current", "page");
  // The screen reaches the plans tab by one bridge command, not by a navigation of its own, and
  // the shell's log has it once.
  await expect(page.locator(".log-entry code", { hasText: 'command("gttab:1")' })).toHaveCount(1);
});

test("an SMS pack paid on the bank's page adds its invitations once the plans tab has updated", async ({
  page,
}) => {
  await signIn(page, 1005);
  await filled(await inside(tab(page, 1)));
  let sms = await openSmsPlans(page);
  // The balance is read as a plain number, so 10 before the purchase has to read 40 after it.
  const before = Number(await sms.locator(".status-value").textContent());
  await sms.locator(".offer", { hasText: "بسته‌ی 30 پیامکی" }).getByRole("button").click();
  await payAtBank(sms);

  await expect(onTop(page)).toHaveCount(0);
  // The plans tab's update brings the purchase in, so the SMS screen is opened again after that
  // tab has filled; opened sooner, it could still show the old balance.
  await filled(await inside(tab(page, 1)));
  sms = await openSmsPlans(page);
  await expect(sms.locator(".status-value")).toHaveText(String(before + 30));
  await expect(sms.locator(".history-table tbody tr").first()).toContainText(
    "بسته‌ی 30 پیامکی50,000 تومان",
  );
});
