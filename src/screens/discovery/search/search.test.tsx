/*
 * Drives the member search screen through its DOM and checks both what it draws and what it posts
 * to searchloader.php. A test first fills the mirror, then starts the screen, acts on it with
 * clicks, scroll events and timer steps, and reads the recorded posts back. The mirror has to be
 * built before the start, because the screen reads its dialog lists and lookup titles from it.
 * Replies come from the service fixture unless a test puts its own answer in front or adds a
 * network fault. Tests that depend on delays fake the timers before the screen starts, so that its
 * own timeouts and intervals fall under the test's control.
 */
import { fireEvent } from "@testing-library/preact";
import { http, HttpResponse } from "msw";
import { describe, expect, test, vi } from "vitest";
import { APPURL, standinSuite } from "../../../../tests/fixtures/standin.ts";
import { deferred, freshPage, settle, ticks } from "../../../../tests/fixtures/page.ts";
import { base64decode, base64encode } from "../../../core/base64.ts";
import { buildFrom } from "../../../mirror/build.ts";
import { tableList, type TableEntry } from "../../../mirror/feed.ts";
import { appurl } from "../../../session/config.ts";
import { LEAVE_MS } from "./filters.tsx";
import { FILTER_FIELDS } from "./rules.ts";
import { FLIP_MS, startSearch } from "./search.tsx";

const MEMBER = 1001;
/**
 * Months count from 0 in this constructor, so this is 5 September 2024 at noon, local time. The
 * suite gets it through a function, and timers() leaves Date real, so advancing the fake timers
 * does not move this clock.
 */
const now = new Date(2024, 8, 5, 12, 0);
/**
 * `posts` is the shared record that the request counts below rely on. The counts are absolute (1
 * after the first page, 2 after the next request), so they hold only if the record starts empty
 * for each test.
 */
const { service, server, posts, token } = standinSuite(MEMBER, () => now);
const e = base64encode;

/**
 * Fakes just the timeout and interval functions; promises and Date stay real, so requests and
 * mirror reads can go on while the test holds the clock. Call it before searchScreen(): the scroll
 * gate's timeout and the button's flip interval are set as the screen starts, and a timer set on
 * the real clock would not move with advanceTimersByTimeAsync.
 */
const timers = () =>
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });

/** The member's own full dump, as the plans screen would have mirrored it. */
async function mirrorDump(): Promise<void> {
  const response = await fetch(appurl() + "newdb.php", {
    method: "POST",
    body: new URLSearchParams({ token }),
  });
  // A reply that tableList does not accept falls back to no tables, so the build still runs and
  // the trouble shows up later, in a test's expectations.
  await buildFrom(tableList(await response.json()) ?? [], () => undefined);
}

/**
 * Ids follow the argument order from 1, so in the edu table "لیسانس" is id 3, which is the edu
 * value that member() sends by default. Reordering the titles changes what the rows show.
 */
const lookup = (...titles: string[]) => titles.map((title, i) => ({ id: i + 1, title: e(title) }));

/** A small mirror: two provinces, three cities, a few lookups, and a conversation with 2001. */
const fixture: TableEntry[] = [
  {
    name: "ostan",
    data: [
      { id: 1, title: e("تهران"), order: 2 },
      { id: 2, title: e("گیلان"), order: 1 },
    ],
  },
  {
    name: "city",
    data: [
      { id: 5, title: e("رشت"), ostan: 2, order: 1 },
      { id: 6, title: e("تهران"), ostan: 1, order: 1 },
      { id: 7, title: e("لاهیجان"), ostan: 2, order: 2 },
    ],
  },
  { name: "edu", data: lookup("دیپلم", "فوق دیپلم", "لیسانس") },
  { name: "height", data: lookup("کمتر از 150", "150 تا 160", "160 تا 170") },
  { name: "fpoint", data: lookup("اخلاق", "ایمان") },
  { name: "hair", data: lookup("مشکی", "قهوه‌ای") },
  { name: "skin", data: lookup("سفید", "گندمی") },
  { name: "eye", data: lookup("مشکی", "عسلی") },
  {
    name: "msg",
    data: [
      {
        id: 1,
        chatid: 1,
        contact: 2001,
        type: "get",
        mtype: "text",
        text: e("سلام"),
        date: 14030601,
        time: "10:00:00",
        view: 1,
        secret: 0,
        ts: 1,
      },
    ],
  },
];

