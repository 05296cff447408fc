// What the purchase screens' tests share: a page to draw into, the host bridge, form posts seen
// by the service, and a reply that can be held back.
import { http, HttpResponse, type JsonBodyType } from "msw";
import { vi } from "vitest";
import { fixedNow } from "../../../../devservice/testkit.ts";
import { APPURL, standinSuite } from "../../../../tests/fixtures/standin.ts";

export interface Host {
  closeApp: ReturnType<typeof vi.fn>;
  command: ReturnType<typeof vi.fn>;
}

/** A fresh page: an empty #app, no overlays left by another test, and a host bridge. */
export function freshPage(): { root: HTMLElement; host: Host } {
  document.body.replaceChildren();
  document.documentElement.removeAttribute("data-loading");
  const root = document.createElement("div");
  root.id = "app";
  document.body.append(root);
  const host: Host = { closeApp: vi.fn(), command: vi.fn() };
  vi.stubGlobal("Android", host);
  return { root, host };
}

export interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
}

export function deferred(): Deferred {
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** An endpoint that answers `body` (a network error for "network"), after `hold` if given. */
export function answer(path: string, body: JsonBodyType | "network", hold?: Promise<void>) {
  return http.post(APPURL + path, async () => {
    await hold;
    return body === "network" ? HttpResponse.error() : HttpResponse.json(body);
  });
}

/** Lets the mirror's own events and the replies run (they are not on faked timers). */
export async function settle(done: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !done(); i++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  if (!done()) throw new Error("never settled");
}

/** Lets `n` rounds of the event loop run, for an outcome that shows as nothing happening. */
export async function ticks(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** The stand-in service for the file, signed in as `member`, on the purchase screens' day. */
export function serviceSuite(member: number) {
  return standinSuite(member, fixedNow);
}

/** What a test reads off a drawn screen. */
export function reader(root: () => HTMLElement) {
  const texts = (selector: string) =>
    [...root().querySelectorAll(selector)].map((node) => node.textContent);
  return {
    text: (selector: string) => root().querySelector(selector)?.textContent,
    texts,
    /** The purchase table's cells, row by row. */
    rows: () =>
      [...root().querySelectorAll(".history-table tbody tr")].map((row) =>
        [...row.querySelectorAll("td")].map((cell) => cell.textContent),
      ),
    /** The "ثبت و خرید" button of the card with this title. */
    offerButton(title: string): HTMLButtonElement {
      const card = [...root().querySelectorAll(".offer")].find(
        (node) => node.querySelector(".offer-title")?.textContent === title,
      );
      const button = card?.querySelector<HTMLButtonElement>(".offer-buy");
      if (!button) throw new Error(`no card ${title}`);
      return button;
    },
  };
}
