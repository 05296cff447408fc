/*
 * Drives the plans screen from opening to purchase against a test service, and checks requests,
 * drawn content and flags together. Opening the screen either builds the local mirror from a full
 * dump or updates an existing one, and the outcome of `synced` says which. Within a test the
 * mirror outlives a page, so a second opening on a fresh page takes the update path. The page
 * variables are shared and replaced for each opening, and the list of posts is emptied wherever a
 * test counts requests from a new start. Later groups swap in their own plan and purchase rows, so
 * that order, dates and buying can be checked against known values.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { fixedNow, post } from "../../../../devservice/testkit.ts";
import { FIXTURE_TODAY, fixtureDump } from "../../../../tests/fixtures/dump.ts";
import { base64encode as e } from "../../../core/base64.ts";
import { openMirror } from "../../../mirror/db.ts";
import type { TableEntry } from "../../../mirror/feed.ts";
import { deferred, settle, ticks } from "../../../../tests/fixtures/page.ts";
import { type Host, answer, hostedPage, reader, serviceSuite } from "../shared/testkit.ts";
import { startPlans, type PlansPlace } from "./screen.tsx";
import { buildProgress } from "./progress.tsx";

// 23 December 2026 is 1405/10/02. Member 1002 bought "نقره‌ای یک ماهه" 5 days ago (running) and
// "برنزی یک ماهه" 200 days ago (ended).
const { service, server, posts, token } = serviceSuite(1002);

let root: HTMLElement;
let host: Host;
let signal: AbortSignal;
let navigate: ReturnType<typeof vi.fn<(address: string) => void>>;
/**
 * The reader takes a function, not the element: `root` is still unset here and is replaced with
 * each new page, so it has to be looked up at the moment of reading.
 */
const { text, texts, rows, offerButton } = reader(() => root);

// Both flags start lowered, so a "1" found later was written during the test itself.
beforeEach(() => {
  localStorage.setItem("homeUpdate", "0");
  localStorage.setItem("updatelist", "0");
  ({ root, host, signal } = hostedPage());
  // Stands in for leaving the page: the address the screen would open is read from its calls.
  navigate = vi.fn<(address: string) => void>();
});

/**
 * Returns without waiting for the synchronisation, so a test can look at the overlay or the panel
 * while a request is still out. The options are spread last and so override the defaults, the
 * clock included.
 */
function open(options: Partial<PlansPlace> = {}) {
  return startPlans({ root, signal, now: fixedNow, navigate, ...options });
}

/** Opens the screen on a page of its own and waits until it is filled. */
async function opened(options: Partial<PlansPlace> = {}) {
  ({ root, host, signal } = hostedPage());
  // Emptied in place because the suite records into this same array; `paths()` then lists this
  // opening's requests alone. The mirror is left as it is, which is what makes a second call an
  // update.
  posts.length = 0;
  const screen = open(options);
  const outcome = await screen.synced;
  // A "closed" outcome draws nothing, so waiting for the purchases then would run until the wait
  // times out.
  if (outcome === "built" || outcome === "updated") await whole();
  return { screen, outcome };
}

/** The cards past the first view and the purchases, drawn once the page has painted. */
async function whole() {
  await vi.waitFor(() => expect(root.querySelector(".history")).not.toBeNull());
}

const paths = () => posts.map((p) => p.path);
const historyTitles = () => texts(".history-table tbody td:first-child");
const busyIndicator = () => document.querySelector('.sv-loading-host[data-phase="busy"]');

