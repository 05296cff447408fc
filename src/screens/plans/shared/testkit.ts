// What the purchase screens' tests share: a page to draw into with the host bridge, form posts
// seen by the service, and a reply that can be held back.
import { http, HttpResponse, type JsonBodyType } from "msw";
import { vi } from "vitest";
import { fixedNow } from "../../../../devservice/testkit.ts";
import { freshPage, type Page } from "../../../../tests/fixtures/page.ts";
import { APPURL, standinSuite } from "../../../../tests/fixtures/standin.ts";

export interface Host {
  closeApp: ReturnType<typeof vi.fn>;
  command: ReturnType<typeof vi.fn>;
}

/** A fresh page with a host bridge that records its calls. */
export function hostedPage(): Page & { host: Host } {
  const page = freshPage();
  const host: Host = { closeApp: vi.fn(), command: vi.fn() };
  vi.stubGlobal("Android", host);
  return { ...page, host };
}

/** An endpoint that answers `body` (a network error for "network"), after `hold` if given. */
export function answer(path: string, body: JsonBodyType | "network", hold?: Promise<void>) {
  return http.post(APPURL + path, async () => {
    await hold;
    return body === "network" ? HttpResponse.error() : HttpResponse.json(body);
  });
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
