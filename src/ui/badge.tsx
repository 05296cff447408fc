import type { VNode } from "preact";

export interface BadgeProps {
  /** The figure the badge shows, as shown. */
  count: number | string;
  /** What is counted, read after the figure: "پیام خوانده‌نشده" reads "3 پیام خوانده‌نشده". */
  meaning: string;
  class: string;
}

/**
 * A count in a small badge. The bare figure is what a member sees; a screen reader reads the
 * figure with its meaning instead, since a lone "3" at the end of a row says nothing.
 */
export function Badge({ count, meaning, class: className }: BadgeProps): VNode {
  return (
    <>
      <span class={className} aria-hidden="true">
        {count}
      </span>
      <span class="sv-hidden">{`${count} ${meaning}`}</span>
    </>
  );
}
