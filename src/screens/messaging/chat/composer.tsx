// The input area at the bottom: the typing notice, the pre-written messages button, the picture
// and send buttons, and the message input with its clear button and emoji picker.
import type { VNode } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { EmojiPanel } from "./emoji.tsx";
import { ClearMark, GiftMark, PictureMark, SendMark, SmileMark } from "./icons.tsx";
import { TYPING_SUFFIX } from "./rules.ts";

/** The input grows with its text up to this height, then scrolls. */
const INPUT_MAX_PX = 120;
/** The typing notice's fade (chat.css): its words stay until it has faded out. */
export const TYPING_FADE_MS = 300;

export interface ComposerProps {
  value: string;
  onValue: (value: string) => void;
  /** The contact's decoded name, for the typing notice. */
  name: string;
  typing: boolean;
  onKeyUp: () => void;
  onSend: () => void;
  onPicture: () => void;
  onPremsgs: () => void;
  /** Asked to take focus: a new number each time. */
  focus: number;
}

export function Composer(props: ComposerProps): VNode {
  const { value, onValue } = props;
  const input = useRef<HTMLTextAreaElement>(null);
  const [emoji, setEmoji] = useState(false);
  // The notice keeps its words until it has faded out: emptied at once it would vanish, not
  // fade. Emptied afterwards, so that a screen reader hears it anew each time it shows.
  const words = useRef("");
  if (props.typing) words.current = props.name + TYPING_SUFFIX;
  const [, faded] = useState(0);
  useLayoutEffect(() => {
    if (props.typing || words.current === "") return;
    const timer = setTimeout(() => {
      words.current = "";
      faded((n) => n + 1);
    }, TYPING_FADE_MS);
    return () => clearTimeout(timer);
  }, [props.typing]);

  useLayoutEffect(() => {
    const element = input.current;
    if (!element) return;
    element.style.height = "auto";
    element.style.height = `${Math.min(element.scrollHeight, INPUT_MAX_PX)}px`;
  }, [value]);

  useLayoutEffect(() => {
    if (props.focus > 0) input.current?.focus();
  }, [props.focus]);

  const insert = (unicode: string) => {
    const element = input.current;
    const start = element?.selectionStart ?? value.length;
    const end = element?.selectionEnd ?? value.length;
    onValue(value.slice(0, start) + unicode + value.slice(end));
    const caret = start + unicode.length;
    requestAnimationFrame(() => element?.setSelectionRange(caret, caret));
  };

  return (
    <footer class="chat-input-area">
      <p class="chat-typing" data-shown={props.typing ? "" : undefined} aria-live="polite">
        {words.current}
      </p>
      <button type="button" class="chat-premsg-button" onClick={props.onPremsgs}>
        <GiftMark class="chat-icon chat-icon--small" />
        ارسال پیام آماده رایگان
      </button>
      {emoji && <EmojiPanel onEmoji={insert} />}
      <div class="chat-compose">
        <button
          type="button"
          class="chat-round chat-picture-button"
          aria-label="ارسال عکس"
          onClick={props.onPicture}
        >
          <PictureMark />
        </button>
        <div class="chat-field">
          <textarea
            ref={input}
            class="chat-input"
            rows={1}
            dir="auto"
            placeholder="پیامت رو بنویس"
            aria-label="پیامت رو بنویس"
            value={value}
            onInput={(event) => onValue(event.currentTarget.value)}
            onKeyUp={props.onKeyUp}
          />
          <button
            type="button"
            class="chat-field-button chat-clear"
            aria-label="پاک کردن"
            data-empty={value === "" ? "" : undefined}
            onClick={() => {
              onValue("");
              input.current?.focus();
            }}
          >
            <ClearMark />
          </button>
          <button
            type="button"
            class="chat-field-button chat-emoji-button"
            aria-label="شکلک"
            aria-expanded={emoji}
            onClick={() => setEmoji(!emoji)}
          >
            <SmileMark />
          </button>
        </div>
        <button
          type="button"
          class="chat-round chat-send"
          aria-label="ارسال"
          onClick={props.onSend}
        >
          <SendMark />
        </button>
      </div>
    </footer>
  );
}
