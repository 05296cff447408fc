// The inbox's reads and writes: the list from the mirror, the messages that arrived since the
// last fetch, the cards of contacts the mirror lacks, and the mirror writes that follow a change
// the service has accepted.
import { connectionWait } from "../../../core/offline.tsx";
import { isset } from "../../../core/values.ts";
import { isRow, type Key } from "../../../mirror/db.ts";
import { storedRows, tableList } from "../../../mirror/feed.ts";
import { conversationRows, countWhere, readAll, stampRow } from "../../../mirror/reads.ts";
import type { TableName, TableRecords, TsRecord } from "../../../mirror/tables.ts";
import { deleteWhere, patchByValue, putRow, putRows } from "../../../mirror/writes.ts";
import { pause, post, retryDelay } from "../../../session/service.ts";
import { conversations, type Listing } from "./rules.ts";

/** After the mirror turns up, and after a fetch's reply, the list waits this long to rebuild. */
export const SETTLE_MS = 2000;

/** A key in both forms a service may have sent it. */
export function idForms(id: Key): Key[] {
  const text = String(id);
  return /^\d+$/.test(text) ? [Number(text), text] : [text];
}

/** Deletes every row whose `field` names the id, under either form. */
async function forget<T extends TableName>(
  table: T,
  field: keyof TableRecords[T] & string,
  id: Key,
): Promise<void> {
  for (const form of idForms(id)) await deleteWhere(table, field, form);
}

/**
 * The list as the mirror holds it now, then the secret messages deleted: they are shown only
 * while the chat screen is open. Throws when there is no mirror to list, so that the screen stays
 * as it is (still loading) rather than claiming there are no messages.
 */
export async function listing(): Promise<Listing> {
  const read = await conversationRows();
  if (!read) throw new Error("no mirror yet");
  return conversations(read.msg, read.users);
}

export async function forgetSecrets(): Promise<void> {
  await forget("msg", "secret", 1);
}

/**
 * The contacts of the given messages that have no `users` row, each once, compared by value.
 */
export async function contactsWithoutCard(
  rows: readonly Record<string, unknown>[],
): Promise<Key[]> {
  const cards = new Set((await readAll("users")).map((user) => String(user.id)));
  const missing = new Map<string, Key>();
  for (const row of rows) {
    const contact = row.contact;
    if (typeof contact !== "number" && typeof contact !== "string") continue;
    if (!cards.has(String(contact))) missing.set(String(contact), contact);
  }
  return [...missing.values()];
}

export type FetchOutcome =
  { kind: "stored"; missing: Key[] } | { kind: "notjson" } | { kind: "aborted" };

/**
 * The messages since the stamp `msgts`: stored, and the stamp moved on. A network failure repeats
 * the whole fetch, the stamp read again, every 5000 ms without end.
 */
export async function fetchMessages(signal: AbortSignal): Promise<FetchOutcome> {
  const wait = connectionWait(signal);
  try {
    for (;;) {
      if (signal.aborted) return { kind: "aborted" };
      const stamp = await stampRow();
      const outcome = await post("msg/getmsg2.php", { ts: stamp?.msgts }, { signal });
      if (outcome.kind === "network") {
        wait.failed();
        if (!(await pause(retryDelay["msg/getmsg2.php"], signal))) return { kind: "aborted" };
        continue;
      }
      // The line goes as the reply arrives, not once it is stored.
      wait.settled();
      if (outcome.kind === "notjson") return { kind: "notjson" };
      return { kind: "stored", missing: await storeFeed(outcome.body) };
    }
  } finally {
    wait.settled();
  }
}

/** Applies a message feed in reply order; resolves with the contacts it names that lack a card. */
async function storeFeed(body: unknown): Promise<Key[]> {
  const missing: Key[] = [];
  // Anything but a table list (a failure envelope) stores nothing.
  for (const entry of tableList(body) ?? []) {
    if (entry.name === "msg") {
      const rows = storedRows(entry.data, "id");
      await putRows("msg", rows);
      missing.push(...(await contactsWithoutCard(rows)));
    } else if (entry.name === "ts") {
      const first: unknown = entry.data[0];
      if (isRow(first) && isset(first, "ts")) {
        await patchByValue("ts", 1, { msgts: first.ts as TsRecord["msgts"] });
      }
    }
  }
  return missing;
}

/** Whether the member has blocked the contact: any `block` row names them as blocked. */
export async function isBlocked(contact: Key): Promise<boolean> {
  for (const form of idForms(contact)) {
    if ((await countWhere("block", "blocked", form)) > 0) return true;
  }
  return false;
}

export type Answer = { kind: "network" } | { kind: "reply"; body: Record<string, unknown> | null };

/** One action's post: no reply at all, or the reply (null when it is not an object). */
export async function ask(
  path: "msg/clearhistory.php" | "msg/block.php" | "msg/unblock.php",
  contact: Key,
  signal: AbortSignal,
): Promise<Answer> {
  const outcome = await post(path, { tuser: contact }, { signal });
  if (outcome.kind === "network") return { kind: "network" };
  return {
    kind: "reply",
    body: outcome.kind === "reply" && isRow(outcome.body) ? outcome.body : null,
  };
}

export async function forgetConversation(contact: Key): Promise<void> {
  await forget("msg", "contact", contact);
}

export async function storeBlock(id: unknown, sid: number, contact: Key): Promise<void> {
  await putRow("block", { id, user: sid, blocked: contact });
}

export async function forgetBlocks(contact: Key): Promise<void> {
  await forget("block", "blocked", contact);
}
