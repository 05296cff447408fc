// The full-screen picture viewer: a group of pictures shown one at a time over the screen,
// paged by a swipe, the arrows or the arrow keys, and closed by the close control, a tap beside
// the picture, Escape or the phone's back. viewerjs draws and measures the pictures; its own
// toolbar, thumbnail strip, title and close button stay off, and the few controls a phone needs
// are drawn here, above it.
import type Viewer from "viewerjs";
import { render, type VNode } from "preact";
import { useEffect, useMemo } from "preact/hooks";
import { lazyChunk } from "./lazy.ts";
import { prefersReducedMotion } from "./motion.ts";
import "./viewer.css";

export interface ViewerPicture {
  /** The picture itself. */
  src: string;
  /** A smaller copy already on the screen; nothing is fetched for a picture until it is shown. */
  thumb?: string;
  alt?: string;
}

export interface PictureViewer {
  /**
   * Shows `pictures[index]` (once the library has arrived, on the first open); the viewer then
   * pages through all of them.
   */
  open(pictures: readonly ViewerPicture[], index: number): void;
  /** Closes the viewer, as the close control does. */
  close(): void;
  readonly isOpen: boolean;
  /** Closes at once and opens no more: the screen has ended. */
  destroy(): void;
}

/** Above the viewer's own layer (2015) and below the feedback overlays' toasts. */
const VIEWER_Z = 2015;
/**
 * The end of a closing slide is told by `transitionend`, which a web view skips for a page it
 * does not paint (a screen hidden under another): the viewer is taken down after this anyway.
 */
const HIDE_FALLBACK_MS = 700;

interface Shown {
  viewer: Viewer;
  controls: HTMLElement;
  count: number;
  /** Marks the history entry the viewer added, so that back closes it. */
  entry: string;
  onPop: () => void;
  onKey: (event: KeyboardEvent) => void;
  fallback?: ReturnType<typeof setTimeout>;
  opener: Element | null;
}

interface ControlsProps {
  index: number;
  count: number;
  onClose: () => void;
  onPrev: () => void;
  onNext: () => void;
}

function Controls({ index, count, onClose, onPrev, onNext }: ControlsProps): VNode {
  return (
    <>
      <div class="sv-viewer-bar">
        {count > 1 && (
          <span class="sv-viewer-count sv-ltr" aria-live="polite">
            {index + 1} / {count}
          </span>
        )}
        <button type="button" class="sv-viewer-close" aria-label="بستن" onClick={onClose}>
          <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M6 6l12 12M18 6L6 18" />
          </svg>
        </button>
      </div>
      {count > 1 && (
        <>
          {/* Placed as a swipe moves the pictures: the one on the right comes next. */}
          <button
            type="button"
            class="sv-viewer-step sv-viewer-step--left"
            aria-label="تصویر قبلی"
            onClick={onPrev}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path d="M15 5l-7 7 7 7" />
            </svg>
          </button>
          <button
            type="button"
            class="sv-viewer-step sv-viewer-step--right"
            aria-label="تصویر بعدی"
            onClick={onNext}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path d="M9 5l7 7-7 7" />
            </svg>
          </button>
        </>
      )}
    </>
  );
}

let serial = 0;

type Library = typeof import("./viewer-lib.ts");
const loadLibrary = lazyChunk<Library>(() => import("./viewer-lib.ts"));

/** Fetches the viewer ahead of the first tap, for a screen that has pictures to show. */
export function preloadViewer(): void {
  loadLibrary().catch(() => undefined);
}

