import { fireEvent, render, screen } from "@testing-library/preact";
import { expect, test, vi } from "vitest";
import { Modal } from "./modal.tsx";

test("the close control, a tap on the dimmed screen and Escape close it; a tap inside does not", () => {
  const close = vi.fn();
  const { container } = render(
    <Modal title="نظرسنجی" onClose={close}>
      <p>پرسش</p>
    </Modal>,
  );
  expect(screen.getByRole("dialog", { name: "نظرسنجی" })).toBeTruthy();
  fireEvent.click(screen.getByText("پرسش"));
  expect(close).not.toHaveBeenCalled();
  fireEvent.click(screen.getByRole("button", { name: "بستن" }));
  fireEvent.click(container.querySelector(".modal")!);
  fireEvent.keyDown(document, { key: "Escape" });
  expect(close).toHaveBeenCalledTimes(3);
  expect(screen.getByRole("button", { name: "بستن" }).textContent).toBe("×");
});
