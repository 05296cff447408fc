import "../../../styles/base.css";

/**
 * Starts a screen in the page's #app with a signal that ends its timers and retries when the
 * page goes away. A page kept in the back-forward cache keeps them, to go on when it is shown
 * again.
 */
export function mountScreen(start: (root: HTMLElement, signal: AbortSignal) => void): void {
  const root = document.getElementById("app");
  if (!root) return;
  const screen = new AbortController();
  addEventListener("pagehide", (event) => {
    if (!event.persisted) screen.abort();
  });
  start(root, screen.signal);
}
