// Refuses CSS in src/ that the oldest web view the app runs in (Chromium 81) does not know and
// that the build cannot lower for it. Lightning CSS, the build's minifier with the target
// chrome81, lowers logical properties and `inset`, `:is()`, selector lists that mix selectors
// Chromium 81 lacks (it splits them, so the known ones still apply), nesting and modern colour
// syntax. It does nothing for what follows, which would leave a screen laid out differently.
//
// Allowed although Chromium 81 lacks them, because without them it only keeps its own look:
// `accent-color`, `scrollbar-width` (beside `::-webkit-scrollbar`), a rule of its own for
// `:focus-visible` or `::marker`.
//
// Usage: node --import tsx scripts/check-webview.ts [folder …] (default src); exits 1 on any
// finding.
import { readFileSync, readdirSync } from "node:fs";
import { join, relative } from "node:path";
import { pathToFileURL } from "node:url";

const GAPS = new Set([
  "gap",
  "row-gap",
  "column-gap",
  "grid-gap",
  "grid-row-gap",
  "grid-column-gap",
]);

/** Properties no tool lowers, with the Chromium version that brought them. */
const PROPERTIES = new Map<string, string>([
  ["aspect-ratio", "88: size the box with inline-size and block-size"],
  ["translate", "104: use transform"],
  ["rotate", "104: use transform"],
  ["scale", "104: use transform"],
]);

/** Values no tool lowers: [property pattern, value pattern, what]. */
const VALUES: [RegExp, RegExp, string][] = [
  [/^overflow(-[xy])?$/, /\bclip\b/, "overflow: clip needs Chromium 90: use hidden"],
  [/^(float|clear)$/, /\binline-(start|end)\b/, "float: inline-start/end needs Chromium 118"],
  [
    /./,
    /\d(dvh|svh|lvh|dvw|svw|lvw|dvi|svi|lvi|dvb|svb|lvb|dvmin|svmin|lvmin|dvmax|svmax|lvmax)\b/,
    "dynamic viewport units need Chromium 108",
  ],
  [/./, /\d(cqw|cqh|cqi|cqb|cqmin|cqmax)\b/, "container units need Chromium 105"],
  [/./, /\bcolor-mix\(/, "color-mix() needs Chromium 111"],
];

/** Selectors that make Chromium 81 drop the whole rule. */
const SELECTORS: [RegExp, string][] = [
  [/:where\(/, ":where() needs Chromium 88: write the selector out"],
  [/:has\(/, ":has() needs Chromium 105"],
  [/:nth-(last-)?child\([^)]*\bof\b/, ":nth-child(… of …) needs Chromium 111"],
];

const AT_RULES: [RegExp, string][] = [
  [/^@container\b/, "@container needs Chromium 105"],
  [/^@layer\b/, "@layer needs Chromium 99"],
  [/^@scope\b/, "@scope needs Chromium 118"],
  [/^@starting-style\b/, "@starting-style needs Chromium 117"],
];

/**
 * The blocks of a style sheet, innermost first as they close: each with its prelude (selector
 * or at-rule), its declarations and the lines they start on. Comments and strings are skipped;
 * a ";" or "{" inside parentheses (an unquoted url()) does not end anything.
 */
export interface Declaration {
  property: string;
  value: string;
  line: number;
}

export interface Block {
  prelude: string;
  line: number;
  declarations: Declaration[];
}

export interface Finding {
  line: number;
  message: string;
}

export function blocks(css: string): Block[] {
  const found: Block[] = [];
  const stack: Block[] = [];
  let text = "";
  let start = 0;
  let line = 1;
  let depth = 0;
  const flush = () => {
    const value = text.trim();
    text = "";
    return value;
  };
  const mark = () => {
    if (text.trim() === "") start = line;
  };
  for (let i = 0; i < css.length; i++) {
    const c = css[i];
    if (c === "/" && css[i + 1] === "*") {
      const end = css.indexOf("*/", i + 2);
      const skipped = css.slice(i, end < 0 ? css.length : end + 2);
      line += skipped.split("\n").length - 1;
      i += skipped.length - 1;
      text += " ";
      continue;
    }
    if (c === '"' || c === "'") {
      mark();
      let j = i + 1;
      while (j < css.length && css[j] !== c) j += css[j] === "\\" ? 2 : 1;
      text += css.slice(i, j + 1);
      i = j;
      continue;
    }
    if (c === "\n") line++;
    if (c === "(") depth++;
    if (c === ")") depth = Math.max(0, depth - 1);
    if (depth === 0 && c === "{") {
      stack.push({ prelude: flush(), line: start, declarations: [] });
    } else if (depth === 0 && (c === ";" || c === "}")) {
      const declaration = flush();
      const block = stack[stack.length - 1];
      if (declaration && block) {
        const colon = declaration.indexOf(":");
        if (colon > 0) {
          block.declarations.push({
            property: declaration.slice(0, colon).trim().toLowerCase(),
            value: declaration.slice(colon + 1).trim(),
            line: start,
          });
        }
      }
      const done = c === "}" ? stack.pop() : undefined;
      if (done) found.push(done);
    } else {
      if (!/\s/.test(c)) mark();
      text += c;
    }
  }
  return found;
}

/** What Chromium 81 would lose in one style sheet, as "line: message". */
export function findings(css: string): Finding[] {
  const out: Finding[] = [];
  for (const block of blocks(css)) {
    const { prelude } = block;
    if (prelude.startsWith("@")) {
      for (const [pattern, what] of AT_RULES) {
        if (pattern.test(prelude)) out.push({ line: block.line, message: what });
      }
      continue;
    }
    for (const [pattern, what] of SELECTORS) {
      if (pattern.test(prelude)) out.push({ line: block.line, message: `${what} (${prelude})` });
    }
    const grid = block.declarations.some(
      (d) => d.property === "display" && /^(inline-)?grid\b/.test(d.value),
    );
    for (const { property, value, line } of block.declarations) {
      if (GAPS.has(property) && !grid) {
        out.push({
          line,
          message:
            `${property} in a rule that is not a grid (${prelude}): flex gap needs Chromium 84; ` +
            "space the items with margins, or say display: grid in this rule",
        });
      }
      if (PROPERTIES.has(property)) {
        out.push({ line, message: `${property} needs Chromium ${PROPERTIES.get(property)}` });
      }
      for (const [name, pattern, what] of VALUES) {
        if (name.test(property) && pattern.test(value)) out.push({ line, message: what });
      }
    }
  }
  return out.sort((a, b) => a.line - b.line);
}

function cssFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(".css"))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const folders = process.argv.length > 2 ? process.argv.slice(2) : ["src"];
  let count = 0;
  for (const file of folders.flatMap(cssFiles)) {
    for (const { line, message } of findings(readFileSync(file, "utf8"))) {
      console.error(`${relative(process.cwd(), file)}:${line}: ${message}`);
      count++;
    }
  }
  if (count > 0) {
    console.error(`check-webview: ${count} finding(s) for Chromium 81`);
    process.exit(1);
  }
}
