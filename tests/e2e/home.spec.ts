// The home tab through the stand-in shell and service: drawn from the mirror the plans tab
// synchronised, refilled when "homeUpdate" rises, a survey answered, the bell, and member text
// with markup shown as text.
import { Buffer } from "node:buffer";
import type { Frame, Page } from "@playwright/test";
import { expect, fills, inside, mirrorRows, onTop, signIn, tab, test } from "./fixtures.ts";

const encode = (text: string) => Buffer.from(text, "utf8").toString("base64");

/** Signs in through the shell, lets the plans tab synchronise, and shows the home tab. */
async function home(page: Page, member: number): Promise<Frame> {
  await signIn(page, member);
  const plans = await inside(tab(page, 1));
  await expect(plans.locator("html")).toHaveAttribute("data-loading", "done", { timeout: 20_000 });
  await page.locator('.tab[data-tab="2"]').click();
  const screen = await inside(tab(page, 2));
  await expect(screen.locator("html")).toHaveAttribute("data-loading", "done");
  // The plans tab raised "homeUpdate" after its synchronisation; the poll has taken it.
  await expect.poll(() => screen.evaluate(() => localStorage.getItem("homeUpdate"))).toBe("0");
  await expect.poll(() => fills(screen)).toBeGreaterThan(0);
  return screen;
}

type Row = Record<string, unknown>;

/** Writes rows into the mirror (each merged over the stored row of its key), as another screen would. */
function putRows(frame: Frame, table: string, rows: Row[]): Promise<void> {
  return frame.evaluate(
    ([table, rows]) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open("sorvane");
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction(table, "readwrite");
          const store = tx.objectStore(table);
          for (const row of rows) {
            const stored = store.get(row.id as IDBValidKey);
            stored.onsuccess = () => store.put({ ...(stored.result as object), ...row });
          }
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [table, rows] as const,
  );
}

const raiseHome = (frame: Frame) => frame.evaluate(() => localStorage.setItem("homeUpdate", "1"));

// One 2 s poll period and the fill after it, with room for a machine busy with other tests.
const POLL = { timeout: 4000 };

/** Raises "homeUpdate" and waits for the fill it brings at the next poll. */
async function refill(frame: Frame): Promise<void> {
  const before = await fills(frame);
  await raiseHome(frame);
  await expect.poll(() => fills(frame), POLL).toBeGreaterThan(before);
}

