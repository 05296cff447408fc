// A build cut short, as when the app is killed or the phone goes off half-way: the page that
// builds the mirror is closed once some tables have committed and before the stamp row has, and
// the plans screen opened again must find that mirror unfinished and build it whole. The dump is
// the benchmark's, 50,000 messages, so that the build lasts long enough to be cut.
import type { Page } from "@playwright/test";
import { BENCH_SIZE } from "../../bench/size.ts";
import { bundleScript } from "../fixtures/bundle.ts";
import { FIXTURE_TOKEN, fixtureDump } from "../fixtures/dump.ts";
import { expect, test } from "./fixtures.ts";

const dump = fixtureDump(BENCH_SIZE);
const body = JSON.stringify(dump);
const harness = bundleScript("tests/fixtures/mirror-harness.ts");
/** A small table the dump sends after the messages: committed long before they are. */
const EARLY = "city";
/** Compared row by row with the dump: the messages, a lookup list, the plans on sale, the stamp. */
const COMPARED = ["msg", EARLY, "plan", "ts"];

interface MirrorState {
  tables: string[];
  counts: Record<string, number>;
  stamp: unknown;
}

/**
 * The mirror's tables, the row counts of those named, and the stamp row, read through a
 * connection of its own that creates nothing; null without a mirror. Only the tables named are
 * read: a read of a table waits for the build's write of it to commit.
 */
function mirrorState(page: Page, names: readonly string[]): Promise<MirrorState | null> {
  return page.evaluate(
    (names) =>
      new Promise<MirrorState | null>((resolve) => {
        const request = indexedDB.open("sorvane");
        request.onupgradeneeded = () => request.transaction?.abort();
        request.onerror = () => resolve(null);
        request.onsuccess = () => {
          const db = request.result;
          const tables = [...db.objectStoreNames];
          const scope = [...names, "ts"].filter((name) => tables.includes(name));
          if (scope.length === 0) {
            db.close();
            return resolve({ tables, counts: {}, stamp: undefined });
          }
          const tx = db.transaction(scope);
          const counts = scope.map((name) => [name, tx.objectStore(name).count()] as const);
          const row = tables.includes("ts") ? tx.objectStore("ts").get(1) : null;
          tx.oncomplete = () => {
            db.close();
            resolve({
              tables,
              counts: Object.fromEntries(counts.map(([name, count]) => [name, count.result])),
              stamp: row?.result,
            });
          };
        };
      }),
    names,
  );
}

async function openPlans(page: Page): Promise<void> {
  await page.goto("loading.html");
  await page.evaluate((token) => localStorage.setItem("token", token), FIXTURE_TOKEN);
  await page.goto("plan.html");
}

test("a build cut short before its stamp row is built whole at the next opening", async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const requests: string[] = [];
  context.on("request", (request) => {
    const match = /\/app\/ws2\/(newdb|updb)\.php$/.exec(request.url());
    if (match) requests.push(match[1]);
  });
  await context.route(/\/app\/ws2\/newdb\.php$/, (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body }),
  );

  // The first opening, in a page of its own, closed while its build is under way.
  const first = await context.newPage();
  await openPlans(first);
  await expect
    .poll(
      async () => {
        const state = await mirrorState(first, [EARLY]);
        return (state?.counts[EARLY] ?? 0) > 0 && state?.stamp === undefined;
      },
      {
        message: "some tables have committed while the stamp row has not",
        timeout: 30_000,
        intervals: [20],
      },
    )
    .toBe(true);
  await first.close();

  // What the closed page left: every table declared, some written, and no stamp row.
  await page.goto("loading.html");
  const names = dump.map((entry) => entry.name);
  const cut = await mirrorState(page, names);
  expect(cut?.tables.sort()).toEqual([...names].sort());
  expect(cut?.stamp, "the build was cut before its stamp row").toBeUndefined();
  expect(cut?.counts[EARLY]).toBeGreaterThan(0);

  // The next opening takes the mirror without its stamp row for one to build anew.
  await openPlans(page);
  // Fifty thousand rows take a while.
  await expect(page.locator("html")).toHaveAttribute("data-loading", "done", { timeout: 60_000 });
  await expect(page.locator(".offer").first()).toBeVisible();
  expect(requests).toEqual(["newdb", "newdb"]);

  // Read back as every other screen reads it.
  await page.goto("loading.html");
  await page.addScriptTag({ content: await harness });
  const whole = await page.evaluate(async (tables) => {
    const db = await window.mirror.openMirror();
    const rows = Object.fromEntries(
      await Promise.all(tables.map(async (table) => [table, await db?.getAll(table)] as const)),
    );
    db?.close();
    return { schema: await window.mirror.schema(), rows };
  }, COMPARED);
  expect(Object.keys(whole.schema).sort()).toEqual([...names].sort());
  for (const entry of dump) {
    expect(whole.schema[entry.name].count, entry.name).toBe(entry.data.length);
  }
  const byId = (rows: readonly unknown[]) =>
    [...rows].sort((a, b) => Number((a as { id: number }).id) - Number((b as { id: number }).id));
  for (const table of COMPARED) {
    const sent = dump.find((entry) => entry.name === table)!.data;
    expect(byId(whole.rows[table] ?? []), table).toEqual(byId(sent));
  }
});
