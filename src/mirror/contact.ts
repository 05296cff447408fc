// A member's card in `users`, as `getcontact.php` gives it: the profile stores it after a
// favourite or a block, the inbox for a conversation it cannot name, the chat screen for its
// contact. One fetch and one write, so every screen stores the same row.
import { isset, sameValue } from "../core/values.ts";
import { postRetrying, type Fields } from "../session/service.ts";
import { isRow, type Key } from "./db.ts";
import { putRow } from "./writes.ts";

export type ContactReply = Record<string, unknown>;

/** The fields of a `users` row that a `getcontact.php` reply fills. */
export const CARD_FIELDS = [
  "id",
  "code",
  "name",
  "gen",
  "bdate",
  "city",
  "lsdate",
  "lstime",
  "plan",
  "pic",
  "type",
] as const;

/**
 * The contact's card from the service, asked every 500 ms until a reply arrives; null unless the
 * reply shows the member (`ptype` 1). `fields` go with the `id`.
 */
export async function fetchContact(
  contact: Key,
  signal: AbortSignal,
  fields: Fields = {},
): Promise<ContactReply | null> {
  const outcome = await postRetrying("getcontact.php", { id: contact, ...fields }, { signal });
  if (outcome.kind !== "reply") return null;
  const reply = outcome.body;
  return isRow(reply) && sameValue(reply.ptype, 1) ? reply : null;
}

/** Puts the card of a reply into `users`: those of `fields` that the reply carries. */
export function storeCard(
  reply: ContactReply,
  fields: readonly string[] = CARD_FIELDS,
): Promise<boolean> {
  const row: Record<string, unknown> = {};
  for (const field of fields) if (isset(reply, field)) row[field] = reply[field];
  return putRow("users", row);
}

/** Fetches the contact's card and stores it; whether a card was stored. */
export async function storeContact(contact: Key, signal: AbortSignal): Promise<boolean> {
  const reply = await fetchContact(contact, signal);
  return reply !== null && storeCard(reply);
}
