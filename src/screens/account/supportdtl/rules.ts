// What the ticket screen shows and sends: the ticket and its answers from the
// `support/supportdtl.php` reply, each with its sender and attachment, the pictures the viewer
// pages through, and the parts of an answer. Every rule here is pure.
import { base64decode } from "../../../core/base64.ts";
import { fieldText } from "../../../core/values.ts";
import { isRow } from "../../../mirror/db.ts";
import type { ViewerPicture } from "../../../ui/viewer.tsx";
import { dateLine, groupTitle, imagePart } from "../support/shared.ts";

/** An answer of this `type` is the member's own; any other is the staff's. */
const OWN_ANSWER = "send";

export interface Message {
  key: string;
  /** The ticket itself, an answer the member wrote, or one of the staff's. */
  kind: "ticket" | "own" | "staff";
  /** The ticket's group for the ticket; who wrote it for an answer. */
  sender: string;
  /** The ticket's title; empty for an answer. */
  title: string;
  text: string;
  when: string;
  /** Its attachment's place among the conversation's pictures; -1 when it has none. */
  picture: number;
}

export interface Conversation {
  messages: readonly Message[];
  /** Every attachment of the conversation, in its order: what the viewer pages through. */
  pictures: readonly ViewerPicture[];
}

/**
 * The attachment's file name, or null when there is none: a `pic` of five characters or fewer
 * names no file. The name is joined to the folder's address, so only a plain file name is
 * taken; one that could climb out of the folder ("/", "\", "..") shows no attachment.
 */
export function attachmentName(pic: unknown): string | null {
  const name = fieldText(pic);
  if (name.length <= 5 || /[/\\]/.test(name) || name.includes("..")) return null;
  return name;
}

/** Who wrote an answer: the member's own name on "send", the ticket's group on every other. */
export function answerSender(type: unknown, group: string, ownName: string): string {
  return type === OWN_ANSWER ? ownName : group;
}

/** The ticket and every answer in reply order, with the attachments they name. */
export function conversation(
  data: readonly unknown[],
  groups: ReadonlyMap<string, string>,
  ownName: string,
  folder: string,
): Conversation {
  const ticket = data.find(isRow);
  if (!ticket) return { messages: [], pictures: [] };
  const group = groupTitle(groups, ticket.type);
  const pictures: ViewerPicture[] = [];
  const attach = (pic: unknown): number => {
    const name = attachmentName(pic);
    if (name === null) return -1;
    pictures.push({ src: folder + encodeURIComponent(name) });
    return pictures.length - 1;
  };
  const messages: Message[] = [
    {
      key: "ticket",
      kind: "ticket",
      sender: group,
      title: base64decode(ticket.title),
      text: base64decode(ticket.text),
      when: dateLine(ticket.date, ticket.time),
      picture: attach(ticket.pic),
    },
  ];
  const answers = Array.isArray(ticket.ans) ? ticket.ans.filter(isRow) : [];
  answers.forEach((answer, index) => {
    messages.push({
      key: `${fieldText(answer.id)}:${index}`,
      kind: answer.type === OWN_ANSWER ? "own" : "staff",
      sender: answerSender(answer.type, group, ownName),
      title: "",
      text: base64decode(answer.text),
      when: dateLine(answer.date, answer.time),
      picture: attach(answer.pic),
    });
  });
  return { messages, pictures };
}

/** The ticket id as it is posted: "" when the address names none. */
function ticketField(ticket: number): string {
  return Number.isFinite(ticket) ? String(ticket) : "";
}

/** The fields of `support/supportdtl.php`, after the token. */
export function loadFields(ticket: number): { sid: string } {
  return { sid: ticketField(ticket) };
}

/** The parts of `support/addsupport2.php`, in their order; the token goes where `token` stands. */
export function answerParts(
  text: string,
  ticket: number,
  file: File | null,
): Record<string, string | File> {
  return { text, sid: ticketField(ticket), token: "", image: imagePart(file) };
}
