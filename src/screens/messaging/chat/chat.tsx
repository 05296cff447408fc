// The chat screen's view and its start: the title bar with the contact and the secret switch,
// the conversation, the input area, and the panel, menu and dialogs that open over them.
import type { VNode } from "preact";
import { useState } from "preact/hooks";
import { showname } from "../../../core/text.ts";
import { openWire, type Wire, type WireOptions } from "../../../messaging/wire.ts";
import { paramId } from "../../../session/address.ts";
import { session } from "../../../session/token.ts";
import { Avatar } from "../../../ui/avatar.tsx";
import { startScreen, type Place, type Screen, type ViewProps } from "../../../ui/screen.tsx";
import { usePictureViewer } from "../../../ui/viewer.tsx";
import type { Bubble } from "./bubbles.ts";
import { Composer } from "./composer.tsx";
import { Conversation } from "./conversation.tsx";
import { createChat, initialModel, type Chat, type ChatModel } from "./controller.ts";
import { EditDialog } from "./edit.tsx";
import { MessageMenu, menuEntries } from "./menu.tsx";
import { PictureDialog, cropperjs, type MakeCropper } from "./picture.tsx";
import { PremsgPanel } from "./premsgs.tsx";
import "./chat.css";

/**
 * Joins the chat's controller to its screen and draws the result. `startChat` fills what the place
 * leaves out, creates the controller, gives its `wait` and `firstload` to the screen, then
 * attaches the two. From there `ChatView` turns the user's actions into controller calls, and the
 * controller answers by applying a changed model, which is drawn anew. What only the view needs,
 * such as the input's text and which dialog is open, stays in the view's own state and never
 * enters the model.
 */
export interface ChatPlace extends Place {
  /** The screen's parameter text, "contact=" and the contact's id; the page's own by default. */
  hash?: string;
  /**
   * The member's own number: the controller compares it with a frame's `from` to tell own messages
   * from the contact's.
   */
  sid?: number;
  token?: string;
  /** The chat socket; tests pass one they drive themselves. */
  wire?: (options: WireOptions) => Wire;
  /** Moves in place to another screen. */
  open?: (address: string) => void;
  /**
   * Clock in milliseconds, `Date.now` by default; the end of the typing notice is reckoned from
   * it, so a test can move time by hand.
   */
  now?: () => number;
  cropper?: MakeCropper;
}

interface ChatViewProps extends ViewProps<ChatModel> {
  chat: Chat;
  cropper: MakeCropper;
}

interface OpenMenu {
  bubble: Bubble;
  anchor: HTMLElement;
}

