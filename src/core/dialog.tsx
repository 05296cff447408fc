// The one dialog of the client: a box over the dimmed screen. The feedback overlays' confirm
// dialogs and alerts are drawn with it, and so are the dialogs a screen renders itself (the
// survey). It lives in core/ because the overlays do, and core/ imports no other layer.
import type { ComponentChildren, VNode } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import dialogStyles from "./dialog.css?inline";
import { addSheet } from "./sheet.ts";

export interface DialogButton {
  label: string;
  /** Green goes on, red cancels; plain steps aside (back) without doing either. */
  tone: "green" | "red" | "plain";
  onClick: () => void;
}

export interface DialogProps {
  /** The heading; it names the dialog. */
  title?: ComponentChildren;
  /** An alert's text: it names the dialog when there is no title and describes it otherwise. */
  message?: ComponentChildren;
  /** Address of a picture shown above the message. */
  picture?: string | undefined;
  /** The footer's buttons, in reading order. */
  buttons?: readonly DialogButton[];
  /** A screen's own content, scrolled under the heading when it is taller than the screen. */
  children?: ComponentChildren;
  /**
   * A tap on the dimmed screen, Escape, and the close control "×" (screen dialogs only) call it.
   * None of them runs an action of the dialog: closing is always the safe way out.
   */
  onClose: () => void;
  /**
   * One of the feedback overlays: drawn above every screen dialog (they report what a screen's
   * dialog did), narrower, with its title centred in dark red and no close control.
   */
  alert?: boolean;
  /**
   * Where focus goes when the dialog opens: its first button (the close control of a screen
   * dialog, the one button of an alert), or the box itself, so that a screen reader reads the
   * question and Enter does not confirm it at once.
   */
  focus?: "button" | "box";
  class?: string;
}

interface Open {
  alert: boolean;
  close: () => void;
  /** What had focus when it opened; focus goes back there when it closes. */
  opener: Element | null;
}

// The dialogs on the screen, in the order they opened. Escape belongs to the topmost one:
// the latest alert if there is one (alerts are drawn above screen dialogs), else the latest.
const opened: Open[] = [];

function topmost(): Open | undefined {
  for (let i = opened.length - 1; i >= 0; i--) if (opened[i].alert) return opened[i];
  return opened[opened.length - 1];
}

function escape(event: KeyboardEvent): void {
  // A control inside the dialog that used Escape itself (it prevented the default) keeps it,
  // and so does an input method that is composing.
  if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
  const top = topmost();
  if (!top) return;
  event.preventDefault();
  top.close();
}

const blank = (node: ComponentChildren): boolean =>
  node === undefined ||
  node === null ||
  typeof node === "boolean" ||
  node === "" ||
  (Array.isArray(node) && node.every(blank));

let serial = 0;

/** The dialog; its owner renders it while it is open and removes it in `onClose`. */
export function Dialog({
  title,
  message,
  picture,
  buttons = [],
  children,
  onClose,
  alert = false,
  focus = "button",
  class: className,
}: DialogProps): VNode {
  // Its styles join the page as the first dialog is drawn, before the page can paint it.
  addSheet("dialog", dialogStyles);
  const box = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  close.current = onClose;
  // Ids of our own: useId repeats itself across separate render roots, and every overlay is one.
  const [id] = useState(() => `dialog-${++serial}`);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const entry: Open = {
      alert,
      close: () => close.current(),
      opener: document.activeElement,
    };
    opened.push(entry);
    if (opened.length === 1) document.addEventListener("keydown", escape);
    const first = focus === "button" ? element.querySelector<HTMLElement>("button") : null;
    (first ?? element).focus();
    return () => {
      opened.splice(opened.indexOf(entry), 1);
      if (opened.length === 0) document.removeEventListener("keydown", escape);
      // A dialog opened from inside this one now goes back to where this one would have.
      for (const other of opened) {
        if (other.opener && element.contains(other.opener)) other.opener = entry.opener;
      }
      // Focus goes back where it was, unless it has already moved on (into another dialog
      // that opened meanwhile, say); this runs before the box leaves the page.
      const { opener } = entry;
      const now = document.activeElement;
      const lost = now === null || now === document.body || element.contains(now);
      if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);

  const titled = title !== undefined && !blank(title);
  const titleId = `${id}-title`;
  const messageId = `${id}-message`;
  const heading = title !== undefined && (
    <h2 class="dialog-title" id={titleId} dir="auto">
      {title}
    </h2>
  );

  return (
    <div
      class={alert ? "dialog dialog--alert" : "dialog"}
      onClick={(event) => {
        // Only a tap on the dimmed screen itself closes the dialog.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={box}
        class={className ? `dialog-box ${className}` : "dialog-box"}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titled ? titleId : message !== undefined ? messageId : undefined}
        aria-describedby={titled && message !== undefined ? messageId : undefined}
        tabIndex={-1}
      >
        {/* The header is no <header>: outside a region, that is a second banner of the page. */}
        {alert ? (
          heading
        ) : (
          <div class="dialog-header">
            {heading}
            <button type="button" class="dialog-close" aria-label="بستن" onClick={onClose}>
              ×
            </button>
          </div>
        )}
        {picture && <img class="dialog-picture" src={picture} alt="" />}
        {message !== undefined && (
          <div class="dialog-message" id={messageId} dir="auto">
            {message}
          </div>
        )}
        {children !== undefined && <div class="dialog-body">{children}</div>}
        {buttons.length > 0 && (
          <div class="dialog-footer">
            {buttons.map((button, index) => (
              <button
                key={index}
                type="button"
                class={`dialog-button dialog-button--${button.tone}`}
                onClick={button.onClick}
              >
                {button.label}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
