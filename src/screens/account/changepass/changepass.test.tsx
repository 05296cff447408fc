/*
 * Drives the change-password screen from start to reply, with msw answering its post and a mirror
 * built from the fixture dump. A test that sends builds the mirror first, since the screen becomes
 * ready only once the mirror is there, then opens the screen, sets the endpoint's answer, types
 * and sends. What it checks afterwards is the recorded posts, the `Android.logout` spy, the toast
 * and loading indicator in the document, and what is left in the entries, storage and console.
 */
import { cleanup, fireEvent } from "@testing-library/preact";
import { openDB } from "idb";
import { http, HttpResponse } from "msw";
import { afterEach, describe, expect, test, vi } from "vitest";
import { fixedNow } from "../../../../devservice/testkit.ts";
import { fixtureDump } from "../../../../tests/fixtures/dump.ts";
import { freshPage, settle } from "../../../../tests/fixtures/page.ts";
import { APPURL, standinSuite } from "../../../../tests/fixtures/standin.ts";
import { buildFrom } from "../../../mirror/build.ts";
import { startChangepass, TITLE } from "./changepass.tsx";

// The fixture's own member 1001, whose login id is SRV-1001.
const ME = 1001;
const { server, posts, token } = standinSuite(ME, fixedNow);

afterEach(() => {
  cleanup();
  // The toast and the indicator are looked up in the whole document, so one left behind would be
  // found by the next test.
  document.body.replaceChildren();
});

const mirror = () => buildFrom(fixtureDump(), () => undefined);

const OLD = "kohne-Ramz#1401";
const NEW = "taze-Ramz#1403";
/**
 * Differs from `NEW` on purpose: the post must still go out with both as typed, which shows that
 * the screen leaves the comparison to the service and does not send one entry twice.
 */
const AGAIN = "taze-Ramz#1403!";

/** The endpoint's answer: a reply body, a page that is no JSON, or a transport failure. */
type Answer = { type: unknown; text: string } | "not json" | "network";

function answer(body: Answer): void {
  // msw puts a handler added by `use` ahead of earlier ones, so a second call within a test
  // replaces the first answer.
  server.use(
    http.post(APPURL + "eprof/eprof1.php", () => {
      if (body === "network") return HttpResponse.error();
      if (body === "not json") return HttpResponse.html("<p>خطای سرور</p>");
      return HttpResponse.json(body);
    }),
  );
}

async function open() {
  const page = freshPage();
  const logout = vi.fn<() => void>();
  // Stubbed before the screen starts, so the bridge is in place whenever the screen looks for it.
  vi.stubGlobal("Android", { logout, command: vi.fn() });
  const screen = startChangepass({ ...page, sid: ME });
  await screen.ready;
  const entry = (field: string) =>
    page.root.querySelector<HTMLInputElement>(`#changepass-${field}`)!;
  const passwords = () => ["lpass", "pass1", "pass2"].map((field) => entry(field).value);
  const typeIn = () => {
    fireEvent.input(entry("lpass"), { target: { value: OLD } });
    fireEvent.input(entry("pass1"), { target: { value: NEW } });
    fireEvent.input(entry("pass2"), { target: { value: AGAIN } });
  };
  const update = page.root.querySelector<HTMLElement>(".changepass-update")!;
  return { root: page.root, logout, entry, passwords, typeIn, update };
}

const indicator = () => document.querySelector<HTMLElement>(".sv-loading-host");
const toast = () => document.querySelector(".sv-toast");

/** Taps the button and waits until the reply has been handled. */
async function send(screen: Awaited<ReturnType<typeof open>>): Promise<void> {
  fireEvent.click(screen.update);
  // An indicator that is already gone counts as handled too: its phase is then undefined, not
  // "busy".
  await settle(() => indicator()?.dataset.phase !== "busy");
}

/** Every text the device keeps: the key-value store, and every record of every database. */
async function kept(): Promise<string> {
  // The address counts as a place of storage, since a form submission would leave the entries
  // there.
  const texts: string[] = [location.href];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    texts.push(key, localStorage.getItem(key) ?? "");
  }
  for (const { name } of await indexedDB.databases()) {
    // Opened without a version, a database keeps the one it has and no upgrade runs; it is closed
    // below so that the connection cannot block a later deletion or upgrade.
    const db = await openDB(name!);
    for (const store of db.objectStoreNames) texts.push(JSON.stringify(await db.getAll(store)));
    db.close();
  }
  return texts.join("\n");
}

