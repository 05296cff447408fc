// Bulk writes on a raw connection: one transaction per table, one request per row and no promise
// per request, which is what keeps a build of tens of thousands of rows near the platform's speed.
import type { Row } from "./db.ts";

export interface TableWrite {
  name: string;
  rows: readonly Row[];
}

/** Progress of a build: rows written of rows to write. */
export type Progress = (written: number, total: number) => void;

// Requests of one transaction succeed in order, so one listener every so many rows tells the
// count without a listener on each.
const PROGRESS_STEP = 500;

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = (event) => event.preventDefault();
    tx.onabort = () => reject(tx.error ?? new DOMException("Transaction aborted", "AbortError"));
  });
}

/**
 * Empties each table and writes its rows with one bulk write, every table in its own transaction,
 * all issued at once; resolves when every write has completed. The table named `last` is written
 * only once every other table has committed, and not at all when one of them failed: a build
 * whose page dies half-way then leaves that table empty, which the next opening can tell.
 */
export function replaceTables(
  db: IDBDatabase,
  tables: readonly TableWrite[],
  onProgress?: Progress,
  last?: string,
): Promise<void> {
  const total = tables.reduce((sum, table) => sum + table.rows.length, 0);
  let written = 0;
  const report = (count: number) => {
    written += count;
    onProgress?.(written, total);
  };
  onProgress?.(0, total);
  const write = (table: TableWrite) => {
    const tx = db.transaction(table.name, "readwrite");
    const store = tx.objectStore(table.name);
    store.clear();
    const rows = table.rows;
    let reported = 0;
    for (let i = 0; i < rows.length; i++) {
      const request = store.put(rows[i]);
      if (onProgress && ((i + 1) % PROGRESS_STEP === 0 || i === rows.length - 1)) {
        const upTo = i + 1;
        request.onsuccess = () => {
          report(upTo - reported);
          reported = upTo;
        };
      }
    }
    return done(tx);
  };
  const first = tables.filter((table) => table.name !== last);
  const final = tables.filter((table) => table.name === last);
  return Promise.all(first.map(write))
    .then(() => Promise.all(final.map(write)))
    .then(() => undefined);
}

export { done as transactionDone };