function ChatView({ model, screen, chat, cropper }: ChatViewProps): VNode {
  // Kept here and not in the composer, because picking a pre-written message fills it and a send
  // clears it.
  const [value, setValue] = useState("");
  // A counter, not a flag: the composer takes focus when the number changes and is above 0. The
  // first draw therefore leaves focus alone, while picks give 1, 2, 3 and focus the input each
  // time.
  const [focus, setFocus] = useState(0);
  const [premsgs, setPremsgs] = useState(false);
  const [picture, setPicture] = useState(false);
  const [editing, setEditing] = useState<Bubble | null>(null);
  // Asking again for the open bubble closes the menu. The match is by `key`, so it holds even if
  // the list now has a new object for that bubble.
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  const viewer = usePictureViewer(screen.signal);
  // Null until `firstload` has the contact's row, so the title bar must draw without a name or
  // picture.
  const { contact } = model;

  return (
    <div class="chat" data-drawn={model.drawn ? "" : undefined}>
      <header class="chat-header">
        <button type="button" class="chat-contact" onClick={() => chat.openProfile()}>
          {contact && (
            <Avatar
              pic={contact.pic}
              type={contact.type}
              gen={contact.gen}
              size={40}
              name={showname(contact.name, contact.gen)}
            />
          )}
          <span class="chat-contact-name" dir="auto">
            {contact ? showname(contact.name, contact.gen) : ""}
          </span>
        </button>
        <label class="chat-secret">
          <input
            type="checkbox"
            role="switch"
            class="chat-secret-input"
            checked={model.secret}
            onChange={(event) => chat.setSecret(event.currentTarget.checked)}
          />
          <span class="chat-secret-track" aria-hidden="true" />
          <span class="chat-secret-label">گفتگو محرمانه</span>
        </label>
      </header>
      <Conversation
        bubbles={model.bubbles}
        scroll={model.scroll}
        onScroll={() => setMenu(null)}
        onPicture={(bubble) => viewer.open([{ src: bubble.content, alt: "عکس" }], 0)}
        onMenu={(bubble, anchor) =>
          setMenu((open) => (open?.bubble.key === bubble.key ? null : { bubble, anchor }))
        }
      />
      {!model.closed && (
        <Composer
          value={value}
          onValue={setValue}
          name={contact?.name ?? ""}
          typing={model.typing}
          focus={focus}
          onKeyUp={() => chat.typing()}
          onSend={() => chat.send(value, () => setValue(""))}
          onPicture={() => setPicture(true)}
          onPremsgs={() => setPremsgs(true)}
        />
      )}
      <PremsgPanel
        open={premsgs}
        entries={model.premsgs}
        onClose={() => setPremsgs(false)}
        onPick={(entry) => {
          // Replaces whatever was typed; nothing is sent until the user presses send.
          setValue(entry.text);
          setPremsgs(false);
          setFocus((n) => n + 1);
        }}
      />
      {menu && (
        <MessageMenu
          anchor={menu.anchor}
          onClose={() => setMenu(null)}
          entries={menuEntries(menu.bubble, setEditing, (bubble) => {
            // Without an id there is nothing to name in the frame. `remove` asks first, and the
            // bubble leaves the list only when a `delete` frame arrives.
            if (bubble.id !== undefined) chat.remove(bubble.id);
          })}
        />
      )}
      {editing && (
        <EditDialog
          text={editing.content}
          onClose={() => setEditing(null)}
          onEdit={(text) => {
            // The bubble keeps its old text until an `edit` frame comes in; the dialog closes
            // without waiting for it.
            if (editing.id !== undefined) chat.edit(editing.id, text);
            setEditing(null);
          }}
        />
      )}
      {picture && (
        <PictureDialog
          cropper={cropper}
          onClose={() => setPicture(false)}
          onSend={(dataUrl) => {
            // Adds no pending bubble: the loading indicator stays until the picture's echo or a
            // refusal arrives.
            chat.sendPicture(dataUrl);
            setPicture(false);
          }}
        />
      )}
    </div>
  );
}

/** chat.html#contact=ID: one conversation, live over the chat socket. */
export function startChat(place: ChatPlace = {}): Screen<ChatModel> {
  // The session is read if even one of the three is missing, yet values the place does give still
  // win.
  const own = place.hash === undefined || place.sid === undefined || place.token === undefined;
  const current = own ? session() : undefined;
  const hash = place.hash ?? current?.hash ?? "";
  const cropper = place.cropper ?? cropperjs;
  const chat = createChat({
    contact: paramId(hash, "contact"),
    sid: place.sid ?? current?.sid ?? NaN,
    token: place.token ?? current?.token ?? "",
    hash,
    wire: place.wire ?? openWire,
    open: place.open ?? ((address) => window.location.assign(address)),
    now: place.now ?? Date.now,
  });
  const screen = startScreen(
    (props: ViewProps<ChatModel>) => <ChatView {...props} chat={chat} cropper={cropper} />,
    { initial: initialModel, wait: chat.wait, firstload: chat.firstload },
    place,
  );
  // Must follow `startScreen`, which makes the screen that `attach` needs. Frames received before
  // the stored conversation is drawn are queued, so connecting this early loses none.
  chat.attach(screen);
  return screen;
}
