// What the purchase screens' tests share: a page to draw into, the host bridge, form posts seen
// by the service, and a reply that can be held back.
import { http, HttpResponse, type JsonBodyType } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { createService } from "../../../../devservice/app.ts";
import { SERVICE_ORIGIN, serviceHandlers } from "../../../../devservice/msw.ts";
import { fixedNow } from "../../../../devservice/testkit.ts";
import { deleteMirror } from "../../../mirror/db.ts";

export const APPURL = `${SERVICE_ORIGIN}/app/ws2/`;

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

/** The paths posted under the base address, in order, and the forms they carried. */
export function recordPosts(events: {
  on(event: "request:start", listener: (args: { request: Request }) => void): void;
}): { path: string; form: Promise<URLSearchParams> }[] {
  const posts: { path: string; form: Promise<URLSearchParams> }[] = [];
  events.on("request:start", ({ request }) => {
    if (request.method !== "POST" || !request.url.startsWith(APPURL)) return;
    posts.push({
      path: request.url.slice(APPURL.length),
      form: request
        .clone()
        .text()
        .then((text) => new URLSearchParams(text)),
    });
  });
  return posts;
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

/**
 * The stand-in service answering the screen's requests through msw, signed in as `member`
 * for the whole file (a screen reads its token once), with no mirror at the start of each test.
 */
export function serviceSuite(member: number) {
  const service = createService({ now: fixedNow });
  const server = setupServer(...serviceHandlers(service));
  const posts = recordPosts(server.events);
  const token = service.signin(member);
  beforeAll(() => {
    localStorage.setItem("token", token);
    server.listen({ onUnhandledRequest: "error" });
  });
  beforeEach(async () => {
    await deleteMirror();
    posts.length = 0;
  });
  afterEach(() => {
    server.resetHandlers();
    service.faults.clear();
    service.settings.setDbver(1);
    vi.useRealTimers();
  });
  afterAll(async () => {
    server.close();
    await service.close();
  });
  return { service, server, posts, token };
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
