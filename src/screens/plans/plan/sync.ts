// The synchronisation the plans screen runs each time it opens: a full build when there is no
// mirror, otherwise the update, which rebuilds by itself when it must.
import { fdb } from "../../../mirror/build.ts";
import { mirrorExists } from "../../../mirror/db.ts";
import { mirrorService, type MirrorService, type SyncOutcome } from "../../../mirror/service.ts";
import { updb } from "../../../mirror/update.ts";
import type { Progress } from "../../../mirror/write.ts";

export interface SyncOptions {
  firstload: () => void;
  /** A full build is fetching its dump: the first one, a rebuild, or a retry of either. */
  onBuild?: () => void;
  /** Rows written of rows to write, while a build writes its dump. */
  onProgress?: Progress;
  signal?: AbortSignal;
  service?: MirrorService;
}

/** Resolves with how the synchronisation ended; "stopped" when the existence test failed. */
export async function synchronise(options: SyncOptions): Promise<SyncOutcome> {
  let exists: boolean;
  try {
    exists = await mirrorExists();
  } catch {
    return "stopped";
  }
  const base = options.service ?? mirrorService;
  // The update starts a rebuild on its own; the dump's request is the one sign of it.
  const service: MirrorService = {
    ...base,
    post(path, fields, request) {
      if (path === "newdb.php") options.onBuild?.();
      return base.post(path, fields, request);
    },
  };
  const run = exists ? updb : fdb;
  return run({
    firstload: options.firstload,
    onProgress: options.onProgress,
    signal: options.signal,
    service,
  });
}
