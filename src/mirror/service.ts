// What the synchronisation needs from the session: the service client, the host bridge and the
// refresh flags. Passed in as one object so that tests can stand in for the service and the host.
import { connectionWait, type ConnectionWait } from "../core/offline.tsx";
import { closeApp } from "../session/bridge.ts";
import { raise } from "../session/flags.ts";
import { isFailureEnvelope, pause, post, retryDelay, type Outcome } from "../session/service.ts";
import { tableList, type TableEntry } from "./feed.ts";

export type PostReply = Outcome;

export interface MirrorService {
  post(
    path: string,
    fields?: Record<string, string>,
    options?: { signal?: AbortSignal },
  ): Promise<PostReply>;
  /** The fixed delay before a request that failed on the network is sent again. */
  retryDelay(path: "newdb.php" | "updb.php"): number;
  isFailureEnvelope(body: unknown): boolean;
  closeApp(): void;
  raise(flag: "homeUpdate"): void;
}

export const mirrorService: MirrorService = {
  post: (path, fields, options) => post(path, fields, options),
  retryDelay: (path) => retryDelay[path],
  isFailureEnvelope,
  closeApp,
  raise: (flag) => raise(flag),
};

/**
 * How a synchronisation ended: built or updated (the screen's fill has run), closed (the service
 * refused it and the app was asked to close), stopped (the reply was no table list: nothing
 * applied), aborted (the screen ended), failed (the device refused a write).
 */
export type SyncOutcome = "built" | "updated" | "closed" | "stopped" | "aborted" | "failed";

// A synchronisation repeats its request across calls, and an update that finds the mirror gone
// goes on as a build: its part in the waiting-for-connection line is the signal's, so the first
// reply to either request ends it.
const waits = new WeakMap<object, ConnectionWait>();
const unsignalled = {};

function waitOf(signal: AbortSignal | undefined): ConnectionWait {
  const key = signal ?? unsignalled;
  let wait = waits.get(key);
  if (!wait) {
    wait = connectionWait(signal);
    waits.set(key, wait);
  }
  return wait;
}

/**
 * Posts one mirror request and reads its table list. After a network error it waits the
 * endpoint's delay and answers "retry"; a failure envelope closes the app.
 */
export async function requestTables(
  service: MirrorService,
  path: "newdb.php" | "updb.php",
  fields: Record<string, string>,
  signal?: AbortSignal,
): Promise<TableEntry[] | "retry" | SyncOutcome> {
  const reply = await service.post(path, fields, { signal });
  if (signal?.aborted) return "aborted";
  if (reply.kind === "network") {
    waitOf(signal).failed();
    return (await pause(service.retryDelay(path), signal)) ? "retry" : "aborted";
  }
  waitOf(signal).settled();
  if (reply.kind === "notjson") return "stopped";
  if (service.isFailureEnvelope(reply.body)) {
    service.closeApp();
    return "closed";
  }
  return tableList(reply.body) ?? "stopped";
}
