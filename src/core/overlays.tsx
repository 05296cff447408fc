// The feedback overlays every screen uses: toast, confirm dialogs, alerts and the loading
// indicator. Each overlay renders into a container of its own appended to document.body, so it
// sits outside the screen's #app (which the loading state blurs) and leaves with its container.
// The DOM is the only state: "is there an indicator?" is asked of the page, as the lifetimes
// below are defined by what is on the screen.
import { render } from "preact";
import { Dialog, type DialogButton, type DialogProps } from "./dialog.tsx";
import { INDICATOR, Indicator, LOADING_ATTRIBUTE } from "./indicator.tsx";
import { richtext } from "./text.ts";
import { fieldText, sameValue } from "./values.ts";
import { addSheet } from "./sheet.ts";
import "./overlays.css";
import toastStyles from "./toast.css?inline";

const FADE_MS = 400;
const TOAST_CLEAR_MS = 5000;
const CONFIRM_MS = 500;
const INDICATOR_LIFE_MS = 2000;

const TOAST = "sv-toast-host";
const DIALOG = "dialog-host";

function mount(className: string): HTMLElement {
  const host = document.createElement("div");
  host.className = className;
  document.body.appendChild(host);
  return host;
}

function unmount(host: Element): void {
  render(null, host);
  host.remove();
}

// The overlays' own timers, so that they end with the screen (see endOverlays).
const pending = new Set<ReturnType<typeof setTimeout>>();

function later(run: () => void, ms: number): ReturnType<typeof setTimeout> {
  const timer = setTimeout(() => {
    pending.delete(timer);
    run();
  }, ms);
  pending.add(timer);
  return timer;
}

/** Ends every overlay timer still to run; for a screen that is going away. */
export function endOverlays(): void {
  pending.forEach(clearTimeout);
  pending.clear();
}

let toastClearing: ReturnType<typeof setTimeout> | undefined;

/**
 * A short message that goes by itself: red for an error (`type` 0 by value, so "0" too), green
 * for anything else. It fades in over 400 ms, stays `seconds`, fades out over 400 ms, and every
 * toast is removed 5000 ms plus `seconds` counted as milliseconds after it was added (5003 ms
 * for the default 3 s), even one that is still fully shown then.
 */
export function toast(kind: unknown, message: unknown, seconds: number = 3): void {
  const shown = Number.isFinite(Number(seconds)) && Number(seconds) >= 0 ? Number(seconds) : 3;
  const error = sameValue(kind, 0);
  // Toasts share one place on the screen: a new one takes the place of the one still there,
  // and the old one's clearing no longer cuts the new one short.
  if (toastClearing !== undefined) {
    clearTimeout(toastClearing);
    pending.delete(toastClearing);
  }
  removeToasts();
  addSheet("toast", toastStyles);
  const host = mount(TOAST);
  render(
    <div
      class={`sv-toast ${error ? "sv-toast--error" : "sv-toast--success"}`}
      role={error ? "alert" : "status"}
      dir="auto"
      style={{ animationDelay: `0ms, ${FADE_MS + shown * 1000}ms` }}
    >
      {richtext(message)}
    </div>,
    host,
  );
  toastClearing = later(removeToasts, TOAST_CLEAR_MS + shown);
}

function removeToasts(): void {
  document.querySelectorAll(`.${TOAST}`).forEach(unmount);
}

interface Button {
  label: string;
  tone: DialogButton["tone"];
  action?: (() => void) | undefined;
}

interface Box {
  title?: string | undefined;
  picture?: string | undefined;
  message: unknown;
  buttons: Button[];
  focus: DialogProps["focus"];
}

/**
 * A button closes the box and then runs its action; a tap on the dimmed screen and Escape only
 * close it. Each box has a container of its own, so two boxes close independently.
 */
function openBox({ title, picture, message, buttons, focus }: Box): void {
  const host = mount(DIALOG);
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    unmount(host);
  };
  render(
    <Dialog
      alert
      title={title === undefined ? undefined : richtext(title)}
      picture={picture}
      message={richtext(message)}
      focus={focus}
      onClose={close}
      buttons={buttons.map(({ label, tone, action }) => ({
        label,
        tone,
        onClick: () => {
          close();
          action?.();
        },
      }))}
    />,
    host,
  );
}

