// Opens of the home and plans screens, each in a fresh tab of the warm browser, against their
// floor pages: the time from navigation start until the screen shows what the member opened it
// for, taken inside the page the same way for both.
import type { BrowserContext, Page } from "@playwright/test";
import { paired, type Paired } from "./stats.ts";

/** The pair measured for one line: the built screen and its floor page, by address. */
export interface OpenCase {
  ours: string;
  floor: string;
  /** CPU slowdown factor; 1 for none. */
  rate: number;
}

/**
 * Runs in every document before its own scripts. Since the time origin is the navigation's
 * start, `performance.now()` at the first mutation that makes the condition hold is the time to
 * "shown": the own name's element holds text, or a plan card is in the page. A conversation is
 * shown once its newest bubble (the text BENCH-NEWEST) is in the view, at the next frame, when it
 * has been painted. Kept as text: a function would be sent as this process's transpiled source,
 * helpers the page lacks included.
 */
const WATCH_SHOWN = `{
  const shown = () =>
    (document.querySelector(".home-name bdi")?.textContent ?? "") !== "" ||
    document.querySelector(".offer") !== null;
  const newest = () => {
    const bubbles = document.querySelectorAll(".chat-text, .floor-bubble");
    const last = bubbles[bubbles.length - 1];
    if (!last || !(last.textContent ?? "").includes("BENCH-NEWEST")) return false;
    const box = last.getBoundingClientRect();
    return box.bottom > 0 && box.top < innerHeight;
  };
  const report = (at) => {
    window.benchShownAt = at;
    window.benchShown?.(at);
  };
  const observer = new MutationObserver(() => {
    if (window.benchShownAt !== undefined) return;
    if (shown()) {
      observer.disconnect();
      report(performance.now());
    } else if (newest()) {
      observer.disconnect();
      window.benchShownAt = 0;
      requestAnimationFrame(() => report(performance.now()));
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}`;

export class Opener {
  private readonly waiting = new Map<Page, (at: number) => void>();

  private constructor(
    private readonly context: BrowserContext,
    private readonly origin: string,
  ) {}

  static async start(context: BrowserContext, origin: string): Promise<Opener> {
    const opener = new Opener(context, origin);
    // The page hands its time over once it has taken it; nothing polls the page while it loads.
    await context.exposeBinding("benchShown", ({ page }, at: number) => {
      opener.waiting.get(page)?.(at);
    });
    await context.addInitScript({ content: WATCH_SHOWN });
    return opener;
  }

  /** One cold open of `address` in a new tab, closed after: milliseconds to shown. */
  async open(address: string, rate: number, timeout = 60_000): Promise<number> {
    const page = await this.context.newPage();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      if (rate !== 1) {
        const cdp = await this.context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      }
      const shown = new Promise<number>((resolve) => this.waiting.set(page, resolve));
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${address} not shown`)), timeout);
      });
      await page.goto(`${this.origin}/${address}`, { waitUntil: "commit" });
      return await Promise.race([shown, late]);
    } finally {
      clearTimeout(timer);
      this.waiting.delete(page);
      await page.close();
    }
  }

  /** One unmeasured open of each, then `repetitions` pairs. */
  async measure(pair: OpenCase, repetitions: number): Promise<Paired> {
    await this.open(pair.ours, pair.rate);
    await this.open(pair.floor, pair.rate);
    return paired(repetitions, (side) => this.open(pair[side], pair.rate));
  }
}
