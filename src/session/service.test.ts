/*
 * Runs the service client against a mock server that answers at BASE. Each handler first records
 * the form it got, then drops the connection, breaks the reply or answers normally, depending on
 * the path and on how many failures are left. Tests set that count, call the client, and compare
 * both its outcome and the recorded forms. The record and the count are shared by the tests and
 * start afresh before each one, while the stored token stays for the whole run. Retry tests run on
 * fake timers, so delays of seconds are checked to the millisecond.
 */
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { endConnectionLine, WAIT_MS } from "../core/offline.tsx";
import { envelope, isFailureEnvelope, post, postMultipart, postRetrying } from "./service.ts";

/**
 * The client sends to appurl() + path, so the handlers match only while appurl() gives this same
 * base here.
 */
const BASE = "http://localhost:8787/app/ws2/";
/**
 * Holds "+", "/" and "=" on purpose: in a URL-encoded form a bare "+" would arrive as a space, so
 * a token that comes back equal proves it was escaped.
 */
const TOKEN = "NTctYWJj+/=";

/** The form each endpoint received, in order. */
let received: { path: string; form: Record<string, string> }[] = [];
/** How many more times an endpoint fails on the network before it answers. */
let failures = 0;

/**
 * Flattens a form to plain strings that toEqual can compare; a file becomes its name and size, as
 * in "file:a1.jpg:2048". A name sent twice would keep only its last value.
 */
async function record(request: Request, path: string): Promise<Record<string, string>> {
  const form: Record<string, string> = {};
  for (const [name, value] of await request.formData()) {
    form[name] = typeof value === "string" ? value : `file:${value.name}:${value.size}`;
  }
  received.push({ path, form });
  return form;
}

/**
 * The first matching handler answers, so echo.php must stand before the catch-all. It never looks
 * at `failures`.
 */
const server = setupServer(
  http.post(`${BASE}echo.php`, async ({ request }) =>
    HttpResponse.json(await record(request, "echo.php")),
  ),
  http.post(`${BASE}:path+`, async ({ request, params }) => {
    // ":path+" takes one or more segments, so "msg/getmsg2.php" comes as two parts and is joined
    // again; flat() accepts a single string as well.
    const path = [params.path].flat().join("/");
    // Recorded before the failure check, so that dropped attempts count in `received` too.
    await record(request, path);
    if (failures > 0) {
      // Infinity minus one is still Infinity, so a test that sets it gets an endpoint that never
      // recovers by itself.
      failures--;
      return HttpResponse.error();
    }
    if (path === "broken.php") return new HttpResponse("<b>Warning</b> {", { status: 200 });
    // The body is valid JSON, yet the outcome must be "network": the status is checked before the
    // body is parsed.
    if (path === "down.php") return HttpResponse.json({ type: 1 }, { status: 500 });
    return HttpResponse.json({ type: 1, text: "ok" });
  }),
);

// The token must be stored before the first request, because session() reads the store once and
// keeps the result for every later test.
beforeAll(() => {
  localStorage.setItem("token", TOKEN);
  server.listen({ onUnhandledRequest: "error" });
});
beforeEach(() => {
  received = [];
  failures = 0;
});
// Replacement handlers, the waiting line and fake timers would otherwise reach into the next test.
afterEach(() => {
  server.resetHandlers();
  endConnectionLine();
  vi.useRealTimers();
});

const waitingLine = () => document.querySelector(".sv-offline");
afterAll(() => server.close());

