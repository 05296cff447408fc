// The two screens' requests: a load, asked of the service until a reply arrives, and a send
// with its attachment under the loading indicator.
import { loadinghide, loadingshow, toast } from "../../../core/overlays.tsx";
import { sameValue } from "../../../core/values.ts";
import { envelope, postMultipart, postRetrying, type Fields } from "../../../session/service.ts";
import { supportRows } from "./shared.ts";

/**
 * The rows of `path`'s reply, retried at its fixed delay until one comes. A reply that is no
 * table list holds no rows, and an envelope among such replies (a ticket the service does not
 * show this member, a session it no longer knows) carries its own words. Null when the reply
 * was no JSON, which ends its handling, or when the screen ended first.
 */
export async function loadRows(
  path: "support/support.php" | "support/supportdtl.php",
  fields: Fields,
  signal: AbortSignal,
): Promise<readonly unknown[] | null> {
  const outcome = await postRetrying(path, fields, { signal });
  if (outcome.kind !== "reply") return null;
  const rows = supportRows(outcome.body);
  if (rows !== null) return rows;
  const reply = envelope(outcome.body);
  if (reply) toast(reply.type, reply.text);
  return [];
}

/**
 * Sends a ticket or an answer; true when the service took it. The service's words show as a
 * toast. The indicator goes once the reply is handled, and also when no reply came: the member
 * keeps what they wrote and may send again.
 */
export async function sendWithAttachment(
  path: "support/addsupport.php" | "support/addsupport2.php",
  parts: Record<string, string | File>,
  signal: AbortSignal,
): Promise<boolean> {
  loadingshow();
  const outcome = await postMultipart(path, parts, undefined, { signal });
  if (signal.aborted) return false;
  loadinghide();
  const reply = outcome.kind === "reply" ? envelope(outcome.body) : null;
  if (reply) toast(reply.type, reply.text);
  return reply !== null && sameValue(reply.type, 1);
}
