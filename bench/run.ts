// `npm run bench`: in headless Chromium (the system's) with a disk-backed profile, as a phone
// keeps IndexedDB on disk, the mirror's build and update, then cold opens of the home and plans
// screens of the built client, with and without a 4x CPU slowdown, and a later page of search
// results added to a list of 1,000 rows; each against its floor in the same run, paired
// repetitions alternating who goes first, medians; then one rebuild of the inbox on that mirror
// and opens of a conversation of 5,000 messages, to its newest bubble painted in view.
//
// BENCH_REPS: pairs for the build (7). BENCH_UPDATE_REPS: pairs for the update (15: over seven,
// its ratio moved between 0.96 and 1.18 from run to run of the same code, and a pair takes under
// a second). BENCH_OPEN_REPS: pairs for each open (31: over nine, one open's ratio moved by as
// much as 0.15 from run to run of the same pages, and over 21 still by 0.21, the home screen's
// between 1.27 and 1.48 in seven runs; a pair takes under a second). BENCH_SEARCH_REPS: pairs
// for the search list (15). BENCH_INBOX_REPS: pairs for the inbox (9).
// SORVANE_DIST: the built client (dist/). BENCH_VERBOSE: every time measured, on stderr.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import type { TableEntry } from "../src/mirror/feed.ts";
import { bundleScript } from "../tests/fixtures/bundle.ts";
import { FIXTURE_TOKEN, fixtureDump } from "../tests/fixtures/dump.ts";
import { Opener, type OpenCase } from "./open.ts";
import { serve } from "./server.ts";
import { BENCH_SIZE } from "./size.ts";
import { chromiumArgs, chromiumPath } from "../scripts/chromium.ts";
import { line, paired } from "./stats.ts";

const REPETITIONS = Number(process.env.BENCH_REPS ?? 7);
const UPDATE_REPETITIONS = Number(process.env.BENCH_UPDATE_REPS ?? 15);
const OPEN_REPETITIONS = Number(process.env.BENCH_OPEN_REPS ?? 31);
const SEARCH_REPETITIONS = Number(process.env.BENCH_SEARCH_REPS ?? 15);
const INBOX_REPETITIONS = Number(process.env.BENCH_INBOX_REPS ?? 9);
/** The conversation the chat line opens: a member of the bench dump, given 5,000 messages. */
const CHAT_CONTACT = 2001;
const CHAT_MESSAGES = 5000;

/**
 * Puts `count` messages with `contact` into the mirror, the last one reading BENCH-NEWEST, and
 * marks every chat warning shown. Kept as text, as the opens' watcher is: a function would be
 * sent as this process's transpiled source.
 */
const ADD_CONVERSATION = `((contact, count) => new Promise((resolve, reject) => {
  const encode = (text) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
  const request = indexedDB.open("sorvane");
  request.onsuccess = () => {
    const db = request.result;
    const tx = db.transaction("msg", "readwrite");
    const store = tx.objectStore("msg");
    for (let i = 0; i < count; i++) {
      const text = i === count - 1 ? "BENCH-NEWEST" : "پیام شماره " + i + " در این گفتگو، کمی بلندتر از یک سلام";
      store.put({
        id: 900000 + i, chatid: 77, contact, date: 14031001, time: "12:30:00",
        type: i % 2 ? "send" : "get", mtype: "text", view: 1, secret: 0,
        text: encode(text), ts: 1800000000 + i,
      });
    }
    tx.oncomplete = () => {
      db.close();
      localStorage.setItem("warningcount", "10");
      resolve();
    };
    tx.onerror = () => reject(tx.error);
  };
}))`;
const VERBOSE = Boolean(process.env.BENCH_VERBOSE);
const here = dirname(fileURLToPath(import.meta.url));
const dist = resolve(here, "..", process.env.SORVANE_DIST ?? "dist");

const OPENS: [string, OpenCase][] = [
  ["open home", { ours: "home.html", floor: "floor/home.html", rate: 1 }],
  ["open plan", { ours: "plan.html", floor: "floor/plan.html", rate: 1 }],
  ["open home x4", { ours: "home.html", floor: "floor/home.html", rate: 4 }],
  ["open plan x4", { ours: "plan.html", floor: "floor/plan.html", rate: 4 }],
];

/** `updb.php` when nothing changed: the stamp row as stored and the golden members, whole as ever. */
function unchangedFeed(dump: readonly TableEntry[]): TableEntry[] {
  return dump.filter((entry) => entry.name === "ts" || entry.name === "goldenuser");
}

const missing = ["home.html", "plan.html"].filter((page) => !existsSync(join(dist, page)));
if (missing.length > 0) {
  console.error(
    `bench: no built client in ${dist} (${missing.join(", ")} missing). ` +
      "Build it first: `npm run build`, or `SORVANE_DIST=<folder> npm run build` and the same " +
      "SORVANE_DIST for the bench.",
  );
  process.exit(1);
}

