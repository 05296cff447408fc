import { afterEach, describe, expect, test, vi } from "vitest";
import { deferred, freshPage, settle, ticks, writtenLoading } from "../../tests/fixtures/page.ts";
import { toast } from "../core/overlays.tsx";
import { buildFrom } from "../mirror/build.ts";
import { deleteMirror } from "../mirror/db.ts";
import { raise } from "../session/flags.ts";
import { startScreen, useLater, usePainted, type Screen, type ViewProps } from "./screen.tsx";

const Count = ({ model }: ViewProps<number>) => <p class="count">{model}</p>;
const shown = () => document.querySelector(".count")?.textContent;
const loading = () => document.documentElement.getAttribute("data-loading");

afterEach(async () => {
  vi.useRealTimers();
  await deleteMirror();
});

describe("the first fill", () => {
  test("the wait for the mirror starts as the screen does; without a mirror the empty view shows, then the fill", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const open = vi.spyOn(indexedDB, "open");
    const read = vi.fn(async (screen: Screen<number>) => screen.apply(7));
    startScreen(Count, { initial: 0, firstload: read }, freshPage());
    // Already asking, before any effect or timer could run.
    expect(open).toHaveBeenCalledTimes(1);
    expect(loading()).toBe("on");
    // The first test finds no mirror: the wait is long, and the empty view shows meanwhile.
    await settle(() => shown() === "0");

    await buildFrom([{ name: "ts", data: [{ id: 1 }] }], () => undefined);
    await vi.advanceTimersByTimeAsync(1000);
    await settle(() => shown() === "7");
    expect(read).toHaveBeenCalledTimes(1);
  });

  test("a mirror that answers draws the filled view first, with no empty view before it", async () => {
    await buildFrom([{ name: "ts", data: [{ id: 1 }] }], () => undefined);
    const drawn: number[] = [];
    const Record = ({ model }: ViewProps<number>) => {
      drawn.push(model);
      return <p class="count">{model}</p>;
    };
    const screen = startScreen(
      Record,
      { initial: 0, firstload: async (s) => s.apply(7) },
      freshPage(),
    );
    await screen.ready;
    expect(drawn).toEqual([7]);
  });

  test("a first fill that stays away shows the empty view after a while", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await buildFrom([{ name: "ts", data: [{ id: 1 }] }], () => undefined);
    const reply = deferred<number>();
    startScreen(
      Count,
      { initial: 0, firstload: async (s) => s.apply(await reply.promise), emptyViewMs: 300 },
      freshPage(),
    );
    await vi.advanceTimersByTimeAsync(299);
    expect(shown()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBe("0");
    reply.resolve(4);
    await settle(() => shown() === "4");
  });

  test("the loading state ends after the first fill has drawn, not before", async () => {
    const reply = deferred<number>();
    const screen = startScreen(
      Count,
      { initial: 0, wait: "none", firstload: async (s) => s.apply(await reply.promise) },
      freshPage(),
    );
    let ready = false;
    void screen.ready.then(() => (ready = true));
    await settle(() => document.querySelector('.sv-loading-host[data-phase="busy"]') !== null);
    reply.resolve(3);
    await screen.ready;
    expect(ready && shown()).toBe("3");
    expect(document.querySelector(".sv-loading-host")?.getAttribute("data-phase")).toBe("done");
  });

  test.each([
    ["a plain page", false],
    ["a page written in the loading state", true],
  ])("a screen that starts sharp, on %s, is not in the loading state", async (_, written) => {
    const place = freshPage();
    if (written) writtenLoading();
    const screen = startScreen(Count, { initial: 1, wait: "none", loading: false }, place);
    await screen.ready;
    expect(loading()).toBeNull();
    expect(document.querySelector(".sv-loading-host")).toBeNull();
  });

  test("on a page written in the loading state the start changes nothing; the fill ends it", async () => {
    const place = freshPage();
    const written = writtenLoading();
    const changes: MutationRecord[] = [];
    new MutationObserver((records) => changes.push(...records)).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
    });
    const reply = deferred<number>();
    const screen = startScreen(
      Count,
      { initial: 0, wait: "none", firstload: async (s) => s.apply(await reply.promise) },
      place,
    );
    await ticks(5);
    expect(changes.filter((change) => change.target !== place.root)).toEqual([]);
    reply.resolve(2);
    await screen.ready;
    expect(written.dataset.phase).toBe("done");
  });
});

