// The member list's reads: the own record, the source rows, the members and the cities, all
// started together, and the unblock's mirror write once the service has confirmed it.
import type { MemberList } from "../../../session/address.ts";
import { deleteWhere } from "../../../mirror/writes.ts";
import { ownRecord, readAll } from "../../../mirror/reads.ts";
import type { Id } from "../../../mirror/tables.ts";
import { titlesById } from "../shared/rules.ts";
import { listedMembers, lists, type ListedMember } from "./rules.ts";

export async function firstload(
  list: MemberList,
  sid: number,
  now?: Date,
): Promise<ListedMember[]> {
  const item = lists[list];
  const [own, rows, users, cities] = await Promise.all([
    ownRecord(sid),
    readAll(item.source),
    readAll("users"),
    readAll("city"),
  ]);
  if (!own) return [];
  return listedMembers(item, rows, own.id, users, titlesById(cities), now);
}

/**
 * Forgets every block of the member. Keys are typed in the mirror, so the id is deleted both as
 * a number and as its digit text: a row stored either way is gone.
 */
export async function forgetBlocks(id: Id): Promise<void> {
  const forms = new Set<Id>([id, String(id)]);
  if (/^\d+$/.test(String(id))) forms.add(Number(id));
  for (const form of forms) await deleteWhere("block", "blocked", form);
}
