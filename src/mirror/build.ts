// The full build: the whole mirror from the dump of `newdb.php`.
import { deleteMirror } from "./db.ts";
import { createMirror, declareTables, type TableDeclaration } from "./declare.ts";
import { storedRows, type TableEntry } from "./feed.ts";
import { keepStorage } from "./keep.ts";
import { mirrorService, requestTables, type MirrorService, type SyncOutcome } from "./service.ts";
import { replaceTables, type Progress, type TableWrite } from "./write.ts";

export type { SyncOutcome } from "./service.ts";

/**
 * The stamp row's table. The update takes a mirror without its stamp row for one to build anew,
 * so the build writes it last: a build cut short, by the app killed or the phone off, is then
 * built again at the next opening instead of being updated as if it were whole.
 */
const STAMP = "ts";

export interface BuildOptions {
  /** The screen's fill, called once the writes have been issued. */
  firstload: () => void;
  /** The build is fetching its dump: the first one, a rebuild by the update, or a retry of either. */
  onBuild?: () => void;
  /** Rows written of rows to write, for the screen to show. */
  onProgress?: Progress;
  /** Ends the retries with the screen. */
  signal?: AbortSignal;
  service?: MirrorService;
}

/** Declarations and rows of a dump; for a name sent twice the later entry's rows are kept. */
export function buildPlan(entries: readonly TableEntry[]): {
  declarations: TableDeclaration[];
  writes: TableWrite[];
} {
  const declarations = declareTables(entries);
  const keyPaths = new Map(declarations.map((table) => [table.name, table.keyPath]));
  const last = new Map<string, TableEntry>();
  for (const entry of entries) last.set(entry.name, entry);
  // A name keeps its first place in the reply and takes the rows of its last entry.
  const writes = [...last.values()].map((entry) => ({
    name: entry.name,
    rows: storedRows(entry.data, keyPaths.get(entry.name) ?? "id"),
  }));
  return { declarations, writes };
}

/**
 * Builds the mirror from a dump already fetched: declares it anew (whatever stood under the name
 * goes first, since a database that already exists at version 1 could not be declared again),
 * issues one bulk write per table, calls `firstload`, and resolves when every write completed.
 * The stamp row is written once every other table has committed, and not when one failed. A
 * completed build asks the browser to keep the site's storage, without waiting for its answer.
 */
export async function buildFrom(
  entries: readonly TableEntry[],
  firstload: () => void,
  onProgress?: Progress,
): Promise<SyncOutcome> {
  const { declarations, writes } = buildPlan(entries);
  let db: IDBDatabase;
  try {
    await deleteMirror();
    db = await createMirror(declarations);
  } catch {
    return "failed";
  }
  const written = replaceTables(db, writes, onProgress, STAMP);
  firstload();
  try {
    await written;
    keepStorage();
    return "built";
  } catch {
    return "failed";
  } finally {
    db.close();
  }
}

/**
 * `fdb`: posts `newdb.php` with the token alone, again every 500 ms after a network error without
 * limit, and builds the mirror from the reply. A failure reply closes the app and writes nothing.
 */
export async function fdb(options: BuildOptions): Promise<SyncOutcome> {
  const service = options.service ?? mirrorService;
  const { signal } = options;
  for (;;) {
    if (signal?.aborted) return "aborted";
    options.onBuild?.();
    const entries = await requestTables(service, "newdb.php", {}, signal);
    if (entries === "retry") continue;
    if (typeof entries === "string") return entries;
    return buildFrom(entries, options.firstload, options.onProgress);
  }
}
