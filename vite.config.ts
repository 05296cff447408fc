import { posix, resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { distDir, pagesRoot, projectRoot } from "./scripts/page.tsx";

// The settings every page's build shares. `npm run build` (scripts/build.ts) builds each screen
// on its own with them: a page then loads one script, its styles in the page itself, and only
// what it loads on first use (the viewer, the cropper, the composer) as further files.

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

/**
 * Writes the page's own stylesheet into the page: a linked one is a further file the web view's
 * asset loader reads before the page's script may run. Its addresses (the fonts) are made
 * relative to the page instead of the stylesheet, and the file is left out of the build. A chunk
 * loaded on first use keeps its own stylesheet as a file.
 */
function inlineStyles(): Plugin {
  return {
    name: "sorvane-inline-styles",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle, path }) {
        if (!bundle) return html;
        const pageDir = posix.dirname(path.replace(/^\//, ""));
        return html.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="([^"]+)">/g,
          (tag, href: string) => {
            const fileName = posix.normalize(posix.join(pageDir, href));
            const asset = bundle[fileName];
            if (asset?.type !== "asset" || typeof asset.source !== "string") return tag;
            // A sheet a chunk loads by name (with a part loaded on first use) stays a file: the
            // loader would add it again, after the sheets that come later.
            const name = posix.basename(fileName);
            const named = Object.values(bundle).some(
              (item) => item.type === "chunk" && item.code.includes(name),
            );
            if (named) return tag;
            const sheetDir = posix.dirname(fileName);
            const css = asset.source.replace(
              /url\((["']?)([^"')]+)\1\)/g,
              (whole, quote: string, address: string) => {
                if (/^(data:|[a-z]+:|\/|#)/i.test(address)) return whole;
                const target = posix.relative(pageDir, posix.join(sheetDir, address));
                return `url(${quote}${target.startsWith(".") ? target : `./${target}`}${quote})`;
              },
            );
            if (css.toLowerCase().includes("</style")) return tag;
            delete bundle[fileName];
            return `<style>${css}</style>`;
          },
        );
      },
    },
  };
}

/**
 * The loader of chunks loaded on first use asks the web view, as the page's script starts,
 * whether it knows `modulepreload`, by making a link element: a few milliseconds of a slow
 * phone's start, before the mirror's answer can be taken. Every web view the app runs in knows
 * it (Chromium 66 and later), so the answer is written in. A loader whose code no longer has the
 * question is left as it is.
 */
function knownScriptRel(): Plugin {
  return {
    name: "sorvane-known-script-rel",
    apply: "build",
    transform(code, id) {
      if (!id.includes("vite/preload-helper")) return null;
      const answered = code.replace(
        /\(function detectScriptRel\(\) \{[\s\S]*?\}\)\(\)/,
        '"modulepreload"',
      );
      return answered === code ? null : { code: answered, map: null };
    },
  };
}

/**
 * The page's first frame waits for its script: painted as soon as the page is parsed, the
 * loading state is a whole frame (styles, layout, paint) before the script may run, which on a
 * slow phone puts about 10 ms between the mirror's open and the screen's first read. After the
 * script, the same frame falls while the open or the read is still out. A script that fails to
 * load ends the wait; a web view that does not know the attribute paints as before.
 */
function paintAfterEntry(): Plugin {
  return {
    name: "sorvane-paint-after-entry",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) =>
        html.replace(/<script type="module" /g, '<script type="module" blocking="render" '),
    },
  };
}

export default defineConfig({
  root: pagesRoot,
  base: "./",
  publicDir: resolve(projectRoot, "public"),
  plugins: [compileHints(), inlineStyles(), knownScriptRel(), paintAfterEntry()],
  build: {
    outDir: distDir,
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
