// The mirror lives in the site's storage, which a phone short of space may clear on its own
// unless the site asked to keep it. Losing it costs a full build; being refused costs nothing.
import { readEntry, writeEntry } from "../session/flags.ts";

/** What the asking needs of `navigator.storage`. */
export type StorageKeeper = Pick<StorageManager, "persist">;

function deviceStorage(): StorageKeeper | undefined {
  return typeof navigator === "undefined" ? undefined : navigator.storage;
}

/**
 * Asks the browser, once per device, to keep the site's storage. Fire and forget: nothing waits
 * for the answer and nothing is shown, whatever it is. Where the platform cannot be asked nothing
 * is remembered, so a later build on a platform that can still asks. Remembered before asking:
 * some browsers ask the member, and one question is enough.
 */
export function keepStorage(
  keeper: StorageKeeper | undefined = deviceStorage(),
  store?: Storage,
): void {
  try {
    if (typeof keeper?.persist !== "function") return;
    if (readEntry("persistAsked", store) === "1") return;
    writeEntry("persistAsked", "1", store);
    void keeper.persist().catch(() => undefined);
  } catch {
    // A platform that throws on the question answers it as a refusal would.
  }
}
