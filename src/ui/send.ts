// A member's send from a form screen: one post under the loading indicator, the service's own
// words as a toast, and the screen's step on acceptance before the indicator goes.
import { loadinghide, loadingshow, toast } from "../core/overlays.tsx";
import { sameValue } from "../core/values.ts";
import { isRow, type Row } from "../mirror/db.ts";
import { post, envelope, type Fields } from "../session/service.ts";

/** "network": no reply came, so the service may never have seen the send. */
export type Sent = "answered" | "network" | "ended";

/**
 * Posts `fields` to `path`; a reply envelope is shown as a toast of its `type` and `text`, and
 * on `type` 1 `accepted` runs with the reply. The indicator goes once that is done, and also
 * when the transport failed or the reply could not be read: the member may send again. Nothing
 * runs once the screen has ended.
 */
export async function send(
  path: string,
  fields: Fields,
  signal: AbortSignal,
  accepted: (reply: Row) => unknown = () => undefined,
): Promise<Sent> {
  loadingshow();
  const outcome = await post(path, fields, { signal });
  if (signal.aborted) return "ended";
  if (outcome.kind === "reply") {
    const reply = envelope(outcome.body);
    if (reply) {
      toast(reply.type, reply.text);
      if (sameValue(reply.type, 1) && isRow(outcome.body)) await accepted(outcome.body);
    }
  }
  loadinghide();
  return outcome.kind === "network" ? "network" : "answered";
}
