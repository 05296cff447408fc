// What the ticket list and the ticket screen read alike: the support groups' titles, the rows
// of a support reply, the date line, and the attachment part of a post. Every rule here is pure.
import { fieldText } from "../../../core/values.ts";
import { tableList } from "../../../mirror/feed.ts";
import type { ChoiceEntry } from "../../../ui/entries.ts";

/** Both screens' title bar. */
export const SUPPORT_TITLE = "پشتیبانی";

/** The groups' decoded titles by id, as text, so a `type` sent as "3" finds the group 3. */
export function groupTitles(entries: readonly ChoiceEntry[]): Map<string, string> {
  return new Map(entries.map((entry) => [entry.value, entry.label]));
}

/** The title of the group a ticket went to; empty for a group the mirror does not know. */
export function groupTitle(groups: ReadonlyMap<string, string>, type: unknown): string {
  return groups.get(fieldText(type)) ?? "";
}

/** The rows a support reply carries: its first entry's `data`; null for a reply of another shape. */
export function supportRows(body: unknown): readonly unknown[] | null {
  return tableList(body)?.[0]?.data ?? null;
}

/** `date`, " - ", `time`: display texts of the service, shown as they come. */
export function dateLine(date: unknown, time: unknown): string {
  return `${fieldText(date)} - ${fieldText(time)}`;
}

/** The `image` part: the chosen file, or a plain empty field when none is chosen. */
export function imagePart(file: File | null): File | string {
  return file ?? "";
}
