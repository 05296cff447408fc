// The line that tells the member the client is waiting for the connection. Every request its
// caller repeats on transport failure holds a part in it (`connectionWait`); the line shows while
// any part has been failing for WAIT_MS without a reply, and goes when none has. Like the
// overlays, it renders into a container of its own on document.body, outside the blurred #app,
// and never takes a tap.
import { render } from "preact";
import offlineStyles from "./offline.css?inline";
import { addSheet } from "./sheet.ts";

/** How long a repeated request fails before the member is told. */
export const WAIT_MS = 5000;

export const WAITING_TEXT = "در انتظار اتصال به اینترنت…";

const HOST = "sv-offline-host";

/** One repeated request's part in the line. */
export interface ConnectionWait {
  /** An attempt failed on the transport; the wait counts from the first failure since a reply. */
  failed(): void;
  /** A reply arrived, or the request is over: this part leaves the line. */
  settled(): void;
}

// Parts failing now, and those of them that have been failing for WAIT_MS.
const failing = new Set<object>();
const long = new Set<object>();
const timers = new Set<ReturnType<typeof setTimeout>>();

/**
 * A part for one request; the signal's abort settles it. A part adds nothing to the page and
 * holds no listener until it fails.
 */
export function connectionWait(signal?: AbortSignal): ConnectionWait {
  const part = {};
  let timer: ReturnType<typeof setTimeout> | undefined;
  const settled = () => {
    if (!failing.has(part)) return;
    signal?.removeEventListener("abort", settled);
    clearTimeout(timer);
    if (timer !== undefined) timers.delete(timer);
    failing.delete(part);
    long.delete(part);
    update();
  };
  return {
    failed() {
      if (failing.has(part) || signal?.aborted) return;
      failing.add(part);
      signal?.addEventListener("abort", settled, { once: true });
      const due = setTimeout(() => {
        timers.delete(due);
        long.add(part);
        update();
      }, WAIT_MS);
      timer = due;
      timers.add(due);
      update();
    },
    settled,
  };
}

/** Removes the line and every part's count; for a screen that is going away. */
export function endConnectionLine(): void {
  timers.forEach(clearTimeout);
  timers.clear();
  failing.clear();
  long.clear();
  update();
}

function host(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.${HOST}`);
}

// The live region is put on the page at a part's first failure, empty, and the text goes into it
// at WAIT_MS: a region that arrives with its text already in it is not always announced.
function update(): void {
  let place = host();
  if (failing.size === 0) {
    if (place) {
      render(null, place);
      place.remove();
    }
    removeEventListener("resize", lift);
    return;
  }
  if (!place) {
    addSheet("offline", offlineStyles);
    place = document.createElement("div");
    place.className = HOST;
    place.setAttribute("role", "status");
    document.body.appendChild(place);
    addEventListener("resize", lift);
  }
  render(long.size > 0 ? <div class="sv-offline">{WAITING_TEXT}</div> : null, place);
  lift();
}

/**
 * Sets the line above a bar held at the screen's bottom edge (the profile editor's rating bar,
 * the chat's input area): the block under the bottom centre that lies wholly in the lower half
 * of the screen, when it does not scroll with the page.
 */
function lift(): void {
  const line = host()?.firstElementChild as HTMLElement | null | undefined;
  if (!line) return;
  const height = window.innerHeight;
  let band: Element | null = null;
  if (typeof document.elementsFromPoint === "function") {
    // Parts that let taps through (the overlays, this line) are not hit, so not found here.
    let node: Element | null = document.elementsFromPoint(window.innerWidth / 2, height - 1)[0];
    for (; node && node !== document.body; node = node.parentElement) {
      if (node.getBoundingClientRect().top < height / 2) break;
      band = node;
    }
  }
  if (band && heldInPlace(band)) {
    line.style.setProperty("--sv-offline-bar", `${height - band.getBoundingClientRect().top}px`);
  } else {
    line.style.removeProperty("--sv-offline-bar");
  }
}

function heldInPlace(node: Element | null): boolean {
  for (; node && node !== document.body; node = node.parentElement) {
    const { position } = getComputedStyle(node);
    if (position === "fixed" || position === "sticky") return true;
  }
  return false;
}
