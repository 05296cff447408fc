// The parts both purchase screens are made of: an item card with its "ثبت و خرید" button, the
// status line and the small grey note under a screen's heading line.
import type { ComponentChild, VNode } from "preact";
import "./plans.css";

export interface Fact {
  label: string;
  value: ComponentChild;
}

export interface OfferProps {
  title: string;
  facts: readonly Fact[];
  /** The item's terms, shown after an arrow mark. */
  text: string;
  /** A card that carries banner advertising is drawn in gold. */
  featured?: boolean;
  onBuy: () => void;
}

/**
 * A box that is ticked or empty, with a name for readers that cannot see it. Drawn by its
 * stylesheet (the box, and the tick's two strokes), not as an SVG: a card holds several, and the
 * first SVG a page draws costs a slow phone a few milliseconds on the way to its first view.
 */
export function Tick({ on }: { on: boolean }): VNode {
  return (
    <span
      class={on ? "tick tick--on" : "tick"}
      role="img"
      aria-label={on ? "دارد" : "ندارد"}
      data-ticked={on ? "1" : "0"}
    />
  );
}

export function Offer({ title, facts, text, featured, onBuy }: OfferProps): VNode {
  return (
    <article class={featured ? "offer offer--featured" : "offer"}>
      <h2 class="offer-title" dir="auto">
        {title}
      </h2>
      <dl class="offer-facts">
        {facts.map((fact) => (
          <div class="offer-fact" key={fact.label}>
            <dt>{fact.label}</dt>
            <dd>{fact.value}</dd>
          </div>
        ))}
      </dl>
      <p class="offer-text">
        <span class="offer-arrow" aria-hidden="true" />
        <span dir="auto">{text}</span>
      </p>
      <button type="button" class="offer-buy" onClick={onBuy}>
        ثبت و خرید
      </button>
    </article>
  );
}

/** A label and its value on one line, such as "پلن فعال:" and the running plans. */
export function Status({
  label,
  value,
  class: extra,
}: {
  label: string;
  value: string;
  class?: string;
}): VNode {
  return (
    <p class={extra ? `status ${extra}` : "status"}>
      <span class="status-label">{label}</span> <span class="status-value">{value}</span>
    </p>
  );
}

export function Note({ children }: { children: string }): VNode {
  return <p class="note">{children}</p>;
}
