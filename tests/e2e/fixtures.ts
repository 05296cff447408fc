// The browser tests' phone: every page, and every frame in it, gets a `window.Android` before
// its own scripts run, and each call to it is recorded in `window.__bridgeCalls` of that
// frame's document, for the test to read. Below it, the helpers every browser test drives the
// stand-in shell with.
import {
  test as base,
  expect,
  type APIRequestContext,
  type Frame,
  type Locator,
  type Page,
} from "@playwright/test";
import axe from "axe-core";
import { bundleScript } from "../fixtures/bundle.ts";

export interface BridgeCall {
  op: "register" | "gtloader" | "command" | "logout" | "closeApp";
  args: string[];
}

declare global {
  interface Window {
    __bridgeCalls?: BridgeCall[];
  }
}

// Serialised into the page by Playwright: it may use nothing from this module's scope.
function installBridge(): void {
  const calls: BridgeCall[] = [];
  const ops: BridgeCall["op"][] = ["register", "gtloader", "command", "logout", "closeApp"];
  const android: Record<string, (...args: unknown[]) => void> = {};
  for (const op of ops) {
    // The phone's bridge receives every argument as text.
    android[op] = (...args) => calls.push({ op, args: args.map((a) => String(a ?? "")) });
  }
  Object.defineProperty(window, "__bridgeCalls", { value: calls, configurable: true });
  Object.defineProperty(window, "Android", { value: android, configurable: true, writable: true });
}

export const test = base.extend({
  page: async ({ page }, use) => {
    await page.addInitScript(installBridge);
    await use(page);
  },
});

/** The bridge calls made so far by the document in this page or frame. */
export function bridgeCalls(target: Page | Frame): Promise<BridgeCall[]> {
  return target.evaluate(() => window.__bridgeCalls ?? []);
}

export { expect };

// The stand-in shell, as the tests drive it.

/** Tab `n` of the shell (1 plans, 2 home, 3 search, 4 messages). */
export const tab = (page: Page, n: number): Locator =>
  page.locator(`iframe[data-role="tab"]`).nth(n - 1);

/** The screens the shell opened on top of the tabs, the first opened first. */
export const onTop = (page: Page): Locator => page.locator(`iframe[data-role="screen"]`);

/** The page inside one of the shell's frames, once its bridge is in place. */
export async function inside(frame: Locator): Promise<Frame> {
  const content = await (await frame.elementHandle())?.contentFrame();
  if (!content) throw new Error("frame has no page");
  await content.waitForFunction(() => "Android" in window);
  return content;
}

/**
 * Signs in on the shell's sign-in page as `member` (the first demo member when absent) and waits
 * for the four tabs. Resolves with the token the service issued.
 */
export async function signIn(page: Page, member?: number): Promise<string> {
  await page.goto("/");
  const button =
    member === undefined
      ? page.locator("button.member").first()
      : page.locator(`button.member[data-member="${member}"]`);
  await expect(button).toBeVisible();
  const reply = page.waitForResponse((r) => r.url().endsWith("/dev/signin"));
  await button.click();
  const { token } = (await (await reply).json()) as { token: string };
  await expect(page.locator(`iframe[data-role="tab"]`)).toHaveCount(4);
  return token;
}

/** A session for `member` from the service itself, as the shell's sign-in gets it. */
export async function tokenFor(request: APIRequestContext, member: number): Promise<string> {
  const reply = await request.post("/dev/signin", { form: { id: String(member) } });
  return ((await reply.json()) as { token: string }).token;
}

/** Calls the phone's bridge from the page in `frame`, as that page's own code would. */
export async function bridge(frame: Frame, op: BridgeCall["op"], ...args: string[]): Promise<void> {
  await frame.evaluate(
    ([op, args]) => {
      const android = (window as unknown as { Android: Record<string, (...a: string[]) => void> })
        .Android;
      android[op]?.(...args);
    },
    [op, args] as const,
  );
}

/** The mirror requests (`newdb`, `updb`) that any frame of the page makes from now on, in order. */
export function mirrorRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (request) => {
    const match = /\/app\/ws2\/(newdb|updb)\.php$/.exec(request.url());
    if (match) seen.push(match[1]);
  });
  return seen;
}