describe("redraws", () => {
  test("asked while a fill runs, it runs once more after, and the latest read draws last", async () => {
    const replies = [deferred<number>(), deferred<number>()];
    let call = 0;
    const screen = startScreen(
      Count,
      { initial: 0, wait: "none", firstload: async (s) => s.apply(await replies[call++].promise) },
      freshPage(),
    );
    await settle(() => call === 1);
    void screen.firstload();
    void screen.firstload();
    replies[0].resolve(1);
    await settle(() => call === 2);
    expect(shown()).toBe("1");
    replies[1].resolve(2);
    await settle(() => shown() === "2");
    // Two asks while one ran made one more fill, not two.
    expect(call).toBe(2);
  });

  test("a raised flag redraws within one poll", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    localStorage.setItem("homeUpdate", "0");
    let value = 1;
    const screen = startScreen(
      Count,
      { initial: 0, wait: "none", poll: "homeUpdate", firstload: async (s) => s.apply(value) },
      freshPage(),
    );
    await screen.ready;
    value = 2;
    raise("homeUpdate");
    await vi.advanceTimersByTimeAsync(2000);
    await settle(() => shown() === "2");
    expect(localStorage.getItem("homeUpdate")).toBe("0");
  });
});

describe("parts drawn later", () => {
  test("their chunk is asked for once the page has painted; one that failed, at the next draw only", async () => {
    const Extra = () => <p class="extra">later</p>;
    const arrived = deferred<{ Extra: typeof Extra }>();
    const load = vi
      .fn<() => Promise<{ Extra: typeof Extra }>>()
      .mockRejectedValueOnce(new Error("not there"))
      .mockReturnValueOnce(arrived.promise);
    const Later = ({ model }: ViewProps<number>) => {
      const later = useLater(load, usePainted());
      return (
        <>
          <p class="count">{model}</p>
          {later && <later.Extra />}
        </>
      );
    };
    const screen = startScreen(Later, { initial: 0, wait: "none", loading: false }, freshPage());
    expect(shown()).toBe("0");
    expect(load).not.toHaveBeenCalled();
    await settle(() => load.mock.calls.length === 1);
    // The failure alone asks for nothing more.
    await ticks(20);
    expect(load).toHaveBeenCalledTimes(1);

    screen.apply(1);
    await settle(() => load.mock.calls.length === 2);
    // Draws meanwhile do not ask twice.
    screen.apply(2);
    await ticks(5);
    expect(load).toHaveBeenCalledTimes(2);
    arrived.resolve({ Extra });
    await settle(() => document.querySelector(".extra") !== null);
    expect(shown()).toBe("2");
  });
});

describe("the end", () => {
  test("a page that goes away ends the view, the poll and the overlays' timers", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const page = freshPage();
    const read = vi.fn(async (s: Screen<number>) => s.apply(1));
    // No signal of the test's: the page's own going away ends the screen.
    startScreen(
      Count,
      { initial: 0, wait: "none", poll: "homeUpdate", firstload: read },
      {
        root: page.root,
      },
    );
    await settle(() => shown() === "1");
    toast(1, "ذخیره شد");

    // A page kept for the back-forward cache keeps everything.
    dispatchEvent(Object.assign(new Event("pagehide"), { persisted: true }));
    expect(shown()).toBe("1");

    dispatchEvent(Object.assign(new Event("pagehide"), { persisted: false }));
    expect(page.root.childElementCount).toBe(0);
    raise("homeUpdate");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(read).toHaveBeenCalledTimes(1);
    // The toast's removal was one of the timers that ended: it stays where it was.
    expect(document.querySelector(".sv-toast")).not.toBeNull();
  });

  test("a screen that ends before the mirror exists never fills", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const page = freshPage();
    const read = vi.fn(async () => undefined);
    startScreen(Count, { initial: 0, firstload: read }, page);
    await vi.advanceTimersByTimeAsync(1000);
    page.end();
    await buildFrom([{ name: "ts", data: [{ id: 1 }] }], () => undefined);
    await vi.advanceTimersByTimeAsync(3000);
    expect(read).not.toHaveBeenCalled();
  });
});
