// The on-device mirror: one IndexedDB database that only src/mirror opens.
import { deleteDB, wrap, type IDBPDatabase } from "idb";

export const MIRROR = "sorvane";

/** A record as the service sent it: field name to value, in the service's field order. */
export type Row = Record<string, unknown>;

/** Ids, flags and keys stay as the service sent them: a number or its digit text. */
export type Key = number | string;

export type Mirror = IDBPDatabase<unknown>;

/** The compound index of `msg` over (`contact`, `type`): one conversation's received or sent rows. */
export const CONVERSATION_INDEX = "[contact+type]";

export function isRow(value: unknown): value is Row {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Whether IndexedDB accepts the value as a key. One row whose key is `null`, `true` or missing
 * fails its whole batch from that row on, so rows are tested before they are written.
 */
export function isValidKey(value: unknown): value is IDBValidKey {
  if (typeof value === "number") return !Number.isNaN(value);
  if (typeof value === "string") return true;
  if (value instanceof Date) return !Number.isNaN(value.getTime());
  if (Array.isArray(value)) return value.every(isValidKey);
  return false;
}

/**
 * Whether a field name can serve as a key path. A space, a leading digit, "-" or "+" makes index
 * creation throw and the whole open fail; a "." would index a nested field instead of this one.
 */
export function isKeyPathName(name: string): boolean {
  return /^[\p{ID_Start}$_][\p{ID_Continue}$\u200c\u200d]*$/u.test(name);
}

/**
 * A request's result, on a raw connection (`unwrap`). The reads a screen opens with take this
 * way: the wrapper's first use, its proxies and their caches, is a part of a phone's open.
 */
export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Whether the platform lists the mirror. The screens do not wait on this: a listing takes as
 * long as a few reads on a phone. They open the mirror without declaring it (`mirrorHandle`),
 * which finds it or, when there is none, creates nothing. Rejects when the platform cannot tell.
 */
export async function mirrorExists(): Promise<boolean> {
  const list = await indexedDB.databases();
  return list.some((info) => info.name === MIRROR);
}

export async function deleteMirror(): Promise<void> {
  forgetShared();
  await deleteDB(MIRROR);
}

/** The open the page started before its scripts ran, once; later opens start their own. */
function takeEarlyOpen(): typeof globalThis.sorvaneMirrorOpen {
  const early = globalThis.sorvaneMirrorOpen;
  globalThis.sorvaneMirrorOpen = undefined;
  return early;
}

/**
 * Opens the existing mirror as it is, declaring nothing; null when there is none. An open without
 * a version would create an empty database, which the build could then no longer declare at
 * version 1, so that creation is aborted. The handle closes itself when a rebuild wants the
 * database deleted, or the delete would wait for ever. The first call takes over the open the
 * page started (early-open.js), settled or not.
 */
export function openMirror(onGone?: () => void): Promise<Mirror | null> {
  return new Promise((resolve, reject) => {
    let request: NonNullable<typeof globalThis.sorvaneMirrorOpen>;
    try {
      request = takeEarlyOpen() ?? indexedDB.open(MIRROR);
    } catch (error) {
      reject(error);
      return;
    }
    const opened = (db: IDBDatabase) => {
      db.onversionchange = () => {
        db.close();
        onGone?.();
      };
      // A connection the browser ends itself (storage cleared, disk error) is gone as well.
      db.onclose = () => onGone?.();
      resolve(wrap(db));
    };
    const failed = () => {
      if (request.creating) resolve(null);
      else reject(request.error);
    };
    if (request.readyState === "done") {
      // The page's early open settled before anyone listened; a connection a rebuild closed
      // meanwhile is no handle: open the mirror afresh. An open whose creation of an empty
      // database was aborted is done before its error arrives, its result a connection to
      // nothing: it found no mirror.
      if (request.creating || request.error) failed();
      else if (request.gone) resolve(openMirror(onGone));
      else opened(request.result);
      return;
    }
    request.onupgradeneeded = () => {
      request.creating = true;
      request.transaction?.abort();
    };
    request.onsuccess = () => opened(request.result);
    request.onerror = (event) => {
      event.preventDefault();
      failed();
    };
    request.onblocked = () => undefined;
  });
}

let shared: Promise<Mirror | null> | null = null;

function forgetShared(): void {
  const pending = shared;
  shared = null;
  void pending?.then((db) => db?.close()).catch(() => undefined);
}

/**
 * The screen's one handle on the mirror, opened on first use and kept until a rebuild closes it;
 * null when there is no mirror (nothing is created, and nothing is kept, so the next call looks
 * again). It is also the existence test: an open without a version waits behind a build that has
 * started in another screen and then finds its tables, or aborts the creation of an empty
 * database, which leaves nothing a build could trip over. Never close it: it is shared.
 */
export function mirrorHandle(): Promise<Mirror | null> {
  if (shared) return shared;
  const opening: Promise<Mirror | null> = openMirror(() => {
    if (shared === opening) shared = null;
  }).then(
    (db) => {
      // Nothing kept without a mirror: the next read looks again, since a build may have started.
      if (!db && shared === opening) shared = null;
      return db;
    },
    (error: unknown) => {
      if (shared === opening) shared = null;
      throw error;
    },
  );
  shared = opening;
  return opening;
}

function isClosedError(error: unknown): boolean {
  return error instanceof DOMException && error.name === "InvalidStateError";
}

/**
 * Runs a read or a small write on the mirror through one handle that the screen keeps until a
 * rebuild closes it; the fallback when there is no mirror or the work fails. Nothing throws past
 * here: a screen fills what it can and leaves the rest empty.
 */
export async function withMirror<T>(work: (db: Mirror) => Promise<T>, fallback: T): Promise<T> {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const db = await mirrorHandle();
      if (!db) return fallback;
      return await work(db);
    } catch (error) {
      // The handle was closed under us by a rebuild: open the new mirror once more.
      if (attempt === 0 && isClosedError(error)) {
        forgetShared();
        continue;
      }
      return fallback;
    }
  }
  return fallback;
}