/** Confirm dialog: "تایید و ادامه" closes it and runs `onConfirm`; "انصراف" only closes it. */
export function dialog(message: unknown, onConfirm?: () => void): void {
  openBox({
    message,
    // The box takes focus, not the confirm button: Enter right after opening confirms nothing.
    focus: "box",
    buttons: [
      { label: "تایید و ادامه", tone: "green", action: onConfirm },
      { label: "انصراف", tone: "red" },
    ],
  });
}

/**
 * The confirm dialog with the caller's button texts; cancel runs `onCancel`. `picture` is the
 * address of a picture shown above the message (the banners of the account screen).
 */
export function prodialog(
  message: unknown,
  onConfirm: (() => void) | undefined,
  onCancel: (() => void) | undefined,
  confirmText: string,
  cancelText: string,
  picture?: string,
): void {
  openBox({
    message,
    picture,
    focus: "box",
    buttons: [
      { label: confirmText, tone: "green", action: onConfirm },
      { label: cancelText, tone: "red", action: onCancel },
    ],
  });
}

/** Alert with the single button "باشه", which closes it and then runs `onOk` if given. */
export function cusalert(message: unknown, onOk?: () => void): void {
  openBox({ message, focus: "button", buttons: [{ label: "باشه", tone: "green", action: onOk }] });
}

/** Alert with a dark red title line above the message, and "باشه". */
export function cusalert2(title: unknown, message: unknown): void {
  openBox({
    title: fieldText(title),
    message,
    focus: "button",
    buttons: [{ label: "باشه", tone: "green" }],
  });
}

/**
 * Puts the screen in its loading state (content blurred, its buttons hidden) until 500 ms
 * after the first `loadinghide`. Screens that wait for their first fill call it as they start;
 * once the state has ended it never comes back. A page the build wrote in the state is left as
 * it is: nothing on it changes, and nothing has to be laid out again.
 */
export function loadingstate(): void {
  const root = document.documentElement;
  if (root.getAttribute(LOADING_ATTRIBUTE) !== null) return;
  root.setAttribute(LOADING_ATTRIBUTE, "on");
}

/**
 * Takes the loading state and its turning indicator off a page that was written with them, for
 * a screen that starts without them: its entry in the manifest should have said so.
 */
export function loadingdrop(): void {
  const root = document.documentElement;
  if (root.getAttribute(LOADING_ATTRIBUTE) === "on") root.removeAttribute(LOADING_ATTRIBUTE);
  const host = indicator();
  if (host?.dataset.phase === "busy") unmount(host);
}

function endLoadingState(): void {
  document.documentElement.setAttribute(LOADING_ATTRIBUTE, "done");
}

/** The indicator on the screen, also one that is confirming or fading after `loadinghide`. */
function indicator(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.${INDICATOR}`);
}

/** The loading badge at the bottom centre; nothing while an indicator is still on the screen. */
export function loadingshow(): void {
  if (indicator()) return;
  const host = mount(INDICATOR);
  host.dataset.phase = "busy";
  render(<Indicator phase="busy" />, host);
}

/**
 * Check mark; 500 ms later the indicator fades out over 1500 ms and the loading state ends;
 * 2000 ms after the call the indicator is removed. Without an indicator the loading state
 * still ends after 500 ms.
 */
export function loadinghide(): void {
  const host = indicator();
  // An indicator already on its way out keeps the timings of the first call.
  if (host && host.dataset.phase === "busy") {
    host.dataset.phase = "done";
    render(<Indicator phase="done" />, host);
    later(() => {
      host.dataset.phase = "fading";
      render(<Indicator phase="fading" />, host);
    }, CONFIRM_MS);
    later(() => unmount(host), INDICATOR_LIFE_MS);
  }
  later(endLoadingState, CONFIRM_MS);
}
