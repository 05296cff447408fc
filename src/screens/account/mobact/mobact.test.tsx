/*
 * Drives the mobile verification screen through its DOM, against service replies that each test
 * sets up and a mirror built from a fixture dump. A test usually builds the mirror, opens the
 * screen and waits for its first fill, then taps a button and checks the boxes, the toast, the
 * indicator, the recorded posts and the calls to the host. The replies, the post log and the
 * document are shared, so tests clear what earlier steps left there. Fades and delays run on faked
 * timers, which have to be installed before the tap that starts them.
 */
import { cleanup, fireEvent } from "@testing-library/preact";
import { http, HttpResponse, type JsonBodyType } from "msw";
import { afterEach, describe, expect, test, vi } from "vitest";
import { fixedNow } from "../../../../devservice/testkit.ts";
import { fixtureDump } from "../../../../tests/fixtures/dump.ts";
import { deferred, freshPage, settle } from "../../../../tests/fixtures/page.ts";
import { APPURL, standinSuite } from "../../../../tests/fixtures/standin.ts";
import { buildFrom } from "../../../mirror/build.ts";
import { CODE_BOX_MS, FADE_OUT_MS, startMobact, TITLE } from "./mobact.tsx";

// The fixture's own member 1001: number 09121234567; the service's SMS number 3000505.
const ME = 1001;
const MOB = "09121234567";
const PANEL = "3000505";
const { server, posts, token } = standinSuite(ME, fixedNow);

// The toast and the indicator are looked up in the whole document, so the body is emptied too; a
// leftover toast would otherwise satisfy the next test's lookup.
afterEach(() => {
  cleanup();
  document.body.replaceChildren();
});

/**
 * A function, so that each test chooses when the mirror comes into being: most build it before
 * opening, two only afterwards.
 */
const mirror = () => buildFrom(fixtureDump(), () => undefined);

/** The endpoint answers `body` (a transport failure for "network"), after `hold` if given. */
function answer(path: string, body: JsonBodyType | "network", hold?: Promise<void>): void {
  // A handler added later is matched first, so calling this again for the same path replaces the
  // earlier answer within a test.
  server.use(
    http.post(APPURL + path, async () => {
      await hold;
      return body === "network" ? HttpResponse.error() : HttpResponse.json(body);
    }),
  );
}

function open() {
  const page = freshPage();
  const command = vi.fn<(what: string) => void>();
  vi.stubGlobal("Android", { command });
  const screen = startMobact({ ...page, sid: ME });
  const root = page.root;
  // The non-null assertion hides a missing element from the compiler; a wrong selector shows up
  // only when the result is used.
  const $ = <E extends HTMLElement = HTMLElement>(selector: string) =>
    root.querySelector<E>(selector)!;
  return {
    root,
    screen,
    command,
    $,
    number: () => $<HTMLInputElement>("#mobact-mob"),
    codeEntry: () => $<HTMLInputElement>("#mobact-code-entry"),
    requestBox: () => $(".mobact-request"),
    codeBox: () => $(".mobact-code"),
  };
}

type Opened = ReturnType<typeof open>;

const toast = () => document.querySelector(".sv-toast");
const indicator = () => document.querySelector<HTMLElement>(".sv-loading-host");

/** Taps a button and waits until its reply has been handled (the indicator has been told). */
async function tap(button: HTMLElement): Promise<void> {
  fireEvent.click(button);
  // A missing indicator gives undefined, which also counts as finished, so this returns both for
  // "done" and for an indicator already removed.
  await settle(() => indicator()?.dataset.phase !== "busy");
}

/**
 * Only the timeouts are faked. Everything else stays real, so the requests and database reads that
 * the tests wait for can still finish while the clock stands still.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

/**
 * A code has come back and the code box has faded in; its toast and indicator have gone, so
 * that the next send shows its own. Leaves the timers faked.
 */
async function codeBoxShown(screen: Opened, mobcode: JsonBodyType = "48213"): Promise<void> {
  answer("eprof/getcode.php", { type: 1, text: "کد ارسال شد", mobcode });
  // The caller may have faked the timers already. They must be in place before the tap, or the two
  // pauses that move the boxes would run on the real clock.
  if (!vi.isFakeTimers()) fakeTimers();
  await tap(screen.$(".mobact-getcode"));
  await vi.advanceTimersByTimeAsync(CODE_BOX_MS);
  expect(screen.codeBox().hidden).toBe(false);
  await vi.advanceTimersByTimeAsync(6000);
  expect(toast()).toBeNull();
  expect(indicator()).toBeNull();
}