describe("synchronisation", () => {
  test("without a mirror it builds from the dump, draws, hides the overlay and then raises both flags", async () => {
    const drawnWhenRaised: Record<string, number> = {};
    // The real method is taken before the spy replaces it; calling `localStorage.setItem` from
    // inside the mock would call the mock again without end.
    const setItem = localStorage.setItem.bind(localStorage);
    vi.spyOn(localStorage, "setItem").mockImplementation((key, value) => {
      // Notes how many cards stood on the page at the moment a flag was raised. Seven for both
      // keys shows that drawing came first; a flag raised too early would record a smaller number.
      if (value === "1") drawnWhenRaised[key] = root.querySelectorAll(".offer").length;
      setItem(key, value);
    });
    const screen = open();
    // Checked before anything is awaited: the overlay has to be up as soon as the start call
    // returns.
    expect(document.documentElement.getAttribute("data-loading")).toBe("on");
    expect(busyIndicator()).not.toBeNull();

    expect(await screen.synced).toBe("built");
    expect(paths()).toEqual(["newdb.php"]);
    expect((await posts[0].form).get("token")).toBe(token);
    expect(root.querySelectorAll(".offer")).toHaveLength(7);
    expect(text(".status")).toBe("پلن فعال: نقره‌ای یک ماهه");
    expect(historyTitles()).toEqual(["نقره‌ای یک ماهه", "برنزی یک ماهه"]);
    expect(drawnWhenRaised).toEqual({ homeUpdate: 7, updatelist: 7 });
    expect(document.querySelector('.sv-loading-host[data-phase="done"]')).not.toBeNull();
    // Polled, since this attribute may reach its final state some time after `synced` has
    // resolved.
    await vi.waitFor(() =>
      expect(document.documentElement.getAttribute("data-loading")).toBe("done"),
    );
  });

  test("with a mirror it only updates, and a plan paid on the bank page since shows as running", async () => {
    await opened();
    offerButton("الماس یک ساله").click();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledTimes(1));
    const bank = new URL(navigate.mock.calls[0][0]);
    expect(bank.href).toMatch(/^http:\/\/localhost:8787\/bank\/[0-9a-f]{32}$/);
    // The payment goes straight to the service, past the page, so the mirror knows nothing of it
    // until the next opening asks for changes.
    await post(service, `${bank.pathname}/pay`, {});

    const { outcome } = await opened();
    expect(outcome).toBe("updated");
    expect(paths()).toEqual(["updb.php"]);
    const form = await posts[0].form;
    expect(form.get("ts")).toMatch(/^\d+$/);
    expect(form.get("msgts")).toMatch(/^\d+$/);
    // Soonest end first: a month's plan before a year's.
    expect(text(".status")).toBe("پلن فعال: نقره‌ای یک ماهه - الماس یک ساله");
    expect(historyTitles()).toEqual(["الماس یک ساله", "نقره‌ای یک ماهه", "برنزی یک ماهه"]);
    // The year's plan starts on the fixed today, 1405/10/02, and ends on the same day a year
    // later, 1406/10/02. Having the latest end, it heads the purchases, while in the running line
    // it comes last.
    expect(rows()[0]).toEqual(["الماس یک ساله", "1,500,000 تومان", "1405/10/02", "1406/10/02"]);
  });

  test("an update draws the cards of the first view first, then the rest and the purchases", async () => {
    await opened();
    // The page is made by hand instead of through `opened()`, because the observer has to be
    // attached to this root before the screen starts.
    ({ root, host, signal } = hostedPage());
    let first: [number, boolean] | undefined;
    const watch = new MutationObserver(() => {
      const cards = root.querySelectorAll(".offer").length;
      // Keeps only the first state that has cards: their number, and whether the purchases were
      // there too. The expected `[2, false]` means two cards were drawn ahead of everything else.
      if (!first && cards > 0) first = [cards, root.querySelector(".history") !== null];
    });
    watch.observe(root, { childList: true, subtree: true });
    expect(await open().synced).toBe("updated");
    await whole();
    watch.disconnect();
    expect(first).toEqual([2, false]);
    expect(root.querySelectorAll(".offer")).toHaveLength(7);
  });

  test("a feed whose schema version has moved rebuilds the mirror before drawing", async () => {
    await opened();
    service.settings.setDbver(2);
    // The first opening raised them: lowered again, they show what the rebuild's fill does.
    localStorage.setItem("homeUpdate", "0");
    localStorage.setItem("updatelist", "0");
    const { outcome } = await opened();
    expect(outcome).toBe("built");
    // The order matters: the moved version is learnt from the reply to the update, and only then
    // is the full dump requested.
    expect(paths()).toEqual(["updb.php", "newdb.php"]);
    expect(root.querySelectorAll(".offer")).toHaveLength(7);
    expect(localStorage.getItem("homeUpdate")).toBe("1");
    expect(localStorage.getItem("updatelist")).toBe("1");
  });

  test("a mirror without its stamp row is built anew without asking for changes", async () => {
    await opened();
    const db = await openMirror();
    // Removes the stamp row alone and leaves the other tables filled, so the rebuild is caused by
    // the missing stamp and not by an empty mirror.
    await db?.delete("ts", 1);
    db?.close();
    const { outcome } = await opened();
    expect(outcome).toBe("built");
    expect(paths()).toEqual(["newdb.php"]);
    expect(root.querySelectorAll(".offer")).toHaveLength(7);
  });

  test.each([
    ["newdb.php", 0],
    ["newdb.php", "0"],
    ["updb.php", 0],
    ["updb.php", "0"],
  ])("a refusal of %s with type %j closes the app and draws nothing", async (path, type) => {
    // The update is requested only when a mirror exists, so one is built first, before the
    // refusing answer is installed.
    if (path === "updb.php") await opened();
    ({ root, host, signal } = hostedPage());
    // The build above raised this flag in the update cases; lowered again, it shows that a refused
    // opening does not raise it.
    localStorage.setItem("homeUpdate", "0");
    server.use(answer(path, { type, text: "نشست شما معتبر نیست" }));
    expect(await open().synced).toBe("closed");
    expect(host.closeApp).toHaveBeenCalledTimes(1);
    expect(root.querySelectorAll(".offer")).toHaveLength(0);
    expect(busyIndicator()).not.toBeNull();
    expect(localStorage.getItem("homeUpdate")).toBe("0");
  });

  test.each(["newdb.php", "updb.php"])(
    "a network error on %s is retried every 500 ms until the reply comes",
    async (path) => {
      if (path === "updb.php") await opened();
      ({ root, host, signal } = hostedPage());
      posts.length = 0;
      // Two failures and then a real reply make three posts to the same path, which is the list
      // expected at the end.
      service.faults.add({ path, mode: "network", count: 2 });
      // Only the timeout functions are faked, so the retry delay can be stepped by hand while
      // other asynchronous work runs on.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const screen = open();
      await settle(() => posts.length === 1);
      // One millisecond short of the delay there must still be a single post; the next millisecond
      // brings the second. Together the two steps pin the wait to 500 ms exactly.
      await vi.advanceTimersByTimeAsync(499);
      expect(posts).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await settle(() => posts.length === 2);
      await vi.advanceTimersByTimeAsync(500);
      await settle(() => posts.length === 3);
      // Whole on the faked clock (the wait moves it on): a clock made real again would drop the
      // view's timers that are due, its effects' among them.
      await whole();
      vi.useRealTimers();
      expect(await screen.synced).toBe(path === "newdb.php" ? "built" : "updated");
      expect(paths()).toEqual([path, path, path]);
      expect(root.querySelectorAll(".offer")).toHaveLength(7);
    },
  );
});

