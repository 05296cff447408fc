// The one lifecycle of a screen: start (the wait for the mirror begins as the entry module runs,
// then the loading state), first fill (read → view model → draw), the loading state's end,
// redraws on a refresh flag, and the end of everything the screen started when the page goes away;
// and what a view draws only once the page has painted its first view (`usePainted`), its own
// chunk's parts among them (`useLater`).
// The base stylesheet first, so that every component's own rules come after it.
import "../styles/base.css";
import { render, type ComponentType } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { endConnectionLine } from "../core/offline.tsx";
import {
  endOverlays,
  loadingdrop,
  loadinghide,
  loadingshow,
  loadingstate,
} from "../core/overlays.tsx";
import { checkdb } from "../mirror/db.ts";
import { pollFlag, type Flag } from "../session/flags.ts";

/** A new view model, or how to make it from the one on the screen. */
export type Change<M> = M | ((model: M) => M);

export interface Screen<M> {
  /** Aborts when the screen ends: every request, retry and wait the screen starts takes it. */
  readonly signal: AbortSignal;
  /**
   * The screen's fill: reads, turns what it read into the view model and draws it. Asked again
   * while one runs, it runs once more after it, so the latest ask always draws last.
   */
  firstload(): Promise<void>;
  /** Changes the view model and draws it; a fill draws through it, and so does an action. */
  apply(change: Change<M>): void;
  /** Resolves once the first fill has drawn (never, when the screen ends before it). */
  readonly ready: Promise<void>;
}

/**
 * What the first fill waits for. A wait of the screen's own calls `long()` when it knows the
 * member will wait (a full build has started), so that the screen's empty view shows meanwhile.
 */
export type Wait =
  "mirror" | "none" | ((signal: AbortSignal, long: () => void) => Promise<boolean>);

export interface ScreenOptions<M> {
  /** The view model before the first fill: the screen's labels with empty values. */
  initial: M;
  /**
   * The screen's fill routine: reads the mirror (or the service), turns the records into the view
   * model with the screen's pure rules and applies it, at once or part by part as reads complete.
   */
  firstload?: (screen: Screen<M>) => Promise<void>;
  /**
   * "mirror" (the default): the first fill waits until the mirror exists, testing every 1000 ms;
   * "none": it starts at once; a function: the screen's own wait, which resolves true to fill.
   */
  wait?: Wait;
  /** A test may ask for the empty view sooner or later than after EMPTY_VIEW_MS. */
  emptyViewMs?: number;
  /** Starts blurred with the loading indicator until the first fill; default true. */
  loading?: boolean;
  /** The refresh flag whose rise redraws the screen; polled from the start. */
  poll?: Flag;
}

/** Where a screen runs: the page's #app until the page goes away, unless a test says otherwise. */
export interface Place {
  root?: HTMLElement;
  /** Ends the screen; by default the page's going away does. */
  signal?: AbortSignal;
}

export interface ViewProps<M> {
  model: M;
  screen: Screen<M>;
}

export type View<M> = ComponentType<ViewProps<M>>;

/**
 * How long a screen that waits for the mirror stays blank (the loading indicator showing) before
 * its empty view is drawn. A mirror that answers draws the filled view straight away: the empty
 * one would cost a whole layout of the screen, on a phone longer than the reads, before the
 * member's own data could show.
 */
export const EMPTY_VIEW_MS = 1000;

/** How long a screen lives: until the page goes away, not into the back-forward cache. */
function pageLife(): AbortSignal {
  const life = new AbortController();
  addEventListener("pagehide", (event) => {
    if (event.persisted) return;
    life.abort();
    endOverlays();
    endConnectionLine();
  });
  return life.signal;
}

/**
 * The mirror's existence, as a promise; false when the screen ends first. `long` is called when
 * a test finds no mirror: the wait will be a second at least.
 */
function mirrorReady(signal: AbortSignal, long: () => void): Promise<boolean> {
  return new Promise((resolve) => {
    signal.addEventListener("abort", () => resolve(false), { once: true });
    checkdb(() => resolve(true), { signal, onMissing: long });
  });
}

/**
 * Starts a screen in the entry module's own turn: the wait for its first fill first, then the
 * loading state; `View` is drawn when the fill applies (with the initial model at once for a
 * screen that waits for nothing, or once the wait proves long). Ends its wait, poll, requests and
 * view when `place.signal` aborts.
 */