export interface CheckOptions {
  /** Ends the waiting with the screen. */
  signal?: AbortSignal;
  /** Told each time a test finds no mirror: the screen will wait a second at least. */
  onMissing?: () => void;
}

/**
 * Waits for the mirror to exist, testing every 1000 ms without limit, then calls the screen's
 * fill once; the fill's reads find the handle the test opened. When the test itself fails it
 * ends without filling. Returns a stop function.
 */
export function checkdb(firstload: () => void, options: CheckOptions = {}): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    stopped = true;
    clearTimeout(timer);
  };
  options.signal?.addEventListener("abort", stop, { once: true });
  if (options.signal?.aborted) stop();
  const test = async () => {
    let exists: boolean;
    try {
      exists = (await mirrorHandle()) !== null;
    } catch {
      return;
    }
    if (stopped) return;
    if (exists) {
      stop();
      firstload();
      return;
    }
    options.onMissing?.();
    timer = setTimeout(() => void test(), 1000);
  };
  if (!stopped) void test();
  return stop;
}

/**
 * One field of the first record of `table` whose `keyField` equals `value`; undefined when none
 * does. Keys are typed: the text "3" does not find the number 3.
 */
export function getfrom(
  table: string,
  field: string,
  keyField: string,
  value: unknown,
): Promise<unknown> {
  if (!isValidKey(value)) return Promise.resolve(undefined);
  return withMirror(async (db) => {
    const record = await firstWhere(db, table, keyField, value);
    return record?.[field];
  }, undefined);
}

/** The first record of `table` whose `field` equals `value` (typed), by key, index or scan. */
export async function firstWhere(
  db: Mirror,
  table: string,
  field: string,
  value: IDBValidKey,
): Promise<Row | undefined> {
  if (!db.objectStoreNames.contains(table)) return undefined;
  const store = db.transaction(table).store;
  let found: unknown;
  if (store.keyPath === field) found = await store.get(value);
  else if (store.indexNames.contains(field)) found = await store.index(field).get(value);
  else {
    for await (const cursor of store) {
      if (isRow(cursor.value) && cursor.value[field] === value) {
        found = cursor.value;
        break;
      }
    }
  }
  return isRow(found) ? found : undefined;
}