/** A viewer that lives as long as `signal` does; each `open` shows a new group. */
export function pictureViewer(signal: AbortSignal): PictureViewer {
  let shown: Shown | null = null;
  let ended = signal.aborted;
  // Each open, and each close, takes a new number: a library that arrives after the member has
  // moved on shows nothing.
  let asked = 0;

  /** Takes the viewer off the page; `back` drops the history entry it added. */
  const takeDown = (back: boolean) => {
    const current = shown;
    if (!current) return;
    shown = null;
    clearTimeout(current.fallback);
    removeEventListener("popstate", current.onPop);
    document.removeEventListener("keydown", current.onKey);
    current.viewer.destroy();
    render(null, current.controls);
    current.controls.remove();
    if (back && (history.state as { svViewer?: string } | null)?.svViewer === current.entry) {
      history.back();
    }
    const { opener } = current;
    if (!ended && opener instanceof HTMLElement && opener.isConnected) opener.focus();
  };

  const close = () => {
    asked++;
    const current = shown;
    if (!current) return;
    current.viewer.hide();
    current.fallback ??= setTimeout(() => takeDown(true), HIDE_FALLBACK_MS);
  };

  const drawControls = (current: Shown, index: number) => {
    render(
      <Controls
        index={index}
        count={current.count}
        onClose={close}
        onPrev={() => current.viewer.prev(true)}
        onNext={() => current.viewer.next(true)}
      />,
      current.controls,
    );
  };

  const show = (
    Library: Library["default"],
    pictures: readonly ViewerPicture[],
    index: number,
    opener: Element | null,
  ) => {
    // A group opened over another takes its place and its history entry: going back there
    // and then forward again would race the new entry's own back.
    const entry = shown?.entry;
    takeDown(false);
    const start = Math.min(Math.max(0, Math.floor(index) || 0), pictures.length - 1);

    const list = document.createElement("ul");
    for (const picture of pictures) {
      const image = document.createElement("img");
      image.src = picture.thumb ?? picture.src;
      image.dataset.full = picture.src;
      image.alt = picture.alt ?? "";
      list.append(image);
    }
    const controls = document.createElement("div");
    controls.className = "sv-viewer-controls";
    controls.style.zIndex = String(VIEWER_Z + 1);

    const current: Shown = {
      controls,
      count: pictures.length,
      entry: entry ?? `viewer-${++serial}`,
      opener,
      onPop: () => {
        // Back has already left the viewer's history entry: only the viewer goes.
        if (shown === current) takeDown(false);
      },
      // viewerjs answers Escape only once its opening slide has ended; the member may not wait.
      onKey: (event) => {
        if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
        event.preventDefault();
        close();
      },
      viewer: new Library(list, {
        toolbar: false,
        navbar: false,
        title: false,
        button: false,
        backdrop: true,
        // Without it the picture neither zooms in from its thumbnail nor back out to it.
        transition: !prefersReducedMotion(),
        keyboard: true,
        focus: false,
        zIndex: VIEWER_Z,
        className: "sv-viewer",
        initialViewIndex: start,
        url: (image: HTMLImageElement) => image.dataset.full ?? image.src,
        view: (event) => {
          if (shown === current) drawControls(current, event.detail.index);
        },
        hide: () => {
          current.fallback ??= setTimeout(() => takeDown(true), HIDE_FALLBACK_MS);
        },
        hidden: () => {
          if (shown === current) takeDown(true);
        },
      }),
    };
    shown = current;
    document.body.append(controls);
    drawControls(current, start);
    if (entry === undefined) history.pushState({ svViewer: current.entry }, "");
    addEventListener("popstate", current.onPop);
    document.addEventListener("keydown", current.onKey);
    current.viewer.view(start);
    controls.querySelector<HTMLElement>(".sv-viewer-close")?.focus();
  };

  const open = (pictures: readonly ViewerPicture[], index: number) => {
    if (ended || pictures.length === 0) return;
    const ticket = ++asked;
    const opener = document.activeElement;
    loadLibrary().then(
      ({ default: Library }) => {
        if (!ended && ticket === asked) show(Library, pictures, index, opener);
      },
      () => undefined,
    );
  };

  const destroy = () => {
    ended = true;
    // The page is going or staying: either way its history is not this viewer's to move.
    takeDown(false);
  };
  signal.addEventListener("abort", destroy, { once: true });

  return {
    open,
    close,
    destroy,
    get isOpen() {
      return shown !== null;
    },
  };
}

/** The screen's viewer, ended with the screen or with the view that holds it. */
export function usePictureViewer(signal: AbortSignal): PictureViewer {
  const viewer = useMemo(() => pictureViewer(signal), [signal]);
  useEffect(() => () => viewer.destroy(), [viewer]);
  return viewer;
}
