/*
 * Tests the dialog component in a DOM: how it closes, how it is named, where focus goes and how
 * its stylesheet joins the page. Dialogs are drawn in two ways. Some are rendered inside a screen
 * by the testing library, while others go through open, which gives each its own container and
 * tears it down on close, so several can be stacked. Tests share the document, so the hook after
 * each one must unmount everything before the next begins.
 */
import { cleanup, fireEvent, render as view, screen } from "@testing-library/preact";
import { render } from "preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, test, vi } from "vitest";
import { Dialog, type DialogProps } from "./dialog.tsx";

/**
 * onClose is optional here because open always passes its own handler, which calls the test's one
 * if there is any.
 */
type Props = Omit<DialogProps, "onClose"> & { onClose?: () => void };

const hosts: HTMLElement[] = [];

/** Opens a dialog in a container of its own, as the overlays do; closing removes it. */
function open(props: Props): HTMLElement {
  const host = document.createElement("div");
  document.body.append(host);
  hosts.push(host);
  // The test's callback runs first, then the tree is unmounted, then the container goes. Removing
  // the container alone would leave the component mounted, without its cleanup having run.
  const close = () => {
    props.onClose?.();
    render(null, host);
    host.remove();
  };
  render(<Dialog {...props} onClose={close} />, host);
  return host;
}

/**
 * The key is sent to the focused element and bubbles from there, as a real key press does, so a
 * control inside a dialog sees it before the document.
 */
const escape = () => fireEvent.keyDown(document.activeElement ?? document, { key: "Escape" });
const titles = () => [...document.querySelectorAll(".dialog-title")].map((t) => t.textContent);

/** A control outside every dialog that has focus, as the button that opened one would. */
function opener(): HTMLButtonElement {
  const button = document.createElement("button");
  button.textContent = "باز کن";
  document.body.append(button);
  // The button must be in the document and focused before a dialog opens, or there would be
  // nothing for focus to return to.
  button.focus();
  return button;
}

afterEach(() => {
  // Unmounts what a test left open, so that its Escape listener goes too.
  cleanup();
  // The library's cleanup knows only what its own render drew, so these containers are unmounted
  // by hand. splice(0) empties the list as it hands them over, leaving none for the next test.
  hosts.splice(0).forEach((host) => render(null, host));
  document.body.replaceChildren();
});

describe("a screen's dialog", () => {
  test("the close control, a tap on the dimmed screen and Escape close it; a tap inside does not", () => {
    const close = vi.fn();
    const { container } = view(
      <Dialog title="نظرسنجی" onClose={close}>
        <p>پرسش</p>
      </Dialog>,
    );
    expect(screen.getByRole("dialog", { name: "نظرسنجی" }).getAttribute("aria-modal")).toBe("true");
    fireEvent.click(screen.getByText("پرسش"));
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "بستن" }));
    // The click is sent to the outer element itself. The earlier click on the text bubbles through
    // the same element yet must not close, so the two differ only in their target.
    fireEvent.click(container.querySelector(".dialog")!);
    escape();
    // The mock does not unmount the dialog, so one dialog can receive all three ways of closing.
    expect(close).toHaveBeenCalledTimes(3);
    expect(screen.getByRole("button", { name: "بستن" }).textContent).toBe("×");
  });

  test("focus moves to the close control and goes back to the opener when the screen closes it", () => {
    function Screen() {
      const [shown, show] = useState(false);
      return (
        <>
          <button onClick={() => show(true)}>شرکت در نظر سنجی</button>
          {shown && (
            <Dialog title="نظرسنجی" onClose={() => show(false)}>
              <input aria-label="پاسخ" />
            </Dialog>
          )}
        </>
      );
    }
    view(<Screen />);
    const start = screen.getByRole("button", { name: "شرکت در نظر سنجی" });
    // fireEvent.click does not move focus as a real click would, so the opener is focused by hand
    // first.
    start.focus();
    fireEvent.click(start);
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "بستن" }));
    // Focus leaves the close control first, so the return to the opener is shown to work from any
    // control inside.
    screen.getByLabelText("پاسخ").focus();
    escape();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(start);
  });

  test("a control inside that uses Escape itself keeps the dialog open", () => {
    const close = vi.fn();
    view(
      <Dialog title="نظرسنجی" onClose={close}>
        <input
          aria-label="جستجو"
          onKeyDown={(event) => {
            // The key still bubbles up after this; the prevented default is what tells the dialog
            // that it has been used.
            if (event.key === "Escape") event.preventDefault();
          }}
        />
      </Dialog>,
    );
    screen.getByLabelText("جستجو").focus();
    escape();
    expect(close).not.toHaveBeenCalled();
  });
});

