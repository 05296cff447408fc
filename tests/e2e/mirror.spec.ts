// The mirror in real Chromium: built from the fixture dump through the same call the plans screen
// makes, then read back through handles opened anew, as every other screen reads it.
import type { Page, Route } from "@playwright/test";
import { bundleScript } from "../fixtures/bundle.ts";
import {
  changeFeed,
  FIXTURE_SID,
  FIXTURE_TODAY,
  FIXTURE_TOKEN,
  fixtureDump,
} from "../fixtures/dump.ts";
import { catalogue } from "../../src/mirror/tables.ts";
import { bridgeCalls, expect, test } from "./fixtures.ts";

/**
 * Each test answers the sync endpoints with canned replies, loads a page, injects a bundled
 * harness and drives window.mirror inside that page, so only serialisable results come back for
 * the assertions. Replies have to be routed before the mirror posts, and the page opened before
 * window.mirror is touched. The dump is shared by the tests and is both the reply and the source
 * of expected counts, so no test may change it. Together they cover a first build, an update in
 * place, a rebuild and a refusal.
 */
const dump = fixtureDump();
/**
 * Bundled once when the module loads; each open() awaits this same result.
 */
const harness = bundleScript("tests/fixtures/mirror-harness.ts");

interface Served {
  /**
   * Post bodies in order of arrival, aborted requests included; a request without a body counts as
   * an empty string.
   */
  bodies: string[];
}

/** Answers one mirror endpoint with the given replies in turn (the last one repeats). */
async function serve(
  page: Page,
  path: string,
  ...replies: (unknown | "network")[]
): Promise<Served> {
  // Returned while still empty: the route handler fills this same object later, so read it only
  // after the page has made its requests.
  const served: Served = { bodies: [] };
  await page.route(`**/app/ws2/${path}`, async (route: Route) => {
    served.bodies.push(route.request().postData() ?? "");
    // With "network" and dump, the first request shifts "network" off and every later one gets
    // dump. A dump is itself an array but counts as one reply.
    const reply = replies.length > 1 ? replies.shift() : replies[0];
    if (reply === "network") return route.abort("connectionreset");
    return route.fulfill({
      status: 200,
      contentType: "application/json",
      headers: { "access-control-allow-origin": "*" },
      body: JSON.stringify(reply),
    });
  });
  return served;
}

async function open(page: Page): Promise<void> {
  // localStorage belongs to an origin, so the page has to be loaded before the token is stored.
  // The harness goes in last, because a navigation would discard window.mirror.
  await page.goto("loading.html");
  await page.evaluate((token) => localStorage.setItem("token", token), FIXTURE_TOKEN);
  await page.addScriptTag({ content: await harness });
}

test("the plans screen's build fills the mirror, and other screens read it back", async ({
  page,
}) => {
  const newdb = await serve(page, "newdb.php", "network", dump);
  await open(page);

  const result = await page.evaluate(async () => {
    const m = window.mirror;
    // Looking for the mirror before it exists must not create it.
    const before = { handle: await m.openMirror(), exists: await m.mirrorExists() };
    let waited = 0;
    // A screen waiting for the mirror meanwhile, let through once the mirror exists.
    const waiting = new Promise<void>((resolve) =>
      m.checkdb(() => {
        waited++;
        resolve();
      }),
    );
    const progress: number[][] = [];
    let filled = 0;
    const outcome = await m.fdb({
      firstload: () => filled++,
      onProgress: (written, total) => progress.push([written, total]),
    });
    // If checkdb never let its callback through, the test would hang here until its timeout.
    await waiting;
    return { before, outcome, filled, waited, last: progress.at(-1), steps: progress.length };
  });
  expect(result.before).toEqual({ handle: null, exists: false });
  expect(result.outcome).toBe("built");
  expect(result.filled).toBe(1);
  expect(result.waited).toBe(1);
  const total = dump.reduce((sum, entry) => sum + entry.data.length, 0);
  expect(result.last).toEqual([total, total]);
  // More than two reports means progress is also told between a first and a last call.
  expect(result.steps).toBeGreaterThan(2);
  // The network error was retried; every post carried the token alone.
  expect(newdb.bodies).toEqual([
    `token=${encodeURIComponent(FIXTURE_TOKEN)}`,
    `token=${encodeURIComponent(FIXTURE_TOKEN)}`,
  ]);

  const schema = await page.evaluate(() => window.mirror.schema());
  expect(Object.keys(schema).sort()).toEqual(dump.map((entry) => entry.name).sort());
  for (const entry of dump) {
    expect(schema[entry.name].keyPath).toBe("id");
    expect(schema[entry.name].count).toBe(entry.data.length);
  }
  // The key field id gets no index of its own. Only the expected side is sorted, so schema() must
  // list the index names in sorted order.
  expect(schema.msg.indexes).toEqual(
    [...catalogue.msg.filter((field) => field !== "id"), "[contact+type]"].sort(),
  );

  const read = await page.evaluate(
    async ({ sid, today }) => {
      const m = window.mirror;
      const own = await m.ownRecord(sid);
      const contact = (await m.conversation(2001)).map((row) => row.ts);
      const sent = await m.conversation(2001, "send");
      return {
        fields: Object.keys(own ?? {}),
        city: await m.lookupTitle("city", 3),
        cityByText: await m.getfrom("city", "title", "id", "3"),
        contact,
        sent: sent.every((row) => row.type === "send" && row.contact === 2001),
        plans: (await m.runningPlans(14030615)).map((row) => row.id),
        rating: await m.getrate(sid, own?.pic, new Date(today)),
      };
    },
    { sid: FIXTURE_SID, today: FIXTURE_TODAY.getTime() },
  );
  // The order of the fields is compared too, not just their presence.
  expect(read.fields).toEqual(catalogue.user);
  expect(read.city).toBe("2KfYtdmB2YfYp9mG");
  // The number 3 finds the city but the text "3" does not: IndexedDB never matches keys of
  // different types.
  expect(read.cityByText).toBeUndefined();
  expect(read.contact.length).toBeGreaterThan(0);
  expect(read.contact).toEqual([...read.contact].sort((a, b) => Number(a) - Number(b)));
  expect(read.sent).toBe(true);
  expect(read.plans).toEqual([41, 43]);
  expect(read.rating).toEqual({ stars: 5.5, percent: 86 });
});

