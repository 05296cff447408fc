// Screen tests of the notices and member lists: the stand-in service behind msw, signed in as one
// member, every request's path recorded, and a mirror built from a few tables.
import { cleanup } from "@testing-library/preact";
import { afterEach } from "vitest";
import { standinSuite } from "../../../../tests/fixtures/standin.ts";
import { buildFrom } from "../../../mirror/build.ts";
import type { TableEntry } from "../../../mirror/feed.ts";
import { tableList } from "../../../mirror/feed.ts";
import { appurl } from "../../../session/config.ts";

export function screenService(member: number, now = new Date(2024, 8, 5, 12, 0)) {
  const { service, posts, token } = standinSuite(member, () => now);
  afterEach(() => {
    cleanup();
    // Overlays live outside the rendered screen; one test's toast is not the next one's.
    document.body.replaceChildren();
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
