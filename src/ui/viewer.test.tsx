import { fireEvent } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from "vitest";
import { motionSetting } from "../../tests/fixtures/motion.ts";
import { ticks } from "../../tests/fixtures/page.ts";
import { pictureViewer, type PictureViewer, type ViewerPicture } from "./viewer.tsx";

const pictures = [
  { src: "http://host/a.jpg", thumb: "http://host/a-t.jpg" },
  { src: "http://host/b.jpg", thumb: "http://host/b-t.jpg" },
  { src: "http://host/c.jpg", thumb: "http://host/c-t.jpg" },
];

const shown = () => document.querySelector(".viewer-container");
const controls = () => document.querySelector(".sv-viewer-controls");
const count = () => document.querySelector(".sv-viewer-count")?.textContent;
/** The end of the opening slide, which happy-dom does not run. */
const slideEnds = () => shown()?.dispatchEvent(new Event("transitionend"));

/** Opens the group and waits for the library to show it. */
async function opened(viewer: PictureViewer, group: readonly ViewerPicture[], index: number) {
  viewer.open(group, index);
  await vi.waitFor(() => expect(viewer.isOpen).toBe(true), { interval: 1 });
}

let life: AbortController;
let back: MockInstance<History["back"]>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  document.body.replaceChildren();
  life = new AbortController();
  // A real back would reach a later test as its own popstate.
  back = vi.spyOn(history, "back").mockImplementation(() => {});
});

afterEach(() => {
  life.abort();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("picture viewer", () => {
  test("opens on the picture asked for, shows where it stands, and pages through the group", async () => {
    const viewer = pictureViewer(life.signal);
    await opened(viewer, pictures, 1);
    expect(viewer.isOpen).toBe(true);
    expect(shown()).not.toBeNull();
    expect(count()).toBe("2 / 3");
    // Its own controls only: no toolbar, thumbnail strip, title or close button of the library.
    for (const part of [".viewer-toolbar", ".viewer-navbar", ".viewer-title", ".viewer-button"]) {
      expect(document.querySelector(part)?.classList.contains("viewer-hide")).toBe(true);
    }
    slideEnds();
    fireEvent.click(document.querySelector(".sv-viewer-step--right")!);
    expect(count()).toBe("3 / 3");
    fireEvent.click(document.querySelector(".sv-viewer-step--right")!);
    expect(count()).toBe("1 / 3");
    fireEvent.click(document.querySelector(".sv-viewer-step--left")!);
    expect(count()).toBe("3 / 3");
  });

  test("one picture: no count and no arrows, only the close control", async () => {
    await opened(pictureViewer(life.signal), pictures.slice(0, 1), 0);
    expect(count()).toBeUndefined();
    expect(document.querySelector(".sv-viewer-step")).toBeNull();
    expect(document.querySelector(".sv-viewer-close")).not.toBeNull();
  });

  test.each([
    ["the close control", () => fireEvent.click(document.querySelector(".sv-viewer-close")!)],
    ["a tap beside the picture", () => fireEvent.click(document.querySelector(".viewer-canvas")!)],
    ["Escape", () => fireEvent.keyDown(document, { key: "Escape", keyCode: 27 })],
  ])("%s closes it and takes it off the page", async (_, close) => {
    const viewer = pictureViewer(life.signal);
    const push = vi.spyOn(history, "pushState");
    await opened(viewer, pictures, 0);
    expect(push).toHaveBeenCalledTimes(1);
    slideEnds();
    close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(viewer.isOpen).toBe(false);
    expect(shown()).toBeNull();
    expect(controls()).toBeNull();
  });

  test("back closes it at once and leaves the history alone", async () => {
    const viewer = pictureViewer(life.signal);
    await opened(viewer, pictures, 2);
    dispatchEvent(new PopStateEvent("popstate", { state: null }));
    expect(viewer.isOpen).toBe(false);
    expect(shown()).toBeNull();
    expect(back).not.toHaveBeenCalled();
  });

  test("the close control goes back over the entry the viewer added", async () => {
    const viewer = pictureViewer(life.signal);
    await opened(viewer, pictures, 0);
    viewer.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(back).toHaveBeenCalledTimes(1);
  });

  test("a second group replaces the first in the same history entry", async () => {
    const viewer = pictureViewer(life.signal);
    const push = vi.spyOn(history, "pushState");
    await opened(viewer, pictures, 0);
    viewer.open(pictures.slice(0, 2), 1);
    await vi.waitFor(() => expect(count()).toBe("2 / 2"), { interval: 1 });
    expect(document.querySelectorAll(".viewer-container")).toHaveLength(1);
    expect(push).toHaveBeenCalledTimes(1);
  });

  test("the screen's end takes it down and no group opens after", async () => {
    const viewer = pictureViewer(life.signal);
    await opened(viewer, pictures, 0);
    life.abort();
    expect(shown()).toBeNull();
    expect(controls()).toBeNull();
    viewer.open(pictures, 0);
    await ticks(20);
    expect(shown()).toBeNull();
  });

  test("a close while the viewer is still on its way shows nothing", async () => {
    const viewer = pictureViewer(life.signal);
    viewer.open(pictures, 0);
    viewer.close();
    await import("./viewer-lib.ts");
    await ticks(5);
    expect(shown()).toBeNull();
    expect(viewer.isOpen).toBe(false);
  });

  test("with less motion asked for, no zoom: it is shown without a slide and closes at once", async () => {
    motionSetting(true);
    const viewer = pictureViewer(life.signal);
    await opened(viewer, pictures, 0);
    // No slide to wait for: the arrows answer at once.
    fireEvent.click(document.querySelector(".sv-viewer-step--right")!);
    expect(count()).toBe("2 / 3");
    viewer.close();
    expect(viewer.isOpen).toBe(false);
    expect(shown()).toBeNull();
    expect(back).toHaveBeenCalledTimes(1);
  });

  test("an empty group opens nothing", async () => {
    const viewer = pictureViewer(life.signal);
    viewer.open([], 0);
    await ticks(20);
    expect(viewer.isOpen).toBe(false);
    expect(shown()).toBeNull();
  });
});
