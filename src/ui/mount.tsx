// The base stylesheet first, so that every component's own rules come after it.
import "../styles/base.css";
import { render, type VNode } from "preact";
import { endOverlays, loadingshow, loadingstate } from "../core/overlays.tsx";

/**
 * Starts a screen in the page's #app with a signal that ends its timers, waits and requests when
 * the page goes away; the overlays' timers end then too. A page kept in the back-forward cache keeps them, to go on when it is shown
 * again.
 */
export function mountScreen(start: (root: HTMLElement, signal: AbortSignal) => void): void {
  const root = document.getElementById("app");
  if (!root) return;
  const screen = new AbortController();
  addEventListener("pagehide", (event) => {
    if (!event.persisted) {
      screen.abort();
      endOverlays();
    }
  });
  start(root, screen.signal);
}

/**
 * Shows a screen that waits for its first fill: blurred, with the loading indicator, in #app.
 * It is unmounted when the page goes away, which ends its timers, waits and requests.
 */
export function mountLoading(view: VNode): void {
  loadingstate();
  loadingshow();
  mountScreen((root, signal) => {
    render(view, root);
    signal.addEventListener("abort", () => render(null, root));
  });
}