describe("opening", () => {
  test("waits for the mirror, then shows the login id; the three password entries masked", async () => {
    // Only these two timers are faked; promises and other scheduling run on, so the mirror can be
    // built while the screen's timeouts stand still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const page = freshPage();
    let filled = false;
    void startChangepass({ ...page, sid: ME }).ready.then(() => (filled = true));
    // Three seconds pass without a mirror, in steps that let promise callbacks run between them;
    // `ready` must still be pending.
    for (let second = 0; second < 3; second++) await vi.advanceTimersByTimeAsync(1000);
    expect(filled).toBe(false);
    await mirror();
    await vi.advanceTimersByTimeAsync(1000);
    await settle(() => filled);

    const root = page.root;
    expect(root.querySelector(".titlebar")?.textContent).toBe(TITLE);
    expect(root.querySelector(".form-heading")?.textContent).toBe(TITLE);
    const labels = [...root.querySelectorAll("label")].map((label) => label.textContent);
    expect(labels).toEqual([
      "شناسه Sorvane:",
      "کلمه عبور قبلی:",
      "کلمه عبور جدید:",
      "تکرار کلمه عبور:",
    ]);
    const login = root.querySelector<HTMLInputElement>("#changepass-login")!;
    expect([login.value, login.readOnly]).toEqual(["SRV-1001", true]);
    // The login id is the first input in document order; the rest are the password entries.
    const inputs = [...root.querySelectorAll<HTMLInputElement>("input")].slice(1);
    expect(inputs.map((input) => [input.type, input.value])).toEqual([
      ["password", ""],
      ["password", ""],
      ["password", ""],
    ]);
    // No form to submit: a submission would carry the passwords in the page's address.
    expect(root.querySelector("form")).toBeNull();
  });
});

describe("changing the password", () => {
  test("posts token, lpass, pass1 and pass2 as entered", async () => {
    await mirror();
    const screen = await open();
    answer({ type: 0, text: "کلمه عبور قبلی نادرست است" });
    screen.typeIn();
    await send(screen);
    expect(posts.map((p) => p.path)).toEqual(["eprof/eprof1.php"]);
    // Compared as an ordered list, so an extra, repeated or reordered field fails as well.
    expect([...(await posts[0].form).entries()]).toEqual([
      ["token", token],
      ["lpass", OLD],
      ["pass1", NEW],
      ["pass2", AGAIN],
    ]);
  });

  // The last value says whether logout is expected. The second row has an empty text: the toast
  // must then exist with "" as its content, whereas the page that is no JSON expects no toast at
  // all, hence null.
  test.each<[string, Answer, boolean]>([
    ["accepted", { type: 1, text: "کلمه عبور تغییر کرد" }, true],
    ["accepted, type as text", { type: "1", text: "" }, true],
    ["refused", { type: 0, text: "کلمه عبور قبلی نادرست است" }, false],
    ["refused, type as text", { type: "0", text: "تکرار کلمه عبور یکسان نیست" }, false],
    ["another outcome", { type: -1, text: "بعدا تلاش کنید" }, false],
    ["a page that is no JSON", "not json", false],
  ])("%s: logout %s; the entries emptied, the passwords kept nowhere", async (_, body, out) => {
    await mirror();
    // The spies still pass calls through, and are set before the screen opens so that its start is
    // covered too.
    const logs = (["log", "info", "warn", "error", "debug"] as const).map((level) =>
      vi.spyOn(console, level),
    );
    const screen = await open();
    answer(body);
    screen.typeIn();
    await send(screen);

    expect(screen.logout).toHaveBeenCalledTimes(out ? 1 : 0);
    expect(toast()?.textContent ?? null).toBe(typeof body === "object" ? body.text : null);
    expect(screen.passwords()).toEqual(["", "", ""]);
    expect(screen.entry("login").value).toBe("SRV-1001");
    expect(indicator()?.dataset.phase).toBe("done");
    const device = await kept();
    const logged = JSON.stringify(logs.flatMap((log) => log.mock.calls));
    for (const secret of [OLD, NEW, AGAIN]) {
      expect(device).not.toContain(secret);
      expect(logged).not.toContain(secret);
    }
  });

  test("a send that fails in transport: nothing shown, the indicator goes, the entries kept to send again", async () => {
    await mirror();
    // Faked after the mirror is built but before the screen opens, so the indicator's removal
    // waits for the test to move the clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const screen = await open();
    answer("network");
    screen.typeIn();
    await send(screen);
    expect(toast()).toBeNull();
    expect(screen.logout).not.toHaveBeenCalled();
    expect(indicator()?.dataset.phase).toBe("done");
    expect(screen.passwords()).toEqual([OLD, NEW, AGAIN]);

    await vi.advanceTimersByTimeAsync(2000);
    expect(indicator()).toBeNull();
    answer({ type: 1, text: "کلمه عبور تغییر کرد" });
    await send(screen);
    // Exactly two: the failed send was not repeated by itself during the two seconds, and the
    // second tap went out without retyping, with the same fields.
    expect(posts).toHaveLength(2);
    expect([...(await posts[1].form).entries()]).toEqual([...(await posts[0].form).entries()]);
    expect(screen.logout).toHaveBeenCalledTimes(1);
    expect(screen.passwords()).toEqual(["", "", ""]);
  });
});
