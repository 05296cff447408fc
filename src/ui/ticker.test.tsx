import { render } from "@testing-library/preact";
import { expect, test } from "vitest";
import { Ticker } from "./ticker.tsx";

test("holds its items twice, in order, as text; the copy is hidden from screen readers", () => {
  const { container, rerender } = render(<Ticker items={["اول", "<b>دوم</b>"]} />);
  const copies = [...container.querySelectorAll(".ticker-copy")];
  expect(copies.map((copy) => copy.getAttribute("aria-hidden"))).toEqual([null, "true"]);
  expect(copies.map((copy) => [...copy.children].map((item) => item.textContent))).toEqual([
    ["اول", "<b>دوم</b>"],
    ["اول", "<b>دوم</b>"],
  ]);
  expect(container.querySelector("b")).toBeNull();
  rerender(<Ticker items={[]} />);
  expect(container.querySelector(".ticker-track")).toBeNull();
});
