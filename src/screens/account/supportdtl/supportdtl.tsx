/*
 * Shows one ticket as a conversation, with a form below it to answer. The ticket's id is read from
 * the address once; the first load then gathers the names from the mirror and the rows from the
 * service, and puts a complete new conversation in the model for the view to draw. The text and
 * file being written are the form's own state, not the model's, so replacing the conversation
 * leaves them alone. Attachment icons open one shared viewer by their index in the conversation's
 * pictures.
 */
import type { VNode } from "preact";
import { useEffect, useState } from "preact/hooks";
import { base64decode } from "../../../core/base64.ts";
import { nl2br } from "../../../core/text.ts";
import { lookupRows, ownRecord } from "../../../mirror/reads.ts";
import { paramId } from "../../../session/address.ts";
import { supportFolder } from "../../../session/config.ts";
import { lookupEntry } from "../../../ui/entries.ts";
import { startScreen, type Place, type Screen, type ViewProps } from "../../../ui/screen.tsx";
import { icon, TitleBar } from "../../../ui/titlebar.tsx";
import { preloadViewer, usePictureViewer, type PictureViewer } from "../../../ui/viewer.tsx";
import { AttachmentEntry, LinesEntry, Spinner, useSend } from "../support/parts.tsx";
import { loadRows } from "../support/requests.ts";
import { groupTitles, SUPPORT_TITLE } from "../support/shared.ts";
import { answerParts, conversation, loadFields, type Conversation, type Message } from "./rules.ts";
import "./supportdtl.css";

export interface TicketModel {
  /** Null while the conversation loads. */
  conversation: Conversation | null;
}

export interface TicketPlace extends Place {
  /** The screen's parameter text, "sup=" and the ticket's id. */
  hash: string;
  /**
   * The signed-in member, used to look up their own name in the mirror; it is not among the fields
   * this screen posts.
   */
  sid: number;
}

/**
 * Made once for the module: a component created during a draw would be a new type each time and be
 * mounted afresh.
 */
const AttachmentIcon = icon(
  "supportdtl-attachment-mark",
  "M16.5 6.5v10.25a4.5 4.5 0 0 1-9 0V5.5a3 3 0 0 1 6 0v10.75a1.5 1.5 0 0 1-3 0V7",
);

/**
 * The group titles and the member's own name first, so that every message can name its sender;
 * then the conversation, drawn anew as a whole.
 */
async function firstload(screen: Screen<TicketModel>, ticket: number, sid: number): Promise<void> {
  // Neither read needs the other, so they run side by side.
  const [rows, own] = await Promise.all([lookupRows("supportgrp"), ownRecord(sid)]);
  const groups = groupTitles(rows.map(lookupEntry));
  const name = base64decode(own?.name);
  // The model starts out null, so this matters when the load runs again: the spinner then replaces
  // the old conversation.
  screen.apply({ conversation: null });
  const data = await loadRows("support/supportdtl.php", loadFields(ticket), screen.signal);
  // Without rows an empty conversation is applied, since null would keep the spinner up for good.
  screen.apply({ conversation: conversation(data ?? [], groups, name, supportFolder()) });
}

interface MessageProps {
  message: Message;
  /**
   * Takes the picture's place in the whole conversation, not the message's.
   */
  onPicture: (index: number) => void;
}

/**
 * Sender and title are drawn as text, so a "<b>" in them stays visible as typed, and `bdi` keeps
 * their direction from disturbing the label beside them. The icon's test is `>= 0` because 0 is a
 * real place, that of the first picture.
 */
function MessageBox({ message, onPicture }: MessageProps): VNode {
  return (
    <article class={`supportdtl-message supportdtl-message--${message.kind}`}>
      {message.kind === "ticket" ? (
        <>
          <p class="supportdtl-sender">
            <span class="supportdtl-label">گیرنده: </span>
            <bdi dir="auto">{message.sender}</bdi>
          </p>
          <p class="supportdtl-title">
            <span class="supportdtl-label">عنوان: </span>
            <bdi dir="auto">{message.title}</bdi>
          </p>
        </>
      ) : (
        <p class="supportdtl-sender">
          <bdi dir="auto">{message.sender}</bdi>
        </p>
      )}
      <p class="supportdtl-text" dir="auto">
        {nl2br(message.text)}
      </p>
      <footer class="supportdtl-foot">
        <span class="supportdtl-when sv-ltr">{message.when}</span>
        {message.picture >= 0 && (
          <button
            type="button"
            class="supportdtl-attachment"
            aria-label="مشاهده فایل پیوست"
            onClick={() => onPicture(message.picture)}
          >
            <AttachmentIcon />
          </button>
        )}
      </footer>
    </article>
  );
}

function Messages({ shown, viewer }: { shown: Conversation; viewer: PictureViewer }): VNode {
  const { messages, pictures } = shown;
  // Each load builds a new `pictures` array, so this runs once per conversation, and a
  // conversation without attachments never asks for the viewer.
  useEffect(() => {
    if (pictures.length > 0) preloadViewer();
  }, [pictures]);
  return (
    <>
      {messages.map((message) => (
        <MessageBox
          key={message.key}
          message={message}
          onPicture={(index) => viewer.open(pictures, index)}
        />
      ))}
    </>
  );
}

/**
 * Sending hangs on the button's click alone; the form's own submit is cancelled because it would
 * leave the page. An empty text is sent as it is, for the service to refuse.
 */
function AnswerForm({ ticket, screen }: { ticket: number; screen: Screen<TicketModel> }): VNode {
  const [text, setText] = useState("");
  const [file, setFile] = useState<File | null>(null);
  const send = useSend("support/addsupport2.php", screen);
  // Handed to `send` for the service's yes: after a refusal or a failed send the text and file
  // stay for another try.
  const accepted = () => {
    setText("");
    setFile(null);
  };

  return (
    <form class="form-box supportdtl-form" onSubmit={(event) => event.preventDefault()}>
      <LinesEntry id="supportdtl-text" label="متن پیام:" value={text} onInput={setText} />
      <AttachmentEntry id="supportdtl-file" file={file} onChoose={setFile} />
      <button
        type="button"
        class="form-button"
        onClick={() => send(answerParts(text, ticket, file), accepted)}
      >
        ارسال پیام
      </button>
    </form>
  );
}

function TicketScreen({
  model,
  screen,
  ticket,
}: ViewProps<TicketModel> & { ticket: number }): VNode {
  // Held here and not in `Messages`, which is unmounted whenever the spinner takes its place.
  const viewer = usePictureViewer(screen.signal);
  return (
    <>
      <TitleBar text={SUPPORT_TITLE} />
      <main class="supportdtl">
        <section class="supportdtl-conversation" aria-label="پیام ها">
          {model.conversation === null ? (
            <Spinner />
          ) : (
            <Messages shown={model.conversation} viewer={viewer} />
          )}
        </section>
        <AnswerForm ticket={ticket} screen={screen} />
      </main>
    </>
  );
}

/** settings/supportdtl.html#sup=ID: one ticket with its answers, and a form to answer. */
export function startTicket(place: TicketPlace): Screen<TicketModel> {
  // An id that is not a finite number is still used, and is posted as an empty `sid`.
  const ticket = paramId(place.hash, "sup");
  return startScreen(
    (props: ViewProps<TicketModel>) => <TicketScreen {...props} ticket={ticket} />,
    {
      initial: { conversation: null },
      // The ticket and the member are fixed by this closure, so a repeated load asks for the same
      // conversation.
      firstload: (screen) => firstload(screen, ticket, place.sid),
      loading: false,
    },
    place,
  );
}
