/*
 * Signs in through the shell and then plays the part of its screens: a test picks an iframe with
 * tab or screensOnTop, turns it into a Frame with inside, and makes that frame's bridge calls with
 * bridge. The results are read from the shell's own page, in its iframes, top bar, log and
 * dialogs, and from the storage it shares with the screens. A Frame stays usable while its iframe
 * exists, even across navigations inside it, but not after the screen has been closed. The tests
 * about the mirror first replace the plans page, which would otherwise build a mirror of its own.
 */
import { expect, test, type Frame, type Page } from "@playwright/test";
import { bridge, inside, onTop as screensOnTop, signIn, tab } from "./fixtures.ts";

// The stand-in phone shell at the service's root, driving real screens in real frames.

const title = (page: Page) => page.locator(".topbar .title");

test("signs in through settoken.html, which stores the token and registers the login", async ({
  page,
}) => {
  const token = await signIn(page);
  expect(await page.evaluate(() => localStorage.getItem("token"))).toBe(token);
  await expect(page.locator(".log-entry code", { hasText: 'register("login")' })).toHaveCount(1);
  // The hand-off frame is gone; tab 1, the plans screen, is what the member sees.
  await expect(page.locator(`iframe[data-role="handoff"]`)).toHaveCount(0);
  await expect(tab(page, 1)).toBeVisible();
  await expect(tab(page, 1)).toHaveAttribute("src", /\/plan\.html$/);
  await expect(page.locator('.tab[data-tab="1"]')).toHaveAttribute("aria-current", "page");
  // All four tabs have their iframes from the start; the ones not chosen are hidden, not missing.
  for (const n of [2, 3, 4]) await expect(tab(page, n)).toBeHidden();
  // The token is a secret: the log shows the hand-off address without it.
  await expect(page.locator("body")).not.toContainText(token);
});

test("a page opened outside the shell gets no bridge from it", async ({ page }) => {
  await page.goto("loading.html");
  // As the first child of the head, the bridge script runs before the page's own scripts. It is
  // there even in a page opened directly, yet it must define no Android object.
  await expect(page.locator('head > script[src="/devshell/bridge.js"]:first-child')).toHaveCount(1);
  expect(await page.evaluate(() => "Android" in window)).toBe(false);
});

test("reloading the shell keeps the member signed in", async ({ page }) => {
  const token = await signIn(page);
  await page.reload();
  // Four tabs without a hand-off frame mean that the session was taken up from what was stored,
  // with no second pass through settoken.html.
  await expect(page.locator(`iframe[data-role="tab"]`)).toHaveCount(4);
  await expect(page.locator(`iframe[data-role="handoff"]`)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem("token"))).toBe(token);
});

test("member names are shown as text", async ({ page }) => {
  await page.goto("/");
  // A member has to be visible first, since the count of zero below would also hold for a list not
  // yet drawn.
  await expect(page.locator("button.member").first()).toBeVisible();
  await expect(page.locator(".member-name *")).toHaveCount(0);
});

