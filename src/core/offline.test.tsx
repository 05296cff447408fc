/*
 * Drives the waiting line through its public calls and reads the result from the page, on a fake
 * clock so that each 5000 ms limit is met to the millisecond. The parts made by connectionWait
 * share module state and one region on the body. Each test therefore has to end with that state
 * emptied, or its parts would count in the next.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { connectionWait, endConnectionLine, WAIT_MS, WAITING_TEXT } from "./offline.tsx";

const line = () => document.querySelector(".sv-offline");
const region = () => document.querySelector('.sv-offline-host[role="status"]');

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Runs while the clock is still fake, so that the timers it clears belong to the clock that made
  // them.
  endConnectionLine();
  vi.useRealTimers();
});

describe("the waiting-for-connection line", () => {
  test("shows once a request has failed for 5000 ms, however often, and goes at its reply", () => {
    const wait = connectionWait();
    wait.failed();
    // The live region is there, empty, before its text arrives.
    expect(region()?.textContent).toBe("");
    // Nine rounds reach 4500 ms. A failed() on a part already failing returns early, so the first
    // failure's timer runs on.
    for (let t = 0; t < 9; t++) {
      vi.advanceTimersByTime(500);
      wait.failed();
    }
    // 5000 - 1 - 4500 = 499, which brings the clock to 4999 ms.
    vi.advanceTimersByTime(WAIT_MS - 1 - 4500);
    expect(line()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(line()?.textContent).toBe(WAITING_TEXT);
    expect(line()?.closest('[role="status"]')).not.toBeNull();

    wait.settled();
    expect(line()).toBeNull();
    expect(region()).toBeNull();
  });

  test("a request that fails again after a reply counts its 5000 ms anew", () => {
    const wait = connectionWait();
    wait.failed();
    vi.advanceTimersByTime(4000);
    wait.settled();
    wait.failed();
    vi.advanceTimersByTime(4999);
    expect(line()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(line()).not.toBeNull();
  });

  // The parts fail at 0, 1000 and 4000 ms, so they fall due at 5000, 6000 and 9000 ms.
  test("requests share the one line: it stays while any has failed for 5000 ms", () => {
    const first = connectionWait();
    const second = connectionWait();
    const third = connectionWait();
    first.failed();
    vi.advanceTimersByTime(1000);
    second.failed();
    vi.advanceTimersByTime(3000);
    third.failed();
    vi.advanceTimersByTime(1000);
    expect(document.querySelectorAll(".sv-offline")).toHaveLength(1);

    vi.advanceTimersByTime(1000);
    first.settled();
    // The second has failed for 5000 ms as well.
    expect(line()).not.toBeNull();
    second.settled();
    // The third has failed for 2000 ms only: no line until it has for 5000 ms.
    expect(line()).toBeNull();
    vi.advanceTimersByTime(2999);
    expect(line()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(line()).not.toBeNull();
    third.settled();
    expect(region()).toBeNull();
  });

  test("an aborted request leaves the line; one aborted before it fails takes no part", () => {
    const stop = new AbortController();
    const aborted = connectionWait(stop.signal);
    const other = connectionWait();
    aborted.failed();
    vi.advanceTimersByTime(WAIT_MS);
    expect(line()).not.toBeNull();
    stop.abort();
    expect(region()).toBeNull();

    // The signal is already aborted, so this starts no count. If it did, the region would outlast
    // the other request's settling.
    aborted.failed();
    other.failed();
    vi.advanceTimersByTime(2000);
    other.settled();
    vi.advanceTimersByTime(WAIT_MS);
    expect(region()).toBeNull();
  });

  test("ends with the screen: the line goes and no count is left to show it", () => {
    const wait = connectionWait();
    wait.failed();
    vi.advanceTimersByTime(WAIT_MS);
    expect(line()).not.toBeNull();
    // This part is still counting when the line ends, so its timer must be cleared too; the timer
    // count of 0 proves it.
    const later = connectionWait();
    later.failed();
    endConnectionLine();
    expect(region()).toBeNull();
    vi.advanceTimersByTime(2 * WAIT_MS);
    expect(region()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