const floorPage = (name: string) => readFileSync(join(here, "floor", name), "utf8");
const server = await serve({
  dist,
  pages: {
    "bench.html": '<!doctype html><title>bench</title><script src="/bench.js"></script>',
    "bench.js": await bundleScript(join(here, "page.ts")),
    "search.html":
      '<!doctype html><html lang="fa" dir="rtl"><title>search</title><body><script src="/search.js"></script>',
    "search.js": await bundleScript(join(here, "search.ts"), { styles: true }),
    "inbox.html":
      '<!doctype html><html lang="fa" dir="rtl"><title>inbox</title><body><script src="/inbox.js"></script>',
    "inbox.js": await bundleScript(join(here, "inbox.ts"), { styles: true }),
    "floor/home.html": floorPage("home.html"),
    "floor/plan.html": floorPage("plan.html"),
    "floor/chat.html": floorPage("chat.html"),
  },
});
const profile = mkdtempSync(join(tmpdir(), "sorvane-bench-"));
try {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // Each build writes into an origin of its own, all in the one profile: a store emptied by a
    // delete keeps growing on disk and slows every later write to it, which would charge
    // whichever side came later. (Chromium answers every *.localhost on loopback itself.)
    let origins = 0;
    const fresh = async () => {
      await page.goto(`http://bench${++origins}.localhost:${server.port}/bench.html`);
    };
    await fresh();
    const rows = await page.evaluate(() => window.bench.rows);
    console.error(
      `dump of ${rows} rows, ${REPETITIONS} builds and ${UPDATE_REPETITIONS} updates a side, profile on disk`,
    );
    const build = await paired(REPETITIONS, async (side) => {
      await fresh();
      return page.evaluate((which) => window.bench.build(which), side);
    });
    if (VERBOSE) console.error("build", JSON.stringify(build));
    console.log(line("build", build));
    await fresh();
    await page.evaluate(() => window.bench.prepare());
    await paired(1, (side) => page.evaluate((which) => window.bench.update(which), side));
    const update = await paired(UPDATE_REPETITIONS, (side) =>
      page.evaluate((which) => window.bench.update(which), side),
    );
    if (VERBOSE) console.error("update", JSON.stringify(update));
    console.log(line("update", update));

    // A later page of search results, added to a list of 1,000 rows and to an empty one.
    await page.goto(`${server.origin}/search.html`);
    await page.evaluate(() => document.fonts.ready);
    await paired(2, (side) => page.evaluate((which) => window.benchSearch.add(which), side));
    const search = await paired(SEARCH_REPETITIONS, (side) =>
      page.evaluate((which) => window.benchSearch.add(which), side),
    );
    if (VERBOSE) console.error("search", JSON.stringify(search));
    console.log(line("search", search));

    // The screens read the mirror the plans screen builds from the same dump, once.
    const dump = fixtureDump(BENCH_SIZE);
    server.answer("newdb.php", JSON.stringify(dump));
    server.answer("updb.php", JSON.stringify(unchangedFeed(dump)));
    await page.goto(`${server.origin}/bench.html`);
    await page.evaluate((token) => localStorage.setItem("token", token), FIXTURE_TOKEN);
    await page.goto("about:blank");
    const opener = await Opener.start(context, server.origin);
    await opener.open("plan.html", 1, 300_000);
    console.error(`mirror built by plan.html; opens from ${dist}, ${OPEN_REPETITIONS} repetitions`);
    for (const [name, pair] of OPENS) {
      const times = await opener.measure(pair, OPEN_REPETITIONS);
      if (VERBOSE) console.error(name, JSON.stringify(times));
      console.log(line(name, times));
    }
    // The inbox on the same mirror: its rebuild against the floor's.
    await page.goto(`${server.origin}/inbox.html`);
    const conversations = await page.evaluate(() => window.benchInbox.start());
    console.error(`inbox of ${conversations} conversations`);
    await paired(1, (side) => page.evaluate((which) => window.benchInbox.rebuild(which), side));
    const inbox = await paired(INBOX_REPETITIONS, (side) =>
      page.evaluate((which) => window.benchInbox.rebuild(which), side),
    );
    if (VERBOSE) console.error("inbox", JSON.stringify(inbox));
    console.log(line("inbox", inbox));

    // A conversation of 5,000 messages with one contact, the newest last, then its opens.
    await page.evaluate(`${ADD_CONVERSATION}(${CHAT_CONTACT}, ${CHAT_MESSAGES})`);
    const chat = await opener.measure(
      {
        ours: `chat.html#contact=${CHAT_CONTACT}`,
        floor: `floor/chat.html#contact=${CHAT_CONTACT}`,
        rate: 1,
      },
      OPEN_REPETITIONS,
    );
    if (VERBOSE) console.error("chat", JSON.stringify(chat));
    console.log(line("chat", chat));

    // Every open after the first must have updated, not rebuilt, or it measured something else.
    if (server.posts.get("newdb.php") !== 1) {
      throw new Error(`newdb.php posted ${server.posts.get("newdb.php")} times, not once`);
    }
  } finally {
    await context.close();
  }
} finally {
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}
