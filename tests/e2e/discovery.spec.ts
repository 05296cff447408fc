// Search and profiles through the stand-in shell and service: a filtered search checked against
// the members' own profiles, paging by scrolling, a profile opened from a result row, and what a
// member does there (favourite, block and unblock, share), with markup in a member's texts
// shown as text.
import { expect, test, type Frame, type Page, type Response } from "@playwright/test";
import { inside, onTop, openFromHome, signInSynced, tab } from "./fixtures.ts";

type Row = Record<string, unknown>;

/** The search tab, shown and filled with its first page. */
async function searchTab(page: Page): Promise<Frame> {
  await page.locator('.tab[data-tab="3"]').click();
  const search = await inside(tab(page, 3));
  await expect(search.locator("html")).toHaveAttribute("data-loading", "done", {
    timeout: 20_000,
  });
  await expect(search.locator(".search-row").first()).toBeVisible();
  return search;
}

/** The next reply of `searchloader.php` whose form has these fields. */
function searchReply(page: Page, fields: Record<string, string>): Promise<Response> {
  return page.waitForResponse((response) => {
    if (!response.url().endsWith("/app/ws2/searchloader.php")) return false;
    const form = new URLSearchParams(response.request().postData() ?? "");
    return Object.entries(fields).every(([name, value]) => form.get(name) === value);
  });
}

/** What the service says of a member's profile, asked with the session of the search. */
async function profileOf(page: Page, frame: Frame, id: unknown): Promise<Row> {
  const token = await frame.evaluate(() => localStorage.getItem("token") ?? "");
  const reply = await page.request.post("/app/ws2/getprofile.php", {
    form: { token, id: String(id) },
  });
  return (await reply.json()) as Row;
}

/** Opens the filter dialog with the floating button. */
async function filters(search: Frame) {
  await search.locator(".search-fab").click();
  const dialog = search.getByRole("dialog");
  await expect(dialog).toBeVisible();
  return dialog;
}

test("a filtered search lists only members who match, as their profiles on the service say", async ({
  page,
}) => {
  await signInSynced(page, 1002);
  const search = await searchTab(page);
  const dialog = await filters(search);
  await dialog.getByText("فقط کاربران عکسدار").click();
  await expect(dialog.getByRole("switch", { name: "فقط کاربران عکسدار" })).toBeChecked();
  await dialog.getByLabel("از سن:").selectOption("25");
  await dialog.getByLabel("تا سن:").selectOption("32");
  const reply = searchReply(page, { pic: "1", minyear: "25", maxyear: "32", page: "1" });
  await dialog.getByRole("button", { name: "جستجو" }).click();
  const rows = (await (await reply).json()) as Row[];
  expect(rows.length).toBeGreaterThan(0);

  const shown = search.locator(".search-row");
  await expect(shown).toHaveCount(rows.length);
  for (const age of await search.locator(".search-facts").allTextContents()) {
    const years = Number(/سن: (\d+)سال/.exec(age)?.[1]);
    expect(years).toBeGreaterThanOrEqual(25);
    expect(years).toBeLessThanOrEqual(32);
  }
  for (const row of rows) {
    const profile = await profileOf(page, search, row.id);
    expect(profile.ptype).toBe(1);
    expect(profile.gen).not.toBe(1);
    expect(String(profile.gallery)).not.toBe("");
  }
});

