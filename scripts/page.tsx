// The screens' pages, written from the template src/screens/page.html for the build to read.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { basename, dirname, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { renderToString } from "preact-render-to-string";
import { INDICATOR, Indicator, LOADING_ATTRIBUTE } from "../src/core/indicator.tsx";
import { screens, type Screen } from "../src/screens/manifest.ts";

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");
// SORVANE_DIST lets parallel builds (several people, several test runs) use folders of their own.
export const distDir = resolve(projectRoot, process.env.SORVANE_DIST ?? "dist");
// The pages are generated here, so the build's root mirrors dist/ exactly.
export const pagesRoot = resolve(projectRoot, ".screens", basename(distDir));

interface PageParts {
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

function pageHtml(screen: Screen, parts: PageParts): string {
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

/** Writes every screen's page; the build's input for each, by name. */
export function writePages(): Record<string, string> {
  const template = readFileSync(resolve(projectRoot, "src/screens/page.html"), "utf8");
  // The page's first script, which starts the mirror's open before the modules have loaded; its
  // comments stay in the source.
  const earlyOpen = readFileSync(resolve(projectRoot, "src/mirror/early-open.js"), "utf8")
    .replace(/^\s*\/\/.*\n/gm, "")
    .trim();
  rmSync(pagesRoot, { recursive: true, force: true });
  const inputs: Record<string, string> = {};
  for (const screen of screens) {
    const file = resolve(pagesRoot, screen.address);
    mkdirSync(dirname(file), { recursive: true });
    const entry = relative(dirname(file), resolve(projectRoot, screen.entry));
    writeFileSync(file, pageHtml(screen, { template, earlyOpen, entry }));
    inputs[screen.address.replace(/\.html$/, "")] = file;
  }
  return inputs;
}