describe("opening", () => {
  test("draws at once, sharp, with the own number and the SMS number from the mirror", async () => {
    await mirror();
    const screen = open();
    expect(screen.$(".titlebar").textContent).toBe(TITLE);
    expect(document.documentElement.hasAttribute("data-loading")).toBe(false);
    await screen.screen.ready;
    expect(screen.number().value).toBe(MOB);
    expect(screen.number().placeholder).toBe("09123456789");
    expect(screen.$(".mobact-notice-panel").textContent).toBe(PANEL);
    expect(screen.requestBox().hidden).toBe(false);
    expect(screen.codeBox().hidden).toBe(true);
    // Both headings are found because the code box is hidden, not absent, while the request box
    // shows.
    expect([...screen.root.querySelectorAll(".form-heading")].map((h) => h.textContent)).toEqual([
      "مشخصات حساب",
      "مشخصات حساب",
    ]);
  });

  test("never creates the mirror: the number stays empty until the plans tab has built one", async () => {
    fakeTimers();
    const screen = open();
    await screen.screen.ready;
    for (let second = 0; second < 3; second++) await vi.advanceTimersByTimeAsync(1000);
    expect(screen.number().value).toBe("");
    // Three seconds of waiting have passed by now, so an empty list shows that neither the first
    // read nor the later watching created a database.
    expect(await indexedDB.databases()).toEqual([]);

    await mirror();
    await vi.advanceTimersByTimeAsync(1000);
    await settle(() => screen.number().value === MOB);
    expect(screen.$(".mobact-notice-panel").textContent).toBe(PANEL);
  });

  test("a mirror that comes later leaves a number the member typed as it is", async () => {
    fakeTimers();
    const screen = open();
    await screen.screen.ready;
    fireEvent.input(screen.number(), { target: { value: "09350001122" } });
    await mirror();
    await vi.advanceTimersByTimeAsync(1000);
    // The number and the SMS number are set in the same model update. Once the SMS number shows,
    // the late fill has run, so the next check really tests that it spared the typed number.
    await settle(() => screen.$(".mobact-notice-panel").textContent === PANEL);
    expect(screen.number().value).toBe("09350001122");
  });
});

describe("the posts", () => {
  // The entry is given as a function because no screen exists yet when the table is built.
  test.each([
    ["eprof/getcode.php", "mob", ".mobact-getcode", (s: Opened) => s.number(), "09351234567"],
    ["eprof/setcode.php", "code", ".mobact-setcode", (s: Opened) => s.codeEntry(), "71530"],
  ])("%s carries token and %s as entered", async (path, field, button, entry, typed) => {
    await mirror();
    const screen = open();
    await screen.screen.ready;
    if (path === "eprof/setcode.php") await codeBoxShown(screen);
    answer(path, { type: 0, text: "نادرست" });
    // Getting to the code box posts a getcode request of its own; dropping it leaves just the post
    // under test.
    posts.length = 0;
    fireEvent.input(entry(screen), { target: { value: typed } });
    await tap(screen.$(button));
    expect(posts.map((p) => p.path)).toEqual([path]);
    // Comparing the full list of entries fixes the order of the fields as well and lets no extra
    // field through.
    expect([...(await posts[0].form).entries()]).toEqual([
      ["token", token],
      [field, typed],
    ]);
  });
});

