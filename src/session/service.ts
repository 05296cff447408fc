// The service client: every request is a form post to the base address carrying the session
// token, answered in JSON. Transport failures are retried only where `retryDelay` names the
// endpoint, at its fixed delay and without limit; everything else reports them once. A request
// that repeats holds a part in the waiting-for-connection line while it fails.
import { connectionWait } from "../core/offline.tsx";
import { fieldText, isset, sameValue } from "../core/values.ts";
import { appurl } from "./config.ts";
import { session } from "./token.ts";

export type Fields = Record<string, string | number | boolean | null | undefined>;

export type Outcome = { kind: "reply"; body: unknown } | { kind: "network" } | { kind: "notjson" };

/** Fixed delays of the endpoints that retry network errors without limit; nothing else retries. */
export const retryDelay = {
  "newdb.php": 500,
  "updb.php": 500,
  "getcontact.php": 500,
  "getprofile.php": 1000,
  "proview.php": 500,
  "searchloader.php": 500,
  "msg/getmsg2.php": 5000,
  "support/support.php": 2000,
  "support/supportdtl.php": 2000,
} as const;

export type RetryPath = keyof typeof retryDelay;

/**
 * The fields in their order, with the session token: where a `token` field stands (its value is
 * never sent, so a field cannot override the token), otherwise first.
 */
export function formBody(fields: Fields = {}, token: string = session().token): URLSearchParams {
  const body = new URLSearchParams();
  if (!isset(fields, "token")) body.append("token", token);
  for (const [name, value] of Object.entries(fields)) {
    body.append(name, name === "token" ? token : fieldText(value));
  }
  return body;
}

function parse(text: string): Outcome {
  try {
    return { kind: "reply", body: JSON.parse(text) as unknown };
  } catch {
    return { kind: "notjson" };
  }
}

/** URL-encoded form post to appurl + path, always carrying `token`; absent values sent as "". No retry. */
export async function post(
  path: string,
  fields?: Fields,
  options?: { signal?: AbortSignal },
): Promise<Outcome> {
  let text: string;
  try {
    const response = await fetch(appurl() + path, {
      method: "POST",
      body: formBody(fields),
      signal: options?.signal,
    });
    if (!response.ok) return { kind: "network" };
    text = await response.text();
  } catch {
    // Refused, dropped, aborted or cut off while the body arrived: no reply to handle.
    return { kind: "network" };
  }
  return parse(text);
}

/** Waits `ms`, or less when the screen ends; resolves false when it ended. */
export function pause(ms: number, signal?: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal?.aborted) {
      resolve(false);
      return;
    }
    const done = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener("abort", done);
      resolve(true);
    }, ms);
    signal?.addEventListener("abort", done, { once: true });
  });
}

/** post() repeated after retryDelay[path] on network errors until it completes (or the signal aborts). */
export async function postRetrying(
  path: RetryPath,
  fields?: Fields,
  options?: { signal?: AbortSignal },
): Promise<Exclude<Outcome, { kind: "network" }> | { kind: "aborted" }> {
  const signal = options?.signal;
  const wait = connectionWait(signal);
  try {
    for (;;) {
      if (signal?.aborted) return { kind: "aborted" };
      const outcome = await post(path, fields, options);
      if (outcome.kind !== "network") return outcome;
      wait.failed();
      if (!(await pause(retryDelay[path], signal))) return { kind: "aborted" };
    }
  } finally {
    wait.settled();
  }
}

/** Multipart post (XHR, for upload progress), the token placed as in `formBody`. */
export function postMultipart(
  path: string,
  fields: Record<string, string | Blob | [Blob, string]>,
  onProgress?: (loaded: number, total: number) => void,
  options?: { signal?: AbortSignal },
): Promise<Outcome> {
  return new Promise((resolve) => {
    const signal = options?.signal;
    if (signal?.aborted) return resolve({ kind: "network" });
    const form = new FormData();
    // As in `formBody`: the token where a `token` field stands, otherwise first.
    if (!isset(fields, "token")) form.append("token", session().token);
    for (const [name, value] of Object.entries(fields)) {
      if (name === "token") {
        form.append(name, session().token);
        continue;
      }
      // A File carries its name in the part itself; some FormData implementations drop the
      // third argument of append() for a plain Blob and send "blob" instead.
      if (Array.isArray(value))
        form.append(name, new File([value[0]], value[1], { type: value[0].type }));
      else form.append(name, value);
    }
    const xhr = new XMLHttpRequest();
    const settle = (outcome: Outcome) => {
      signal?.removeEventListener("abort", abort);
      resolve(outcome);
    };
    const abort = () => xhr.abort();
    xhr.open("POST", appurl() + path);
    // A listener on `upload` makes a cross-origin request need a preflight, so there is one
    // only when the caller shows progress.
    if (onProgress) {
      xhr.upload.addEventListener("progress", (event) => onProgress(event.loaded, event.total));
    }
    xhr.addEventListener("load", () => {
      if (xhr.status >= 200 && xhr.status < 300) settle(parse(xhr.responseText));
      else settle({ kind: "network" });
    });
    for (const failure of ["error", "abort", "timeout"]) {
      xhr.addEventListener(failure, () => settle({ kind: "network" }));
    }
    signal?.addEventListener("abort", abort);
    xhr.send(form);
  });
}

/** The reply envelope's `type` and `text`; null when the body is not an object with a `type`. */
export function envelope(body: unknown): { type: unknown; text: string } | null {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return null;
  if (!isset(body, "type")) return null;
  const { type, text } = body as { type: unknown; text?: unknown };
  return { type, text: fieldText(text) };
}

/** An object with a `type` field equal by value to 0 (so the text "0" too). */
export function isFailureEnvelope(body: unknown): boolean {
  const reply = envelope(body);
  return reply !== null && sameValue(reply.type, 0);
}