describe("build progress", () => {
  test("shows how far the build has come, from the dump's request to the fill", async () => {
    const hold = deferred();
    // The dump's reply is held back until `hold` resolves, which gives the test time to inspect
    // the panel before there is any progress to show.
    server.use(answer("newdb.php", fixtureDump(), hold.promise));
    const seen: string[] = [];
    const watch = new MutationObserver(() => {
      const now = document.querySelector(".build-progress-percent")?.textContent;
      // Records a figure only when it differs from the last one, as several mutations can leave
      // the same text. The steps in between are not fixed by the test, just the first and the
      // last.
      if (now && seen[seen.length - 1] !== now) seen.push(now);
    });
    // Watches the whole body, since the panel sits outside `root`, and character data too, since a
    // figure may change within its existing text node.
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    const screen = open();
    await vi.waitFor(() => expect(document.querySelector(".build-progress")).not.toBeNull());
    const bar = document.querySelector('[role="progressbar"]');
    expect(document.querySelector(".build-progress")?.textContent).toContain(
      "در حال دریافت اطلاعات",
    );
    // Nothing to count until the dump is in: no value, and the bar waits.
    expect(bar?.hasAttribute("aria-valuenow")).toBe(false);
    expect(document.querySelector(".build-progress-percent")?.textContent).toBe("0%");
    // Outside the blurred content, as the overlays are.
    expect(root.contains(bar)).toBe(false);

    hold.resolve();
    expect(await screen.synced).toBe("built");
    watch.disconnect();
    expect(document.querySelector(".build-progress")).toBeNull();
    expect(seen[0]).toBe("0%");
    expect(seen[seen.length - 1]).toBe("100%");
  });

  test("a build that ends before its panel has arrived leaves none behind", async () => {
    const progress = buildProgress();
    progress.start();
    progress.end();
    // The panel's code is loaded separately and may arrive after `end()`. The wait gives it time
    // to do so, so that a late panel would be caught here.
    await ticks(20);
    expect(document.querySelector(".build-progress-host")).toBeNull();
    // The same object is started again to show that ending early does not stop a later build from
    // showing its panel.
    progress.start();
    await vi.waitFor(() => expect(document.querySelector(".build-progress")).not.toBeNull());
    progress.end();
    expect(document.querySelector(".build-progress-host")).toBeNull();
  });

  test("an update that needs no rebuild shows no progress", async () => {
    await opened();
    ({ root, host, signal } = hostedPage());
    const screen = open();
    // Waits until the update has been posted, so that the absence of the panel is checked during
    // the synchronisation and not before it.
    await settle(() => posts.some((p) => p.path === "updb.php"));
    expect(document.querySelector(".build-progress")).toBeNull();
    expect(await screen.synced).toBe("updated");
  });
});

