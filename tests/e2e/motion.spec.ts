// Less motion, as a phone asks for it in its settings: on home, search and chat, through the
// screens' usual motions (tabs, menus, dialogs, panels, a message sent), nothing animates for
// longer than a short cross-fade, and the news ticker, standing still, still shows every item.
import type { Frame, Page } from "@playwright/test";
import { Buffer } from "node:buffer";
import { bridge, expect, inside, mirrorRows, onTop, signInSynced, tab, test } from "./fixtures.ts";

test.use({ reducedMotion: "reduce" });

/** The longest motion a member who asked for less may still see: a short cross-fade. */
const LONGEST_MS = 200;

interface LongMotion {
  name: string;
  target: string;
  activeMs: number;
}

declare global {
  interface Window {
    __longMotions?: LongMotion[];
  }
}

// Serialised into every frame by Playwright before its own scripts: it may use nothing from this
// module's scope. Each frame looks at its running animations as each CSS animation or
// transition starts, and every 50 ms for those a script starts, so a motion that starts and
// ends between two looks of the test is caught all the same. (Animation frames would do, but a
// web view pauses them in a frame it has not painted since it was shown.) The length is the
// active duration (one iteration's duration times the iterations, endless for a spinner): a
// delay before an animation is a time, not a motion.
function recordLongMotions(longest: number): void {
  const long: LongMotion[] = [];
  const told = new WeakSet<Animation>();
  Object.defineProperty(window, "__longMotions", { value: long, configurable: true });
  const look = () => {
    for (const animation of document.getAnimations()) {
      if (told.has(animation) || animation.playState !== "running") continue;
      const activeMs = Number(animation.effect?.getComputedTiming().activeDuration ?? 0);
      if (!(activeMs > longest)) continue;
      told.add(animation);
      const target = (animation.effect as KeyframeEffect | null)?.target;
      const name =
        "animationName" in animation
          ? `animation ${String(animation.animationName)}`
          : "transitionProperty" in animation
            ? `transition ${String(animation.transitionProperty)}`
            : `script animation ${animation.id}`;
      long.push({
        name,
        target: target ? `${target.tagName.toLowerCase()}.${target.className}` : "",
        activeMs,
      });
    }
  };
  for (const type of ["animationstart", "transitionrun", "transitionstart"]) {
    addEventListener(type, look, true);
  }
  setInterval(look, 50);
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(recordLongMotions, LONGEST_MS);
});

/** The motions longer than a short cross-fade that the screen in `frame` has run so far. */
async function expectNoLongMotion(frame: Frame): Promise<void> {
  // A look after the last step's motions have started.
  await frame.waitForTimeout(100);
  expect(await frame.evaluate(() => window.__longMotions ?? [])).toEqual([]);
}

/** The texts of the ticker's news, as the mirror holds them, in table order. */
async function newsItems(frame: Frame): Promise<string[]> {
  const rows = await mirrorRows(frame, "news");
  return rows
    .filter((row) => Number(row.type) === 1)
    .map((row) => Buffer.from(String(row.text), "base64").toString("utf8"));
}

async function homeTab(page: Page, member: number): Promise<Frame> {
  await signInSynced(page, member);
  await page.locator('.tab[data-tab="2"]').click();
  const home = await inside(tab(page, 2));
  await expect(home.locator("html")).toHaveAttribute("data-loading", "done");
  return home;
}

test("home: tabs, menus and the survey dialog run no long motion; the ticker shows every item in turn", async ({
  page,
}) => {
  test.setTimeout(120_000);
  // A member with open surveys, whom no other test answers them for.
  const home = await homeTab(page, 1012);
  const items = await newsItems(home);
  expect(items.length).toBeGreaterThan(1);

  // The ticker stands still: no running strip, one item at a time, and all of them in turn.
  const ticker = home.locator(".ticker");
  await expect(ticker.locator(".ticker-track")).toHaveCount(0);
  const seen = new Set<string>();
  await expect
    .poll(
      async () => {
        const shown = await ticker.locator(".ticker-item").allTextContents();
        expect(shown).toHaveLength(1);
        seen.add(shown[0]);
        return [...seen].sort();
      },
      { timeout: 80_000, intervals: [250] },
    )
    .toEqual([...items].sort());

  const tabs = home.getByRole("tab");
  for (let n = (await tabs.count()) - 1; n >= 0; n--) await tabs.nth(n).click();
  const menu = home.locator(".home-action-fave .menu-button");
  await menu.click();
  await expect(home.locator(".home-action-fave .menu-list")).toBeVisible();
  await menu.click();

  await home.getByRole("button", { name: "شرکت در نظر سنجی" }).click();
  const survey = home.getByRole("dialog");
  await expect(survey).toBeVisible();
  const panel = survey.locator(".home-survey-panel .collapsible-heading").first();
  const expanded = await panel.getAttribute("aria-expanded");
  await panel.click();
  await expect(panel).not.toHaveAttribute("aria-expanded", expanded ?? "");
  await panel.click();
  await expect(panel).toHaveAttribute("aria-expanded", expanded ?? "");
  await page.keyboard.press("Escape");
  await expect(survey).toHaveCount(0);
  await expectNoLongMotion(home);
});

test("search: the rows' entrance, the floating button's flip and the filter dialog run no long motion", async ({
  page,
}) => {
  await signInSynced(page, 1003);
  await page.locator('.tab[data-tab="3"]').click();
  const search = await inside(tab(page, 3));
  await expect(search.locator("html")).toHaveAttribute("data-loading", "done", {
    timeout: 20_000,
  });
  await expect(search.locator(".search-row").first()).toBeVisible();
  // The floating button flips every 5 s.
  await expect(search.locator(".search-fab")).toHaveAttribute("data-flip", "a", {
    timeout: 10_000,
  });
  await search.locator(".search-fab").click();
  const dialog = search.getByRole("dialog");
  await expect(dialog).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0, { timeout: 5000 });
  await expectNoLongMotion(search);
});

test("chat: the warning, the pre-written panel and a message sent run no long motion", async ({
  page,
}) => {
  // A sender and a contact whom no conversation of the other tests involves.
  await signInSynced(page, 1005);
  await bridge(await inside(tab(page, 2)), "gtloader", "chat.html#contact=1200");
  await expect(onTop(page)).toHaveCount(1);
  const chat = await inside(onTop(page));
  await expect(chat.locator("html")).toHaveAttribute("data-loading", "done");
  const warning = chat.getByRole("dialog").filter({ hasText: "هشدار مهم!!!" });
  await expect(warning).toBeVisible();
  await warning.getByRole("button", { name: "باشه" }).click();
  await expect(warning).toHaveCount(0);

  await chat.getByRole("button", { name: "ارسال پیام آماده رایگان" }).click();
  const premsgs = chat.locator(".chat-premsg");
  await expect(premsgs).toHaveAttribute("data-open", "");
  await premsgs.getByRole("button", { name: "تشکر" }).click();
  await expect(premsgs).not.toHaveAttribute("data-open");
  // Closed at once: nothing of the panel is left in the way.
  await expect(premsgs).toBeHidden();

  const text = `بدون حرکت ${Date.now().toString(36)}`;
  await chat.locator(".chat-input").fill(text);
  await chat.locator(".chat-send").click();
  await expect(chat.locator(".chat-bubble--own", { hasText: text })).toBeVisible();
  await expectNoLongMotion(chat);
});
