// The conversation: bubbles oldest first in a region of its own that scrolls, kept at its newest
// message while the member has not scrolled away from it. A long conversation opens with its
// newest bubbles only; older ones are laid out as the member scrolls up towards them, so opening
// costs the same for fifty messages as for five thousand.
import type { VNode } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { nl2br } from "../../../core/text.ts";
import { prefersReducedMotion } from "../../../ui/motion.ts";
import type { Bubble } from "./bubbles.ts";
import type { ScrollAsk } from "./controller.ts";
import { MenuDots, Tick } from "./icons.tsx";
import "../../../ui/spinner.css";

export const SCROLL_MS = 500;
/** Closer than this to the end counts as being at the newest message. */
const AT_END_PX = 48;
/** Bubbles laid out when the conversation opens, and added each time the member nears the top. */
export const WINDOW = 60;
/** Older bubbles are laid out once the member scrolls this close to the top. */
const NEAR_TOP_PX = 600;

export interface BubbleProps {
  bubble: Bubble;
  onMenu: (bubble: Bubble, button: HTMLElement) => void;
  onPicture: (bubble: Bubble) => void;
}

function BubbleView({ bubble, onMenu, onPicture }: BubbleProps): VNode {
  const { own, kind, pending, accepted, read, unread } = bubble;
  return (
    <li
      class={own ? "chat-bubble chat-bubble--own" : "chat-bubble chat-bubble--received"}
      data-key={bubble.key}
      data-id={bubble.id === undefined ? undefined : String(bubble.id)}
      data-pending={pending ? "" : undefined}
      data-unread={unread ? "" : undefined}
    >
      <div class="chat-bubble-box">
        {kind === "pic" ? (
          <button type="button" class="chat-picture" onClick={() => onPicture(bubble)}>
            <img src={bubble.content} alt="عکس" loading="lazy" decoding="async" />
          </button>
        ) : (
          <p class="chat-text" dir="auto">
            {nl2br(bubble.content)}
          </p>
        )}
        <div class="chat-meta">
          {!pending && (
            <button
              type="button"
              class="chat-menu-button"
              aria-label="گزینه های پیام"
              aria-haspopup="menu"
              onClick={(event) => onMenu(bubble, event.currentTarget)}
            >
              <MenuDots />
            </button>
          )}
          {bubble.time !== "" && <span class="chat-time sv-ltr">{bubble.time}</span>}
          {own && (
            <span
              class={read ? "chat-ticks chat-ticks--read" : "chat-ticks"}
              // A plain span may not carry a name: the ticks are one picture, read by its label.
              role={accepted ? "img" : undefined}
              aria-label={read ? "خوانده شد" : accepted ? "ارسال شد" : undefined}
            >
              {accepted && <Tick class="chat-tick chat-tick--first" />}
              {read && <Tick class="chat-tick chat-tick--second" />}
            </span>
          )}
          {pending && (
            <span class="sv-spinner chat-spinner" role="status" aria-label="در حال ارسال" />
          )}
          {unread && <span class="chat-unread" role="img" aria-label="خوانده نشده" />}
        </div>
      </div>
    </li>
  );
}

export interface ConversationProps {
  bubbles: readonly Bubble[];
  scroll: ScrollAsk;
  onMenu: BubbleProps["onMenu"];
  onPicture: BubbleProps["onPicture"];
  /** Any scroll of the conversation: an open message menu closes on it. */
  onScroll: () => void;
}

function toEnd(region: HTMLElement): void {
  region.scrollTop = region.scrollHeight;
}

