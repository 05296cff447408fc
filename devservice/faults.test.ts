// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import WebSocket from "ws";
import { createService, type Service } from "./app.ts";
import { FAULT_HEADER } from "./faults.ts";
import { fixedNow, post } from "./testkit.ts";

/**
 * Exercises fault injection in two ways: with requests handed to the service in process, where a
 * reply stands in for the broken connection, and over a listening port, where sockets really
 * break. Every test gets its own service and a token for member 1001, so a fault queued in one
 * test can't reach the next. Faults are queued through service.faults or the control endpoint,
 * then used up by requests to the matching path.
 */
let service: Service;
let token: string;

beforeEach(() => {
  service = createService({ now: fixedNow });
  token = service.signin(1001);
});
afterEach(async () => {
  // The late test installs fake timers and doesn't restore them itself; doing it here covers a
  // failed run too, before close is awaited.
  vi.useRealTimers();
  await service.close();
});

const newdb = () => post(service, "newdb.php", { token });

describe("faults on demand", () => {
  test("the next N requests of the path fail, then it answers again; other paths are untouched", async () => {
    service.faults.add({ path: "newdb.php", mode: "failure", count: 2 });
    // Asked while the newdb.php fault is pending: it gets through and uses up none of the count,
    // so the loop still meets both failures.
    expect((await (await post(service, "updb.php", { token })).json())[0].name).toBe("ts");
    for (let i = 0; i < 2; i++) {
      expect(await (await newdb()).json()).toEqual({ type: 0, text: expect.any(String) });
    }
    expect(Array.isArray(await (await newdb()).json())).toBe(true);
  });

  test.each([
    ["network", 503, FAULT_HEADER],
    ["notjson", 200, "content-type"],
  ] as const)("%s answers %i through app.fetch", async (mode, status, header) => {
    // A path with a leading slash is kept as it is, while the bare name in the other tests is
    // expanded to this same path.
    service.faults.add({ path: "/app/ws2/newdb.php", mode });
    const reply = await newdb();
    expect(reply.status).toBe(status);
    expect(reply.headers.get(header)).toBeTruthy();
    // With notjson the status stays 200, so only parsing the body shows the fault.
    await expect(reply.clone().json()).rejects.toThrow();
  });

  test("late answers after the delay, with the real reply", async () => {
    vi.useFakeTimers();
    service.faults.add({ path: "newdb.php", mode: "late", delayMs: 4000 });
    let settled = false;
    // Not awaited here: the fake clock moves only when the test advances it, so waiting now would
    // hang.
    const reply = newdb().then((r) => {
      settled = true;
      return r;
    });
    // 3999 of the 4000 ms: one millisecond short must still leave the reply pending. The async
    // variant also lets promise callbacks run, so an early answer would set the flag.
    await vi.advanceTimersByTimeAsync(3999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await (await reply).json())[0].name).toBe("ts");
  });

  test("the control endpoint takes JSON or a form, and refuses what it cannot do", async () => {
    // Without a type, Request derives the form content type from the URLSearchParams body.
    const control = (body: BodyInit, type?: string) =>
      service.fetch(
        new Request("http://localhost:8787/dev/faults", {
          method: "POST",
          body,
          headers: type ? { "content-type": type } : {},
        }),
      );
    expect(
      (
        await control(
          JSON.stringify({ path: "updb.php", mode: "late", count: 3 }),
          "application/json",
        )
      ).status,
    ).toBe(200);
    expect(
      (await control(new URLSearchParams({ path: "newdb.php", mode: "failure" }))).status,
    ).toBe(200);
    expect(
      (await control(JSON.stringify({ path: "newdb.php", mode: "explode" }), "application/json"))
        .status,
    ).toBe(400);
    expect((await control(JSON.stringify({ mode: "late" }), "application/json")).status).toBe(400);
    // Only the two accepted faults are queued, in the order sent, with bare names expanded and
    // defaults filled in: count 1 and 3000 ms, even for a mode that doesn't wait.
    expect(service.faults.list()).toEqual([
      { path: "/app/ws2/updb.php", mode: "late", count: 3, delayMs: 3000 },
      { path: "/app/ws2/newdb.php", mode: "failure", count: 1, delayMs: 3000 },
    ]);
  });
});

describe("over a real connection", () => {
  test("a network fault cuts the connection", async () => {
    const { url } = await service.listen(0);
    service.faults.add({ path: "newdb.php", mode: "network" });
    const body = new URLSearchParams({ token });
    await expect(fetch(`${url}app/ws2/newdb.php`, { method: "POST", body })).rejects.toThrow();
    // The fault had the default count of 1, so the second request is answered.
    expect((await fetch(`${url}app/ws2/newdb.php`, { method: "POST", body })).ok).toBe(true);
  });

  test("the chat socket checks its token, and drop-sockets cuts every open one", async () => {
    const { url } = await service.listen(0);
    const address = url.replace("http", "ws") + "wss2/?token=";
    const refused = new WebSocket(address + "bm90LWEtdG9rZW4=");
    // A refused upgrade arrives as an error event whose message carries the status; an unexpected
    // open would resolve and fail the test.
    await expect(
      new Promise((resolve, reject) => {
        refused.on("open", resolve);
        refused.on("error", reject);
      }),
    ).rejects.toThrow(/401/);

    const sockets = [new WebSocket(address + token), new WebSocket(address + service.signin(1002))];
    await Promise.all(sockets.map((s) => new Promise((resolve) => s.on("open", resolve))));
    // A client can see its socket open before the service has counted it, hence the polling.
    await vi.waitFor(() => expect(service.sockets.count()).toBe(2));
    // The listeners are attached before the drop is requested, so no close event can be missed.
    const closed = sockets.map((s) => new Promise<number>((resolve) => s.on("close", resolve)));
    const reply = await fetch(`${url}dev/drop-sockets`, { method: "POST" });
    expect(await reply.json()).toEqual({ dropped: 2 });
    // 1006: gone without a closing handshake, as when the network drops.
    expect(await Promise.all(closed)).toEqual([1006, 1006]);
  });
});
