// The benchmark's page: the mirror's build and update against hand-written raw IndexedDB doing
// the same work in as many transactions (the build one per table, the update one in all),
// measured in the same run.
import { fdb } from "../src/mirror/build.ts";
import { deleteMirror, MIRROR } from "../src/mirror/db.ts";
import type { TableEntry } from "../src/mirror/feed.ts";
import type { MirrorService, PostReply } from "../src/mirror/service.ts";
import { updb } from "../src/mirror/update.ts";
import { changeFeed, fixtureDump } from "../tests/fixtures/dump.ts";
import { BENCH_SIZE } from "./size.ts";
import type { Side } from "./stats.ts";

type Row = Record<string, unknown>;

const dump = fixtureDump(BENCH_SIZE);
const feed = changeFeed(dump, 1000, 200);
const messages = dump.find((entry) => entry.name === "msg")!.data as Row[];

/** The service, answering at once: the benchmark measures the mirror, not the network. */
function answering(body: unknown): MirrorService {
  const reply: PostReply = { kind: "reply", body };
  return {
    post: () => Promise.resolve(reply),
    retryDelay: () => 500,
    isFailureEnvelope: () => false,
    closeApp: () => undefined,
    raise: () => undefined,
  };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function complete(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error);
  });
}

/** The floor of the build: declare from the first rows, then clear and put, a transaction per table. */
async function floorBuild(entries: readonly TableEntry[]): Promise<void> {
  const open = indexedDB.open(MIRROR, 1);
  open.onupgradeneeded = () => {
    for (const entry of entries) {
      const fields = Object.keys(entry.data[0] as Row);
      const store = open.result.createObjectStore(entry.name, { keyPath: fields[0] });
      for (const field of fields.slice(1)) store.createIndex(field, field);
      if (entry.name === "msg") store.createIndex("[contact+type]", ["contact", "type"]);
    }
  };
  const db = await request(open);
  await Promise.all(
    entries.map((entry) => {
      const tx = db.transaction(entry.name, "readwrite");
      const store = tx.objectStore(entry.name);
      store.clear();
      for (const row of entry.data) store.put(row);
      return complete(tx);
    }),
  );
  db.close();
}

/**
 * The floor of the update: read the stamp row, then the whole feed in one transaction over every
 * touched store (goldenuser emptied, each put and delete in feed order), as the update commits it.
 */
async function floorUpdate(entries: readonly TableEntry[]): Promise<void> {
  const db = await request(indexedDB.open(MIRROR));
  const read = db.transaction("ts");
  await request(read.objectStore("ts").get(1));
  // Let the read commit first: writes queued behind a live transaction over the same store
  // cost Chromium more than waiting for it does.
  await complete(read);
  const names = new Set(["goldenuser"]);
  for (const entry of entries) {
    if (entry.name !== "delete") names.add(entry.name);
    else for (const item of entry.data as Row[]) names.add(String(item.table));
  }
  const tx = db.transaction([...names], "readwrite");
  tx.objectStore("goldenuser").clear();
  for (const entry of entries) {
    if (entry.name === "delete") {
      for (const item of entry.data as Row[]) {
        tx.objectStore(String(item.table)).delete(item.id as number);
      }
      continue;
    }
    const store = tx.objectStore(entry.name);
    for (const row of entry.data) store.put(row);
  }
  await complete(tx);
  db.close();
}

/** Puts back the messages an update deleted, so every repetition starts from the same mirror. */
async function restore(): Promise<void> {
  const db = await request(indexedDB.open(MIRROR));
  const tx = db.transaction("msg", "readwrite");
  for (const row of messages.slice(messages.length - 200)) tx.objectStore("msg").put(row);
  await complete(tx);
  db.close();
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function ourBuild(): Promise<void> {
  const outcome = await fdb({ firstload: () => undefined, service: answering(dump) });
  if (outcome !== "built") throw new Error(`build ended ${outcome}`);
}

async function ourUpdate(): Promise<void> {
  const outcome = await updb({ firstload: () => undefined, service: answering(feed) });
  if (outcome !== "updated") throw new Error(`update ended ${outcome}`);
}

/** One build into this origin's empty store: milliseconds. */
async function build(side: Side): Promise<number> {
  await deleteMirror();
  return timed(side === "ours" ? ourBuild : () => floorBuild(dump));
}

/** One update of the mirror `prepare` built, with the deleted messages put back first. */
async function update(side: Side): Promise<number> {
  await restore();
  return timed(side === "ours" ? ourUpdate : () => floorUpdate(feed));
}

declare global {
  interface Window {
    bench: {
      build: typeof build;
      prepare: typeof ourBuild;
      update: typeof update;
      rows: number;
    };
  }
}

window.bench = {
  build,
  prepare: ourBuild,
  update,
  rows: dump.reduce((sum, entry) => sum + entry.data.length, 0),
};
