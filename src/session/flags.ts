// The key-value entries the screens share, and the refresh flags that tell one screen that
// another has changed what it shows. Writers only raise a flag; its single reader lowers it
// before redrawing, so no lock is needed.
import { sameValue } from "../core/values.ts";

export type EntryKey =
  | "token"
  | "homeUpdate"
  | "updatelist"
  | "lastwarning"
  | "warningcount"
  // "1" once the browser has been asked to keep the site's storage.
  | "persistAsked";
export type Flag = "homeUpdate" | "updatelist";

export const POLL_MS = 2000;

export function readEntry(key: EntryKey, storage: Storage = localStorage): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

/** Stores the entry; false when the store refused it (storage off or full). */
export function writeEntry(key: EntryKey, value: string, storage: Storage = localStorage): boolean {
  try {
    storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function raise(flag: Flag, storage: Storage = localStorage): void {
  writeEntry(flag, "1", storage);
}

/**
 * Every `every` ms: when the flag is raised, lower it and then redraw. A raise during the
 * redraw is seen at a later tick. While an asynchronous redraw is still running the flag is
 * left for the next tick, so two redraws never overlap and an older one cannot draw last.
 * Returns the stop function; the screen's end stops the timer with it.
 */
export function pollFlag(
  flag: Flag,
  redraw: () => unknown,
  every: number = POLL_MS,
  storage: Storage = localStorage,
): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running || !sameValue(readEntry(flag, storage), 1)) return;
    writeEntry(flag, "0", storage);
    let result: unknown;
    try {
      result = redraw();
    } catch {
      return;
    }
    if (result instanceof Promise) {
      running = true;
      result.then(
        () => (running = false),
        () => (running = false),
      );
    }
  }, every);
  return () => clearInterval(timer);
}

function counter(key: "lastwarning" | "warningcount", storage: Storage): number {
  const text = readEntry(key, storage);
  const value = text === null || text.trim() === "" ? 0 : Number(text);
  return Number.isFinite(value) ? value : 0;
}

export interface Warnings {
  /** When the last chat warning was shown, in ms since 1970-01-01 UTC. */
  lastwarning: number;
  warningcount: number;
}

/** The chat warning counters; absent or non-numeric entries count as 0. */
export function readWarnings(storage: Storage = localStorage): Warnings {
  return {
    lastwarning: counter("lastwarning", storage),
    warningcount: counter("warningcount", storage),
  };
}

export function writeWarnings(warnings: Warnings, storage: Storage = localStorage): void {
  writeEntry("lastwarning", String(warnings.lastwarning), storage);
  writeEntry("warningcount", String(warnings.warningcount), storage);
}
