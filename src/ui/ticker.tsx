import type { VNode } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { useReducedMotion } from "./motion.ts";
import "./ticker.css";

export interface TickerProps {
  /** The texts to run, in order; each is shown as text, never as markup. */
  items: readonly string[];
  /** Pixels per second. */
  speed?: number;
  class?: string;
  label?: string;
}

const DEFAULT_SPEED = 45;

// With less motion asked for, the items stand still one after another, each long enough to be
// read: about 16 characters a second, never less than a few seconds, never so long that the
// strip seems stuck.
const STAND_MIN_MS = 4000;
const STAND_MAX_MS = 12000;
const STAND_PER_CHAR_MS = 60;

/** How long `item` stands in the strip when the items are shown one at a time. */
export function standMs(item: string): number {
  return Math.min(STAND_MAX_MS, Math.max(STAND_MIN_MS, item.length * STAND_PER_CHAR_MS));
}

/** The items one at a time, first item first, and the first again after the last. */
function OneByOne({ items }: { items: readonly string[] }): VNode {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (items.length < 2) return;
    const timer = setTimeout(() => setShown((shown + 1) % items.length), standMs(items[shown]));
    return () => clearTimeout(timer);
  }, [shown]);
  return (
    <div class="ticker-one">
      <span key={shown} class="ticker-item" dir="auto">
        {items[shown]}
      </span>
    </div>
  );
}

/**
 * A one-line strip whose items run continuously toward the right, first item first, and start
 * again without a seam. It does not stop when touched. The strip holds its items twice, each
 * copy at least as wide as the strip; moving by one copy's width brings back the same picture,
 * so the loop is a single CSS animation. When the system asks for less motion, the strip stands
 * still and shows its items one after another instead.
 */
export function Ticker({
  items,
  speed = DEFAULT_SPEED,
  class: className,
  label,
}: TickerProps): VNode {
  const strip = useRef<HTMLDivElement>(null);
  const copy = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState<{ min: number; seconds: number } | null>(null);
  const content = items.join("\n");
  const reduced = useReducedMotion();

  // Measured anew for new items, a new speed, and when the strip starts running again after
  // standing still.
  useLayoutEffect(() => {
    const measure = () => {
      const outer = strip.current;
      const inner = copy.current;
      if (!outer || !inner) return;
      const min = outer.clientWidth;
      inner.style.minWidth = `${min}px`;
      const width = Math.max(inner.scrollWidth, min);
      setFit(width > 0 ? { min, seconds: width / speed } : null);
    };
    if (typeof ResizeObserver !== "function" || !strip.current) {
      measure();
      return;
    }
    // The observer reports the strip's size once the page has been laid out anyway, and again
    // when it changes. Measuring here, in the render, would force a layout of the whole screen
    // before its first paint.
    const observer = new ResizeObserver(measure);
    observer.observe(strip.current);
    return () => observer.disconnect();
  }, [content, speed, reduced]);

  const row = (hidden: boolean) => (
    <div class="ticker-copy" ref={hidden ? undefined : copy} aria-hidden={hidden || undefined}>
      {items.map((item, index) => (
        <span key={index} class="ticker-item" dir="auto">
          {item}
        </span>
      ))}
    </div>
  );

  return (
    <div
      class={className ? `ticker ${className}` : "ticker"}
      ref={strip}
      role="marquee"
      aria-label={label}
    >
      {items.length > 0 && reduced && <OneByOne key={content} items={items} />}
      {items.length > 0 && !reduced && (
        // A new set of items starts again from the first one.
        <div
          key={content}
          class="ticker-track"
          data-running={fit !== null}
          style={fit ? { animationDuration: `${fit.seconds.toFixed(2)}s` } : undefined}
        >
          {row(false)}
          {row(true)}
        </div>
      )}
    </div>
  );
}
