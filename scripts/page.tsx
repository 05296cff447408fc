// One screen's page, from the template src/screens/page.html.
import { renderToString } from "preact-render-to-string";
import { INDICATOR, Indicator, LOADING_ATTRIBUTE } from "../src/core/indicator.tsx";
import type { Screen } from "../src/screens/manifest.ts";

export interface PageParts {
  /** The template's text. */
  template: string;
  /** The page's first script (src/mirror/early-open.js), as the page carries it. */
  earlyOpen: string;
  /** The entry module's address relative to the page. */
  entry: string;
}

/**
 * The loading state and indicator a screen's start puts up (`loadingstate`, `loadingshow`),
 * written into the page, so that they show from its first paint and the start changes nothing.
 */
export const loadingIndicator = `<div class="${INDICATOR}" data-phase="busy">${renderToString(
  <Indicator phase="busy" />,
)}</div>`;

export function pageHtml(screen: Screen, parts: PageParts): string {
  const depth = screen.address.split("/").length - 1;
  const loading = screen.loading !== false;
  return parts.template
    .replace("%TITLE%", screen.title)
    .replace("%LOADING_STATE%", loading ? `${LOADING_ATTRIBUTE}="on"` : "")
    .replace("%EARLY_OPEN%", () => parts.earlyOpen)
    .replace("%BASE%", "../".repeat(depth) || "./")
    .replace("%ENTRY%", parts.entry)
    .replace("%LOADING_INDICATOR%", loading ? loadingIndicator : "");
}