export function Conversation(props: ConversationProps): VNode {
  const region = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLOListElement>(null);
  // The oldest bubble laid out, by key; fixed when the first bubbles arrive, so that new
  // messages join the end without pushing older ones out above, and older ones read later join
  // the start without being laid out.
  const [first, setFirst] = useState<string | null>(null);
  const { bubbles } = props;
  const total = bubbles.length;
  // Where that bubble stood at the last draw: it is looked for only when it has moved.
  const at = useRef(0);
  let skipped: number;
  if (first === null) skipped = Math.max(0, total - WINDOW);
  else if (bubbles[at.current]?.key === first) skipped = at.current;
  else {
    const found = bubbles.findIndex((bubble) => bubble.key === first);
    // A deleted bubble hands its place to the one after it.
    skipped = found >= 0 ? found : Math.min(at.current, total);
  }
  at.current = skipped;
  const anchor = skipped < total ? bubbles[skipped].key : null;
  // The scroll height before older bubbles were laid out above, to keep the view where it was.
  const before = useRef<{ height: number; top: number } | null>(null);

  useLayoutEffect(() => {
    const element = region.current;
    if (first === null && total > 0 && element) {
      // The newest message is in view from the first paint on.
      toEnd(element);
    }
    if (anchor !== first) setFirst(anchor);
  }, [anchor]);

  useLayoutEffect(() => {
    const element = region.current;
    const kept = before.current;
    before.current = null;
    if (element && kept) element.scrollTop = kept.top + element.scrollHeight - kept.height;
  }, [skipped]);

  const nearTop = (element: HTMLElement) => {
    if (skipped === 0 || element.scrollTop > NEAR_TOP_PX || before.current) return;
    before.current = { height: element.scrollHeight, top: element.scrollTop };
    setFirst(bubbles[Math.max(0, skipped - WINDOW)].key);
  };
  // Whether the newest message is to stay in view as bubbles grow (a picture arriving, a bubble
  // laid out for the first time); scrolling away lets go of it.
  const pinned = useRef(true);
  const animating = useRef(false);

  useEffect(() => {
    const { serial, animate, delay } = props.scroll;
    const element = region.current;
    if (serial === 0 || !element) return;
    let frame = 0;
    const timer = setTimeout(() => {
      pinned.current = true;
      if (!animate || typeof requestAnimationFrame !== "function" || prefersReducedMotion()) {
        toEnd(element);
        return;
      }
      animating.current = true;
      const from = element.scrollTop;
      const start = performance.now();
      const step = (at: number) => {
        const progress = Math.min(1, (at - start) / SCROLL_MS);
        const eased = progress < 0.5 ? 2 * progress * progress : 1 - (-2 * progress + 2) ** 2 / 2;
        // The end is read anew each frame: bubbles may grow while the scroll runs.
        const end = element.scrollHeight - element.clientHeight;
        element.scrollTop = from + (end - from) * eased;
        if (progress < 1) frame = requestAnimationFrame(step);
        else {
          animating.current = false;
          toEnd(element);
        }
      };
      frame = requestAnimationFrame(step);
    }, delay);
    return () => {
      clearTimeout(timer);
      if (frame) cancelAnimationFrame(frame);
      animating.current = false;
    };
  }, [props.scroll.serial]);

  useLayoutEffect(() => {
    const element = region.current;
    const content = list.current;
    if (!element || !content || typeof ResizeObserver !== "function") return;
    const keep = new ResizeObserver(() => {
      if (pinned.current && !animating.current) toEnd(element);
    });
    keep.observe(content);
    return () => keep.disconnect();
  }, []);

  return (
    <div
      class="chat-conversation"
      // The conversation is what the screen is for: its main region.
      role="main"
      ref={region}
      onScroll={() => {
        const element = region.current;
        if (element && !animating.current) {
          pinned.current =
            element.scrollHeight - element.scrollTop - element.clientHeight < AT_END_PX;
          nearTop(element);
        }
        props.onScroll();
      }}
    >
      <ol class="chat-list" ref={list}>
        {bubbles.slice(skipped).map((bubble) => (
          <BubbleView
            key={bubble.key}
            bubble={bubble}
            onMenu={props.onMenu}
            onPicture={props.onPicture}
          />
        ))}
      </ol>
    </div>
  );
}
