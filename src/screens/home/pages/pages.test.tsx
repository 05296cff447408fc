/*
 * Checks the faq, info and rules texts by shape rather than by wording. The first tests reduce a
 * block list to a string of block kinds and match it against a pattern; the last one draws the
 * blocks into a fresh page and counts the resulting elements. A text can therefore be reworded
 * freely, but adding, removing or moving a block fails here.
 */
import { describe, expect, test } from "vitest";
import { faq } from "./faq/content.ts";
import { info } from "./info/content.ts";
import { freshPage } from "../../../../tests/fixtures/page.ts";
import { showPage, type Block } from "./page.tsx";
import { rules } from "./rules/content.ts";

/**
 * A list adds two letters, so heading, paragraph, heading, list gives "hphul".
 */
const kinds = (blocks: readonly Block[]) =>
  blocks.map((block) => ("heading" in block ? "h" : "paragraph" in block ? "p" : "ul")).join("");

describe("the fixed-text screens keep their form", () => {
  test.each([
    ["faq: eight questions, each a heading and its answer", faq, /^(hp){8}$/],
    ["info: one heading and six paragraphs", info, /^hp{6}$/],
    // Welcome and intro; aims as a list; acceptance, use, violations, disclaimer, privacy, changes.
    ["rules: welcome, aims as a list, six more headed sections", rules, /^hphul(hp+){6}$/],
  ])("%s", (_, blocks, form) => {
    expect(kinds(blocks)).toMatch(form);
  });

  test("the rules' aims are a list of four", () => {
    const aims = rules.find((block) => "list" in block);
    expect(aims && "list" in aims ? aims.list : []).toHaveLength(4);
  });

  test("the layout groups each heading with its paragraphs", () => {
    const drawn = (blocks: readonly Block[]) => {
      const page = freshPage();
      showPage(blocks, page);
      return page.root;
    };
    const container = drawn(info);
    expect(container.querySelectorAll("section")).toHaveLength(1);
    expect(container.querySelectorAll("h2.form-heading")).toHaveLength(1);
    expect(container.querySelectorAll("p.page-paragraph")).toHaveLength(6);
    const page = drawn(rules);
    // The pattern above has 1 + 1 + 6 headings, hence eight sections.
    expect(page.querySelectorAll("section")).toHaveLength(8);
    expect(page.querySelectorAll("ul.page-list li")).toHaveLength(4);
  });
});
