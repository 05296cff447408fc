/*
 * Runs requestTables on faked timers until repeated network errors have put the connection line
 * up, then checks that one reply from the other endpoint, under the same signal, takes it down.
 */
import { afterEach, expect, test, vi } from "vitest";
import { fakeService, network } from "../../tests/fixtures/service.ts";
import { endConnectionLine, WAIT_MS } from "../core/offline.tsx";
import { requestTables } from "./service.ts";

afterEach(() => {
  endConnectionLine();
  vi.useRealTimers();
});

const line = () => document.querySelector(".sv-offline");

test("an update failing on the transport, gone on as a build, leaves the line at the build's reply", async () => {
  vi.useFakeTimers();
  const { signal } = new AbortController();
  const service = fakeService().reply("updb.php", network);
  for (let waited = 0; waited < WAIT_MS; waited += 500) {
    // The clock moves before the attempt is awaited, since its pause runs on the faked timers and
    // would not end by itself.
    const attempt = requestTables(service, "updb.php", {}, signal);
    await vi.advanceTimersByTimeAsync(500);
    expect(await attempt).toBe("retry");
  }
  expect(line()).not.toBeNull();
  expect(Array.isArray(await requestTables(service, "newdb.php", {}, signal))).toBe(true);
  expect(line()).toBeNull();
});
