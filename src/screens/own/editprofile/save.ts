// Saving one section of the profile editor: one form post, its toast, and on acceptance the
// mirror writes of that section and the refresh flag. Every section saves the same way.
import { loadinghide, loadingshow, toast } from "../../../core/overlays.tsx";
import { sameValue } from "../../../core/values.ts";
import { isRow, type Row } from "../../../mirror/db.ts";
import { raise } from "../../../session/flags.ts";
import { envelope, post, type Fields } from "../../../session/service.ts";

export interface SectionSave {
  /** The section's endpoint, under the service base address. */
  path: string;
  /** The fields in the order they are posted; `token` stands where the token goes. */
  fields: Fields;
  /** The section's mirror writes once the service has accepted it; `reply` is its body. */
  write(reply: Row): Promise<void>;
}

/**
 * Posts the section; resolves true once an accepted save has been written to the mirror and
 * "homeUpdate" raised. A reply that fails in transport, cannot be read, or is no reply envelope
 * shows nothing and changes nothing.
 */
export async function saveSection(save: SectionSave, signal?: AbortSignal): Promise<boolean> {
  loadingshow();
  const sent = post(save.path, save.fields, { signal });
  // The request is on its way: the overlay does not wait for the reply.
  loadinghide();
  const outcome = await sent;
  if (outcome.kind !== "reply" || signal?.aborted) return false;
  const reply = envelope(outcome.body);
  if (!reply || !isRow(outcome.body)) return false;
  toast(reply.type, reply.text);
  if (!sameValue(reply.type, 1)) return false;
  await save.write(outcome.body);
  raise("homeUpdate");
  return true;
}
