// The benchmark's page: the mirror's build and update against hand-written raw IndexedDB doing
// the same work (the same declarations, one transaction per table), measured in the same run.
import { fdb } from "../src/mirror/build.ts";
import { deleteMirror, MIRROR } from "../src/mirror/db.ts";
import type { TableEntry } from "../src/mirror/feed.ts";
import type { MirrorService, PostReply } from "../src/mirror/service.ts";
import { updb } from "../src/mirror/update.ts";
import { changeFeed, fixtureDump } from "../tests/fixtures/dump.ts";

type Row = Record<string, unknown>;

// The catalogue's 34 lookup tables and one more make 35.
const dump = fixtureDump({ cities: 1500, users: 2000, messages: 50_000, extraLookups: 1 });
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

function deleteRaw(): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.deleteDatabase(MIRROR);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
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

/** The floor of the update: read the stamp row, then each table's changes in one transaction. */
async function floorUpdate(entries: readonly TableEntry[]): Promise<void> {
  const db = await request(indexedDB.open(MIRROR));
  await request(db.transaction("ts").objectStore("ts").get(1));
  const writes: Promise<void>[] = [];
  const golden = db.transaction("goldenuser", "readwrite");
  golden.objectStore("goldenuser").clear();
  writes.push(complete(golden));
  for (const entry of entries) {
    if (entry.name === "delete") {
      const tx = db.transaction("msg", "readwrite");
      for (const item of entry.data as Row[]) tx.objectStore("msg").delete(item.id as number);
      writes.push(complete(tx));
      continue;
    }
    const tx = db.transaction(entry.name, "readwrite");
    for (const row of entry.data) tx.objectStore(entry.name).put(row);
    writes.push(complete(tx));
  }
  await Promise.all(writes);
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

async function ours(): Promise<void> {
  const outcome = await fdb({ firstload: () => undefined, service: answering(dump) });
  if (outcome !== "built") throw new Error(`build ended ${outcome}`);
}

export interface Measures {
  build: number[];
  buildFloor: number[];
  update: number[];
  updateFloor: number[];
}

async function run(repetitions: number): Promise<Measures> {
  const measures: Measures = { build: [], buildFloor: [], update: [], updateFloor: [] };
  for (let i = 0; i < repetitions; i++) {
    // Alternate who goes first, so neither always meets a warmer or a colder disk.
    const pair: [keyof Measures, () => Promise<void>][] = [
      ["build", ours],
      ["buildFloor", () => floorBuild(dump)],
    ];
    if (i % 2 === 1) pair.reverse();
    for (const [name, work] of pair) {
      await deleteMirror();
      measures[name].push(await timed(work));
    }
  }
  await deleteMirror();
  await ours();
  for (let i = 0; i < repetitions; i++) {
    const pair: [keyof Measures, () => Promise<void>][] = [
      [
        "update",
        async () => {
          const outcome = await updb({ firstload: () => undefined, service: answering(feed) });
          if (outcome !== "updated") throw new Error(`update ended ${outcome}`);
        },
      ],
      ["updateFloor", () => floorUpdate(feed)],
    ];
    if (i % 2 === 1) pair.reverse();
    for (const [name, work] of pair) {
      await restore();
      measures[name].push(await timed(work));
    }
  }
  await deleteRaw();
  return measures;
}

declare global {
  interface Window {
    bench: { run: typeof run; rows: number };
  }
}

window.bench = { run, rows: dump.reduce((sum, entry) => sum + entry.data.length, 0) };