test("scrolling to the end pages the list on to page 3", async ({ page }) => {
  await signInSynced(page, 1002);
  const search = await searchTab(page);
  // By registration: members signing in meanwhile (the other tests) move in the order by last
  // sign-in, and a member could then stand on two pages.
  const newest = searchReply(page, { srt: "reg", page: "1" });
  await search.getByRole("tab", { name: "کاربران جدید" }).click();
  await newest;
  const rows = search.locator(".search-row");
  await expect(rows.first()).toBeVisible();
  const first = await rows.count();
  // Every page the list asks for, by number: a scroll may ask the next one before a wait for it
  // could begin.
  const pages = new Map<string, Promise<Row[]>>();
  page.on("response", (response) => {
    if (!response.url().endsWith("/app/ws2/searchloader.php")) return;
    const form = new URLSearchParams(response.request().postData() ?? "");
    const number = form.get("page") ?? "";
    if (form.get("srt") !== "reg" || !["2", "3"].includes(number)) return;
    // A page still on its way when the test ends is no failure of the test's.
    pages.set(number, response.json().catch(() => []) as Promise<Row[]>);
  });
  // Scroll loading is armed a few seconds after the screen is ready: scroll until it has asked,
  // back a little and down again each time, as only a move of the list is a scroll.
  await expect
    .poll(
      async () => {
        await search.evaluate(async () => {
          const end = document.documentElement.scrollHeight;
          scrollTo(0, end - 2 * innerHeight);
          await new Promise(requestAnimationFrame);
          scrollTo(0, end);
        });
        return rows.count();
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThanOrEqual(first * 3);
  expect(pages.has("2") && pages.has("3")).toBe(true);
  // The later pages go on from the first, no member twice.
  const ids = [...(await pages.get("2")!), ...(await pages.get("3")!)].map((row) => row.id);
  expect(new Set(ids).size).toBe(first * 2);
});

/** Opens the first result row's profile on top of the search tab. */
async function firstProfile(page: Page, search: Frame): Promise<{ profile: Frame; name: string }> {
  const row = search.locator(".search-row").first();
  const name = (await row.locator(".search-name").textContent()) ?? "";
  await row.click();
  await row.getByRole("button", { name: "مشاهده پروفایل" }).click();
  await expect(onTop(page)).toHaveCount(1);
  const profile = await inside(onTop(page));
  await expect(profile.locator("html")).toHaveAttribute("data-loading", "done");
  await expect(profile.locator(".profile-name")).toContainText(name);
  return { profile, name };
}

test("a profile opened from a search row is added as a favourite and shows in the favourites list", async ({
  page,
}) => {
  await signInSynced(page, 1006);
  const { profile, name } = await firstProfile(page, await searchTab(page));
  await profile.getByRole("button", { name: "افزودن به علاقمندی" }).click();
  await expect(profile.getByRole("button", { name: "حذف از علاقمندی" })).toBeVisible();

  await page.getByRole("button", { name: "بازگشت" }).click();
  await page.locator('.tab[data-tab="2"]').click();
  const list = await openFromHome(page, "userprodtl.html#type=fave");
  await expect(list.locator(".member-name", { hasText: name })).toHaveCount(1);
});

test("block, then unblock, swaps the buttons and moves the member in and out of the block list", async ({
  page,
}) => {
  await signInSynced(page, 1005);
  const { profile, name } = await firstProfile(page, await searchTab(page));
  await profile.getByRole("button", { name: "مسدود کردن" }).click();
  await expect(profile.getByRole("button", { name: "رفع مسدودی" })).toBeVisible();
  await expect(profile.getByRole("button", { name: "مسدود کردن" })).toHaveCount(0);

  const blocked = async () => {
    await page.getByRole("button", { name: "بازگشت" }).click();
    await page.locator('.tab[data-tab="2"]').click();
    const list = await openFromHome(page, "userprodtl.html#type=block");
    return list.locator(".member-name", { hasText: name }).count();
  };
  expect(await blocked()).toBe(1);

  // Back to the profile, from the block list itself.
  const list = await inside(onTop(page));
  await list.locator(".member-card", { hasText: name }).click();
  const again = await inside(onTop(page));
  await expect(again.locator("html")).toHaveAttribute("data-loading", "done");
  await again.getByRole("button", { name: "رفع مسدودی" }).click();
  await expect(again.getByRole("button", { name: "مسدود کردن" })).toBeVisible();
  expect(await blocked()).toBe(0);
});

test("share sends the profile's address to the phone, which logs it", async ({ page }) => {
  await signInSynced(page, 1002);
  const { profile } = await firstProfile(page, await searchTab(page));
  await profile.getByRole("button", { name: "ارسال" }).click();
  await expect(page.locator(".log-entry code", { hasText: /share:http.+\/u\/\d+/ })).toHaveCount(1);
});

test("markup in a member's name and texts is shown as text, in the row and on the profile", async ({
  page,
}) => {
  await signInSynced(page, 1002);
  const search = await searchTab(page);
  const code = String((await profileOf(page, search, 1003)).code);
  const dialog = await filters(search);
  await dialog.getByLabel("کد کاربر:").fill(code);
  const reply = searchReply(page, { ucode: code, page: "1" });
  await dialog.getByRole("button", { name: "جستجو" }).click();
  expect(((await (await reply).json()) as Row[]).map((row) => row.id)).toEqual([1003]);

  const row = search.locator(".search-row");
  await expect(row).toHaveCount(1);
  await expect(row.locator(".search-name")).toHaveText("<b>سارا</b>");
  await row.click();
  await expect(row.locator(".search-text")).toContainText("<img src=x onerror=alert(1)>");
  await expect(row.locator(".search-name *, .search-text *")).toHaveCount(0);
  // The page's own inline script is in its head; what a member wrote can only reach the body.
  await expect(search.locator("body script:not([src])")).toHaveCount(0);

  const { profile } = await firstProfile(page, search);
  await expect(profile.locator(".profile-name-text")).toHaveText("<b>سارا</b>");
  await expect(profile.locator(".profile-name-text *")).toHaveCount(0);
  await expect(profile.locator("img[onerror], body script:not([src])")).toHaveCount(0);
});
