/*
 * Checks the strip in both of its modes through the DOM it renders. When running, the items appear
 * in two copies inside a track; with less motion asked for, there is no track and a timer swaps
 * single items. The second group runs on fake timers, so each stand is stepped through exactly,
 * and `standMs` supplies the expected times.
 */
import { act, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { motionSetting } from "../../tests/fixtures/motion.ts";
import { standMs, Ticker } from "./ticker.tsx";

test("holds its items twice, in order, as text; the copy is hidden from screen readers", () => {
  const { container, rerender } = render(<Ticker items={["اول", "<b>دوم</b>"]} />);
  const copies = [...container.querySelectorAll(".ticker-copy")];
  expect(copies.map((copy) => copy.getAttribute("aria-hidden"))).toEqual([null, "true"]);
  expect(copies.map((copy) => [...copy.children].map((item) => item.textContent))).toEqual([
    ["اول", "<b>دوم</b>"],
    ["اول", "<b>دوم</b>"],
  ]);
  // The markup in the second item stayed text, so no element was made from it.
  expect(container.querySelector("b")).toBeNull();
  rerender(<Ticker items={[]} />);
  expect(container.querySelector(".ticker-track")).toBeNull();
});

describe("with less motion asked for", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const shown = (container: Element) =>
    [...container.querySelectorAll(".ticker-item")].map((item) => item.textContent);

  test("stands still and shows every item in turn, each for its time, then the first again", () => {
    motionSetting(true);
    const items = ["کوتاه", "خبر دوم", "ب".repeat(100)];
    const { container } = render(<Ticker items={items} />);
    expect(container.querySelector(".ticker-track")).toBeNull();
    const seen: (string | null)[] = [];
    // Four turns over three items: the last one proves the wrap, (2 + 1) % 3 = 0.
    for (let turn = 0; turn < 4; turn++) {
      seen.push(...shown(container));
      const stand = standMs(items[turn % items.length]);
      // One millisecond short of the stand the item must still be there; the last millisecond
      // below moves it on.
      act(() => void vi.advanceTimersByTime(stand - 1));
      expect(shown(container)).toEqual([items[turn % items.length]]);
      act(() => void vi.advanceTimersByTime(1));
    }
    expect(seen).toEqual([...items, items[0]]);
  });

  // 3 characters give 180 ms, raised to 4000; 100 give 6000, kept; 1000 give 60000, cut to 12000.
  test.each([
    ["a short item", "خبر", 4000],
    ["a long item", "ب".repeat(100), 6000],
    ["a very long item", "ب".repeat(1000), 12000],
  ])("%s stands %i ms", (_, item, ms) => {
    expect(standMs(item)).toBe(ms);
  });

  test("new items start again from the first; one item stays", () => {
    motionSetting(true);
    const { container, rerender } = render(<Ticker items={["یک", "دو"]} />);
    act(() => void vi.advanceTimersByTime(standMs("یک")));
    expect(shown(container)).toEqual(["دو"]);
    // Different texts change the key, so the component mounts afresh at index 0; a kept index of 1
    // would show the second item.
    rerender(<Ticker items={["سه", "چهار"]} />);
    expect(shown(container)).toEqual(["سه"]);
    rerender(<Ticker items={["تنها"]} />);
    // With fewer than two items no timer is set, so even a minute changes nothing.
    act(() => void vi.advanceTimersByTime(60_000));
    expect(shown(container)).toEqual(["تنها"]);
  });

  test("follows the setting as it changes: back to running, and still again", () => {
    const change = motionSetting(false);
    const { container } = render(<Ticker items={["یک", "دو"]} />);
    expect(container.querySelectorAll(".ticker-copy")).toHaveLength(2);
    act(() => change(true));
    expect(container.querySelector(".ticker-copy")).toBeNull();
    expect(shown(container)).toEqual(["یک"]);
    act(() => change(false));
    expect(shown(container)).toEqual(["یک", "دو", "یک", "دو"]);
  });
});
