// The one plain layout of the fixed-text screens: highlighted headings over body paragraphs,
// right to left. They read no data and have no controls.
import type { VNode } from "preact";
import { startScreen, type Place, type Screen, type ViewProps } from "../../../ui/screen.tsx";
import "../../../ui/form.css";
import "./pages.css";

export type Block = { heading: string } | { paragraph: string } | { list: readonly string[] };

function Piece({ block }: { block: Block }): VNode {
  if ("heading" in block) return <h2 class="form-heading">{block.heading}</h2>;
  if ("paragraph" in block) return <p class="page-paragraph">{block.paragraph}</p>;
  return (
    <ul class="page-list">
      {block.list.map((item) => (
        <li key={item}>{item}</li>
      ))}
    </ul>
  );
}

/** Sections begin at each heading, so each heading and what follows it read as one card. */
function sections(blocks: readonly Block[]): Block[][] {
  const out: Block[][] = [];
  for (const block of blocks) {
    if ("heading" in block || out.length === 0) out.push([]);
    out[out.length - 1].push(block);
  }
  return out;
}

function TextPage({ model: blocks }: ViewProps<readonly Block[]>): VNode {
  return (
    <main class="form-main">
      {/* The screen's name is shown by the host's own bar, above the page. */}
      <h1 class="sv-hidden">{document.title}</h1>
      {sections(blocks).map((section, index) => (
        <section class="form-box page-section" key={index}>
          {section.map((block, at) => (
            <Piece key={at} block={block} />
          ))}
        </section>
      ))}
    </main>
  );
}

/** A fixed-text screen: drawn at once and sharp, with nothing to wait for or to fill. */
export function showPage(blocks: readonly Block[], place?: Place): Screen<readonly Block[]> {
  return startScreen(TextPage, { initial: blocks, wait: "none", loading: false }, place);
}
