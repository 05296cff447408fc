import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { basename, dirname, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";
import { screens } from "./src/screens/manifest.ts";

const projectRoot = dirname(fileURLToPath(import.meta.url));
// SORVANE_DIST lets parallel builds (several people, several test runs) use folders of their own.
const distDir = resolve(projectRoot, process.env.SORVANE_DIST ?? "dist");
// The pages are generated here from one template, so the build's root mirrors dist/ exactly.
const pagesRoot = resolve(projectRoot, ".screens", basename(distDir));

function writePages(): Record<string, string> {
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
    const depth = screen.address.split("/").length - 1;
    const html = template
      .replace("%TITLE%", screen.title)
      .replace("%EARLY_OPEN%", () => earlyOpen)
      .replace("%BASE%", "../".repeat(depth) || "./")
      .replace("%ENTRY%", relative(dirname(file), resolve(projectRoot, screen.entry)));
    writeFileSync(file, html);
    inputs[screen.address.replace(/\.html$/, "")] = file;
  }
  return inputs;
}

function screenPages(): Plugin {
  return {
    name: "sorvane-screen-pages",
    config() {
      return {
        build: {
          rollupOptions: {
            input: writePages(),
            // What most screens share (four or more) goes into one chunk, so a screen opens with a
            // few scripts and stylesheets instead of a dozen small files, each a round trip
            // through the web view's asset loader before the first paint; what only a few share
            // (the chat socket, the picture viewer) stays out of it, or every screen would load it.
            // The UI library and the IndexedDB wrapper go into a chunk of their own beside it:
            // each script is compiled on a thread of its own while the page loads.
            output: {
              codeSplitting: {
                groups: [
                  { name: "vendor", test: /node_modules[\\/](preact|idb)[\\/]/, minShareCount: 4 },
                  { name: "common", minShareCount: 4 },
                ],
              },
            },
          },
        },
      };
    },
  };
}

/**
 * Marks every script a page loads at its start for eager compilation: a web view that knows the
 * hint compiles the whole script on a background thread as it arrives, instead of each function
 * on the main thread at its first call, which is most of a screen's start on a slow phone. The
 * chunks loaded on first use (the viewer, the cropper, the composer) keep lazy compilation:
 * little of them runs at once. Older web views read the line as a comment.
 */
function compileHints(): Plugin {
  return {
    name: "sorvane-compile-hints",
    generateBundle: {
      // After the build's own additions to the start of a chunk: the hint must be its first line.
      order: "post",
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === "chunk" && !chunk.isDynamicEntry) {
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          }
        }
      },
    },
  };
}

export default defineConfig({
  root: pagesRoot,
  base: "./",
  publicDir: resolve(projectRoot, "public"),
  plugins: [screenPages(), compileHints()],
  build: {
    outDir: distDir,
    emptyOutDir: true,
    // The oldest web view the phone app runs in. The JS syntax and, through Lightning CSS's
    // minifier, the CSS are lowered for it; what neither can lower (built-in methods, flex gap)
    // is refused by scripts/check-webview.mjs and the lint rules.
    target: "chrome81",
    cssTarget: "chrome81",
    cssMinify: "lightningcss",
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
  server: { fs: { allow: [projectRoot] } },
});
