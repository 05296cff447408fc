// Support tickets through the stand-in shell and service: a ticket with a picture written from
// the host's menu, listed, opened in place, answered by the staff (the development control),
// the answer's badge seen and cleared by opening the ticket, an answer of the member's own, and
// the conversation's pictures paged in the viewer. Signed in as 1007, whose tickets no other
// browser test writes.
import type { Frame, Locator, Page } from "@playwright/test";
import { expect, fills, inside, onTop, signInSynced, test } from "./fixtures.ts";

const ME = 1007;

/** Opens the support screen from the host's menu and waits for its list. */
async function supportScreen(page: Page): Promise<Frame> {
  await page.getByRole("button", { name: "منو" }).click();
  await page.getByRole("button", { name: "پشتیبانی" }).click();
  await expect(onTop(page)).toHaveCount(1);
  const screen = await inside(onTop(page));
  // The screen starts sharp, with no loading state: its fills tell when it has drawn.
  await expect.poll(() => fills(screen)).toBeGreaterThan(0);
  return screen;
}

/** Closes the screen opened on top, back to the tabs. */
async function back(page: Page): Promise<void> {
  await page.getByRole("button", { name: "بازگشت" }).click();
  await expect(onTop(page)).toHaveCount(0);
}

const row = (screen: Frame, title: string): Locator =>
  screen.locator(".support-ticket", { hasText: title });

test("a ticket with a picture: written, listed, opened, answered by the staff, the answer seen and its picture viewed", async ({
  page,
}) => {
  test.slow();
  await signInSynced(page, ME);
  const title = `عکس پروفایلم بارگذاری نمی‌شود ${Date.now()}`;
  const photo = await page.request.get("/app/uploads/u1002-1.jpg");

  // Written on the new-ticket tab, to the group preselected there.
  let screen = await supportScreen(page);
  await screen.getByRole("tab", { name: "تیکت جدید" }).click();
  await expect(screen.getByLabel("دریافت کننده:")).toHaveValue("3");
  await screen.getByLabel("عنوان درخواست:").fill(title);
  await screen.getByLabel("متن درخواست:").fill("سلام\nعکس را می‌فرستم ولی نشان داده نمی‌شود.");
  await screen
    .locator(".support-file-input")
    .setInputFiles({ name: "screen.jpg", mimeType: "image/jpeg", buffer: await photo.body() });
  await expect(screen.locator(".support-file-name")).toHaveText("screen.jpg");
  const sent = page.waitForResponse((r) => r.url().endsWith("/app/ws2/support/addsupport.php"));
  await screen.getByRole("button", { name: "ارسال درخواست" }).click();
  const { id } = (await (await sent).json()) as { id: number };
  await expect(screen.locator(".sv-toast--success")).toBeVisible();
  await expect(screen.getByLabel("عنوان درخواست:")).toHaveValue("");
  await expect(screen.locator(".support-file-name")).toHaveCount(0);

  // Listed with its group, nothing unread yet.
  await screen.getByRole("tab", { name: "مشاهده تیکت ها" }).click();
  await expect(row(screen, title)).toContainText("گیرنده: گزارش تخلف");
  await expect(row(screen, title).locator(".support-unread")).toHaveCount(0);

  // Opened in place: the ticket with its text and its picture.
  await row(screen, title).getByRole("button", { name: "مشاهده پیام ها" }).click();
  await screen.waitForURL(new RegExp(`/settings/supportdtl\\.html#sup=${id}$`));
  const ticket = screen.locator(".supportdtl-message--ticket");
  await expect(ticket).toContainText(`عنوان: ${title}`);
  await expect(ticket.locator(".supportdtl-text br")).toHaveCount(1);
  await expect(ticket.locator(".supportdtl-attachment")).toHaveCount(1);
  await back(page);

  // The staff answer with a picture; the list shows it unread until the ticket is opened.
  const staff = await page.request.post("/dev/support/answer", {
    form: { ticket: String(id), text: "سلام، عکس را دریافت کردیم.", picture: "1" },
  });
  const { pic } = (await staff.json()) as { pic: string };
  screen = await supportScreen(page);
  await expect(row(screen, title).locator(".support-unread")).toHaveText("1");
  await row(screen, title).getByRole("button", { name: "مشاهده پیام ها" }).click();
  const answer = screen.locator(".supportdtl-message--staff");
  await expect(answer).toContainText("گزارش تخلف");
  await expect(answer).toContainText("سلام، عکس را دریافت کردیم.");
  await back(page);
  screen = await supportScreen(page);
  await expect(row(screen, title)).toBeVisible();
  await expect(row(screen, title).locator(".support-unread")).toHaveCount(0);

  // An answer of the member's own, under her own name.
  await row(screen, title).getByRole("button", { name: "مشاهده پیام ها" }).click();
  await expect(screen.locator(".supportdtl-message")).toHaveCount(2);
  await screen.getByLabel("متن پیام:").fill("ممنون از پاسخ شما");
  await screen.getByRole("button", { name: "ارسال پیام" }).click();
  const own = screen.locator(".supportdtl-message--own");
  await expect(own).toContainText("نگار");
  await expect(own).toContainText("ممنون از پاسخ شما");
  await expect(screen.getByLabel("متن پیام:")).toHaveValue("");

  // The staff's picture in the viewer, which pages through both of the conversation's pictures.
  await screen
    .locator(".supportdtl-message--staff")
    .getByRole("button", { name: "مشاهده فایل پیوست" })
    .click();
  const shown = screen.locator(".viewer-canvas img");
  await expect(shown).toHaveAttribute("src", new RegExp(`/uploads/support/${pic}$`));
  await expect(screen.locator(".sv-viewer-count")).toHaveText("2 / 2");
  await expect
    .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await screen.getByRole("button", { name: "تصویر بعدی" }).click();
  await expect(screen.locator(".sv-viewer-count")).toHaveText("1 / 2");
  await expect(shown).toHaveAttribute("src", /\/uploads\/support\/s1007-[0-9a-f]{16}\.jpg$/);
  await screen.getByRole("button", { name: "بستن" }).click();
  await expect(screen.locator(".viewer-container")).toHaveCount(0);
});