/**
 * Dates are whole numbers written year, month, day, so they compare in calendar order: this one is
 * shown as 1403/06/15.
 */
const stamp = 14030615; // FIXTURE_TODAY
/**
 * Flags and prices are given as numbers in some rows and as text in others, and both must draw
 * alike: the price "4500000" has to come out as 4,500,000.
 */
const planRows = [
  {
    id: 1,
    title: e("برنزی"),
    text: e("پیام به همه‌ی اعضا"),
    msg: "1",
    golden: "0",
    date: 30,
    price: 1500000,
  },
  {
    id: 2,
    title: e("طلایی"),
    text: e("همه‌ی امکانات"),
    msg: 1,
    golden: "1",
    date: 90,
    price: "4500000",
  },
  {
    id: 3,
    title: e("ویترین"),
    text: e("تصویر در نوار ویژه"),
    msg: "0",
    golden: 1,
    date: 7,
    price: 45000,
  },
];
const regplanRows = [
  // The later end comes first in the table, so the running line's order is its own.
  { id: 11, plan: 2, price: 4500000, date: 14030601, expire: 14030901 },
  { id: 12, plan: 1, price: 1500000, date: 14030515, expire: stamp },
  { id: 13, plan: "2", price: 4500000, date: 14020101, expire: 14020401 },
  // Its plan is no longer on sale: left out of both lists.
  { id: 14, plan: 99, price: 10000, date: 14030601, expire: 14040101 },
];

/**
 * Replaces the rows of the two tables and passes every other entry of the fixture dump through
 * unchanged, so the build still receives a complete dump.
 */
function withPlans(): TableEntry[] {
  const tables = new Map<string, unknown[]>([
    ["plan", planRows],
    ["regplan", regplanRows],
  ]);
  return fixtureDump().map((entry) => ({ ...entry, data: tables.get(entry.name) ?? entry.data }));
}

