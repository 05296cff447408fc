// The profile screen's reads and writes: the profile from the service, the lookup titles, the
// favourite, block and conversation state from the mirror, and the mirror writes that follow a
// change the service has accepted.
import { base64decode } from "../../../core/base64.ts";
import { countWhere, lookupTitle } from "../../../mirror/reads.ts";
import type { TableName, TableRecords } from "../../../mirror/tables.ts";
import { deleteWhere } from "../../../mirror/writes.ts";
import { uploadsFolder } from "../../../session/config.ts";
import { postRetrying } from "../../../session/service.ts";
import {
  chatLabel,
  faveState,
  idForms,
  isShownProfile,
  lookupsOf,
  profileView,
  titleKey,
  titlesFrom,
  type ProfileView,
  type Reply,
} from "./rules.ts";

type CountedTable = "msg" | "fave" | "block";

/** Rows whose `field` names the member, under either form of the id. */
async function countNaming<T extends CountedTable>(
  table: T,
  field: keyof TableRecords[T] & string,
  id: unknown,
): Promise<number> {
  const counts = await Promise.all(idForms(id).map((form) => countWhere(table, field, form)));
  return counts.reduce((sum, n) => sum + n, 0);
}

/** Deletes every row whose `field` names the member, under either form of the id. */
export async function forgetNaming<T extends TableName>(
  table: T,
  field: keyof TableRecords[T] & string,
  id: unknown,
): Promise<void> {
  for (const form of idForms(id)) await deleteWhere(table, field, form);
}

/** Whether the signed-in member has blocked the member: any `block` row names them. */
export async function isBlocked(contact: number): Promise<boolean> {
  return (await countNaming("block", "blocked", contact)) > 0;
}

export interface Loaded extends ProfileView {
  chatLabel: string;
  fave: 0 | 1;
}

/**
 * The profile, asked of the service until a reply arrives, with every title it names and the
 * conversation and favourite state; null when the service shows no profile (or sent no JSON),
 * or when the screen ended first.
 */
export async function loadProfile(
  contact: number,
  signal: AbortSignal,
  now?: Date,
): Promise<Loaded | null> {
  const outcome = await postRetrying(
    "getprofile.php",
    { id: Number.isFinite(contact) ? contact : "" },
    { signal },
  );
  if (outcome.kind !== "reply" || !isShownProfile(outcome.body)) return null;
  const reply: Reply = outcome.body;
  // Each read stands alone: the titles, the conversation and the favourite rows, all at once.
  const [titles, messages, faves] = await Promise.all([
    Promise.all(
      lookupsOf(reply).map(async ([table, id]) => {
        const title = await lookupTitle(table, id);
        return [
          titleKey(table, id),
          title === undefined ? undefined : base64decode(title),
        ] as const;
      }),
    ),
    countNaming("msg", "contact", reply.id),
    countNaming("fave", "fave", reply.id),
  ]);
  const found = new Map<string, string>();
  for (const [key, title] of titles) if (title !== undefined) found.set(key, title);
  return {
    ...profileView(reply, titlesFrom(found), uploadsFolder(), now),
    chatLabel: chatLabel(messages),
    fave: faveState(faves),
  };
}
