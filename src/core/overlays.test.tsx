/*
 * Calls the feedback overlays as a screen would and checks what they leave in the document:
 * toasts, dialogs and the loading indicator. Toasts and the indicator are followed on a fake
 * clock, with checks 1 ms either side of a change. Dialogs are driven by clicks and Escape, which
 * reach the listeners of the shared Dialog component. The page, the loading attribute on the root
 * element and the list of open dialogs outlive a single test, so the teardown resets each of them.
 */
import { fireEvent, screen } from "@testing-library/preact";
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { loadingIndicator } from "../../scripts/page.tsx";
import { writtenLoading } from "../../tests/fixtures/page.ts";
import { LOADING_ATTRIBUTE } from "./indicator.tsx";
import {
  cusalert,
  cusalert2,
  dialog,
  endOverlays,
  loadinghide,
  loadingshow,
  loadingstate,
  prodialog,
  toast,
} from "./overlays.tsx";

const all = (selector: string) => document.querySelectorAll(selector);
const one = (selector: string) => document.querySelector<HTMLElement>(selector);

/**
 * Matches the whole text of a button and takes the first in document order. Throwing names the
 * missing label, where a null would fail later without saying which button was meant.
 */
function button(label: string): HTMLButtonElement {
  const found = [...document.querySelectorAll("button")].find((b) => b.textContent === label);
  if (!found) throw new Error(`no button ${label}`);
  return found;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Lets waiting toast and indicator timers finish on the fake clock before the real one returns,
  // so that none is left over for the next test.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  // Unmounted, not only removed, so that a box left open lets go of Escape.
  all(".dialog-host").forEach((host) => render(null, host));
  document.body.replaceChildren();
  // The attribute sits on the root element, so emptying the body does not clear it. A leftover
  // "done" would stop loadingstate from turning the state on in the next test.
  document.documentElement.removeAttribute(LOADING_ATTRIBUTE);
});

describe("toast", () => {
  // The removal time fits 5000 ms plus the bare number passed: 5 gives 5005 here, and the default
  // 3 gives 5003 in the next test.
  test("of 5 s is still there at 5004 ms and gone at 5005 ms", () => {
    toast(1, "ذخیره شد", 5);
    vi.advanceTimersByTime(5004);
    expect(one(".sv-toast")?.textContent).toBe("ذخیره شد");
    vi.advanceTimersByTime(1);
    expect(one(".sv-toast")).toBeNull();
    expect(all(".sv-toast-host")).toHaveLength(0);
  });

  test("of the default 3 s is gone at 5003 ms, not 8 s", () => {
    toast(0, "خطا");
    vi.advanceTimersByTime(5002);
    expect(one(".sv-toast")).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(one(".sv-toast")).toBeNull();
  });

  test("fades out 400 ms after its duration", () => {
    toast(1, "x", 2);
    // The list holds one delay per animation: the first starts at once, the second at 2 × 1000 +
    // 400 = 2400 ms.
    expect(one(".sv-toast")?.style.animationDelay).toBe("0ms, 2400ms");
  });

  // Zero means an error both as a number and as text; the other values tried, -1 included, give a
  // success toast.
  test.each([
    [0, "error"],
    ["0", "error"],
    [1, "success"],
    [-1, "success"],
    ["1", "success"],
  ])("kind %j is an %s toast", (kind, tone) => {
    toast(kind, "پیام");
    expect(one(".sv-toast")?.classList.contains(`sv-toast--${tone}`)).toBe(true);
  });

  test("a new toast takes the place of the last and keeps its own lifetime", () => {
    toast(1, "اول", 3);
    vi.advanceTimersByTime(4000);
    toast(0, "دوم", 3);
    expect([...all(".sv-toast")].map((t) => t.textContent)).toEqual(["دوم"]);
    // The clock now stands at 9002 ms, well past 5003 ms, when the first toast was due to go. Its
    // timer must not take the second toast along, which is due at 4000 + 5003 = 9003 ms.
    vi.advanceTimersByTime(5002);
    expect(one(".sv-toast")?.textContent).toBe("دوم");
    vi.advanceTimersByTime(1);
    expect(one(".sv-toast")).toBeNull();
  });

  test("shows the service's text as text and <br/> as a line break", () => {
    toast(0, '<img src=x onerror="alert(1)">خط<br/>دوم');
    const box = one(".sv-toast");
    expect(box?.querySelector("img")).toBeNull();
    expect(box?.querySelectorAll("br")).toHaveLength(1);
    // The tag survives as plain characters, while the line break is an element without text, so
    // the two words around it join up.
    expect(box?.textContent).toBe('<img src=x onerror="alert(1)">خطدوم');
  });
});

