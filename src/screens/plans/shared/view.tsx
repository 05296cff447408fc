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

/** A box that is ticked or empty, with a name for readers that cannot see it. */
export function Tick({ on }: { on: boolean }): VNode {
  return (
    <svg
      class={on ? "tick tick--on" : "tick"}
      viewBox="0 0 20 20"
      role="img"
      aria-label={on ? "دارد" : "ندارد"}
      data-ticked={on ? "1" : "0"}
    >
      <rect x="1.5" y="1.5" width="17" height="17" rx="4" />
      {on && <path d="M5.5 10.5l3 3 6-7" />}
    </svg>
  );
}

function Arrow(): VNode {
  return (
    <svg class="offer-arrow" viewBox="0 0 16 16" aria-hidden="true" focusable="false">
      <path d="M10.5 3.5L6 8l4.5 4.5" />
    </svg>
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
        <Arrow />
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
