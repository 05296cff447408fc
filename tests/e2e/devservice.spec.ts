import { expect, test, type APIRequestContext } from "@playwright/test";
import { tokenFor } from "./fixtures.ts";

// The stand-in service as a member's browser meets it: its setting, pictures and bank page.

/** How many purchases of the plan the member's whole change feed holds. */
async function plansBought(
  request: APIRequestContext,
  token: string,
  plan: number,
): Promise<number> {
  const feed = await request.post("/app/ws2/updb.php", { form: { token, ts: "0" } });
  const entries = (await feed.json()) as { name: string; data: { plan: number }[] }[];
  return entries.find((e) => e.name === "regplan")?.data.filter((r) => r.plan === plan).length ?? 0;
}

async function startPayment(request: APIRequestContext, token: string, plan: string) {
  const reply = await request.post("/app/ws2/plan/prebank.php", { form: { token, plan } });
  return (await reply.json()) as { type: number; text: string };
}

test("pages get the service's own address as their setting", async ({ page, baseURL }) => {
  await page.goto("/settoken.html");
  const host = await page.evaluate(
    () =>
      (globalThis as unknown as { sorvaneConfig: { serviceHost: string } }).sorvaneConfig
        .serviceHost,
  );
  expect(host).toBe(new URL(baseURL!).host);
});

test("a member's picture and thumbnail load as images", async ({ page }) => {
  await page.goto("/settoken.html");
  const sizes = await page.evaluate(async () => {
    const load = (src: string) =>
      new Promise<number>((resolve, reject) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth);
        img.onerror = () => reject(new Error(src));
        img.src = src;
      });
    return [await load("/app/uploads/u1002-1.jpg"), await load("/app/uploads/u1002-1-t.jpg")];
  });
  expect(sizes).toEqual([600, 200]);
});

test("the bank page shows the price, pays once and returns to the plans screen", async ({
  page,
  request,
}) => {
  // Members of their own: the screens' browser tests share this service and its members.
  const token = await tokenFor(request, 1200);
  const before = await plansBought(request, token, 6);
  const start = await startPayment(request, token, "6");
  expect(start.type).toBe(1);
  await page.goto(start.text);
  await expect(page.locator(".amount")).toContainText("۱٬۵۰۰٬۰۰۰ تومان");
  await page.getByRole("button", { name: "پرداخت" }).click();
  await expect(page.locator(".outcome")).toHaveAttribute("data-state", "paid");
  // Sending the form again, or opening the page again, credits nothing more.
  await request.post(`${new URL(start.text).pathname}/pay`);
  await page.goto(start.text);
  await expect(page.locator(".outcome")).toHaveAttribute("data-state", "paid");

  expect(await plansBought(request, token, 6)).toBe(before + 1);

  // Back to the app's own address, where the shell reopens the plans tab.
  await page.getByRole("link", { name: "بازگشت به سروانه" }).click();
  await expect(page).toHaveURL(/:\d+\/$/);
});

test("cancel on the bank page credits nothing", async ({ page, request }) => {
  const token = await tokenFor(request, 1201);
  const before = await plansBought(request, token, 4);
  const start = await startPayment(request, token, "4");
  await page.goto(start.text);
  await page.getByRole("button", { name: "انصراف" }).click();
  await expect(page.locator(".outcome")).toHaveAttribute("data-state", "cancelled");
  expect(await plansBought(request, token, 4)).toBe(before);
});