test("gtloader opens a screen on top of the calling tab, which stays loaded underneath", async ({
  page,
}) => {
  await signIn(page);
  await page.locator('.tab[data-tab="2"]').click();
  await expect(tab(page, 2)).toBeVisible();
  const home = await inside(tab(page, 2));
  // A property on window is lost when the page reloads, so finding it again at the end proves that
  // the tab was kept and not loaded anew.
  await home.evaluate(() => ((window as unknown as { alive: number }).alive = 1));

  await bridge(home, "gtloader", "settings/setting.html");
  await expect(screensOnTop(page)).toHaveCount(1);
  await expect(screensOnTop(page)).toBeVisible();
  await expect(tab(page, 2)).toBeHidden();
  await expect(page.locator("nav.tabs")).toBeHidden();
  await expect(title(page)).toHaveAttribute("title", "settings/setting.html");

  // An address is relative to the folder of the screen that asks for it.
  const setting = await inside(screensOnTop(page));
  // Asked for from settings/setting.html, the bare name becomes settings/mobact.html, and the
  // empty fragment stays in the address.
  await bridge(setting, "gtloader", "mobact.html#");
  await expect(screensOnTop(page)).toHaveCount(2);
  await expect(screensOnTop(page).nth(1)).toHaveAttribute("src", /\/settings\/mobact\.html#$/);

  // One press closes one screen, so the two on top take two presses.
  await page.getByRole("button", { name: "بازگشت" }).click();
  await page.getByRole("button", { name: "بازگشت" }).click();
  await expect(screensOnTop(page)).toHaveCount(0);
  await expect(tab(page, 2)).toBeVisible();
  await expect(page.locator("nav.tabs")).toBeVisible();
  // Not reloaded: the same page is still there.
  expect(await home.evaluate(() => (window as unknown as { alive?: number }).alive)).toBe(1);
});

test("a screen opened by a tab not on show goes back to that tab", async ({ page }) => {
  await signIn(page);
  // Tab 4 is hidden while the plans tab is shown, but its frame is loaded and can call the bridge.
  // Going back has to lead to the caller, not to the tab that was visible before.
  await bridge(await inside(tab(page, 4)), "gtloader", "chat.html#contact=7");
  await expect(screensOnTop(page)).toHaveCount(1);
  await page.getByRole("button", { name: "بازگشت" }).click();
  await expect(tab(page, 4)).toBeVisible();
  await expect(page.locator('.tab[data-tab="4"]')).toHaveAttribute("aria-current", "page");
});

test("gtloader refuses an address outside the client's origin", async ({ page }) => {
  await signIn(page);
  await bridge(await inside(tab(page, 1)), "gtloader", "https://elsewhere.example/x.html");
  await expect(page.locator(".log-entry.warn", { hasText: "elsewhere.example" })).toHaveCount(1);
  await expect(screensOnTop(page)).toHaveCount(0);
});

test("an in-place move stays in its frame and keeps a bridge", async ({ page }) => {
  await signIn(page);
  await bridge(await inside(tab(page, 3)), "gtloader", "profile.html#contact=5");
  await expect(screensOnTop(page)).toHaveCount(1);
  const frame = await inside(screensOnTop(page));
  await frame.evaluate(() => location.assign("loading.html#contact=5"));
  // The address is awaited before the bridge is looked for; the other way round, the old page's
  // Android object could satisfy the check.
  await frame.waitForURL(/\/loading\.html#contact=5$/);
  await frame.waitForFunction(() => "Android" in window);
  await expect(screensOnTop(page)).toHaveCount(1);
  await expect(title(page)).toHaveAttribute("title", "loading.html#contact=5");

  // The moved page talks to the phone through the same kind of bridge.
  await bridge(frame, "command", "share:https://sorvane.example/u/5");
  const sheet = page.getByRole("dialog");
  await expect(sheet).toContainText("اشتراک‌گذاری");
  await expect(sheet).toContainText("https://sorvane.example/u/5");
});

test("the top bar shows the shown page's <title>, the text of the screen's own title bar", async ({
  page,
}) => {
  await signIn(page);
  // Checks one page in four places: its own title bar, the shell's top bar, the address kept in
  // the top bar's title attribute, and the document title. The last is read once without retrying,
  // so it follows the assertions that wait.
  const named = async (frame: Frame, text: string, address: string) => {
    await expect(frame.locator(".titlebar-text")).toHaveText(text);
    await expect(title(page)).toHaveText(text);
    await expect(title(page)).toHaveAttribute("title", address);
    expect(await frame.title()).toBe(text);
  };
  await named(await inside(tab(page, 1)), "تنظیمات حساب", "plan.html");
  await page.locator('.tab[data-tab="2"]').click();
  const home = await inside(tab(page, 2));
  await named(home, "خانه / Home", "home.html");

  // The member list takes the title of the list its address names.
  await bridge(home, "gtloader", "userprodtl.html#type=fave");
  const list = await inside(screensOnTop(page));
  await named(list, "علاقمندی های من", "userprodtl.html#type=fave");

  await list.evaluate(() => location.assign("married.html"));
  // The move stays in the same iframe, so list is still the right handle, but the new address must
  // be reached before the title is compared.
  await list.waitForURL(/\/married\.html$/);
  await named(list, "ازدواج های اخیر", "married.html");
  await page.getByRole("button", { name: "بازگشت" }).click();
  await expect(title(page)).toHaveText("خانه / Home");
});

test('command("gttab:1") closes the screens on top and shows the plans tab', async ({ page }) => {
  await signIn(page);
  await page.locator('.tab[data-tab="3"]').click();
  await bridge(await inside(tab(page, 3)), "gtloader", "profile.html#contact=5");
  await expect(screensOnTop(page)).toHaveCount(1);
  await bridge(await inside(screensOnTop(page)), "gtloader", "chat.html#contact=5");
  await expect(screensOnTop(page)).toHaveCount(2);

  // The call comes from the upper of two screens, and both have to close, not just the caller. Tab
  // 3, which opened the first one, gives way to the plans tab.
  await bridge(await inside(screensOnTop(page).nth(1)), "command", "gttab:1");
  await expect(screensOnTop(page)).toHaveCount(0);
  await expect(tab(page, 1)).toBeVisible();
  await expect(page.locator('.tab[data-tab="1"]')).toHaveAttribute("aria-current", "page");
  await expect(page.locator(`iframe[data-role="tab"]`)).toHaveCount(4);
});

test("the menu opens the host's own screens, and a screen not built shows a placeholder", async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole("button", { name: "منو" }).click();
  await page.getByRole("button", { name: "قوانین" }).click();
  await expect(screensOnTop(page)).toHaveAttribute("src", /\/rules\.html$/);
  await expect(title(page)).toContainText("قوانین");

  // The rules screen is closed first because the frame locator below must match exactly one screen
  // iframe.
  await page.getByRole("button", { name: "بازگشت" }).click();
  await bridge(await inside(tab(page, 1)), "gtloader", "nosuchscreen.html");
  const placeholder = page.frameLocator(`iframe[data-role="screen"]`).locator("h1");
  await expect(placeholder).toHaveText("این صفحه هنوز ساخته نشده است");
});

test("sendsms shows what the phone would send", async ({ page }) => {
  await signIn(page);
  await bridge(await inside(tab(page, 1)), "command", "sendsms:30001234:8512");
  const sheet = page.getByRole("dialog");
  await expect(sheet).toContainText("30001234");
  await expect(sheet).toContainText("8512");
  await expect(page.locator(".log-entry code", { hasText: "sendsms:30001234:8512" })).toHaveCount(
    1,
  );
});

/**
 * Lists the databases by name without opening them, so looking cannot create one.
 */
const mirrorNames = (page: Page) =>
  page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));

