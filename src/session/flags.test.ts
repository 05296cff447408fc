import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { pollFlag, raise, readWarnings, writeWarnings } from "./flags.ts";

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("pollFlag", () => {
  test("lowers the flag before it redraws, and redraws once for two raises in one period", () => {
    const seen: (string | null)[] = [];
    const stop = pollFlag("homeUpdate", () => seen.push(localStorage.getItem("homeUpdate")));
    raise("homeUpdate");
    vi.advanceTimersByTime(500);
    raise("homeUpdate");
    vi.advanceTimersByTime(1500);
    expect(seen).toEqual(["0"]);
    vi.advanceTimersByTime(4000);
    expect(seen).toEqual(["0"]);
    stop();
  });

  test.each([
    ["1", 1],
    ["0", 0],
    ["", 0],
    ["yes", 0],
  ])("the value %j redraws %s time(s)", (value, redraws) => {
    localStorage.setItem("updatelist", value);
    const redraw = vi.fn();
    const stop = pollFlag("updatelist", redraw);
    vi.advanceTimersByTime(2000);
    expect(redraw).toHaveBeenCalledTimes(redraws);
    stop();
  });

  test("a flag raised while its reader is closed is honoured at the first tick", () => {
    raise("updatelist");
    const redraw = vi.fn();
    const stop = pollFlag("updatelist", redraw);
    vi.advanceTimersByTime(1999);
    expect(redraw).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(redraw).toHaveBeenCalledTimes(1);
    stop();
  });

  test("a raise during a slow redraw is kept for the tick after it ends", async () => {
    let finish = () => {};
    const redraw = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const stop = pollFlag("homeUpdate", redraw);
    raise("homeUpdate");
    vi.advanceTimersByTime(2000);
    raise("homeUpdate");
    vi.advanceTimersByTime(4000);
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem("homeUpdate")).toBe("1");
    finish();
    await vi.advanceTimersByTimeAsync(2000);
    expect(redraw).toHaveBeenCalledTimes(2);
    stop();
  });

  test("a redraw that throws does not stop the poller", () => {
    const redraw = vi.fn(() => {
      throw new Error("broken row");
    });
    const stop = pollFlag("homeUpdate", redraw);
    raise("homeUpdate");
    vi.advanceTimersByTime(2000);
    raise("homeUpdate");
    vi.advanceTimersByTime(2000);
    expect(redraw).toHaveBeenCalledTimes(2);
    stop();
  });

  test("stopped, it reads no more", () => {
    const redraw = vi.fn();
    pollFlag("homeUpdate", redraw)();
    raise("homeUpdate");
    vi.advanceTimersByTime(10_000);
    expect(redraw).not.toHaveBeenCalled();
    expect(localStorage.getItem("homeUpdate")).toBe("1");
  });
});

describe("warning counters", () => {
  test.each([
    [null, null, 0, 0],
    ["abc", "2x", 0, 0],
    ["1700000000000", "3", 1700000000000, 3],
  ])("stored %j / %j", (last, count, lastwarning, warningcount) => {
    if (last !== null) localStorage.setItem("lastwarning", last);
    if (count !== null) localStorage.setItem("warningcount", count);
    expect(readWarnings()).toEqual({ lastwarning, warningcount });
  });

  test("written counters are read back", () => {
    writeWarnings({ lastwarning: 42, warningcount: 2 });
    expect(readWarnings()).toEqual({ lastwarning: 42, warningcount: 2 });
  });
});