/**
 * The fixture has no weight table, and the dialog test depends on that to check the list for a
 * table the mirror lacks.
 */
const mirrorFixture = () => buildFrom(fixture, () => undefined);

/** A result row as the service sends it. */
const member = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: e(`عضو ${id}`),
  gen: 2,
  type: e("دائم"),
  age: 27,
  city: 5,
  edu: 3,
  height: 2,
  fpoint: 1,
  hair: 1,
  skin: 2,
  eye: 2,
  rate: 3.5,
  lsdate: 14030512,
  lstime: "09:07:33",
  online: 1,
  mobact: 1,
  pic: "",
  text: e("سلام، من هستم"),
  ...extra,
});

/**
 * Ids run on from `from`: members(4001, 3) gives 4001, 4002 and 4003, and the names carry the same
 * numbers. Giving each list its own range lets a test tell whose rows are on the screen.
 */
const members = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => member(from + i));

/**
 * searchloader.php answered by the test: `answer` gets the page and the form and returns the
 * reply body (or a promise of it); undefined passes the request on to the stand-in.
 */
function searchAnswers(answer: (page: number, form: URLSearchParams) => unknown): void {
  // A handler added later is tried first, so a second call within a test takes over from the first
  // one.
  server.use(
    http.post(`${APPURL}searchloader.php`, async ({ request }) => {
      // The body of a request can be read once. Reading a copy leaves the original unread for the
      // handler that takes over when this one passes.
      const form = new URLSearchParams(await request.clone().text());
      // Awaiting the answer lets a test hold a reply back with a deferred promise and choose the
      // order in which replies arrive.
      const body: unknown = await answer(Number(form.get("page")), form);
      // Returning undefined makes msw go on to the next matching handler; an empty list is an
      // answer of its own and is sent as JSON.
      return body === undefined ? undefined : HttpResponse.json(body);
    }),
  );
}

/**
 * Keeps the mirror's newdb.php post out of the counts. Attempts that fail through a network fault
 * are counted as well, which is how the retry tests see each repeat.
 */
const searches = () => posts.filter((post) => post.path === "searchloader.php");
/**
 * Needs at least one recorded search, as the last index is -1 otherwise and reading `form` throws.
 * Callers therefore wait for the expected count first. The form is a promise, so this has to be
 * awaited.
 */
async function lastSearch(): Promise<URLSearchParams> {
  const all = searches();
  return all[all.length - 1].form;
}

/**
 * The spy takes the place of gtloader, so a tap that opens another screen leaves its address in
 * `open.mock.calls`. It must come after the spread to win over any `open` in the page.
 */
function searchScreen() {
  const page = freshPage();
  const open = vi.fn<(address: string) => void>();
  const screen = startSearch({ ...page, open });
  return { root: page.root, open, screen };
}

const rows = (root: Element) => [...root.querySelectorAll<HTMLElement>(".search-row")];
const names = (root: Element) =>
  rows(root).map((row) => row.querySelector(".search-name")?.textContent);
const loading = () => document.documentElement.getAttribute("data-loading");
/**
 * No test sets a scroll position: the bare event already counts as reaching the end, so whether a
 * page is asked depends on the arming delay and on the gate of the list.
 */
const scroll = () => window.dispatchEvent(new Event("scroll"));

function sortTab(root: Element, label: string): HTMLElement {
  // Limited to the sort tabs because the dialog's sections use the class "tab" too. The label must
  // match exactly, and a label that is not found throws with its name instead of failing later on
  // undefined.
  const tab = [...root.querySelectorAll<HTMLElement>(".search-sorts .tab")].find(
    (t) => t.textContent === label,
  );
  if (!tab) throw new Error(`no tab ${label}`);
  return tab;
}

function dialogButton(label: string): HTMLElement {
  const button = [...document.querySelectorAll<HTMLElement>(".dialog-footer button")].find(
    (b) => b.textContent === label,
  );
  if (!button) throw new Error(`no button ${label}`);
  return button;
}

/**
 * The filter fields exist only while the dialog is drawn, so open it with the floating button
 * before using this, options() or choose().
 */
