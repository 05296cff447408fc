/*
 * Builds the flat ESLint configuration in three layers: the recommended JavaScript and TypeScript
 * rules, the project's own rules for every linted file, and a last block for the screens' sources
 * under src/. That last block turns a table of built-ins missing from Chromium 81 into options of
 * two rules, one for properties and one for bare globals. Each option's message names the feature
 * and the version that brought it, so the lint error explains itself.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

/**
 * Order matters: where two entries match a file and set the same rule, the later one's options
 * replace the earlier ones. A no-restricted-syntax in the src block would therefore drop the
 * markup bans above instead of adding to them. The first object holds nothing but ignores, which
 * makes it apply to the whole run.
 */
export default tseslint.config(
  {
    ignores: [
      "node_modules/",
      "dist/",
      // Builds of parallel runs (SORVANE_DIST), as .gitignore has them.
      "dist-*/",
      ".screens/",
      ".devdata/",
      "test-results/",
      "playwright-report/",
      "public/",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "no-restricted-syntax": [
        "error",
        {
          selector: "AssignmentExpression[left.property.name=/^(innerHTML|outerHTML)$/]",
          message: "Text from the service, the mirror or a member must never become markup.",
        },
        {
          selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
          message: "Text from the service, the mirror or a member must never become markup.",
        },
      ],
    },
  },
  {
    // The screens run in web views as old as Chromium 81. The build lowers syntax for it but
    // adds no built-ins, so the ones it lacks are refused here (the version that brought each).
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}", "src/**/testkit.ts"],
    rules: {
      "no-restricted-properties": [
        "error",
        ...webViewLacks([
          ["replaceAll", "String.prototype.replaceAll (85): use replace with a /g expression"],
          ["at", "Array.prototype.at (92): index from the length"],
          ["findLast", "Array.prototype.findLast (97)"],
          ["findLastIndex", "Array.prototype.findLastIndex (97)"],
          ["toSorted", "Array.prototype.toSorted (110): sort a copy"],
          ["toReversed", "Array.prototype.toReversed (110): reverse a copy"],
          ["toSpliced", "Array.prototype.toSpliced (110)"],
          ["replaceChildren", "Element.replaceChildren (86)"],
          ["Object.hasOwn", "Object.hasOwn (93): use Object.prototype.hasOwnProperty.call"],
          ["Object.groupBy", "Object.groupBy (117)"],
          ["Promise.any", "Promise.any (85)"],
          ["Promise.withResolvers", "Promise.withResolvers (119)"],
          ["AbortSignal.timeout", "AbortSignal.timeout (103)"],
          ["AbortSignal.any", "AbortSignal.any (116)"],
          ["crypto.randomUUID", "crypto.randomUUID (92)"],
          ["Intl.Segmenter", "Intl.Segmenter (87)"],
          ["window.structuredClone", "structuredClone (98)"],
          ["globalThis.structuredClone", "structuredClone (98)"],
        ]),
      ],
      "no-restricted-globals": [
        "error",
        ...[
          ["structuredClone", "structuredClone (98)"],
          ["WeakRef", "WeakRef (84)"],
          ["FinalizationRegistry", "FinalizationRegistry (84)"],
          ["AggregateError", "AggregateError (85)"],
        ].map(([name, what]) => ({ name, message: `Chromium 81 lacks ${what}.` })),
      ],
    },
  },
);

/** Options of no-restricted-properties for "object.property" or a bare property name. */
function webViewLacks(entries) {
  // The message adds the closing full stop, so the texts in the table end without one.
  return entries.map(([path, what]) => {
    // "crypto.randomUUID" becomes object crypto and property randomUUID; "at" has no dot and
    // leaves object undefined. Two parts at most are kept, so an entry may hold one dot.
    const [object, property] = path.includes(".") ? path.split(".") : [undefined, path];
    // Spreading undefined adds no object key, and the rule then refuses the property on any
    // object: "at" is reported on strings and typed arrays as well as arrays, because the rule
    // sees names, not types.
    return { ...(object && { object }), property, message: `Chromium 81 lacks ${what}.` };
  });
}
