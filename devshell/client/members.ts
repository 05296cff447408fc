import { sameValue } from "../../src/core/values.ts";

/** A demo member as the stand-in service lists them for signing in. */
export interface Member {
  id: number | string;
  name: string;
  gen: unknown;
  type: string;
  pic: string;
  age: number | string | null;
  city: string;
  /** What the demo member is there to show, in the service's words. */
  note: string;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** The entries of the list that can be signed in as; anything without an id is left out. */
export function readMembers(body: unknown): Member[] {
  if (!Array.isArray(body)) return [];
  const members: Member[] = [];
  for (const row of body as unknown[]) {
    if (typeof row !== "object" || row === null) continue;
    const r = row as Record<string, unknown>;
    if (typeof r.id !== "number" && typeof r.id !== "string") continue;
    if (String(r.id).trim() === "") continue;
    members.push({
      id: r.id,
      name: text(r.name),
      gen: r.gen,
      type: text(r.type),
      pic: text(r.pic),
      age: typeof r.age === "number" || typeof r.age === "string" ? r.age : null,
      city: text(r.city),
      note: text(r.note),
    });
  }
  return members;
}

export function isMan(member: Pick<Member, "gen">): boolean {
  return sameValue(member.gen, 1);
}

export function isPermanent(member: Pick<Member, "type">): boolean {
  return member.type === "دائم";
}

/** The name to show: the member's own, or the fallback a nameless member is shown by. */
export function displayName(member: Pick<Member, "name" | "gen">): string {
  return member.name.trim() || (isMan(member) ? "آقای بی‌نام" : "خانم بی‌نام");
}
