// Screen tests of the notices and member lists: the stand-in service behind msw, signed in as one
// member, every request's path recorded, and a mirror built from a few tables.
import { cleanup } from "@testing-library/preact";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { createService } from "../../../../devservice/app.ts";
import { serviceHandlers } from "../../../../devservice/msw.ts";
import { buildFrom } from "../../../mirror/build.ts";
import { deleteMirror } from "../../../mirror/db.ts";
import type { TableEntry } from "../../../mirror/feed.ts";
import { tableList } from "../../../mirror/feed.ts";
import { appurl } from "../../../session/config.ts";

export function screenService(member: number, now = new Date(2024, 8, 5, 12, 0)) {
  const service = createService({ now: () => now });
  const server = setupServer(...serviceHandlers(service));
  const posts: { path: string; body: URLSearchParams }[] = [];
  let token = "";
  server.events.on("request:start", ({ request }) => {
    if (request.method !== "POST") return;
    // Recorded at once, so a test sees the request as soon as it is made; the body follows.
    const post = {
      path: new URL(request.url).pathname.replace("/app/ws2/", ""),
      body: new URLSearchParams(),
    };
    posts.push(post);
    void request
      .clone()
      .text()
      .then((text) => {
        post.body = new URLSearchParams(text);
      });
  });
  beforeAll(() => {
    server.listen({ onUnhandledRequest: "bypass" });
    token = service.signin(member);
    localStorage.setItem("token", token);
  });
  beforeEach(() => deleteMirror());
  afterEach(() => {
    cleanup();
    // Overlays live outside the rendered screen; one test's toast is not the next one's.
    document.body.replaceChildren();
    posts.length = 0;
    service.faults.clear();
  });
  afterAll(async () => {
    server.close();
    await service.close();
  });
  return {
    service,
    posts,
    /** The member's own full dump, as the plans screen would fetch it. */
    async dump(): Promise<TableEntry[]> {
      const response = await fetch(appurl() + "newdb.php", {
        method: "POST",
        body: new URLSearchParams({ token }),
      });
      return tableList(await response.json()) ?? [];
    },
  };
}

/** A mirror of just these tables. */
export async function mirrorWith(entries: readonly TableEntry[]): Promise<void> {
  await buildFrom(entries, () => undefined);
}