describe("firstload", () => {
  test("a card per plan in table order, the running plans and the purchases latest end first", async () => {
    server.use(answer("newdb.php", withPlans()));
    expect(await open({ now: () => FIXTURE_TODAY }).synced).toBe("built");

    expect(texts(".offer-title")).toEqual(["برنزی", "طلایی", "ویترین"]);
    // This local `ticks` hides the imported helper of that name within the test. Each pair holds
    // `msg` and then `golden`: the third plan has "0" and 1, hence `["0", "1"]`.
    const ticks = [...root.querySelectorAll(".offer")].map((card) =>
      [...card.querySelectorAll(".tick")].map((tick) => tick.getAttribute("data-ticked")),
    );
    expect(ticks).toEqual([
      ["1", "0"],
      ["1", "1"],
      ["0", "1"],
    ]);
    const first = root.querySelector(".offer");
    // Label and value are separate elements, so their joined text has no space between them. The
    // first two facts carry a tick instead of a value, which leaves the label alone.
    expect([...(first?.querySelectorAll(".offer-fact") ?? [])].map((f) => f.textContent)).toEqual([
      "پیام دلخواه",
      "تبلیغات بنری",
      "مدت30 روز",
      "قیمت1,500,000 تومان",
    ]);
    expect(first?.querySelector(".offer-text")?.textContent).toBe("پیام به همه‌ی اعضا");
    expect(texts(".offer-buy")).toEqual(["ثبت و خرید", "ثبت و خرید", "ثبت و خرید"]);

    // A plan that ends today still runs.
    expect(text(".status")).toBe("پلن فعال: برنزی - طلایی");
    expect(texts(".history-table th")).toEqual(["عنوان", "مبلغ", "شروع", "پایان"]);
    // Ordered by end, latest first: 14030901, 14030615, 14020401. The plan "2" held as text in the
    // last purchase still finds the plan with the number 2.
    expect(rows()).toEqual([
      ["طلایی", "4,500,000 تومان", "1403/06/01", "1403/09/01"],
      ["برنزی", "1,500,000 تومان", "1403/05/15", "1403/06/15"],
      ["طلایی", "4,500,000 تومان", "1402/01/01", "1402/04/01"],
    ]);
  });

  test("texts from the mirror are shown as text", async () => {
    const markup = '<img src=x onerror="alert(1)">طلایی';
    // The plan table is cut to one row with id 1, so of the running purchases only number 12 still
    // finds its plan, and the status line holds this single title.
    const dump = withPlans().map((entry) =>
      entry.name === "plan"
        ? { ...entry, data: [{ ...planRows[0], title: e(markup), text: e(markup) }] }
        : entry,
    );
    server.use(answer("newdb.php", dump));
    await open({ now: () => FIXTURE_TODAY }).synced;
    expect(root.querySelector("img[src=x]")).toBeNull();
    // The whole markup must come back as text; had it been parsed as HTML, the tag would be
    // missing from the text and an image element would exist.
    expect(text(".offer-title")).toBe(markup);
    expect(text(".status")).toBe(`پلن فعال: ${markup}`);
  });
});