/** How many fills the screen in a page or frame has drawn; 0 before its first. */
export function fills(target: Page | Frame): Promise<number> {
  return target.evaluate(() =>
    Number(document.querySelector("[data-fills]")?.getAttribute("data-fills") ?? 0),
  );
}

/** Waits for the screen in a page or frame to leave its loading state, which its first fill ends. */
export async function filled(target: Page | Frame): Promise<void> {
  await expect(target.locator("html")).toHaveAttribute("data-loading", "done");
}

/**
 * Holds every reply of the full dump until the returned release is called, as a phone's slow
 * network would, so that a test sees the build under way.
 */
export async function holdDump(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/app\/ws2\/newdb\.php$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The mirror harness script, bundled the first time a test needs it. */
let harness: Promise<string> | undefined;

/**
 * Whether the mirror is built: the build writes the stamp row (`ts`) once every other table has
 * committed, and the tables the dump lists last (the lookups after `married`) hold rows.
 */
function mirrorReady(target: Page | Frame): Promise<boolean> {
  return target.evaluate(async () => {
    const list = await indexedDB.databases();
    if (!list.some((db) => db.name === "sorvane")) return false;
    return new Promise<boolean>((resolve) => {
      const request = indexedDB.open("sorvane");
      request.onupgradeneeded = () => request.transaction?.abort();
      request.onerror = () => resolve(false);
      request.onsuccess = () => {
        const db = request.result;
        const names = ["married", "city", "ts"];
        if (!names.every((name) => db.objectStoreNames.contains(name))) {
          db.close();
          return resolve(false);
        }
        const tx = db.transaction(names);
        const counts = names.map((name) => tx.objectStore(name).count());
        tx.oncomplete = () => {
          db.close();
          resolve(counts.every((count) => count.result > 0));
        };
      };
    });
  });
}

/** Every row of one table of the mirror in a page or frame, in key order, as stored. */
export function mirrorRows(
  target: Page | Frame,
  table: string,
): Promise<Record<string, unknown>[]> {
  return target.evaluate(
    (table) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const request = indexedDB.open("sorvane");
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const all = db.transaction(table).objectStore(table).getAll();
          all.onsuccess = () => {
            db.close();
            resolve(all.result as Record<string, unknown>[]);
          };
          all.onerror = () => reject(all.error);
        };
      }),
    table,
  );
}

/**
 * The member's mirror, as the plans screen builds it. Where the build holds no plans screen,
 * the page builds it through the same call.
 */
export async function mirror(target: Page | Frame): Promise<void> {
  const pages = await target.evaluate(async () => {
    const reply = await fetch("/devshell/screens.json");
    return JSON.stringify(await reply.json());
  });
  if (!pages.includes("plan.html")) {
    await target.evaluate(await (harness ??= bundleScript("tests/fixtures/mirror-harness.ts")));
    await target.evaluate(() =>
      (window as unknown as { mirror: { fdb(o: object): Promise<string> } }).mirror.fdb({
        firstload: () => undefined,
      }),
    );
  }
  await expect.poll(() => mirrorReady(target), { timeout: 20_000 }).toBe(true);
}

/** Signs in through the shell and waits for the member's mirror. */
export async function signInSynced(page: Page, member: number): Promise<void> {
  await signIn(page, member);
  await mirror(await inside(tab(page, 1)));
}

/**
 * The shell resumed with a session of any member, not only the demo members its sign-in lists:
 * the token from the service and the shell's own record of who is signed in, then a reload, as a
 * phone opens the app again. Waits for the member's mirror.
 */
export async function resumeAs(page: Page, member: number): Promise<string> {
  const token = await tokenFor(page.request, member);
  await page.goto("/");
  await page.evaluate(
    ([token, member]) => {
      localStorage.setItem("token", token);
      const card = { id: member, name: `عضو ${member}`, gen: 0, type: "", pic: "", age: null };
      localStorage.setItem("devshell.member", JSON.stringify({ ...card, city: "", note: "" }));
      localStorage.setItem("devshell.mirrorOwner", String(member));
    },
    [token, member] as const,
  );
  await page.reload();
  await expect(page.locator(`iframe[data-role="tab"]`)).toHaveCount(4);
  await mirror(await inside(tab(page, 1)));
  return token;
}