const select = (field: string) => document.querySelector<HTMLSelectElement>(`#search-${field}`)!;
const options = (field: string) => [...select(field).options].map((o) => o.textContent);
const toggle = () => document.querySelector<HTMLElement>(".search-toggle")!;

function choose(field: string, value: string): void {
  const list = select(field);
  // The value has to be set before the event, since the change handler reads it from the element.
  // A value with no matching option would leave the select empty, so pass one that the current
  // list offers.
  list.value = value;
  fireEvent.change(list);
}

describe("requests", () => {
  test("the first request: srt ls, page 1 and all 32 filter values 0, in order; the rows end the loading state", async () => {
    await mirrorDump();
    const { root, screen } = searchScreen();
    // Checked before anything is awaited: the loading state is already on when the start returns,
    // before the first request goes out.
    expect(loading()).toBe("on");
    await settle(() => searches().length === 1);
    const form = await lastSearch();
    // Compares the keys as a list, so the order of the fields in the form counts as well as their
    // presence.
    expect([...form.keys()]).toEqual(["token", ...FILTER_FIELDS, "page", "srt"]);
    for (const field of FILTER_FIELDS) expect(form.get(field)).toBe("0");
    expect(form.get("page")).toBe("1");
    expect(form.get("srt")).toBe("ls");
    // `ready` waits for the first page to be applied to the model, so the rows can be counted
    // without further polling.
    await screen.ready;
    // The stand-in's page size.
    expect(rows(root)).toHaveLength(20);
    await vi.waitFor(() => expect(loading()).toBe("done"));
    expect(sortTab(root, "آخرین ورود").getAttribute("aria-selected")).toBe("true");
  });

  test("کاربران جدید sends reg with every value 0 though the dialog shows choices; the toggle is off again", async () => {
    await mirrorDump();
    const { root, screen } = searchScreen();
    await screen.ready;
    fireEvent.click(root.querySelector(".search-fab")!);
    choose("edu", "3");
    choose("minyear", "25");
    fireEvent.click(toggle());
    fireEvent.input(document.querySelector("#search-ucode")!, { target: { value: "123" } });
    expect(toggle().getAttribute("aria-checked")).toBe("true");
    // Cancelling starts the leaving phase without calling the search action. The choices stay in
    // the model's form, which is why they can be seen again further down.
    fireEvent.click(dialogButton("انصراف"));

    fireEvent.click(sortTab(root, "کاربران جدید"));
    await settle(() => searches().length === 2);
    const form = await lastSearch();
    expect(form.get("srt")).toBe("reg");
    expect(form.get("page")).toBe("1");
    // A sort tab restarts the list with emptyFilters(), whatever the dialog's form holds. Of the
    // form itself it changes just `pic`.
    for (const field of FILTER_FIELDS) expect(form.get(field)).toBe("0");
    expect(sortTab(root, "کاربران جدید").getAttribute("aria-selected")).toBe("true");

    // The dialog kept its choices; the toggle shows off, and one tap turns it on.
    fireEvent.click(root.querySelector(".search-fab")!);
    // The dialog may still be on its way out when the button is tapped; the phase then goes back
    // to open, and the effect's cleanup drops the timer that would have closed it.
    expect(select("edu").value).toBe("3");
    expect(toggle().getAttribute("aria-checked")).toBe("false");
    fireEvent.click(toggle());
    fireEvent.click(dialogButton("جستجو"));
    await settle(() => searches().length === 3);
    // The search keeps the sort of the current list, hence "reg" and not "ls", and starts again at
    // page 1. The second tap on the toggle gives pic "1", and the choices made before the sort
    // change are now sent.
    expect(Object.fromEntries(await lastSearch())).toMatchObject({
      srt: "reg",
      page: "1",
      pic: "1",
      edu: "3",
      minyear: "25",
      ucode: "123",
      online: "0",
    });
  });

  test("جستجو with an empty code entry sends ucode as an empty text", async () => {
    await mirrorDump();
    const { root, screen } = searchScreen();
    await screen.ready;
    fireEvent.click(root.querySelector(".search-fab")!);
    fireEvent.click(dialogButton("جستجو"));
    await settle(() => searches().length === 2);
    const form = await lastSearch();
    // Here the value comes from the dialog's text entry, so an untouched entry gives "", while the
    // first request and the sort tabs send "0" from the empty filter set.
    expect(form.get("ucode")).toBe("");
    expect(form.get("srt")).toBe("ls");
    for (const field of FILTER_FIELDS.filter((f) => f !== "ucode")) {
      expect(form.get(field)).toBe("0");
    }
  });

  test("a filtered search lists what the stand-in finds for it, in its order", async () => {
    await mirrorDump();
    const { root, screen } = searchScreen();
    await screen.ready;
    // Takes a code that really exists in the fixture's database, so that the search narrows the
    // list to exactly one row. Names are stored there as base64, so the expectation has to decode.
    const picked = service.db
      .prepare('SELECT code, name FROM "user" WHERE gen = 1 AND act = 1 LIMIT 1')
      .get() as { code: number; name: string };
    fireEvent.click(root.querySelector(".search-fab")!);
    fireEvent.input(document.querySelector("#search-ucode")!, {
      target: { value: String(picked.code) },
    });
    fireEvent.click(dialogButton("جستجو"));
    // A restart empties the list before it asks, so going from 20 rows to 1 shows that the new
    // page has arrived and that nothing of the old list is left.
    await settle(() => rows(root).length === 1);
    expect(names(root)).toEqual([base64decode(picked.name)]);
  });
});

