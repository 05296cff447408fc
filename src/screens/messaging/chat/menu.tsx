// A message's menu, opened at its menu button. Any scroll, any tap elsewhere and Escape close it.
import type { VNode } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { Bubble } from "./bubbles.ts";

export interface MenuEntry {
  label: string;
  action: () => void;
}

/** What the menu of a bubble offers: an own text can be edited; every message deleted. */
export function menuEntries(
  bubble: Bubble,
  onEdit: (bubble: Bubble) => void,
  onDelete: (bubble: Bubble) => void,
): MenuEntry[] {
  const remove = { label: "حذف پیام", action: () => onDelete(bubble) };
  if (bubble.own && bubble.kind === "text") {
    return [{ label: "ویرایش پیام", action: () => onEdit(bubble) }, remove];
  }
  return [remove];
}

export interface MessageMenuProps {
  anchor: HTMLElement;
  entries: readonly MenuEntry[];
  onClose: () => void;
}

interface Place {
  top: number;
  left: number;
}

const MARGIN = 8;

export function MessageMenu({ anchor, entries, onClose }: MessageMenuProps): VNode {
  const list = useRef<HTMLUListElement>(null);
  const [place, setPlace] = useState<Place | null>(null);
  const close = useRef(onClose);
  close.current = onClose;

  useLayoutEffect(() => {
    const at = anchor.getBoundingClientRect();
    const own = list.current?.getBoundingClientRect();
    const width = own?.width ?? 0;
    const height = own?.height ?? 0;
    // Below the button, or above it when there is no room below.
    const below = at.bottom + 4;
    const top =
      below + height > innerHeight - MARGIN ? Math.max(MARGIN, at.top - 4 - height) : below;
    const left = Math.min(Math.max(MARGIN, at.right - width), innerWidth - width - MARGIN);
    setPlace({ top, left });
  }, [anchor]);

  useEffect(() => {
    const outside = (event: Event) => {
      const target = event.target;
      if (!(target instanceof Node)) return;
      // The menu button toggles the menu itself.
      if (list.current?.contains(target) || anchor.contains(target)) return;
      close.current();
    };
    const scrolled = () => close.current();
    const escape = (event: KeyboardEvent) => {
      if (event.key === "Escape") close.current();
    };
    document.addEventListener("pointerdown", outside);
    document.addEventListener("scroll", scrolled, true);
    document.addEventListener("keydown", escape);
    list.current?.querySelector("button")?.focus();
    return () => {
      document.removeEventListener("pointerdown", outside);
      document.removeEventListener("scroll", scrolled, true);
      document.removeEventListener("keydown", escape);
    };
  }, [anchor]);

  return (
    <ul
      ref={list}
      class="chat-menu"
      role="menu"
      style={place ? { top: `${place.top}px`, left: `${place.left}px` } : { visibility: "hidden" }}
    >
      {entries.map((entry) => (
        <li key={entry.label} role="none">
          <button
            type="button"
            role="menuitem"
            class="chat-menu-item"
            onClick={() => {
              onClose();
              entry.action();
            }}
          >
            {entry.label}
          </button>
        </li>
      ))}
    </ul>
  );
}