describe("post", () => {
  test("always sends the token, numbers as text and absent values as empty text", async () => {
    const outcome = await post("echo.php", {
      id: 57,
      name: "سروانه & co",
      none: null,
      missing: undefined,
      token: "forged",
    });
    // toEqual ignores the order of keys, so the order is checked separately from the recorded
    // form.
    expect(outcome).toEqual({
      kind: "reply",
      body: { token: TOKEN, id: "57", name: "سروانه & co", none: "", missing: "" },
    });
    // Where the fields name the token, it goes there; otherwise first.
    expect(Object.keys(received[0].form)).toEqual(["id", "name", "none", "missing", "token"]);
    await post("echo.php", { a: 1, b: 2 });
    expect(Object.keys(received[1].form)).toEqual(["token", "a", "b"]);
  });

  test.each([
    ["broken.php", { kind: "notjson" }],
    ["down.php", { kind: "network" }],
    ["fine.php", { kind: "reply", body: { type: 1, text: "ok" } }],
  ])("%s → %o", async (path, outcome) => {
    expect(await post(path)).toEqual(outcome);
  });

  test("a dropped connection is a network outcome, sent once", async () => {
    // More failures than one attempt uses up: a repeat would show as a second recorded form. The
    // path is one that postRetrying does repeat, so this also shows that post() itself does not.
    failures = 5;
    expect(await post("getcontact.php")).toEqual({ kind: "network" });
    expect(received).toHaveLength(1);
  });
});

describe("postRetrying", () => {
  test.each([
    ["newdb.php", 500],
    ["getprofile.php", 1000],
    ["msg/getmsg2.php", 5000],
    ["support/supportdtl.php", 2000],
  ] as const)("%s repeats the same fields every %s ms until it completes", async (path, delay) => {
    vi.useFakeTimers();
    // Three drops, so the fourth attempt gets the reply.
    failures = 3;
    const done = postRetrying(path, { page: 1 });
    // Advancing by 0 lets the first request run to its failure without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(received).toHaveLength(1);
    // One millisecond short of the delay nothing may be sent; the next millisecond must send. For
    // newdb.php the attempts fall at 0, 500, 1000 and 1500 ms.
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(received).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(received).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2 * delay);
    expect(await done).toEqual({ kind: "reply", body: { type: 1, text: "ok" } });
    expect(received.map((r) => r.form)).toEqual(Array(4).fill({ token: TOKEN, page: "1" }));
  });

  test("a reply that is not JSON is not retried", async () => {
    expect(await postRetrying("searchloader.php")).toEqual({
      kind: "reply",
      body: { type: 1, text: "ok" },
    });
    // Takes precedence over the catch-all until resetHandlers() runs.
    server.use(http.post(`${BASE}searchloader.php`, () => new HttpResponse("oops")));
    expect(await postRetrying("searchloader.php")).toEqual({ kind: "notjson" });
  });

  test("aborting stops the retries", async () => {
    vi.useFakeTimers();
    failures = Infinity;
    const stop = new AbortController();
    const done = postRetrying("updb.php", {}, { signal: stop.signal });
    // At 500 ms apart the attempts go out at 0, 500 and 1000 ms, so the abort lands inside the
    // pause before 1500 ms.
    await vi.advanceTimersByTimeAsync(1200);
    const sent = received.length;
    stop.abort();
    expect(await done).toEqual({ kind: "aborted" });
    // Long enough for ten more attempts had the timer survived the abort.
    await vi.advanceTimersByTimeAsync(5000);
    expect(received).toHaveLength(sent);
  });

  test("after 5000 ms of failures the waiting line shows, the repeats keep their delay, and any reply ends it", async () => {
    vi.useFakeTimers();
    failures = Infinity;
    const done = postRetrying("searchloader.php");
    // The first failure comes at 0 ms, so the line is due exactly at WAIT_MS and not a millisecond
    // before.
    await vi.advanceTimersByTimeAsync(WAIT_MS - 1);
    expect(waitingLine()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(waitingLine()).not.toBeNull();
    // Sent at 0, 500, … 5000 ms.
    expect(received).toHaveLength(11);
    // Text that is not JSON still proves the connection works: the loop returns it at the next
    // repeat, at 5500 ms, and settling its wait removes the line.
    server.use(http.post(`${BASE}searchloader.php`, () => new HttpResponse("oops")));
    await vi.advanceTimersByTimeAsync(500);
    expect(await done).toEqual({ kind: "notjson" });
    expect(waitingLine()).toBeNull();
  });

  test("an aborted request takes its part out of the line; another counts its 5000 ms from its own first failure", async () => {
    vi.useFakeTimers();
    failures = Infinity;
    const stop = new AbortController();
    const aborted = postRetrying("proview.php", {}, { signal: stop.signal });
    await vi.advanceTimersByTimeAsync(WAIT_MS);
    const other = new AbortController();
    // Not awaited, since it never completes by itself. It starts when the first request has
    // already failed for WAIT_MS.
    void postRetrying("getprofile.php", {}, { signal: other.signal });
    expect(waitingLine()).not.toBeNull();
    stop.abort();
    expect(await aborted).toEqual({ kind: "aborted" });
    // The second request is still failing, but its own 5000 ms have only begun, so it does not
    // keep the line up.
    expect(waitingLine()).toBeNull();
    await vi.advanceTimersByTimeAsync(WAIT_MS);
    expect(waitingLine()).not.toBeNull();
    other.abort();
    // Nothing is awaited after the abort, so the line must go in the abort event itself, not when
    // postRetrying later reaches its finally block.
    expect(waitingLine()).toBeNull();
  });
});

