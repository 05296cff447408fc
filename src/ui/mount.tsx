// The base stylesheet first, so that every component's own rules come after it.
import "../styles/base.css";
import { render, type VNode } from "preact";
import { loadingshow, loadingstate } from "../core/overlays.tsx";

/**
 * Shows a screen that waits for its first fill: blurred, with the loading indicator, in #app.
 * It is unmounted when the page goes away, which ends its timers, waits and requests; a page
 * kept in the back-forward cache stays as it is, to be shown again.
 */
export function mountLoading(view: VNode): void {
  loadingstate();
  loadingshow();
  const root = document.getElementById("app");
  if (!root) return;
  render(view, root);
  addEventListener("pagehide", (event) => {
    if (!event.persisted) render(null, root);
  });
}
