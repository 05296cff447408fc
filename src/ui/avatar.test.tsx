/*
 * Renders the picture component and dispatches load errors by hand, following its address through
 * thumbnail, failure and placeholder. The component remembers which address failed, and the tests
 * pin what that memory does on a second error and on a redraw.
 */
import { fireEvent, render } from "@testing-library/preact";
import { expect, test } from "vitest";
import { base64encode } from "../core/base64.ts";
import { Avatar } from "./avatar.tsx";

/**
 * The component takes the marriage type encoded, so the tests encode it too.
 */
const permanent = base64encode("دائم");

test("a thumbnail that fails falls back to the placeholder once, and a failing placeholder stays", () => {
  const { container } = render(
    <Avatar pic="a1.jpg" type={permanent} gen={1} uploads="/u/" name="مریم" />,
  );
  const img = container.querySelector("img")!;
  expect(img.getAttribute("src")).toBe("/u/a1-t.jpg");
  // The member's name stays the picture's text when the placeholder stands in.
  expect(img.alt).toBe("عکس مریم");
  expect(img.style.borderColor).toBe("#007bff");
  fireEvent.error(img);
  expect(img.getAttribute("src")).toBe("img/noimg10.jpg");
  // The placeholder is now the source, so this error changes no state and starts no further
  // request.
  fireEvent.error(img);
  expect(img.getAttribute("src")).toBe("img/noimg10.jpg");
  expect(img.alt).toBe("عکس مریم");
});

test("a member without a picture shows the placeholder in the temporary ring", () => {
  const { container } = render(
    <Avatar pic="" type={base64encode("موقت")} gen={0} uploads="/u/" name="علی" />,
  );
  const img = container.querySelector("img")!;
  expect(img.getAttribute("src")).toBe("img/noimg0.jpg");
  expect(img.style.borderColor).toBe("#ff5e00");
});

test("a redraw with another picture tries the new thumbnail", () => {
  const { container, rerender } = render(
    <Avatar pic="a.jpg" type="" gen={1} uploads="/u/" name="" />,
  );
  fireEvent.error(container.querySelector("img")!);
  // The same instance is redrawn and still remembers "/u/a-t.jpg" as failed; "/u/b-t.jpg" differs
  // from it, so it is tried.
  rerender(<Avatar pic="b.jpg" type="" gen={1} uploads="/u/" name="" />);
  expect(container.querySelector("img")!.getAttribute("src")).toBe("/u/b-t.jpg");
});
