import type { VNode } from "preact";
import { useEffect, useRef } from "preact/hooks";
import type { MenuItem } from "../../../ui/menu.tsx";
import "../../../ui/menu.css";

export interface RowMenuProps {
  /** The tapped menu button's place on the screen: the list opens at it. */
  anchor: DOMRect;
  items: readonly MenuItem[];
  onClose: () => void;
}

// Room the list needs below its button before it opens upward instead.
const ROOM_BELOW = 160;
// The list's width at the least (inbox.css), to keep it on the screen.
const MIN_WIDTH = 170;

/**
 * A row's menu, opened at the tapped button. An item closes it and then runs its action; any
 * scroll, any tap elsewhere or Escape closes it and runs nothing.
 */
export function RowMenu({ anchor, items, onClose }: RowMenuProps): VNode {
  const list = useRef<HTMLUListElement>(null);
  useEffect(() => {
    const outside = (event: Event) => {
      if (!(event.target instanceof Node) || !list.current?.contains(event.target)) onClose();
    };
    const escape = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
    };
    // Capture: a scroll of the list or of any other box does not bubble to the document.
    document.addEventListener("scroll", onClose, { capture: true, passive: true });
    document.addEventListener("pointerdown", outside, true);
    document.addEventListener("keydown", escape);
    // The list is drawn after the rows: from the button, the keyboard would not reach it.
    list.current?.querySelector("button")?.focus({ preventScroll: true });
    return () => {
      document.removeEventListener("scroll", onClose, { capture: true });
      document.removeEventListener("pointerdown", outside, true);
      document.removeEventListener("keydown", escape);
    };
  }, [onClose]);

  // Physical offsets: old web views know no logical ones in a style attribute. The button sits
  // at the row's left end (the screens run right to left), so the list hangs from its left edge
  // toward the row, kept clear of the right edge.
  const upward = anchor.bottom + ROOM_BELOW > window.innerHeight;
  const style = {
    left: `${Math.max(8, Math.min(anchor.left, window.innerWidth - MIN_WIDTH - 8))}px`,
    right: "auto",
    top: upward ? "auto" : `${anchor.bottom + 4}px`,
    bottom: upward ? `${window.innerHeight - anchor.top + 4}px` : "auto",
  };
  return (
    <ul class="menu-list inbox-menu" role="menu" ref={list} style={style}>
      {items.map((item) => (
        <li key={item.label} role="none">
          <button
            type="button"
            role="menuitem"
            class="menu-item"
            onClick={() => {
              onClose();
              item.action();
            }}
          >
            {item.label}
          </button>
        </li>
      ))}
    </ul>
  );
}
