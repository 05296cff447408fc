// The feedback overlays in real Chromium, on a built page with the shipped stylesheet and
// font: placement, colours and right-to-left layout that happy-dom cannot show. With
// UPDATE_SCREENSHOTS=1 it also writes docs/overlays.png.
import { resolve } from "node:path";
import { build } from "esbuild";
import { expect, test, type Page } from "@playwright/test";

type Overlays = typeof import("../../src/core/overlays.tsx");

declare global {
  interface Window {
    overlays: Overlays;
  }
}

const root = resolve(import.meta.dirname, "../..");

let bundle: { js: string; css: string };

test.beforeAll(async () => {
  const result = await build({
    stdin: {
      contents: `import * as overlays from "./src/core/overlays.tsx"; window.overlays = overlays;`,
      resolveDir: root,
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    jsx: "automatic",
    jsxImportSource: "preact",
    target: "chrome81",
    outdir: "overlays-bundle",
    write: false,
    logLevel: "silent",
  });
  const text = (ending: string) =>
    result.outputFiles.find((file) => file.path.endsWith(ending))?.text ?? "";
  bundle = { js: text(".js"), css: text(".css") };
});

// A screen behind the overlays, so the loading blur and the dimmed backdrop have something
// to act on. Built with DOM calls, as screens set member text.
function fillScreen(): void {
  const app = document.getElementById("app");
  if (!app) return;
  // The host page's own layout (a centred label) would lay the cards out in a row.
  app.replaceChildren();
  app.style.cssText = "display:block;padding:0";
  const header = document.createElement("header");
  header.textContent = "اعضای جدید";
  header.style.cssText =
    "background:#007bff;color:#fff;font-weight:700;padding:14px 16px;font-size:17px";
  app.append(header);
  const members: [string, string, string][] = [
    ["مریم", "تهران، ۲۸ ساله", "img/noimg00.jpg"],
    ["علی", "شیراز، ۳۱ ساله", "img/noimg10.jpg"],
    ["نیلوفر", "اصفهان، ۲۵ ساله", "img/noimg0.jpg"],
    ["رضا", "مشهد، ۳۴ ساله", "img/noimg1.jpg"],
    ["سارا", "تبریز، ۲۹ ساله", "img/noimg00.jpg"],
    ["حمید", "کرج، ۳۶ ساله", "img/noimg10.jpg"],
  ];
  for (const [name, place, picture] of members) {
    const card = document.createElement("div");
    card.style.cssText =
      "display:flex;align-items:center;background:#fff;margin:10px 12px;padding:10px;" +
      "border-radius:10px;box-shadow:0 1px 4px rgba(0,0,0,.08)";
    const img = document.createElement("img");
    img.src = picture;
    img.style.cssText = `width:56px;height:56px;border-radius:50%;border:3px solid ${
      picture.endsWith("0.jpg") ? "#007bff" : "#ff5e00"
    };margin-inline-end:12px`;
    const text = document.createElement("div");
    const strong = document.createElement("strong");
    strong.textContent = name;
    const small = document.createElement("div");
    small.textContent = place;
    small.style.color = "#6c757d";
    text.append(strong, small);
    const button = document.createElement("button");
    button.textContent = "شروع گفتگو";
    button.style.cssText =
      "margin-inline-start:auto;border:0;border-radius:8px;background:#28a745;color:#fff;padding:6px 12px";
    card.append(img, text, button);
    app.append(card);
  }
}

async function open(page: Page): Promise<void> {
  // The screen's own script stays out: only its built page and stylesheet are wanted here.
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
  await page.goto("loading.html");
  await page.addStyleTag({ content: bundle.css });
  await page.addScriptTag({ content: bundle.js });
  await page.evaluate(fillScreen);
}

async function settled(page: Page, selector: string): Promise<void> {
  await page.locator(selector).evaluate((element) =>
    Promise.all(
      element
        .getAnimations()
        .filter((a) => "animationName" in a && a.animationName !== "sv-fade-out")
        .map((a) => a.finished),
    ),
  );
}

test("toast, confirm dialog and loading indicator over a blurred screen, right to left", async ({
  page,
}) => {
  await open(page);
  await page.evaluate(() => {
    const o = window.overlays;
    o.loadingstate();
    o.loadingshow();
    o.dialog("در حال حذف گفتگو٬ ادامه می دهید؟", () => undefined);
    o.toast(1, "پیام شما با موفقیت ارسال شد");
  });
  await settled(page, ".sv-toast");
  await settled(page, ".sv-modal__box");
  await page.evaluate(() => document.fonts.ready);

  const toast = page.locator(".sv-toast");
  const box = page.locator(".sv-modal__box");
  const badge = page.locator(".sv-loading");
  await expect(toast).toBeVisible();
  await expect(box).toBeVisible();
  await expect(badge).toBeVisible();
  expect(await page.evaluate(() => document.fonts.check("700 15px Vazirmatn"))).toBe(true);

  for (const overlay of [toast, box, badge]) {
    expect(await overlay.evaluate((e) => getComputedStyle(e).direction)).toBe("rtl");
  }
  expect(await toast.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe("rgb(40, 167, 69)");

  // A phone screen: 5 % margins each side, the top at 40 % of the height.
  const t = await toast.boundingBox();
  expect(t).not.toBeNull();
  expect(Math.round(t!.x)).toBe(Math.round(390 * 0.05));
  expect(Math.round(t!.width)).toBe(Math.round(390 * 0.9));
  expect(Math.round(t!.y)).toBe(Math.round(844 * 0.4));

  // Right to left the confirm button comes first, on the right.
  const confirm = await page.getByRole("button", { name: "تایید و ادامه" }).boundingBox();
  const cancel = await page.getByRole("button", { name: "انصراف" }).boundingBox();
  expect(confirm!.x).toBeGreaterThan(cancel!.x);
  // A short dialog stays clear of the toast.
  const d = await box.boundingBox();
  expect(d!.y + d!.height).toBeLessThan(t!.y);

  const b = await badge.boundingBox();
  expect(Math.round(844 - (b!.y + b!.height))).toBe(30);
  expect(Math.round(b!.x + b!.width / 2)).toBe(195);

  // The screen's content is blurred and its buttons hidden until the first fill.
  const app = page.locator("#app");
  expect(await app.evaluate((e) => getComputedStyle(e).filter)).toContain("blur");
  await expect(page.locator("#app button").first()).toBeHidden();

  if (process.env.UPDATE_SCREENSHOTS === "1") {
    await page.screenshot({ path: resolve(root, "docs/overlays.png"), scale: "css" });
  }
});

test("an error toast is red and a wide screen keeps 30 % margins", async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await open(page);
  await page.evaluate(() => window.overlays.toast("0", "خطا<br/>دوباره امتحان کنید"));
  const toast = page.locator(".sv-toast");
  expect(await toast.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe("rgb(220, 53, 69)");
  expect(await toast.locator("br").count()).toBe(1);
  const t = await toast.boundingBox();
  expect(Math.round(t!.x)).toBe(Math.round(1024 * 0.3));
});

test("the loading state ends 500 ms after loadinghide and the badge leaves", async ({ page }) => {
  await open(page);
  await page.evaluate(() => {
    window.overlays.loadingstate();
    window.overlays.loadingshow();
    window.overlays.loadinghide();
  });
  await expect(page.locator(".sv-loading__check")).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("data-loading", "done");
  await expect(page.locator("#app button").first()).toBeVisible();
  await expect(page.locator(".sv-loading")).toHaveCount(0);
});
