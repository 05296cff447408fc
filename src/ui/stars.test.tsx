/*
 * Renders what `showstar` returns and reads the resulting markup, so the split into full, half and
 * empty places is checked through the drawn classes.
 */
import { render } from "@testing-library/preact";
import { expect, test } from "vitest";
import { showstar } from "./stars.tsx";

test("showstar draws five places for a step and nothing otherwise", () => {
  const { container } = render(<div>{showstar("3.5", "temporary")}</div>);
  const stars = [...container.querySelectorAll(".star")].map((s) => s.getAttribute("class"));
  expect(stars).toEqual([
    "star star-full",
    "star star-full",
    "star star-full",
    "star star-half",
    "star star-empty",
  ]);
  expect(container.querySelector(".stars")?.getAttribute("class")).toBe("stars temporary");
  // 5.5 lies above the range, so null comes back and the wrapper stays empty.
  expect(render(<div>{showstar(5.5)}</div>).container.innerHTML).toBe("<div></div>");
});