export function startScreen<M>(
  View: View<M>,
  options: ScreenOptions<NoInfer<M>>,
  place: Place = {},
): Screen<M> {
  const root = place.root ?? document.getElementById("app") ?? document.body;
  const signal = place.signal ?? pageLife();
  const loading = options.loading ?? true;

  let model = options.initial;
  let markReady = () => {};
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  let fills = 0;
  let running: Promise<void> | null = null;
  let again = false;

  let drawn = false;
  let blank: ReturnType<typeof setTimeout> | undefined;
  const draw = () => {
    drawn = true;
    clearTimeout(blank);
    if (!signal.aborted) render(<View model={model} screen={screen} />, root);
  };
  /** Draws the view as it stands, unless a fill has drawn it already. */
  const show = () => {
    if (!drawn) draw();
  };
  const fillOnce = async () => {
    try {
      await options.firstload?.(screen);
    } catch {
      // A fill that fails leaves the screen as it was; the next ask may draw it.
    }
    if (signal.aborted) return;
    show();
    // The first fill ends the loading state; later ones find it ended.
    if (loading && fills === 0) loadinghide();
    fills++;
    root.dataset.fills = String(fills);
  };
  const firstload = (): Promise<void> => {
    if (running) {
      again = true;
      return running;
    }
    running = fillOnce().then(() => {
      running = null;
      if (again && !signal.aborted) {
        again = false;
        return firstload();
      }
    });
    return running;
  };

  const screen: Screen<M> = {
    signal,
    firstload,
    apply(change) {
      if (signal.aborted) return;
      model = typeof change === "function" ? (change as (model: M) => M)(model) : change;
      draw();
    },
    ready,
  };

  const wait = options.wait ?? "mirror";
  const waited =
    wait === "none"
      ? Promise.resolve(true)
      : wait === "mirror"
        ? mirrorReady(signal, show)
        : wait(signal, show).catch(() => false);
  // After the wait has started: the mirror is asked for before anything is drawn.
  if (loading) {
    loadingstate();
    loadingshow();
  } else {
    loadingdrop();
  }
  void waited.then(async (fill) => {
    if (!fill || signal.aborted) {
      show();
      return;
    }
    await firstload();
    if (!signal.aborted) markReady();
  });

  // A screen that waits for nothing, or for the service, shows its empty view at once; one that
  // waits for the mirror draws when its fill does, or the empty view once the wait proves long.
  if (wait === "none") draw();
  else blank = setTimeout(show, options.emptyViewMs ?? EMPTY_VIEW_MS);
  const stopPoll = options.poll ? pollFlag(options.poll, firstload) : undefined;
  signal.addEventListener(
    "abort",
    () => {
      stopPoll?.();
      clearTimeout(blank);
      render(null, root);
    },
    { once: true },
  );
  return screen;
}

/** Past this, the rest is drawn even if no frame came: a page that is not shown paints none. */
const NO_FRAME_MS = 250;

/**
 * False at a view's first draw, true once the page has painted it: a screen keeps the parts
 * below what the member opened it for out of its first draw, which on a slow phone then paints
 * sooner, and draws them a frame later.
 */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    const done = () => setPainted(true);
    let after: ReturnType<typeof setTimeout> | undefined;
    // A frame's callbacks run before its paint; a task queued from one runs after it.
    const frame = requestAnimationFrame(() => {
      after = setTimeout(done, 0);
    });
    const fallback = setTimeout(done, NO_FRAME_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(after);
      clearTimeout(fallback);
    };
  }, []);
  return painted;
}

/**
 * The parts a view draws once the page has painted its first draw (`painted`, from the view's
 * `usePainted()`), from a chunk of their own (`lazyChunk`): their script and styles are then
 * read, and not before, by a page that shows what the member opened it for sooner without them.
 * Null until the page has painted and the chunk has arrived; a chunk that fails to arrive is
 * asked for again at the view's next draw.
 */
export function useLater<T>(load: () => Promise<T>, painted: boolean): T | null {
  const [parts, setParts] = useState<T | null>(null);
  const asking = useRef(false);
  const ended = useRef(false);
  useEffect(
    () => () => {
      ended.current = true;
    },
    [],
  );
  // After every draw: the chunk is asked for once the page has painted, and again after a draw
  // that followed a failure, never twice at once.
  useEffect(() => {
    if (!painted || parts !== null || asking.current) return;
    asking.current = true;
    load().then(
      (loaded) => {
        if (!ended.current) setParts(() => loaded);
      },
      () => {
        asking.current = false;
      },
    );
  });
  return parts;
}
