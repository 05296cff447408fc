// The waiting-for-connection line in real Chromium: the visits screen's request cut off on this
// page alone (other tests share the service), the page's clock held still so that the 5000 ms
// are counted by the test, not by the machine's speed.
import { expect, test, tokenFor } from "./fixtures.ts";

const START = new Date("2024-09-05T10:00:00");

test("a request failing for 5 s brings the waiting line, and the reply takes it away", async ({
  page,
  request,
}) => {
  const token = await tokenFor(request, 1001);
  await page.goto("loading.html");
  await page.evaluate((token) => localStorage.setItem("token", token), token);

  let failing = true;
  let failures = 0;
  await page.route("**/app/ws2/proview.php", async (route) => {
    if (!failing) return route.continue();
    failures++;
    return route.abort("internetdisconnected");
  });
  await page.clock.install({ time: START });
  await page.clock.pauseAt(new Date(START.getTime() + 1000));
  const firstFailure = page.waitForEvent("requestfailed");
  await page.goto("proview.html");
  await firstFailure;

  const line = page.locator(".sv-offline");
  await page.clock.runFor(4999);
  await expect(line).toHaveCount(0);
  await page.clock.runFor(1);
  await expect(line).toHaveText("در انتظار اتصال به اینترنت…");
  await expect(page.getByRole("status").filter({ has: line })).toHaveCount(1);

  // At the bottom, inside the screen, and a tap there reaches what lies under it.
  const box = (await line.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(844);
  expect(box.y).toBeGreaterThan(844 - 60);
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest(".sv-offline") ?? null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(hit).toBeNull();

  // A bar held at the bottom edge (as the profile editor's rating bar is) lifts the line above it.
  await page.evaluate(() => {
    const bar = document.createElement("div");
    bar.style.cssText = "position: fixed; bottom: 0; left: 0; right: 0; height: 56px";
    document.body.appendChild(bar);
    dispatchEvent(new Event("resize"));
  });
  await expect
    .poll(async () => (await line.boundingBox())!.y + box.height)
    .toBeLessThanOrEqual(844 - 56);

  // The repeats went on meanwhile, and still do. The clock moves in steps, as a reply arrives
  // outside it.
  const sent = failures;
  expect(sent).toBeGreaterThan(1);
  const step = async () => page.clock.runFor(100);
  await expect.poll(async () => (await step(), failures)).toBeGreaterThan(sent);
  await expect(line).toBeVisible();

  failing = false;
  let replied = false;
  page.on("response", (r) => {
    if (r.url().endsWith("/app/ws2/proview.php")) replied = true;
  });
  await expect.poll(async () => (await step(), replied)).toBe(true);
  await expect(line).toHaveCount(0);
  await page.clock.resume();
  await expect(page.locator(".member-row").first()).toBeVisible();
  await expect(page.locator(".sv-offline-host")).toHaveCount(0);
});
