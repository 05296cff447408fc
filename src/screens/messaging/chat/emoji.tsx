// The emoji picker under the message input. The picker is a custom element of its own, set up on
// the first open; each chosen emoji goes into the input as its Unicode character.
import type { VNode } from "preact";
import { useEffect, useRef } from "preact/hooks";

interface EmojiClick extends Event {
  detail?: { unicode?: string };
}

export interface EmojiPanelProps {
  onEmoji: (unicode: string) => void;
}

export function EmojiPanel({ onEmoji }: EmojiPanelProps): VNode {
  const host = useRef<HTMLDivElement>(null);
  const chosen = useRef(onEmoji);
  chosen.current = onEmoji;

  useEffect(() => {
    let live = true;
    let picker: HTMLElement | null = null;
    const click = (event: EmojiClick) => {
      const unicode = event.detail?.unicode;
      if (unicode) chosen.current(unicode);
    };
    import("./emoji-lib.ts").then(
      ({ emojiPicker }) => {
        if (!live || !host.current) return;
        picker = emojiPicker();
        picker.addEventListener("emoji-click", click);
        host.current.append(picker);
      },
      // A chunk that did not arrive leaves the panel empty; the next open asks again.
      () => undefined,
    );
    return () => {
      live = false;
      picker?.removeEventListener("emoji-click", click);
      picker?.remove();
    };
  }, []);

  return <div class="chat-emoji" ref={host} />;
}
