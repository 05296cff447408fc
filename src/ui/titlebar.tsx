import type { ComponentChild, VNode } from "preact";
import "./titlebar.css";

export interface TitleBarProps {
  text: string;
  /** A mark before the text (an icon such as `<HeartMark />`). */
  mark?: ComponentChild;
  /** Content at the far end of the bar: a badge, a button. */
  end?: ComponentChild;
}

/** The screen's title bar, kept at the top while the screen scrolls. */
export function TitleBar({ text, mark, end }: TitleBarProps): VNode {
  return (
    <header class="titlebar">
      <h1 class="titlebar-title">
        {mark !== undefined && mark !== null && <span class="titlebar-mark">{mark}</span>}
        <span class="titlebar-text">{text}</span>
      </h1>
      {end !== undefined && end !== null && <div class="titlebar-end">{end}</div>}
    </header>
  );
}

/**
 * A mark drawn from one path in a 24 × 24 box, hidden from screen readers. Each mark is a
 * component rather than a shared element, so one screen may show it twice.
 */
export function icon(className: string, path: string): () => VNode {
  return () => (
    <svg class={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} />
    </svg>
  );
}

/** Paths more than one screen draws its own mark from. */
export const PATH_HEART =
  "M12 20.5s-7-4.3-8.9-8.7C1.7 8.6 3.7 5 7.2 5c2 0 3.4 1.1 4.8 2.8C13.4 6.1 14.8 5 16.8 5c3.5 0 5.5 3.6 4.1 6.8-1.9 4.4-8.9 8.7-8.9 8.7z";
export const PATH_BLOCK =
  "M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm-7 9a7 7 0 0 1 11.2-5.6L6.4 16.2A7 7 0 0 1 5 12zm7 7a7 7 0 0 1-4.2-1.4l9.8-9.8A7 7 0 0 1 12 19z";

const barMark = (path: string, name: string) => icon(`mark mark-${name}`, path);

export const HeartMark = barMark(
  "M12 21s-7.5-4.6-9.6-9.3C.9 8.3 3 4.5 6.7 4.5c2.2 0 3.7 1.2 5.3 3 1.6-1.8 3.1-3 5.3-3 3.7 0 5.8 3.8 4.3 7.2C19.5 16.4 12 21 12 21z",
  "heart",
);

export const ListMark = barMark(
  "M4 5.5h2v2H4zm4 0h12v2H8zM4 11h2v2H4zm4 0h12v2H8zM4 16.5h2v2H4zm4 0h12v2H8z",
  "list",
);

export const CalendarMark = barMark(
  "M7 2h2v2h6V2h2v2h2.5A1.5 1.5 0 0 1 21 5.5v14a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 19.5v-14A1.5 1.5 0 0 1 4.5 4H7zM5 9v10h14V9zm2 2h3v3H7z",
  "calendar",
);

export const BellMark = barMark(
  "M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22zm7-5-1.5-1.5V11a5.5 5.5 0 0 0-4.5-5.4V4a1 1 0 0 0-2 0v1.6A5.5 5.5 0 0 0 6.5 11v4.5L5 17v1h14z",
  "bell",
);