describe("asking for a code", () => {
  test("a code that comes: toast, the request box fades out over 200 ms, the code box in 210 ms after the reply", async () => {
    await mirror();
    const screen = open();
    await screen.screen.ready;
    const reply = deferred();
    answer(
      "eprof/getcode.php",
      { type: 1, text: "کد تایید ارسال شد", mobcode: "48213" },
      reply.promise,
    );
    fakeTimers();
    // Clicked directly: tap would wait for the indicator to leave "busy", which cannot happen
    // while the reply is held back.
    fireEvent.click(screen.$(".mobact-getcode"));
    await settle(() => posts.length === 1);
    expect(indicator()?.dataset.phase).toBe("busy");
    // The wait for the reply does not count: the fades run from its arrival.
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.requestBox().dataset.fade).toBeUndefined();
    reply.resolve();
    await settle(() => toast() !== null);

    expect(toast()?.textContent).toBe("کد تایید ارسال شد");
    expect(toast()?.classList.contains("sv-toast--success")).toBe(true);
    expect(indicator()?.dataset.phase).toBe("done");
    expect(screen.$(".mobact-notice").textContent).toBe(
      "در صورت عدم دریافت پیامک برای فعال سازی کد 48213 را با همراه مورد نظر به شماره 3000505 " +
        "پیامک کنید و سپس به صفحه قبل برگشته و بررسی وضعیت فعال سازی را انتخاب نمائید . " +
        "(فعالسازی در این روش حدودا ۳۰ ثانیه زمان می برد)",
    );
    expect(screen.requestBox().dataset.fade).toBe("out");
    // The clock now stands at 199 ms after the reply, then at 200, where the request box goes. The
    // next steps add 210 - 200 - 1 = 9 ms, reaching 209 with neither box showing, and a last one
    // to 210, where the code box appears.
    await vi.advanceTimersByTimeAsync(FADE_OUT_MS - 1);
    expect(screen.requestBox().hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.requestBox().hidden).toBe(true);
    expect(screen.codeBox().hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(CODE_BOX_MS - FADE_OUT_MS - 1);
    expect(screen.codeBox().hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.codeBox().hidden).toBe(false);
    // The section itself has the focus, not the entry inside it.
    expect(document.activeElement).toBe(screen.codeBox());
  });

  test.each([0, "0", -1])(
    "a reply of type %j keeps the request box, the code box hidden",
    async (type) => {
      await mirror();
      const screen = open();
      await screen.screen.ready;
      answer("eprof/getcode.php", { type, text: "شماره همراه نادرست است", mobcode: "11111" });
      fakeTimers();
      await tap(screen.$(".mobact-getcode"));
      expect(toast()?.textContent).toBe("شماره همراه نادرست است");
      expect(toast()?.classList.contains("sv-toast--error")).toBe(type !== -1);
      // Far beyond the 210 ms of the fades, so a box change started by mistake would have shown by
      // now.
      await vi.advanceTimersByTimeAsync(1000);
      expect(screen.requestBox().hidden).toBe(false);
      expect(screen.requestBox().dataset.fade).toBeUndefined();
      expect(screen.codeBox().hidden).toBe(true);
      // The refused reply carried a code too; it must not reach the notice.
      expect(screen.$(".mobact-notice-code").textContent).toBe("");
    },
  );

  // The leading zero of "04821" must survive, so the code has to be handled as text. A null code
  // leaves the last part empty: "sendsms:3000505:".
  test.each([
    ["a text", "04821", "04821"],
    ["a number", 48213, "48213"],
    ["null", null, ""],
  ])(
    "the SMS command carries the SMS number and the code returned (%s)",
    async (_, mobcode, code) => {
      await mirror();
      const screen = open();
      await screen.screen.ready;
      await codeBoxShown(screen, mobcode);
      fireEvent.click(screen.$(".mobact-sendsms"));
      expect(screen.command.mock.calls).toEqual([[`sendsms:${PANEL}:${code}`]]);
    },
  );
});

describe("sending the code", () => {
  test.each([
    [1, true],
    ["1", true],
    [0, false],
    ["0", false],
    [-1, false],
  ])("a reply of type %j: its toast, and smstrue to the host: %s", async (type, told) => {
    await mirror();
    const screen = open();
    await screen.screen.ready;
    await codeBoxShown(screen);
    answer("eprof/setcode.php", { type, text: "پاسخ سرویس" });
    fireEvent.input(screen.codeEntry(), { target: { value: "48213" } });
    await tap(screen.$(".mobact-setcode"));
    expect(toast()?.textContent).toBe("پاسخ سرویس");
    expect(screen.command.mock.calls).toEqual(told ? [["smstrue"]] : []);
    // Confirming never moves the boxes, so the code can be entered again after a refusal.
    expect(screen.codeBox().hidden).toBe(false);
  });
});

describe("a send that fails in transport", () => {
  test.each([
    ["eprof/getcode.php", ".mobact-getcode", (s: Opened) => s.number()],
    ["eprof/setcode.php", ".mobact-setcode", (s: Opened) => s.codeEntry()],
  ])(
    "%s: nothing shown, the indicator goes, the entry kept to send again",
    async (path, button, entry) => {
      await mirror();
      const screen = open();
      await screen.screen.ready;
      fakeTimers();
      if (path === "eprof/setcode.php") await codeBoxShown(screen);
      const boxes = () => [screen.requestBox().hidden, screen.codeBox().hidden];
      // For getcode this is [false, true], for setcode [true, false]; a failed send must leave
      // either pair as it was.
      const before = boxes();
      answer(path, "network");
      posts.length = 0;
      fireEvent.input(entry(screen), { target: { value: "09357778899" } });
      await tap(screen.$(button));
      expect(indicator()?.dataset.phase).toBe("done");
      expect(toast()).toBeNull();
      expect(entry(screen).value).toBe("09357778899");
      expect(boxes()).toEqual(before);
      expect(screen.command).not.toHaveBeenCalled();

      answer(path, { type: 0, text: "دوباره" });
      // Gives the first send's indicator time to go before the second tap.
      await vi.advanceTimersByTimeAsync(2000);
      await tap(screen.$(button));
      // The failed attempt is logged as well, so the repeat is the second post, and it carries the
      // entry without retyping.
      expect(posts).toHaveLength(2);
      expect([...(await posts[1].form).values()]).toContain("09357778899");
    },
  );
});
