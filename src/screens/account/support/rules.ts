// What the ticket list screen shows and sends: its two tabs, one row per ticket of the
// `support/support.php` reply, and the parts of a new ticket. Every rule here is pure.
import { base64decode } from "../../../core/base64.ts";
import { fieldText } from "../../../core/values.ts";
import { isRow } from "../../../mirror/db.ts";
import { supportTicketScreen } from "../../../session/address.ts";
import type { Tab } from "../../../ui/tabs.tsx";
import { dateLine, groupTitle, imagePart } from "./shared.ts";

export type TabKey = "new" | "list";

export const TABS: readonly Tab<TabKey>[] = [
  { key: "new", label: "تیکت جدید" },
  { key: "list", label: "مشاهده تیکت ها" },
];

/** The group a new ticket goes to unless the member chooses another. */
export const PRESELECTED_GROUP = "3";

export interface TicketRow {
  key: string;
  group: string;
  title: string;
  when: string;
  /** The badge's number of unread answers; null when there are none. */
  unread: string | null;
  /** The ticket screen, beside this one. */
  address: string;
}

/** The unread count as the badge shows it; no badge for 0, an absent count or one that is no number. */
export function unreadBadge(unread: unknown): string | null {
  const text = fieldText(unread).trim();
  const count = Number(text);
  return text === "" || !Number.isFinite(count) || count === 0 ? null : text;
}

/** One row per ticket, in reply order; an element that is not a record is skipped. */
export function ticketRows(
  data: readonly unknown[],
  groups: ReadonlyMap<string, string>,
): TicketRow[] {
  return data.filter(isRow).map((ticket, index) => ({
    key: `${fieldText(ticket.id)}:${index}`,
    group: groupTitle(groups, ticket.type),
    title: base64decode(ticket.title),
    when: dateLine(ticket.date, ticket.time),
    unread: unreadBadge(ticket.unread),
    address: supportTicketScreen(fieldText(ticket.id)),
  }));
}

export interface TicketEntries {
  group: string;
  title: string;
  text: string;
}

/** The parts of `support/addsupport.php`, in their order; the token goes where `token` stands. */
export function ticketParts(
  entries: TicketEntries,
  file: File | null,
): Record<string, string | File> {
  return {
    title: entries.title,
    text: entries.text,
    type: entries.group,
    token: "",
    image: imagePart(file),
  };
}
