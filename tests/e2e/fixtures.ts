// The browser tests' phone: every page, and every frame in it, gets a `window.Android` before
// its own scripts run, and each call to it is recorded in `window.__bridgeCalls` of that
// frame's document, for the test to read.
import { test as base, expect, type Frame, type Page } from "@playwright/test";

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