describe("buying", () => {
  beforeEach(async () => {
    server.use(answer("newdb.php", withPlans()));
    await opened({ now: () => FIXTURE_TODAY });
    // Drops the build's own request, so the purchase is the first post a test sees.
    posts.length = 0;
    // The fill's indicator stays 2000 ms, and a new one is shown only once it has gone.
    document.querySelectorAll(".sv-loading-host").forEach((indicator) => indicator.remove());
  });

  async function tap(title = "طلایی") {
    // The answer has to be installed before this click, as the request goes out at once. The
    // helper returns when the request is recorded, which may be before its reply has been handled.
    offerButton(title).click();
    await vi.waitFor(() => expect(posts).toHaveLength(1));
  }

  test("posts the card's plan with the token, and opens the bank's page in place of the screen", async () => {
    server.use(answer("plan/prebank.php", { type: 1, text: "https://bank.example/pay?id=77" }));
    await tap();
    expect(paths()).toEqual(["plan/prebank.php"]);
    const form = await posts[0].form;
    // Compares the entire form, so an extra field would fail as well as a missing one. The value
    // "2" is the id of the card tapped by default.
    expect(Object.fromEntries(form)).toEqual({ token, plan: "2" });
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith("https://bank.example/pay?id=77"));
  });

  test.each([
    ["a page of the service", "/bank/abc", "http://localhost:3000/bank/abc"],
    ["type given as text", "http://bank.example/", "http://bank.example/"],
  ])("a type 1 reply naming %s opens it", async (_label, address, opened) => {
    // The case's label decides the type: the one starting with "type" sends "1" as text, the other
    // the number 1. The relative address is resolved against the page's own origin.
    server.use(
      answer("plan/prebank.php", { type: _label.startsWith("type") ? "1" : 1, text: address }),
    );
    await tap();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith(opened));
  });

  // URL parsing strips leading spaces and ignores the case of the scheme, so the second address is
  // a `javascript:` one just like the first.
  test.each([
    "javascript:alert(document.cookie)",
    " JavaScript:alert(1)",
    "data:text/html,<b>x</b>",
    "",
  ])("a type 1 reply naming %j opens nothing and shows nothing", async (address) => {
    server.use(answer("plan/prebank.php", { type: 1, text: address }));
    await tap();
    // The indicator's end marks the reply as handled; checked any earlier, the two absences below
    // would hold simply because nothing had happened yet.
    await vi.waitFor(() =>
      expect(document.querySelector('.sv-loading-host[data-phase="done"]')).not.toBeNull(),
    );
    expect(navigate).not.toHaveBeenCalled();
    expect(document.querySelector(".sv-toast")).toBeNull();
  });

  // Only type 0, as number or text, gives the error look. Other types that are not 1, even the
  // negative one, show as success.
  test.each([
    [0, "sv-toast--error"],
    ["0", "sv-toast--error"],
    [-1, "sv-toast--success"],
    [2, "sv-toast--success"],
  ])("a reply of type %j shows its text as a toast", async (type, kind) => {
    server.use(answer("plan/prebank.php", { type, text: "درگاه بانک در دسترس نیست" }));
    await tap();
    await vi.waitFor(() => expect(document.querySelector(".sv-toast")).not.toBeNull());
    const shown = document.querySelector(".sv-toast");
    expect(shown?.textContent).toBe("درگاه بانک در دسترس نیست");
    expect(shown?.classList.contains(kind)).toBe(true);
    expect(navigate).not.toHaveBeenCalled();
    expect(document.querySelector('.sv-loading-host[data-phase="done"]')).not.toBeNull();
  });

  test("a network error shows nothing and leaves the overlay, so the member can tap again", async () => {
    server.use(answer("plan/prebank.php", "network"));
    await tap();
    // Nothing visible marks a failed request, so the test allows some time to pass before checking
    // that no message has appeared.
    await ticks(50);
    expect(busyIndicator()).not.toBeNull();
    expect(document.querySelector(".sv-toast, .dialog")).toBeNull();

    server.use(answer("plan/prebank.php", { type: 1, text: "https://bank.example/2" }));
    offerButton("برنزی").click();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith("https://bank.example/2"));
    // The posts are not cleared between the two taps, so the second request is at index 1; its
    // plan is "1", the id of the card tapped this time.
    expect((await posts[1].form).get("plan")).toBe("1");
  });

  test("a second tap while the request is out sends nothing more", async () => {
    const hold = deferred();
    server.use(answer("plan/prebank.php", { type: 0, text: "خطا" }, hold.promise));
    await tap();
    // Taps a different card while the first reply is held, which shows that the block covers the
    // screen as a whole and not just the card already tapped.
    offerButton("ویترین").click();
    hold.resolve();
    await vi.waitFor(() => expect(document.querySelector(".sv-toast")).not.toBeNull());
    expect(posts).toHaveLength(1);
  });
});