/** Opens a screen on top of the home tab, as the home screen's buttons do. */
export async function openFromHome(page: Page, address: string): Promise<Frame> {
  await bridge(await inside(tab(page, 2)), "gtloader", address);
  await expect(onTop(page)).toHaveCount(1);
  const screen = await inside(onTop(page));
  await expect(screen.locator("html")).toHaveAttribute("data-loading", "done");
  return screen;
}

/** Signs in through the service alone and builds the member's mirror on the plans screen. */
export async function synced(page: Page, member: number): Promise<void> {
  await page.goto("settoken.html#" + (await tokenFor(page.request, member)));
  await page.goto("plan.html");
  await expect(page.locator("html")).toHaveAttribute("data-loading", "done", { timeout: 30_000 });
}

/** A JPEG photo drawn in the page, as a phone's picker would hand one over. */
export async function photo(page: Page): Promise<Buffer> {
  const url = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 900;
    canvas.height = 700;
    const g = canvas.getContext("2d")!;
    const sky = g.createLinearGradient(0, 0, 0, 700);
    sky.addColorStop(0, "#7fb8e6");
    sky.addColorStop(1, "#f4d9a6");
    g.fillStyle = sky;
    g.fillRect(0, 0, 900, 700);
    g.fillStyle = "#4f7d4a";
    g.beginPath();
    g.moveTo(0, 520);
    g.quadraticCurveTo(450, 380, 900, 540);
    g.lineTo(900, 700);
    g.lineTo(0, 700);
    g.fill();
    g.fillStyle = "#ffd25a";
    g.beginPath();
    g.arc(680, 180, 70, 0, Math.PI * 2);
    g.fill();
    return canvas.toDataURL("image/jpeg", 0.9);
  });
  return Buffer.from(url.slice(url.indexOf(",") + 1), "base64");
}

/**
 * Opens the profile editor's picture dialog in a page or frame and chooses `picture` in it, as
 * the phone's picker hands it over: the dialog, at its cropping stage.
 */
export async function choosePicture(target: Page | Frame, picture: Buffer): Promise<Locator> {
  await target.locator(".photos-upload").click();
  const dialog = target.getByRole("dialog", { name: "ارسال عکس" });
  await expect(dialog).toBeVisible();
  await dialog.locator(".photos-file").setInputFiles({
    name: "camera.jpg",
    mimeType: "image/jpeg",
    buffer: picture,
  });
  await expect(dialog.locator(".cropper-crop-box")).toBeVisible();
  return dialog;
}

/** Opens the chat's picture dialog and chooses a photo drawn in the page, up to its cropper. */
export async function chooseChatPicture(page: Page): Promise<void> {
  await page.getByRole("button", { name: "ارسال عکس" }).first().click();
  await page.locator(".chat-file").setInputFiles({
    name: "safar.jpg",
    mimeType: "image/jpeg",
    buffer: await photo(page),
  });
  await expect(page.locator(".cropper-container")).toBeVisible();
}

/** The rules every screen and dialog state is held to: WCAG 2.1 A and AA, and axe's best practice. */
const AXE_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"];

/**
 * Runs axe-core on the document of a page or frame as it stands and fails, naming `label`, with
 * one line for each failing node: the rule, the element and what is wrong with it. Frames inside
 * the document are left to their own call, so that each screen is judged as it ships.
 */
export async function expectNoViolations(target: Page | Frame, label: string): Promise<void> {
  if (!(await target.evaluate(() => "axe" in window))) await target.evaluate(axe.source);
  const violations = await target.evaluate(async (tags) => {
    const run = (window as unknown as { axe: typeof axe }).axe.run;
    const results = await run(document, {
      runOnly: { type: "tag", values: tags },
      iframes: false,
      resultTypes: ["violations"],
    });
    return results.violations.map((rule) => ({
      id: rule.id,
      help: rule.help,
      nodes: rule.nodes.map((node) => ({
        target: node.target.join(" "),
        summary: (node.failureSummary ?? "").replace(/\s+/g, " ").trim(),
      })),
    }));
  }, AXE_TAGS);
  const lines = violations.flatMap((rule) =>
    rule.nodes.map((node) => `${rule.id} (${rule.help}): ${node.target}: ${node.summary}`),
  );
  expect(lines, `accessibility of ${label}`).toEqual([]);
}