describe("dialogs", () => {
  test("dialog confirms: closes, then runs the action once", () => {
    const order: string[] = [];
    // Notes whether a box is still on the page at the moment the action runs; "closed" proves that
    // the box went first.
    const onConfirm = vi.fn(() => order.push(one(".dialog") ? "open" : "closed"));
    dialog("ادامه می دهید؟", onConfirm);
    expect(button("انصراف").className).toContain("red");
    button("تایید و ادامه").click();
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(order).toEqual(["closed"]);
    expect(all(".dialog-host")).toHaveLength(0);
  });

  test("dialog cancel only closes", () => {
    const onConfirm = vi.fn();
    dialog("ادامه می دهید؟", onConfirm);
    button("انصراف").click();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(one(".dialog")).toBeNull();
  });

  test("a tap outside the box closes it and runs neither action", () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    prodialog("هدیه", onConfirm, onCancel, "دریافت هدیه", "ادامه");
    // This click bubbles up to the dimmed screen, but its target is the message and not the screen
    // itself, so the box stays. The next click lands on the screen element directly and closes it.
    one(".dialog-message")?.click();
    expect(one(".dialog")).not.toBeNull();
    one(".dialog")?.click();
    expect(one(".dialog")).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  test("prodialog shows the caller's texts and picture and runs the cancel action", () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    prodialog("متن", onConfirm, onCancel, "تاییدآنی موبایل", "ادامه", "img/baner_taaid.jpg");
    expect(one(".dialog-picture")?.getAttribute("src")).toBe("img/baner_taaid.jpg");
    // The fifth argument labels the cancel button, so this click must run the third argument and
    // not the second.
    button("ادامه").click();
    expect(onCancel).toHaveBeenCalledOnce();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(one(".dialog")).toBeNull();
  });

  test("cusalert without an action closes on باشه and does nothing else", () => {
    cusalert("انجام شد");
    // An alert has no close control, so its single footer button is the only one on the page.
    expect(all("button")).toHaveLength(1);
    button("باشه").click();
    expect(one(".dialog")).toBeNull();
  });

  test("cusalert runs its action after closing", () => {
    const onOk = vi.fn();
    cusalert("انجام شد", onOk);
    button("باشه").click();
    expect(onOk).toHaveBeenCalledOnce();
  });

  test("cusalert2 has a title line above the message", () => {
    cusalert2("هشدار", "خط اول<br/>خط دوم");
    const box = one(".dialog-box");
    // Dialog puts the heading straight into the box for an alert; a screen dialog would have its
    // header row as the first child.
    expect(box?.firstElementChild?.className).toBe("dialog-title");
    expect(box?.firstElementChild?.textContent).toBe("هشدار");
    expect(one(".dialog-message")?.querySelectorAll("br")).toHaveLength(1);
  });

  // Sent from the focused element, as a real key press is, and caught by the one listener on the
  // document after bubbling up.
  const escape = () => fireEvent.keyDown(document.activeElement ?? document, { key: "Escape" });

  // The last case takes no action to pass on, so for it the test shows only that the box closes.
  test.each([
    ["dialog", (run: () => void) => dialog("ادامه می دهید؟", run)],
    ["prodialog", (run: () => void) => prodialog("هدیه", run, run, "دریافت هدیه", "ادامه")],
    ["cusalert", (run: () => void) => cusalert("انجام شد", run)],
    ["cusalert2", () => cusalert2("هشدار", "متن")],
  ])("Escape closes %s as a tap outside does, running no action", (_, show) => {
    const run = vi.fn();
    show(run);
    escape();
    expect(one(".dialog")).toBeNull();
    expect(all(".dialog-host")).toHaveLength(0);
    expect(run).not.toHaveBeenCalled();
  });

  test("Escape closes only the top box", () => {
    const onConfirm = vi.fn();
    dialog("یک", onConfirm);
    cusalert("دو");
    escape();
    expect([...all(".dialog-message")].map((m) => m.textContent)).toEqual(["یک"]);
    // The key listener stays until the last box has closed, so a second Escape still reaches the
    // box underneath.
    escape();
    expect(one(".dialog")).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test("a confirm dialog is named by its message and focuses its box, not the confirm button", () => {
    const start = document.createElement("button");
    document.body.append(start);
    // The dialog notes the focused element as it opens, so the button must be on the page and
    // focused before that for focus to return to it.
    start.focus();
    dialog("در حال حذف گفتگو<br/>ادامه می دهید؟", vi.fn());
    // Without a title the message names the box. The line break may or may not leave a space in
    // the computed name, so the pattern accepts both.
    const box = screen.getByRole("dialog", { name: /^در حال حذف گفتگو\s*ادامه می دهید؟$/ });
    expect(box.getAttribute("aria-modal")).toBe("true");
    expect(document.activeElement).toBe(box);
    button("انصراف").click();
    expect(document.activeElement).toBe(start);
  });

  test("an alert with a title is named by it, described by its message, and focuses باشه", () => {
    const start = document.createElement("button");
    document.body.append(start);
    start.focus();
    cusalert2("هشدار", "حساب شما تایید نشده است");
    const box = screen.getByRole("dialog", { name: "هشدار" });
    // If the attribute were missing, the lookup would find no element and the text check below
    // would fail.
    const described = document.getElementById(box.getAttribute("aria-describedby") ?? "");
    expect(described?.textContent).toBe("حساب شما تایید نشده است");
    expect(document.activeElement).toBe(button("باشه"));
    escape();
    expect(document.activeElement).toBe(start);
  });

  test("two dialogs are two boxes, each closing alone", () => {
    dialog("یک", vi.fn());
    cusalert("دو");
    expect(all(".dialog")).toHaveLength(2);
    button("باشه").click();
    expect([...all(".dialog-message")].map((m) => m.textContent)).toEqual(["یک"]);
  });
});

describe("loading indicator", () => {
  const loading = () => document.documentElement.getAttribute(LOADING_ATTRIBUTE);

  test("the indicator a page is written with is the one loadingshow draws; loadinghide turns it", () => {
    loadingshow();
    const drawn = one(".sv-loading-host");
    expect(drawn?.outerHTML).toBe(loadingIndicator);
    // Clears the drawn indicator away, so that the second half starts with just the one the page
    // was written with.
    drawn?.remove();

    const written = writtenLoading();
    loadingstate();
    loadingshow();
    // Equal lists show that no second indicator was added. The checks on the written element below
    // show that it is the very one that gets the check mark and is later removed.
    expect([...all(".sv-loading-host")]).toEqual([written]);
    loadinghide();
    expect(written.querySelectorAll("svg")).toHaveLength(1);
    expect(written.querySelector(".sv-loading__check")).not.toBeNull();
    expect(written.querySelector(".sv-loading")?.getAttribute("aria-label")).toBe("انجام شد");
    vi.advanceTimersByTime(500);
    expect(loading()).toBe("done");
    vi.advanceTimersByTime(1500);
    expect(written.isConnected).toBe(false);
  });

  test("loadingshow twice shows one indicator", () => {
    loadingshow();
    loadingshow();
    expect(all(".sv-loading")).toHaveLength(1);
    expect(one(".sv-loading__spin")).not.toBeNull();
  });

  test("loadinghide: check mark, fade at 500 ms with the loading state ended, gone at 2000 ms", () => {
    loadingstate();
    loadingshow();
    loadinghide();
    expect(one(".sv-loading__check")).not.toBeNull();
    expect(one(".sv-loading__spin")).toBeNull();
    // Steps to 499, 500, 1999 and 2000 ms after loadinghide, one pair around each of the two
    // changes.
    vi.advanceTimersByTime(499);
    expect(loading()).toBe("on");
    expect(one(".sv-loading--fading")).toBeNull();
    vi.advanceTimersByTime(1);
    expect(loading()).toBe("done");
    expect(one(".sv-loading--fading")).not.toBeNull();
    vi.advanceTimersByTime(1499);
    expect(one(".sv-loading")).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(one(".sv-loading")).toBeNull();
    expect(all(".sv-loading-host")).toHaveLength(0);
  });

  test("loadingshow within 2000 ms after loadinghide shows none; after it, a new one", () => {
    loadingshow();
    loadinghide();
    vi.advanceTimersByTime(1999);
    // This call falls in the last millisecond of the old indicator and is dropped, not queued: at
    // 2000 ms the page is empty until loadingshow is called again.
    loadingshow();
    expect(one(".sv-loading--fading")).not.toBeNull();
    expect(one(".sv-loading__spin")).toBeNull();
    vi.advanceTimersByTime(1);
    expect(one(".sv-loading")).toBeNull();
    loadingshow();
    expect(one(".sv-loading__spin")).not.toBeNull();
  });

  test("endOverlays ends the timers still to run, as a screen that goes away does", () => {
    loadingstate();
    loadingshow();
    loadinghide();
    toast(1, "ذخیره شد");
    endOverlays();
    vi.advanceTimersByTime(10_000);
    // Stopping the timers undoes nothing: the state stays "on", the check mark does not fade, and
    // the toast outlives its usual 5003 ms.
    expect(loading()).toBe("on");
    expect(one(".sv-loading--fading")).toBeNull();
    expect(one(".sv-toast")).not.toBeNull();
  });

  test("a second loadinghide keeps the first one's timings", () => {
    loadingshow();
    loadinghide();
    vi.advanceTimersByTime(1000);
    loadinghide();
    // Now 2000 ms after the first call but only 1000 after the second, so a restarted count would
    // still show the indicator.
    vi.advanceTimersByTime(1000);
    expect(one(".sv-loading")).toBeNull();
    loadingshow();
    // Goes past 3000 ms, when a timer left by the second loadinghide would have taken the new
    // indicator away.
    vi.advanceTimersByTime(5000);
    expect(one(".sv-loading__spin")).not.toBeNull();
  });

  // The end of the loading state hangs on the call itself, so a screen that shows no indicator
  // still leaves the state.
  test("without an indicator loadinghide still ends the loading state after 500 ms", () => {
    loadingstate();
    loadinghide();
    expect(loading()).toBe("on");
    vi.advanceTimersByTime(500);
    expect(loading()).toBe("done");
  });

  test("the loading state never comes back once it has ended", () => {
    loadingstate();
    loadinghide();
    vi.advanceTimersByTime(500);
    loadingstate();
    expect(loading()).toBe("done");
  });

  test("overlays live outside the screen's content", () => {
    const app = document.createElement("div");
    app.id = "app";
    document.body.append(app);
    loadingshow();
    toast(1, "x");
    dialog("y", vi.fn());
    expect(app.childElementCount).toBe(0);
    // The child selector counts only hosts placed directly in the body: one each for the
    // indicator, the toast and the dialog.
    expect(all("body > .sv-loading-host, body > .sv-toast-host, body > .dialog-host")).toHaveLength(
      3,
    );
  });
});