describe("postMultipart", () => {
  test("sends the token among the fields and reports upload progress", async () => {
    const progress: [number, number][] = [];
    const picture = new Blob([new Uint8Array(2048)], { type: "image/jpeg" });
    const outcome = await postMultipart(
      "eprof/sendpic.php",
      { pic: [picture, "a1.jpg"], note: "x" },
      (loaded, total) => progress.push([loaded, total]),
    );
    expect(outcome).toEqual({ kind: "reply", body: { type: 1, text: "ok" } });
    expect(received[0].form).toEqual({ token: TOKEN, pic: "file:a1.jpg:2048", note: "x" });
    // The empty token only marks the place; the session's token is sent there. Comparing entries
    // rather than objects checks that order.
    await postMultipart("eprof/sendpic.php", { pic1: "data:image/jpeg;base64,", token: "" });
    expect(Object.entries(received[1].form)).toEqual([
      ["pic1", "data:image/jpeg;base64,"],
      ["token", TOKEN],
    ]);
    expect(progress.length).toBeGreaterThan(0);
    // The last event must report the whole body as sent, loaded equal to total.
    expect(progress.at(-1)?.[0]).toBe(progress.at(-1)?.[1]);
  });

  test.each([
    ["broken.php", { kind: "notjson" }],
    ["down.php", { kind: "network" }],
  ])("%s → %o", async (path, outcome) => {
    expect(await postMultipart(path, {})).toEqual(outcome);
  });

  test("a dropped connection is a network outcome", async () => {
    // Reaches the client as the XHR "error" event, not as a status.
    failures = 1;
    expect(await postMultipart("support/addsupport.php", { text: "x" })).toEqual({
      kind: "network",
    });
  });
});

describe("reply envelope", () => {
  // Only 0 and "0" mean failure. The empty text and false would pass a loose == 0, so these rows
  // guard against that comparison.
  test.each([
    [{ type: 0, text: "خطا" }, true],
    [{ type: "0" }, true],
    [{ type: 1 }, false],
    [{ type: "1" }, false],
    [{ type: -1 }, false],
    [{ type: "" }, false],
    [{ type: null }, false],
    [{ type: false }, false],
    [[{ name: "users", data: [] }], false],
    [{ text: "no type" }, false],
    ["0", false],
    [0, false],
    [null, false],
  ])("%j failure: %s", (body, failure) => {
    expect(isFailureEnvelope(body)).toBe(failure);
  });

  test.each([
    [
      { type: 1, text: "ذخیره شد" },
      { type: 1, text: "ذخیره شد" },
    ],
    [{ type: "0" }, { type: "0", text: "" }],
    [
      { type: 1, text: 12 },
      { type: 1, text: "12" },
    ],
    [[], null],
    [{ ptype: 1 }, null],
  ])("%j → %j", (body, result) => {
    // An absent text becomes "" and a number its digits, while `type` keeps the form it came in.
    // An array, or an object without `type`, gives null.
    expect(envelope(body)).toEqual(result);
  });
});
