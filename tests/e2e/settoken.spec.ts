/*
 * Loads two of the client's pages on their own, with no shell around them, and checks what each
 * leaves behind: the stored token, the recorded bridge calls and what is on the screen.
 */
import { bridgeCalls, expect, test } from "./fixtures.ts";

test("settoken.html stores the whole text after the first # as the token and registers the login", async ({
  page,
}) => {
  // "+", "/", "=" and a second "#": each would be changed or cut by a careless reading.
  const token = "NTct+/8k=#a/b+c==";
  await page.goto("loading.html");
  // localStorage belongs to an origin, so a page of it must be loaded first. The older token
  // proves that the new one replaces it.
  await page.evaluate(() => localStorage.setItem("token", "an-earlier-token"));

  await page.goto("settoken.html#" + token);
  await expect.poll(() => bridgeCalls(page)).toEqual([{ op: "register", args: ["login"] }]);
  expect(await page.evaluate(() => localStorage.getItem("token"))).toBe(token);
  await expect(page.locator("#app")).toBeEmpty();
});

test("loading.html shows its label in the middle of the screen", async ({ page }) => {
  await page.goto("loading.html");
  const label = page.getByText("در حال دریافت اطلاعات", { exact: true });
  await expect(label).toBeVisible();
  const box = await label.boundingBox();
  const viewport = page.viewportSize();
  if (!box || !viewport) throw new Error("nothing laid out");
  expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
  expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThan(2);
  expect(await bridgeCalls(page)).toEqual([]);
});