/**
 * The tests of the mirror's fate put their own mirror on the device, so the plans tab is a quiet
 * page of the test's own there, rather than a screen that builds one.
 */
async function quietPlans(page: Page): Promise<void> {
  // Must be in place before the sign-in loads the plans tab. The slash in the pattern keeps
  // smsplan.html out of it. The page served instead still carries the bridge script, so the tests
  // can make bridge calls from it.
  await page.route(/\/plan\.html$/, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: '<!doctype html><html><head><script src="/devshell/bridge.js"></script></head></html>',
    }),
  );
}

/** A mirror with a table no build makes, to tell it from a mirror built anew. */
async function makeMirror(frame: Frame): Promise<void> {
  await frame.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Where no such database exists, its version counts as 0, so opening at 999 fires
        // onupgradeneeded, the one event in which an object store may be created.
        const open = indexedDB.open("sorvane", 999);
        open.onupgradeneeded = () => open.result.createObjectStore("earlier");
        open.onsuccess = () => {
          // Closed before the promise resolves, since a connection left open would hold up a later
          // deletion of the database.
          open.result.close();
          resolve();
        };
      }),
  );
}

const earlierMirror = (page: Page) =>
  page.evaluate(async () => {
    // Opening a missing database would create an empty one, so the name is looked up first. The
    // answer is false both when there is no mirror and when there is one without the marker table.
    if (!(await indexedDB.databases()).some((d) => d.name === "sorvane")) return false;
    return new Promise<boolean>((resolve) => {
      const open = indexedDB.open("sorvane");
      open.onsuccess = () => {
        resolve(open.result.objectStoreNames.contains("earlier"));
        open.result.close();
      };
      open.onerror = () => resolve(false);
    });
  });

// Each row becomes a test of its own: the bridge method, its argument or null for a call without
// one, and whether the mirror outlives the session. The second row, for example, gives the title
// "command(logout) ends the session and returns to sign-in".
for (const [op, arg, mirrorKept] of [
  ["logout", null, false],
  ["command", "logout", false],
  ["closeApp", null, true],
] as const) {
  test(`${op}(${arg ?? ""}) ends the session and returns to sign-in`, async ({ page }) => {
    await quietPlans(page);
    await signIn(page);
    const plans = await inside(tab(page, 1));
    await makeMirror(plans);
    await bridge(plans, op, ...(arg ? [arg] : []));
    await expect(page.locator("button.member").first()).toBeVisible();
    await expect(page.locator(".notice")).toBeVisible();
    // No iframe may be left, neither tab nor screen, so no page of the ended session goes on
    // running.
    await expect(page.locator("iframe")).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem("token"))).toBeNull();
    // A logout takes the member's data off the device; closing the app does not.
    await expect.poll(() => mirrorNames(page)).toEqual(mirrorKept ? ["sorvane"] : []);
  });
}

test("signing in as another member starts from an empty mirror", async ({ page }) => {
  await quietPlans(page);
  await signIn(page);
  await makeMirror(await inside(tab(page, 1)));
  // closeApp ends the session but keeps the mirror, so the first member's data is still on the
  // device when the second member is chosen.
  await bridge(await inside(tab(page, 1)), "closeApp");
  await page.locator("button.member").nth(1).click();
  await expect(page.locator(`iframe[data-role="tab"]`)).toHaveCount(4);
  // The plans page served here builds no mirror, so the marker table can have gone only through
  // the change of member.
  expect(await earlierMirror(page)).toBe(false);
});

test("a page that navigates its frame to the shell's address returns to the plans tab", async ({
  page,
}) => {
  await signIn(page);
  await bridge(await inside(tab(page, 1)), "gtloader", "smsplan.html");
  const sms = await inside(screensOnTop(page));
  // The assignment runs inside the screen's own iframe, so without special handling the shell
  // would load within itself. Instead the screen has to close and the plans tab has to show.
  await sms.evaluate(() => location.assign("/"));
  await expect(screensOnTop(page)).toHaveCount(0);
  await expect(tab(page, 1)).toBeVisible();
});