test("an update with the stored version applies the feed while a reader holds the mirror open", async ({
  page,
}) => {
  await serve(page, "newdb.php", dump);
  const updb = await serve(page, "updb.php", changeFeed(dump, 20, 5));
  await open(page);
  const result = await page.evaluate(async () => {
    const m = window.mirror;
    await m.fdb({ firstload: () => undefined });
    // A screen's read keeps its handle; the update goes ahead beside it.
    await m.lookupTitle("city", 3);
    let filled = 0;
    const outcome = await m.updb({ firstload: () => filled++ });
    return { outcome, filled, schema: await m.schema() };
  });
  expect(result.outcome).toBe("updated");
  expect(result.filled).toBe(1);
  // The feed leaves msg five rows shorter than the dump, so it was applied to the stored rows.
  expect(result.schema.msg.count).toBe(dump.find((e) => e.name === "msg")!.data.length - 5);
  expect(result.schema.goldenuser.count).toBe(3);
  expect(updb.bodies[0]).toContain("ts=1725500000");
});

test("a moved schema version rebuilds the mirror while a reader holds it open", async ({
  page,
}) => {
  const fresh = [{ name: "news", data: [{ id: 1, type: 1, text: "" }] }];
  // The first fdb takes dump; the rebuild inside updb posts here again and takes fresh.
  await serve(page, "newdb.php", dump, fresh);
  await serve(page, "updb.php", changeFeed(dump, 1, 1, 99));
  await open(page);
  const result = await page.evaluate(async () => {
    const m = window.mirror;
    await m.fdb({ firstload: () => undefined });
    // IndexedDB holds back an upgrade or deletion while another connection stays open, so a handle
    // kept from this read would stall the rebuild if it were not closed.
    await m.lookupTitle("city", 3);
    const outcome = await m.updb({ firstload: () => undefined });
    return { outcome, tables: Object.keys(await m.schema()), city: await m.lookupTitle("city", 3) };
  });
  // Only news remains, so the old tables were dropped rather than merged, and a lookup in a
  // missing table gives undefined instead of throwing.
  expect(result).toEqual({ outcome: "built", tables: ["news"], city: undefined });
});

test("a refused build closes the app and leaves no mirror", async ({ page }) => {
  // An object in place of the list of tables is what makes fdb end as "closed".
  await serve(page, "newdb.php", { type: "0", text: "" });
  await open(page);
  const result = await page.evaluate(async () => {
    const outcome = await window.mirror.fdb({ firstload: () => undefined });
    return { outcome, exists: await window.mirror.mirrorExists() };
  });
  expect(result).toEqual({ outcome: "closed", exists: false });
  expect(await bridgeCalls(page)).toEqual([{ op: "closeApp", args: [] }]);
});