test("after the plans tab has synchronised, home shows the member's own data", async ({ page }) => {
  const screen = await home(page, 1001);
  await expect(screen.locator(".titlebar")).toContainText("خانه / Home");
  await expect(screen.locator(".home-name")).toHaveText(/^مریم \/ \d+$/);
  await expect(screen.locator(".home-summary")).toContainText("نوع ازدواج: دائم");
  await expect(screen.locator(".home-summary")).toContainText(/سن: \d+/);
  // 1001 has a running golden plan.
  await expect(screen.locator(".home-plan")).not.toHaveText("نوع اشتراک:");
  await expect(screen.locator(".home-portrait")).toHaveAttribute(
    "src",
    /\/app\/uploads\/.+-t\.jpg$/,
  );
  expect(
    await screen.locator(".home-portrait").evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  await expect(screen.locator('[data-key="ostan"] dd')).not.toHaveText("");
  await expect(screen.locator(".ticker-item").first()).toBeVisible();
  // The ticker runs toward the right, and a touch does not stop it.
  const shift = () =>
    screen
      .locator(".ticker-track")
      .evaluate((track) => new DOMMatrix(getComputedStyle(track).transform).m41);
  // One copy's width, after which the loop starts again.
  const loop = await screen
    .locator(".ticker-copy")
    .first()
    .evaluate((copy) => copy.scrollWidth);
  const start = await shift();
  await screen.locator(".ticker").tap();
  await screen.locator(".ticker").dispatchEvent("pointerdown");
  await expect.poll(async () => ((await shift()) - start + loop) % loop).toBeGreaterThan(10);
  expect(((await shift()) - start + loop) % loop).toBeLessThan(loop / 2);
  await expect(screen.getByRole("button", { name: /^بازدید من \( \d+ \)$/ })).toBeVisible();

  await screen.getByRole("tab", { name: "معیارهای ازدواج" }).click();
  await expect(screen.locator('[data-key="c.age"] dd')).toHaveText(/^\d+ تا \d+$/);
  await expect(screen.locator(".home-choices li")).toHaveCount(6);
  await expect(screen.locator(".tab-panel").first()).toBeHidden();

  // The menus open the member lists on top of the tab.
  await screen.getByRole("button", { name: "لیست علاقمندی" }).click();
  await screen.getByRole("menuitem", { name: "علاقمندان من" }).click();
  await expect(onTop(page)).toHaveCount(1);
  await expect(onTop(page)).toHaveAttribute("src", /\/userprodtl\.html#type=faveme$/);
});

test("the suspension banner follows the own record within a poll", async ({ page }) => {
  const screen = await home(page, 1002);
  const banner = screen.getByRole("button", { name: /حساب شما در حالت تعلیق/ });
  await expect(banner).toBeHidden();
  const sid = 1002;

  await putRows(screen, "user", [{ id: sid, act: -2 }]);
  await raiseHome(screen);
  await expect(banner).toBeVisible(POLL);

  await putRows(screen, "user", [{ id: sid, act: 1 }]);
  await raiseHome(screen);
  await expect(banner).toBeHidden(POLL);

  await putRows(screen, "user", [{ id: sid, act: -2 }]);
  await raiseHome(screen);
  await expect(banner).toBeVisible(POLL);
  await banner.click();
  await expect(onTop(page)).toHaveAttribute("src", /\/settings\/setting\.html$/);
});

// The service keeps answers for as long as it runs: each repeat of this test answers as a member
// of its own, starting with the new member 1007, who has answered none.
const surveyMembers = [1007, 1004, 1006, 1012];

test("an answered survey leaves the dialog at the next fill", async ({ page }, testInfo) => {
  const screen = await home(page, surveyMembers[testInfo.repeatEachIndex % surveyMembers.length]);
  await screen.getByRole("button", { name: "شرکت در نظر سنجی" }).click();
  const panels = screen.locator(".home-survey-panel");
  await expect(panels.first()).toBeVisible();
  const open = await panels.count();
  const first = panels.first();
  const question = (await first.locator(".collapsible-title").textContent()) ?? "";

  // Without a choice the service refuses, and nothing changes.
  await first.getByRole("button", { name: "ثبت نظر" }).click();
  await expect(screen.locator(".sv-toast--error")).toBeVisible();
  // The service's reply leaves the dialog's options in view: it ends above the scrolled body.
  const shown = await screen.locator(".sv-toast--error").boundingBox();
  const body = await screen.locator(".dialog-body").boundingBox();
  expect(shown!.y + shown!.height).toBeLessThan(body!.y);

  const reply = page.waitForResponse((r) => r.url().endsWith("/app/ws2/addsrv.php"));
  await first.locator("label").first().click();
  await first.getByRole("button", { name: "ثبت نظر" }).click();
  expect(((await (await reply).json()) as { type: number }).type).toBe(1);
  await expect(screen.locator(".sv-toast--success")).toBeVisible();
  // Not rebuilt by the answer itself.
  await expect(panels).toHaveCount(open);

  await refill(screen);
  await expect(panels).toHaveCount(open - 1);
  await expect(screen.locator(".home-survey-panel .collapsible-title")).not.toContainText([
    question,
  ]);
});

test("the bell opens the system messages and its badge does not come back", async ({ page }) => {
  const screen = await home(page, 1001);
  await putRows(screen, "adminmsg", [{ id: await firstKey(screen, "adminmsg"), view: 0 }]);
  await refill(screen);
  const badge = screen.locator(".home-badge");
  await expect(badge).toBeVisible();

  await screen.locator(".home-bell").click();
  await expect(badge).toHaveCount(0);
  await expect(onTop(page)).toHaveCount(1);
  await expect(onTop(page)).toHaveAttribute("src", /\/adminmsg\.html$/);
  const messages = await inside(onTop(page));
  await expect(messages.locator(".staff-message").first()).toBeVisible();

  await page.getByRole("button", { name: "بازگشت" }).click();
  await expect(tab(page, 2)).toBeVisible();
  // The system messages screen counted every message as viewed: a refill finds none unread.
  await refill(screen);
  await expect(badge).toHaveCount(0);
});

test("member-written texts with markup and script tags are shown as text", async ({ page }) => {
  const alerts: string[] = [];
  page.on("dialog", (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  // 1003's name and own text hold markup and a script tag.
  const screen = await home(page, 1003);
  await expect(screen.locator(".home-name")).toHaveText(/^<b>سارا<\/b> \/ \d+$/);
  await expect(screen.locator(".tab-panel").first().locator(".home-own-text")).toContainText(
    "<img src=x onerror=alert(1)> سلام! من <i>سارا</i> هستم",
  );

  const markup = (label: string) =>
    `<b>${label}</b><script>alert("${label}")</script><img src=x onerror=alert(1)>`;
  await putRows(screen, "focus", [
    { id: await firstKey(screen, "focus"), detail: encode(markup("معیار")) },
  ]);
  await putRows(screen, "survey", [{ id: 901, qs: encode(markup("پرسش")) }]);
  await putRows(screen, "srvans", [{ id: 9011, survey: 901, answer: encode(markup("پاسخ")) }]);
  await putRows(screen, "news", [{ id: 901, type: 1, text: encode(markup("خبر")) }]);
  await refill(screen);
  await expect(screen.locator(".ticker-item", { hasText: markup("خبر") }).first()).toBeAttached();

  await screen.getByRole("tab", { name: "معیارهای ازدواج" }).click();
  await expect(screen.locator(".tab-panel").last().locator(".home-own-text")).toHaveText(
    markup("معیار"),
  );
  await screen.getByRole("button", { name: "شرکت در نظر سنجی" }).click();
  const panel = screen.locator(".home-survey-panel", { hasText: markup("پرسش") });
  await expect(panel.locator(".collapsible-title")).toHaveText(markup("پرسش"));
  await expect(panel.locator(".home-survey-option")).toHaveText(markup("پاسخ"));

  await expect(screen.locator("#app b, #app script, #app i, #app img[src='x']")).toHaveCount(0);
  expect(alerts).toEqual([]);
});

/** The key of the first row of one table of the mirror. */
async function firstKey(frame: Frame, table: string): Promise<number> {
  return Number((await mirrorRows(frame, table))[0].id);
}
