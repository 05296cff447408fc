/*
 * Draws a labelled strip with a mark and a Ticker fed with the given texts.
 */
import type { VNode } from "preact";
import { Ticker } from "../../../ui/ticker.tsx";
import { NewsIcon } from "./icons.tsx";

/** The news ticker under the title bar. */
export function News({ items }: { items: readonly string[] }): VNode | null {
  // With no texts, null keeps an empty labelled section out of the page.
  if (items.length === 0) return null;
  return (
    <section class="home-news" aria-label="اخبار">
      <span class="home-news-mark">
        <NewsIcon />
      </span>
      <Ticker class="home-ticker" items={items} label="اخبار" />
    </section>
  );
}
