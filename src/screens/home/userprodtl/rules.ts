// The four member lists: which mirror rows name the listed members, and what each row shows.
import { datefix } from "../../../core/jalali.ts";
import { fieldText, isset, sameValue } from "../../../core/values.ts";
import type { BlockRecord, FaveRecord, Id, UsersRecord } from "../../../mirror/tables.ts";
import { param, type MemberList } from "../../../session/address.ts";
import { memberFacts, type MemberFacts } from "../../../ui/memberfacts.ts";

export interface ListKind {
  title: string;
  mark: "heart" | "list";
  source: "fave" | "block";
  /** The source row's field that holds the own id. */
  own: "user" | "fave" | "blocked";
  /** The source row's field that names the listed member. */
  member: "user" | "fave" | "blocked";
  side: "lastvisit" | "unblock";
}

export const lists: Record<MemberList, ListKind> = {
  fave: {
    title: "علاقمندی های من",
    mark: "heart",
    source: "fave",
    own: "user",
    member: "fave",
    side: "lastvisit",
  },
  faveme: {
    title: "علاقمندان من",
    mark: "heart",
    source: "fave",
    own: "fave",
    member: "user",
    side: "lastvisit",
  },
  block: {
    title: "بلاک شدگان",
    mark: "list",
    source: "block",
    own: "user",
    member: "blocked",
    side: "unblock",
  },
  blockme: {
    title: "بلاک کنندگان",
    mark: "list",
    source: "block",
    own: "blocked",
    member: "user",
    side: "lastvisit",
  },
};

/** The list named by the screen's parameter; null for anything but the four. */
export function listType(hash: string): MemberList | null {
  const name = param(hash, "type");
  return isset(lists, name) ? (name as MemberList) : null;
}

export interface ListedMember extends MemberFacts {
  /** The source row's id: a member named by two rows is listed twice. */
  key: string;
  id: Id;
  city: string;
  lsdate: string;
  lstime: string;
}

/**
 * The listed members in the order of the source rows. Ids are compared by value, so a row
 * that names a member as "12" finds the `users` row keyed 12. A member without a `users` row
 * cannot be shown and is skipped; a city missing from `city` is shown empty.
 */
export function listedMembers(
  item: ListKind,
  rows: readonly (FaveRecord | BlockRecord)[],
  ownId: Id,
  users: readonly UsersRecord[],
  cities: Map<string, string>,
  now?: Date,
): ListedMember[] {
  const byId = new Map(users.map((user) => [fieldText(user.id), user]));
  const listed: ListedMember[] = [];
  for (const row of rows) {
    const fields = row as unknown as Record<string, unknown>;
    if (!sameValue(fields[item.own], ownId)) continue;
    const user = byId.get(fieldText(fields[item.member]));
    if (!user) continue;
    listed.push({
      ...memberFacts(user, now),
      key: fieldText(row.id),
      id: user.id,
      city: cities.get(fieldText(user.city)) ?? "",
      lsdate: datefix(user.lsdate),
      lstime: fieldText(user.lstime),
    });
  }
  return listed;
}
