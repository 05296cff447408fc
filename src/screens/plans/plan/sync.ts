// The synchronisation the plans screen runs each time it opens: a full build when there is no
// mirror, otherwise the update, which rebuilds by itself when it must.
import { fdb, type BuildOptions } from "../../../mirror/build.ts";
import { mirrorHandle } from "../../../mirror/db.ts";
import type { SyncOutcome } from "../../../mirror/service.ts";
import { updb } from "../../../mirror/update.ts";

/** Resolves with how the synchronisation ended; "stopped" when the existence test failed. */
export async function synchronise(options: BuildOptions): Promise<SyncOutcome> {
  let exists: boolean;
  try {
    // The handle the update then reads and writes through, and the fill after it.
    exists = (await mirrorHandle()) !== null;
  } catch {
    return "stopped";
  }
  return (exists ? updb : fdb)(options);
}
