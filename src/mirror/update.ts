// The incremental update: the changes since the stamps of the mirror's stamp row, from `updb.php`.
import { unwrap } from "idb";
import { fieldText, sameValue } from "../core/values.ts";
import { loadinghide, loadingshow } from "../core/overlays.tsx";
import {
  deleteMirror,
  isRow,
  isValidKey,
  mirrorHandle,
  requestResult,
  type Mirror,
  type Row,
} from "./db.ts";
import { fdb, type BuildOptions } from "./build.ts";
import { storedRows, tableList, type TableEntry } from "./feed.ts";
import { mirrorService, requestTables, type MirrorService, type SyncOutcome } from "./service.ts";
import { transactionDone } from "./write.ts";

export type { SyncOutcome } from "./service.ts";

const GOLDEN = "goldenuser";

/** "delete" names no table: its rows say which rows of which tables go. */
const DELETE = "delete";

/** The stamp row, and the end of the read that found it (settled, whatever the outcome). */
interface StampRead {
  row: Row;
  ended: Promise<unknown>;
}

async function readStamp(db: Mirror): Promise<StampRead | undefined> {
  if (!db.objectStoreNames.contains("ts")) return undefined;
  const tx = unwrap(db).transaction("ts");
  const ended = transactionDone(tx).catch(() => undefined);
  const row: unknown = await requestResult(tx.objectStore("ts").get(1));
  return isRow(row) ? { row, ended } : undefined;
}

/** The schema version a feed carries: its "ts" row's `dbver`, 0 when it has no "ts" entry. */
function feedVersion(entries: readonly TableEntry[]): unknown {
  let received: unknown = 0;
  for (const entry of entries) {
    if (entry.name === "ts") received = entry.data.find(isRow)?.dbver;
  }
  return received;
}

/**
 * Applies a change feed in one transaction, every request in feed order, so that a row touched
 * twice ends as the later operation leaves it. Entries and "delete" objects naming a table the
 * mirror lacks are skipped; the rest of the feed still applies. Resolves with the feed's schema
 * version: the first "ts" row's `dbver`, 0 when the feed has no "ts" entry.
 */
export async function applyFeed(
  db: Mirror,
  entries: readonly TableEntry[],
  emptyGolden: boolean,
): Promise<unknown> {
  const names = new Set<string>();
  if (emptyGolden) names.add(GOLDEN);
  for (const entry of entries) {
    if (entry.name !== DELETE) names.add(entry.name);
    else for (const item of entry.data) if (isRow(item)) names.add(String(item.table));
  }
  const present = [...names].filter((name) => db.objectStoreNames.contains(name));
  const received = feedVersion(entries);
  if (present.length === 0) return received;
  // Raw requests: a promise per request would cost more than the writes themselves.
  const tx = unwrap(db).transaction(present, "readwrite");
  const store = (name: string) => (present.includes(name) ? tx.objectStore(name) : null);
  if (emptyGolden) store(GOLDEN)?.clear();
  for (const entry of entries) {
    if (entry.name === DELETE) {
      for (const item of entry.data) {
        if (!isRow(item)) continue;
        const target = store(String(item.table));
        // Typed: the text "12" does not delete the row stored under the number 12.
        if (target && target.keyPath === "id" && isValidKey(item.id)) target.delete(item.id);
      }
      continue;
    }
    const target = store(entry.name);
    if (!target || typeof target.keyPath !== "string") continue;
    for (const row of storedRows(entry.data, target.keyPath)) target.put(row);
  }
  await transactionDone(tx);
  return received;
}

export type UpdateOptions = BuildOptions;

/**
 * `updb` of the plans screen. Reads the stamp row, posts `updb.php` with its stamps, empties
 * `goldenuser`, applies the feed and calls `firstload`; rebuilds instead (ending with the same
 * `firstload`) when there is no stamp row or `dbver`, or when the feed's version differs from
 * the stored one. A network error starts again from the stamp row after 500 ms, without limit.
 */
export async function updb(options: UpdateOptions): Promise<SyncOutcome> {
  const service = options.service ?? mirrorService;
  const { signal } = options;
  const rebuild = async () => {
    await deleteMirror();
    return fdb(options);
  };
  for (;;) {
    if (signal?.aborted) return "aborted";
    const read = await withStamp();
    if (!read || !("dbver" in read.row)) return rebuild();
    const stamp = read.row;
    const fields = { ts: fieldText(stamp.ts), msgts: fieldText(stamp.msgts) };
    const entries = await requestTables(service, "updb.php", fields, signal);
    if (entries === "retry") continue;
    if (typeof entries === "string") return entries;
    const db = await mirrorHandle().catch(() => null);
    // The mirror went away while the request was out: there is nothing to update.
    if (!db) return rebuild();
    await read.ended;
    let received: unknown;
    try {
      received = await applyFeed(db, entries, true);
    } catch {
      return "failed";
    }
    if (!sameValue(stamp.dbver, received)) return rebuild();
    options.firstload();
    return "updated";
  }
}

/**
 * The stamp row, through the screen's handle, which the fill after the update reads through too.
 * The post goes out as soon as the row is read; the feed's writes wait for the read's end, for a
 * write transaction over a store that a live read still holds costs Chromium more than the wait
 * for the read to commit, which the post's round trip mostly covers.
 */
async function withStamp(): Promise<StampRead | undefined> {
  const db = await mirrorHandle().catch(() => null);
  if (!db) return undefined;
  try {
    return await readStamp(db);
  } catch {
    return undefined;
  }
}

export interface SettingsUpdateOptions {
  /** The settings screen's fill. */
  firstload: () => void;
  service?: MirrorService;
  /** Ends the request with the screen. */
  signal?: AbortSignal;
  loadingshow?: () => void;
  loadinghide?: () => void;
}

/**
 * `updb` of the account settings screen: under the loading overlay, one post of `updb.php` and
 * every entry of the feed applied (the stamp row only when the version has not moved); no
 * rebuild, `goldenuser` kept. Ends by raising `homeUpdate` and calling `firstload`. On a network
 * error, a failure reply or a mirror without its stamp row it changes nothing and only hides the
 * overlay, so the screen stays usable.
 */
export async function updbSettings(options: SettingsUpdateOptions): Promise<SyncOutcome> {
  const service = options.service ?? mirrorService;
  const hide = options.loadinghide ?? loadinghide;
  (options.loadingshow ?? loadingshow)();
  try {
    const read = await withStamp();
    if (!read) return "stopped";
    const stamp = read.row;
    const fields = { ts: fieldText(stamp.ts), msgts: fieldText(stamp.msgts) };
    const reply = await service.post("updb.php", fields, { signal: options.signal });
    if (options.signal?.aborted) return "aborted";
    if (reply.kind !== "reply" || service.isFailureEnvelope(reply.body)) return "stopped";
    const feed = tableList(reply.body);
    if (!feed) return "stopped";
    // This variant never rebuilds. Were it to store a moved version, the plans screen would
    // find its own version equal to the service's and never rebuild either: the old stamp row
    // stays, so that screen's next update sees the move.
    const entries = sameValue(stamp.dbver, feedVersion(feed))
      ? feed
      : feed.filter((entry) => entry.name !== "ts");
    const db = await mirrorHandle().catch(() => null);
    if (!db) return "stopped";
    await read.ended;
    try {
      await applyFeed(db, entries, false);
    } catch {
      return "failed";
    }
    service.raise("homeUpdate");
    options.firstload();
    return "updated";
  } finally {
    hide();
  }
}
