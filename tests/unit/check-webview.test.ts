// @vitest-environment node
import { describe, expect, test } from "vitest";
import { findings } from "../../scripts/check-webview.ts";

const lines = (css: string) => findings(css).map((f) => f.line);

describe("the web view check", () => {
  test.each([
    ["flex gap", ".row {\n  display: flex;\n  gap: 4px;\n}", [3]],
    ["gap with no display in the rule", ".row { column-gap: 4px; }", [1]],
    ["grid-gap on a flex container", ".row { display: inline-flex; grid-gap: 2px }", [1]],
    ["a grid's gap", ".grid {\n  display: grid;\n  grid-gap: 8px;\n  row-gap: 2px;\n}", []],
    ["an inline grid's gap", ".grid { gap: 8px; display: inline-grid; }", []],
    ["a gap only in a comment", "/* gap: 4px; { } */\n.row { display: flex; }", []],
    ["a gap only in a string", '.row::before { content: "gap: 4px;"; }', []],
    ["a gap in a media query", "@media (min-width: 600px) {\n  .row { gap: 4px; }\n}", [2]],
    ["a data address holding ';'", ".i { background: url(data:image/png;base64,AA==); }", []],
    ["aspect-ratio", ".pic {\n  aspect-ratio: 1 / 1;\n}", [2]],
    ["overflow: clip", ".pic { overflow-x: clip; }", [1]],
    ["dynamic viewport units", ".page { min-block-size: 100dvh; }", [1]],
    [":where()", "\n.a :where(.b) { color: red; }", [2]],
    ["@layer", "@layer base {\n  .a { color: red; }\n}", [1]],
    [
      "what the minifier lowers or Chromium 81 only lacks for looks",
      ".a:is(.b, .c), .d:focus-visible { inset: 0; margin-inline: 4px; accent-color: red; }",
      [],
    ],
  ])("%s", (_, css, expected) => {
    expect(lines(css)).toEqual(expected);
  });

  test("names the rule and the way out", () => {
    expect(findings(".stars {\n  display: inline-flex;\n  gap: 0.1em;\n}")).toEqual([
      {
        line: 3,
        message: expect.stringMatching(/^gap in a rule that is not a grid \(\.stars\).*margins/),
      },
    ]);
  });
});
