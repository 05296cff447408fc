import type { ComponentChildren, HTMLAttributes, VNode } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { prefersReducedMotion } from "./motion.ts";
import "./panel.css";

export const SLIDE_MS = 200;

export interface SlideProps extends Omit<HTMLAttributes<HTMLDivElement>, "hidden"> {
  open: boolean;
  /** Length of the slide in ms; 0 opens and closes at once, as does a system asking for less motion. */
  duration?: number;
  children?: ComponentChildren;
}

/**
 * A region that slides open and closed. Closed, it is `hidden`, so it takes no room and its
 * content is out of reach of taps and of screen readers. The slide is a height transition ended
 * by a timer rather than by `transitionend`, which a web view skips for a region that is not
 * painted (a screen hidden under another one), and which would leave it half open.
 */
export function Slide({ open, duration = SLIDE_MS, children, ...rest }: SlideProps): VNode {
  const ref = useRef<HTMLDivElement>(null);
  // Preact writes `hidden` only when the prop changes; it never does, so after the first render
  // the region's visibility belongs to the effect below alone.
  const initial = useRef(open);
  const mounted = useRef(false);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    const settle = () => {
      el.style.removeProperty("height");
      el.style.removeProperty("overflow");
      el.style.removeProperty("transition");
      el.hidden = !open;
    };
    if (duration <= 0 || prefersReducedMotion()) {
      settle();
      return;
    }
    el.hidden = false;
    const full = el.scrollHeight;
    el.style.overflow = "hidden";
    el.style.transition = "none";
    el.style.height = `${open ? 0 : full}px`;
    // Reading the layout commits the start height before the transition is set.
    void el.offsetHeight;
    el.style.transition = `height ${duration}ms ease`;
    el.style.height = `${open ? full : 0}px`;
    const timer = setTimeout(settle, duration);
    return () => {
      clearTimeout(timer);
      settle();
    };
  }, [open, duration]);

  return (
    <div {...rest} ref={ref} hidden={!initial.current}>
      {children}
    </div>
  );
}

export interface CollapsibleProps {
  heading: ComponentChildren;
  open: boolean;
  onToggle: () => void;
  children?: ComponentChildren;
  class?: string;
  /** Ties the heading button to the region it opens. */
  id: string;
}

/** A panel whose heading opens and closes its body. */
export function Collapsible(props: CollapsibleProps): VNode {
  const { heading, open, onToggle, children, id } = props;
  const body = `${id}-body`;
  return (
    <section class={props.class ? `collapsible ${props.class}` : "collapsible"} data-open={open}>
      <button
        type="button"
        class="collapsible-heading"
        aria-expanded={open}
        aria-controls={body}
        onClick={onToggle}
      >
        <span class="collapsible-title">{heading}</span>
        <svg class="collapsible-chevron" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d="M6 9l6 6 6-6" />
        </svg>
      </button>
      <Slide open={open} id={body} class="collapsible-body">
        {children}
      </Slide>
    </section>
  );
}
