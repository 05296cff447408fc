import "../../../styles/base.css";

/**
 * Starts a screen in the page's #app with a signal that ends its timers and retries when the
 * page goes away.
 */
export function mountScreen(start: (root: HTMLElement, signal: AbortSignal) => void): void {
  const root = document.getElementById("app");
  if (!root) return;
  const screen = new AbortController();
  addEventListener("pagehide", () => screen.abort(), { once: true });
  start(root, screen.signal);
}
