import { fireEvent, render, screen } from "@testing-library/preact";
import { expect, test, vi } from "vitest";
import { Menu } from "./menu.tsx";

test("an item closes the list and then runs; a tap elsewhere or Escape closes it and runs nothing", () => {
  const mine = vi.fn();
  const theirs = vi.fn();
  render(
    <div>
      <p>بیرون</p>
      <Menu
        label="لیست علاقمندی"
        items={[
          { label: "علاقمندی های من", action: mine },
          { label: "علاقمندان من", action: theirs },
        ]}
      />
    </div>,
  );
  const button = screen.getByRole("button", { name: "لیست علاقمندی" });
  expect(screen.queryByRole("menu")).toBeNull();

  fireEvent.click(button);
  expect(button.getAttribute("aria-expanded")).toBe("true");
  fireEvent.click(screen.getByRole("menuitem", { name: "علاقمندان من" }));
  expect(screen.queryByRole("menu")).toBeNull();
  expect(theirs).toHaveBeenCalledTimes(1);

  fireEvent.click(button);
  fireEvent.pointerDown(screen.getByText("بیرون"));
  expect(screen.queryByRole("menu")).toBeNull();
  fireEvent.click(button);
  fireEvent.keyDown(document, { key: "Escape" });
  expect(screen.queryByRole("menu")).toBeNull();
  expect(mine).not.toHaveBeenCalled();
  expect(theirs).toHaveBeenCalledTimes(1);
});
