/*
 * Checks that a figure on screen and the words a screen reader gets for it agree, for badges and
 * for star ratings alike. Each part is rendered, then read twice: once for the hidden visible
 * figure, once for what remains.
 */
import { render } from "@testing-library/preact";
import { expect, test } from "vitest";
import { Badge } from "./badge.tsx";
import { showstar } from "./stars.tsx";

/** The text a screen reader reads in `root`: everything not hidden from it. */
function read(root: Element): string {
  // Works on a copy, so removing the hidden elements leaves the rendered part whole.
  const copy = root.cloneNode(true) as Element;
  for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
  const label = copy.querySelector("[aria-label]")?.getAttribute("aria-label");
  // A label, where there is one, replaces the text.
  return label ?? (copy.textContent ?? "").trim();
}

test.each([
  [
    "an inbox row's unread count",
    <Badge class="b" count={3} meaning="پیام خوانده‌نشده" />,
    "3",
    "3 پیام خوانده‌نشده",
  ],
  [
    "a ticket's unread answers",
    <Badge class="b" count="12" meaning="پاسخ خوانده‌نشده" />,
    "12",
    "12 پاسخ خوانده‌نشده",
  ],
  ["a rating in stars", showstar("3.5"), "", "3.5 ستاره"],
])("%s shows its figure and is read with its meaning", (_, part, shown, spoken) => {
  const { container } = render(<div>{part}</div>);
  const root = container.firstElementChild!;
  // Hidden drawings are passed over, so the star row shows no figure and expects "".
  expect(root.querySelector('[aria-hidden="true"]:not(svg)')?.textContent ?? "").toBe(shown);
  expect(read(root)).toBe(spoken);
});