describe("paging", () => {
  test("a scroll to the end within 3 s loads nothing; after that it loads page 2, one at a time", async () => {
    timers();
    await mirrorDump();
    const { root } = searchScreen();
    await settle(() => rows(root).length === 20);
    scroll();
    await ticks(5);
    expect(searches()).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(3000);
    // The scroll made before the gate was armed is not remembered; a new event is needed. Of these
    // two, the first marks the next page as asked before any await, so the second finds the gate
    // shut.
    scroll();
    scroll();
    await settle(() => searches().length === 2);
    await ticks(5);
    // The gate stays shut while page 2 is under way.
    expect(searches()).toHaveLength(2);
    expect((await lastSearch()).get("page")).toBe("2");
    await settle(() => rows(root).length === 40);
    // The arrival of page 2 opens the gate again, so one more scroll is enough and no further
    // delay is needed.
    scroll();
    await settle(() => searches().length === 3);
    expect((await lastSearch()).get("page")).toBe("3");
  });

  test("a restart drops the reply of the list before it, and its gate stays shut until its own first page", async () => {
    timers();
    await mirrorFixture();
    // Two held replies let the test set the order: page 2 of the old list is released first, while
    // page 1 of the new list is still waiting.
    const heldSecond = deferred();
    const heldNew = deferred();
    searchAnswers(async (page, form) => {
      if (form.get("srt") === "ls") {
        if (page === 1) return members(3001, 20);
        await heldSecond.promise;
        // A row with a name of its own: if the late reply got past the check on the list's
        // identity, this name would show up among the new rows.
        return [member(9999, { name: e("از فهرست قبلی") })];
      }
      if (page === 1) {
        await heldNew.promise;
        return members(4001, 3);
      }
      return members(4101, 2);
    });
    const { root } = searchScreen();
    await settle(() => rows(root).length === 20);
    await vi.advanceTimersByTimeAsync(3000);
    scroll();
    await settle(() => searches().length === 2);

    fireEvent.click(sortTab(root, "کاربران جدید"));
    // The three requests are page 1 and page 2 of "ls", then page 1 of "reg".
    await settle(() => searches().length === 3);
    expect(rows(root)).toHaveLength(0);
    // The old page arrives late (or not at all) and the new list waits for its first page.
    heldSecond.resolve();
    // Nothing is expected to change here, so there is no condition to wait for; a fixed number of
    // turns gives the old reply time to be dropped.
    await ticks(20);
    scroll();
    await ticks(20);
    expect(searches()).toHaveLength(3);
    expect(rows(root)).toHaveLength(0);

    heldNew.resolve();
    await settle(() => rows(root).length === 3);
    expect(names(root)).toEqual(["عضو 4001", "عضو 4002", "عضو 4003"]);
    // Arming belongs to the screen and not to the list, so a restart does not bring the delay
    // back: one scroll after the first page asks page 2, and 3 rows become 5.
    scroll();
    await settle(() => rows(root).length === 5);
    expect(Object.fromEntries(await lastSearch())).toMatchObject({ srt: "reg", page: "2" });
    expect(names(root)).not.toContain("از فهرست قبلی");
  });

  test("the first page is asked again every 500 ms until it arrives, under the loading state", async () => {
    timers();
    await mirrorDump();
    // With two failures the attempts fall at about 0, 500 and 1000 ms, and the third one brings
    // the rows. The fault names one path, so other requests are not touched.
    service.faults.add({ path: "searchloader.php", mode: "network", count: 2 });
    const { root } = searchScreen();
    await settle(() => searches().length === 1);
    await vi.advanceTimersByTimeAsync(499);
    expect(searches()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle(() => searches().length === 2);
    // The loading state is taken away after an attempt has succeeded, so it stays on between the
    // repeats.
    expect(loading()).toBe("on");
    await vi.advanceTimersByTimeAsync(500);
    await settle(() => rows(root).length === 20);
    expect(searches()).toHaveLength(3);
    for (const post of searches()) expect((await post.form).get("page")).toBe("1");
  });

  test("a later page that fails is asked again after 500 ms until it arrives; a restart ends the repeats", async () => {
    timers();
    await mirrorDump();
    const { root } = searchScreen();
    await settle(() => rows(root).length === 20);
    await vi.advanceTimersByTimeAsync(3000);

    service.faults.add({ path: "searchloader.php", mode: "network", count: 2 });
    scroll();
    await settle(() => searches().length === 2);
    await vi.advanceTimersByTimeAsync(500);
    await settle(() => searches().length === 3);
    await vi.advanceTimersByTimeAsync(500);
    await settle(() => rows(root).length === 40);
    // One request for page 1, two failed ones for page 2 and the one that succeeded. The slice
    // below leaves out the first.
    expect(searches()).toHaveLength(4);
    for (const post of searches().slice(1)) expect((await post.form).get("page")).toBe("2");
    await vi.advanceTimersByTimeAsync(2000);
    await settle(() => document.querySelector(".sv-loading-host") === null);

    // Page 3 fails; the member switches the sort before its repeat.
    service.faults.add({ path: "searchloader.php", mode: "network", count: 1 });
    scroll();
    await settle(() => searches().length === 5);
    fireEvent.click(sortTab(root, "کاربران جدید"));
    await settle(() => rows(root).length === 20);
    // Long enough for four repeats at 500 ms. The restart aborted the old list's signal, so none
    // of them may appear, and what follows the first five requests is the single "reg" page.
    await vi.advanceTimersByTimeAsync(2000);
    await ticks(20);
    const after = await Promise.all(
      searches()
        .slice(5)
        .map((post) => post.form),
    );
    expect(after.map((form) => [form.get("srt"), form.get("page")])).toEqual([["reg", "1"]]);
  });

  test("a screen that ends while its lists are read asks no page, and repeats none", async () => {
    timers();
    await mirrorFixture();
    // Far more failures than the test has time for, so a request sent by mistake would go on
    // repeating and be seen in the count.
    service.faults.add({ path: "searchloader.php", mode: "network", count: 100 });
    const page = freshPage();
    // The fill's first read of the mirror: the screen ends under it.
    const transaction = IDBDatabase.prototype.transaction;
    // Set after the mirror is built, so that the build's own transactions do not end the page. A
    // plain function is needed, as the real method has to be called on the database it was invoked
    // on.
    const spy = vi.spyOn(IDBDatabase.prototype, "transaction").mockImplementation(function (
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase["transaction"]>
    ) {
      page.end();
      return transaction.apply(this, args);
    });
    startSearch({ ...page, open: vi.fn() });
    await settle(() => spy.mock.calls.length > 0);
    spy.mockRestore();
    await ticks(50);
    await vi.advanceTimersByTimeAsync(2000);
    await ticks(20);
    // The fill carries on after its reads and still reaches the sort action, but the restart
    // returns at once when the screen's signal is aborted.
    expect(searches()).toHaveLength(0);
  });

  test("a reply that is no list adds nothing and leaves the list usable", async () => {
    timers();
    await mirrorFixture();
    searchAnswers((page) =>
      page === 1 ? { type: 0, text: "جلسه شما به پایان رسیده است." } : members(5001, 2),
    );
    const { root, screen } = searchScreen();
    await screen.ready;
    // The reply still counts as an arrived page with no rows, so `ready` resolves and the gate
    // opens; otherwise the scroll below could not ask page 2.
    expect(rows(root)).toHaveLength(0);
    expect(document.querySelector(".sv-toast--error")?.textContent).toBe(
      "جلسه شما به پایان رسیده است.",
    );
    // This step does two things: it gives the loading display time to go, and it arms the scroll
    // gate for the later page.
    await vi.advanceTimersByTimeAsync(3000);
    expect(loading()).toBe("done");
    expect(document.querySelector(".sv-loading-host")).toBeNull();
    scroll();
    await settle(() => rows(root).length === 2);
    expect((await lastSearch()).get("page")).toBe("2");
  });
});

describe("rows", () => {
  test("the first page comes in row by row: 80 ms apart, and from the 16th row on at 1120 ms", async () => {
    timers();
    await mirrorFixture();
    searchAnswers((page) => (page === 1 ? members(2001, 20) : []));
    const { root } = searchScreen();
    await settle(() => rows(root).length === 20);
    const entrance = () => rows(root).map((row) => row.dataset.entrance);
    expect(entrance().filter((state) => state === "in")).toHaveLength(0);
    // Even the first row waits for a timer of 0 ms, so it is not in until the clock is run; the
    // ticks then let the redraw happen.
    await vi.advanceTimersByTimeAsync(0);
    await ticks(2);
    expect(entrance()[0]).toBe("in");
    expect(entrance()[1]).toBe("waiting");
    await vi.advanceTimersByTimeAsync(80);
    await ticks(2);
    expect(entrance().slice(0, 3)).toEqual(["in", "in", "waiting"]);
    // Brings the total to 1119 ms. The row at index 13 came in at 13 × 80 = 1040, while the six at
    // indexes 14 to 19 share the 1120 ms limit and are still waiting.
    await vi.advanceTimersByTimeAsync(1119 - 80);
    await ticks(2);
    expect(entrance().slice(13)).toEqual(["in", ...new Array(6).fill("waiting")]);
    await vi.advanceTimersByTimeAsync(1);
    await ticks(2);
    expect(entrance().every((state) => state === "in")).toBe(true);

    // A later page is shown at once.
    await vi.advanceTimersByTimeAsync(3000);
    searchAnswers((page) => (page === 1 ? members(2001, 20) : members(2101, 2)));
    scroll();
    await settle(() => rows(root).length === 22);
    expect(
      rows(root)
        .slice(20)
        .map((row) => row.dataset.entrance),
    ).toEqual([undefined, undefined]);
  });

  test("titles from the mirror, - for 0 and for ids it lacks; name, text and last sign-in as text", async () => {
    await mirrorFixture();
    searchAnswers((page) =>
      page === 1
        ? [
            member(2001),
            member(2002, {
              name: e('<img src=x onerror="alert(1)"><b>مریم</b>'),
              text: e("<script>alert(2)</script>"),
              city: 0,
              edu: 99,
              height: "1",
              eye: 0,
              fpoint: 0,
              skin: 404,
              type: e("موقت"),
              online: 2,
              mobact: 0,
            }),
            member(2003, { name: "", gen: 1 }),
            member(2004, { name: "", gen: 0 }),
          ]
        : [],
    );
    const { root, screen } = searchScreen();
    await screen.ready;
    const [first, marked] = rows(root);
    const info = (row: HTMLElement) =>
      [...row.querySelectorAll(".search-info > *")].map((el) => el.textContent);
    // Traces member()'s defaults through the mirror: city 5 is "رشت", edu 3 is "لیسانس" and height
    // 2 is "150 تا 160".
    expect(info(first)).toEqual([
      "عضو 2001",
      "سن: 27سال",
      "ساکن: رشت",
      "تحصیلات: لیسانس",
      "قد: 150 تا 160",
    ]);
    // Month and day come from 14030512 and the time from "09:07:33" without its seconds. Below, a
    // rate of 3.5 gives three full stars and one half.
    expect(first.querySelector(".search-last")?.textContent).toBe("آخرین ورود05/12-09:07");
    expect(first.querySelector(".search-dot--online")).not.toBeNull();
    expect(first.querySelector(".search-verified")).not.toBeNull();
    expect(first.querySelector<HTMLElement>(".search-stars")?.style.color).toBe("#449bb8");
    expect(first.querySelectorAll(".search-stars .star-full")).toHaveLength(3);
    expect(first.querySelectorAll(".search-stars .star-half")).toHaveLength(1);

    // The height was sent as the text "1" and still finds id 1, so ids are matched by value and
    // not by type; 0 and the unknown edu 99 both give a dash.
    expect(info(marked)).toEqual([
      '<img src=x onerror="alert(1)"><b>مریم</b>',
      "سن: 27سال",
      "ساکن: -",
      "تحصیلات: -",
      "قد: کمتر از 150",
    ]);
    expect(marked.querySelector("img:not(.avatar), b, script")).toBeNull();
    // The first page counts only online 1 as online.
    expect(marked.querySelector(".search-dot--online")).toBeNull();
    expect(marked.querySelector(".search-verified")).toBeNull();
    expect(marked.querySelector<HTMLElement>(".search-stars")?.style.color.toLowerCase()).toBe(
      "#f20070",
    );
    // An empty name is replaced according to `gen`: 1 gives "آقا" and 0 gives "خانم".
    expect(names(root).slice(2)).toEqual(["آقا", "خانم"]);

    fireEvent.click(marked.querySelector(".search-row-head")!);
    const facts = [...marked.querySelectorAll(".search-facts > div")].map((el) => el.textContent);
    expect(facts).toEqual([
      "ملاک ازدواج: -",
      "نوع ازدواج: موقت",
      "رنگ پوست: -",
      "رنگ مو: مشکی",
      "رنگ چشم: -",
    ]);
    expect(marked.querySelector(".search-text")?.textContent).toBe("<script>alert(2)</script>");
    expect(marked.querySelector("script")).toBeNull();
  });

  test("one row open at a time; its buttons open the profile and the conversation, labelled by the msg rows", async () => {
    timers();
    await mirrorFixture();
    searchAnswers((page) =>
      // The later page names the member by digit text: the conversation is found by value.
      page === 1 ? [member(2001), member(2002)] : [{ ...member(2001, { online: 2 }), id: "2001" }],
    );
    const { root, open, screen } = searchScreen();
    await screen.ready;
    const [talking, stranger] = rows(root);
    const opened = () => rows(root).map((row) => row.dataset.open);
    expect(opened()).toEqual(["false", "false"]);

    fireEvent.click(talking.querySelector(".search-row-head")!);
    expect(opened()).toEqual(["true", "false"]);
    // A second tap on the open row leaves it open: the action returns the same model when that row
    // is already the open one.
    fireEvent.click(talking.querySelector(".search-row-head")!);
    expect(opened()).toEqual(["true", "false"]);
    const chat = talking.querySelector<HTMLElement>(".search-chat")!;
    // The fixture's msg table has a row with contact 2001 and none with 2002, which decides
    // between continuing and starting a conversation.
    expect(chat.textContent).toBe("ادامه گفتگو");
    expect(chat.classList.contains("search-chat--continue")).toBe(true);
    fireEvent.click(chat);
    fireEvent.click(talking.querySelector(".search-profile")!);
    expect(open.mock.calls).toEqual([["chat.html#contact=2001"], ["profile.html#contact=2001"]]);

    fireEvent.click(stranger.querySelector(".search-row-head")!);
    expect(opened()).toEqual(["false", "true"]);
    const start = stranger.querySelector<HTMLElement>(".search-chat")!;
    expect(start.textContent).toBe("شروع گفتگو");
    expect(start.classList.contains("search-chat--start")).toBe(true);
    fireEvent.click(start);
    expect(open).toHaveBeenLastCalledWith("chat.html#contact=2002");

    // On a later page, any online value but 0 shows the green dot.
    await vi.advanceTimersByTimeAsync(3000);
    scroll();
    await settle(() => rows(root).length === 3);
    const later = rows(root)[2];
    expect(later.querySelector(".search-dot--online")).not.toBeNull();
    fireEvent.click(later.querySelector(".search-row-head")!);
    // The first and third rows show the same member, yet just the third is open, so a row's key
    // has to tell pages apart and cannot be the member id alone.
    expect(opened()).toEqual(["false", "false", "true"]);
    expect(later.querySelector(".search-chat")?.textContent).toBe("ادامه گفتگو");
  });
});

describe("the filter dialog", () => {
  test("the lists come from the mirror; a province limits the cities and sets the city back", async () => {
    await mirrorFixture();
    searchAnswers(() => []);
    const { root, screen } = searchScreen();
    await screen.ready;
    fireEvent.click(root.querySelector(".search-fab")!);
    // Sorted by `order` and not by id: "گیلان" has id 2 but order 1, so it comes before "تهران".
    expect(options("ostan")).toEqual(["مهم نیست", "گیلان", "تهران"]);
    expect(options("city")).toEqual(["مهم نیست", "رشت", "تهران", "لاهیجان"]);
    // Twelve months and the "مهم نیست" entry; the 54 entries of maxyear likewise hold 53 ages and
    // that entry.
    expect(options("bmonth")).toHaveLength(13);
    expect(options("minyear").slice(0, 2)).toEqual(["مهم نیست", "18 سال"]);
    expect(options("maxyear")).toHaveLength(54);
    expect(options("edu")).toEqual(["مهم نیست", "دیپلم", "فوق دیپلم", "لیسانس"]);
    // A table the mirror lacks gives a list of مهم نیست alone.
    expect(options("weight")).toEqual(["مهم نیست"]);

    choose("city", "6");
    // City 6 lies in province 1, so choosing province 2 takes it off the list and the choice falls
    // back to 0.
    choose("ostan", "2");
    expect(options("city")).toEqual(["مهم نیست", "رشت", "لاهیجان"]);
    expect(select("city").value).toBe("0");
    choose("city", "7");
    choose("ostan", "0");
    // Going back to no province does not restore the full city list seen when the dialog was first
    // opened; it leaves the "مهم نیست" entry alone.
    expect(options("city")).toEqual(["مهم نیست"]);
    expect(select("city").value).toBe("0");
  });

  test("sections: four tabs, one open; every way out leaves over 1100 ms and searches only on جستجو", async () => {
    timers();
    await mirrorFixture();
    searchAnswers(() => []);
    const { root } = searchScreen();
    await settle(() => searches().length === 1);
    await settle(() => root.querySelector(".search-fab") !== null);
    const fab = root.querySelector<HTMLElement>(".search-fab")!;
    await vi.advanceTimersByTimeAsync(FLIP_MS);
    expect(fab.dataset.flips).toBe("1");

    fireEvent.click(fab);
    const tabs = [...document.querySelectorAll<HTMLElement>(".search-sections .tab")];
    expect(tabs.map((t) => t.textContent)).toEqual([
      "مشخصات فردی",
      "مشخصات تکمیلی",
      "وضعیت اجتماعی",
      "وضعیت مالی",
    ]);
    const panels = () =>
      [...document.querySelectorAll<HTMLElement>(".search-filter .tab-panel")].map(
        (p) => !p.hidden,
      );
    expect(panels()).toEqual([true, false, false, false]);
    fireEvent.click(tabs[3]);
    await vi.advanceTimersByTimeAsync(200);
    expect(panels()).toEqual([false, false, false, true]);
    expect(tabs[3].getAttribute("aria-selected")).toBe("true");

    // Checks both sides of the limit: the dialog is marked as leaving at once, is still there at
    // LEAVE_MS - 1 and is gone 1 ms later.
    const leaves = async (close: () => void) => {
      close();
      expect(document.querySelector(".search-filter")?.getAttribute("data-leaving")).toBe("true");
      await vi.advanceTimersByTimeAsync(LEAVE_MS - 1);
      expect(document.querySelector(".search-filter")).not.toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(document.querySelector(".search-filter")).toBeNull();
    };
    await leaves(() => fireEvent.click(dialogButton("انصراف")));
    // The chosen section is state of the screen's view and not of the dialog, so it outlives the
    // dialog's removal.
    fireEvent.click(fab);
    // The section chosen last is open again.
    expect(panels()).toEqual([false, false, false, true]);
    await leaves(() => fireEvent.click(document.querySelector(".search-filter .dialog")!));
    await ticks(5);
    // Still the first page's request alone: neither the cancel button nor the tap on the dialog
    // element started a search.
    expect(searches()).toHaveLength(1);
    fireEvent.click(fab);
    await leaves(() => fireEvent.click(dialogButton("جستجو")));
    await settle(() => searches().length === 2);
  });
});
