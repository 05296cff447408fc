// The notices and member lists through the stand-in shell and service: a favourites list that
// opens a profile in place, system messages that count as viewed once shown, visits with markup
// in a visitor's name.
import { expect, test } from "@playwright/test";
import { inside, onTop, openFromHome, signInSynced, tab } from "./fixtures.ts";

const MEMBER = 1001;

test("a favourites list opens the member's profile in place of the list", async ({ page }) => {
  await signInSynced(page, MEMBER);
  const list = await openFromHome(page, "userprodtl.html#type=fave");
  await expect(list.locator(".titlebar")).toHaveText("علاقمندی های من");
  const rows = list.locator(".member-row");
  await expect(rows.first()).toBeVisible();
  await expect(list.locator(".member-name *")).toHaveCount(0);

  const href = await rows.first().locator(".member-card").getAttribute("href");
  expect(href).toMatch(/^profile\.html#contact=\d+$/);
  await rows.first().locator(".member-card").click();
  await list.waitForURL(new RegExp(`/${href!.replace(/[.#]/g, "\\$&")}$`));
  // The same frame moved: nothing was opened on top of it.
  await expect(onTop(page)).toHaveCount(1);
  await expect(page.locator(".topbar .title")).toHaveAttribute("title", href!);
});

test("system messages are shown newest first and all count as viewed", async ({ page }) => {
  await signInSynced(page, MEMBER);
  // Whatever the seed viewed already, every message starts unviewed here.
  await (
    await inside(tab(page, 1))
  ).evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open("sorvane");
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction("adminmsg", "readwrite");
          const store = tx.objectStore("adminmsg");
          store.openCursor().onsuccess = (event) => {
            const cursor = (event.target as IDBRequest<IDBCursorWithValue | null>).result;
            if (!cursor) return;
            cursor.update({ ...(cursor.value as object), view: 0 });
            cursor.continue();
          };
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );

  const screen = await openFromHome(page, "adminmsg.html");
  const boxes = screen.locator(".staff-message");
  await expect(boxes.first()).toBeVisible();
  await expect(screen.locator(".titlebar")).toHaveText("پیام سیستم");
  const times = await screen.locator(".staff-time").allTextContents();
  for (const time of times) expect(time).toMatch(/^1[34]\d\d\/\d{1,2}\/\d{1,2}-\d{1,2}:\d{1,2}$/);
  // Newest first: each time, read as year, month, day, hours, minutes, is no later than the one above.
  expect(times.length).toBeGreaterThan(1);
  const moments = times.map((time) => time.split(/[/:-]/).map(Number));
  const later = (a: number[], b: number[]) => {
    const i = a.findIndex((n, k) => n !== b[k]);
    return i >= 0 && a[i] > b[i];
  };
  for (let i = 1; i < moments.length; i++) expect(later(moments[i], moments[i - 1])).toBe(false);
  await expect(boxes.first().locator(".staff-from")).toHaveText(/^فرستنده:\S/);

  const views = () =>
    screen.evaluate(
      () =>
        new Promise<unknown[]>((resolve) => {
          const request = indexedDB.open("sorvane");
          request.onsuccess = () => {
            const db = request.result;
            const all = db.transaction("adminmsg").objectStore("adminmsg").getAll();
            all.onsuccess = () => {
              db.close();
              resolve((all.result as { view: unknown }[]).map((row) => row.view));
            };
          };
        }),
    );
  await expect.poll(views).toEqual(times.map(() => 1));
});

test("visits show a visitor's markup as text, and the delete mark removes that visit", async ({
  page,
}) => {
  await signInSynced(page, MEMBER);
  const screen = await openFromHome(page, "proview.html");
  const rows = screen.locator(".member-row");
  await expect(rows.first()).toBeVisible();
  // Demo member 1003 visits every other demo member, with markup and a script tag in the name.
  const marked = rows.filter({ hasText: "<" }).first();
  await expect(marked).toBeVisible();
  await expect(screen.locator(".member-name *")).toHaveCount(0);

  const count = await rows.count();
  const reply = page.waitForResponse((r) => r.url().endsWith("/app/ws2/delpview.php"));
  // The oldest visit goes; the newest, 1003's of today at the top, stays for the other tests.
  await rows.last().locator(".visit-delete").click();
  expect(((await (await reply).json()) as { type: number }).type).toBe(1);
  await expect(rows).toHaveCount(count - 1);
});