describe("names", () => {
  test.each([
    ["a title names it", { title: "نظرسنجی" }, "نظرسنجی"],
    [
      "a title names it, the message describes it",
      { alert: true, title: "هشدار", message: "متن" },
      "هشدار",
    ],
    [
      "without a title the message names it",
      { alert: true, message: "ادامه می دهید؟" },
      "ادامه می دهید؟",
    ],
    [
      "an empty title leaves the name to the message",
      { alert: true, title: "", message: "متن" },
      "متن",
    ],
  ])("%s", (_, props: Props, name) => {
    open(props);
    const box = screen.getByRole("dialog", { name });
    const described = box.getAttribute("aria-describedby");
    // A description is expected only when a title already gives the name and a message is left
    // over. With the empty title the message is the name, so null is expected.
    expect(described ? document.getElementById(described)?.textContent : null).toBe(
      props.title && props.message !== undefined ? props.message : null,
    );
  });

  test("two dialogs on the screen are named each by its own text", () => {
    open({ alert: true, message: "یک" });
    open({ alert: true, message: "دو" });
    // If both dialogs used the same element id for their label, both names would resolve to the
    // first text and the lookup for the second would fail.
    expect(screen.getAllByRole("dialog")).toEqual([
      screen.getByRole("dialog", { name: "یک" }),
      screen.getByRole("dialog", { name: "دو" }),
    ]);
  });
});

describe("Escape", () => {
  test.each([false, true])(
    "alert %j: closes only the latest dialog, then the one under it, then nothing",
    (alert) => {
      const first = vi.fn();
      const second = vi.fn();
      open({ alert, title: "یک", onClose: first });
      open({ alert, title: "دو", onClose: second });
      escape();
      expect(second).toHaveBeenCalledOnce();
      expect(first).not.toHaveBeenCalled();
      expect(titles()).toEqual(["یک"]);
      escape();
      expect(first).toHaveBeenCalledOnce();
      // With no dialog left, a further Escape must change neither count, which shows that closed
      // dialogs no longer listen.
      escape();
      expect(first).toHaveBeenCalledOnce();
      expect(second).toHaveBeenCalledOnce();
    },
  );

  test("an alert is above a screen's dialog that opened after it, and answers first", () => {
    const screenClose = vi.fn();
    // The alert opens first, so going by opening order alone would close the screen's dialog and
    // fail here.
    open({ alert: true, message: "خطا" });
    open({ title: "نظرسنجی", onClose: screenClose });
    escape();
    expect(screenClose).not.toHaveBeenCalled();
    expect(document.querySelector(".dialog--alert")).toBeNull();
    escape();
    expect(screenClose).toHaveBeenCalledOnce();
  });
});

describe("focus", () => {
  const ok = { label: "باشه", tone: "green", onClick: vi.fn() } as const;

  test("moves to the first button, or to the box itself when asked", () => {
    open({ alert: true, message: "انجام شد", buttons: [ok] });
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "باشه" }));
    // The first alert is closed before the next opens, so each focus rule is checked with a single
    // dialog on the page.
    escape();
    open({ alert: true, message: "ادامه می دهید؟", focus: "box", buttons: [ok] });
    expect(document.activeElement).toBe(screen.getByRole("dialog", { name: "ادامه می دهید؟" }));
  });

  test("goes back through stacked dialogs to the opener, and is not taken from a later dialog", () => {
    const start = opener();
    const lower = open({ alert: true, message: "یک", focus: "box" });
    const upper = open({ alert: true, message: "دو", focus: "box" });
    expect(document.activeElement).toBe(upper.querySelector(".dialog-box"));
    // The lower one closes first: focus stays in the one still open above it.
    fireEvent.click(lower.querySelector(".dialog")!);
    expect(document.activeElement).toBe(upper.querySelector(".dialog-box"));
    // The box that had focus when the upper dialog opened has gone with the lower one, so focus
    // has to pass on to the button that opened the stack.
    escape();
    expect(document.activeElement).toBe(start);
  });
});

describe("styles", () => {
  test("join the page with the first dialog drawn, once, ahead of the page's own", () => {
    // This style has to be in the head before any dialog is drawn. Added later, it would follow
    // the dialog's sheet anyway and the order check would prove nothing.
    const own = document.createElement("style");
    own.textContent = ".dialog-box.screen-box { max-width: 600px }";
    document.head.append(own);
    const sheets = () => document.head.querySelectorAll('style[data-sheet="dialog"]');
    // As on a page that has drawn no dialog yet: the tests above have.
    sheets().forEach((sheet) => sheet.remove());

    open({ title: "یک" });
    open({ title: "دو", alert: true });
    expect(sheets()).toHaveLength(1);
    const sheet = sheets()[0];
    // The page's rules come after it, so that a screen's rule of the same weight still wins.
    expect(sheet.compareDocumentPosition(own) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The shared hook clears only the body, so a style in the head would otherwise stay for later
    // tests.
    own.remove();
  });
});
