/*
 * Runs the home screen over a mirror built from fixture rows, with survey posts answered by a mock
 * server and the Android bridge replaced by a spy. Most tests replace a few tables, start the
 * screen through home(), then read the page, the recorded posts or the mirror. A refill is driven
 * by raising a flag and stepping a faked interval past one poll, so such tests must fake the
 * interval before the screen starts. The mirror, the flag, the recorded posts and the spy are
 * reset between tests.
 */
import { fireEvent, screen } from "@testing-library/preact";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { base64encode as e } from "../../../core/base64.ts";
import { buildFrom } from "../../../mirror/build.ts";
import { deleteMirror } from "../../../mirror/db.ts";
import { readAll } from "../../../mirror/reads.ts";
import type { TableName, TableRecords } from "../../../mirror/tables.ts";
import { putRow } from "../../../mirror/writes.ts";
import { appurl } from "../../../session/config.ts";
import { raise } from "../../../session/flags.ts";
import { SID, TODAY, TODAY_STAMP, dump, focus, own } from "../../../../tests/fixtures/home.ts";
import { freshPage, ticks } from "../../../../tests/fixtures/page.ts";
import { startHome } from "./home.tsx";

// The service's reply to the next survey answer, and every answer posted.
let reply: () => Response = () => HttpResponse.json({ type: 0, text: "خطا" });
const answers: URLSearchParams[] = [];
const server = setupServer(
  http.post(appurl() + "addsrv.php", async ({ request }) => {
    // Recorded before the reply is made, so a post is seen even when the test answers it with a
    // transport error.
    answers.push(new URLSearchParams(await request.text()));
    // Looked up at each request, so a test can change the reply after the server has started.
    return reply();
  }),
);

/**
 * Receives the address of each page the screen asks the bridge to open.
 */
const gtloader = vi.fn<(address: string) => void>();

beforeAll(() => {
  // Only the survey post has a handler; any other request is an error instead of going out to the
  // network.
  server.listen({ onUnhandledRequest: "error" });
  localStorage.setItem("token", e(`${SID}-secret`));
});
afterAll(() => server.close());
// The mirror and the flag are kept in storage and would outlive a test, so rows put by one would
// show up in the next.
beforeEach(async () => {
  await deleteMirror();
  localStorage.setItem("homeUpdate", "0");
  (globalThis as { Android?: unknown }).Android = { gtloader };
});
// Tests that fake timers don't restore them, so it is done here, which also covers a test that
// fails halfway. The reply isn't reset: a test that posts sets its own.
afterEach(() => {
  document.body.replaceChildren();
  answers.length = 0;
  gtloader.mockReset();
  vi.useRealTimers();
  delete (globalThis as { Android?: unknown }).Android;
});

/**
 * Has to fit the parameter of dump, whose own type isn't exported.
 */
type Tables = { [T in TableName]?: TableRecords[T][] };

/** The seeded mirror with these tables replaced, and the screen over it, filled. */
async function home(tables: Tables = {}, random?: () => number) {
  // The mirror comes before the start, because the first fill would otherwise find no rows. The
  // fill counter and the lower parts are then waited for separately, since those parts are held
  // back until the summary has painted.
  await buildFrom(dump(tables), () => undefined);
  const page = freshPage();
  startHome({ ...page, sid: SID, now: () => TODAY, random });
  await filled(1);
  await below();
  return page.root;
}

/** The parts below the summary, drawn once the page has painted it. */
async function below() {
  await vi.waitFor(() => expect(document.querySelector(".home-details")).not.toBeNull());
}

/**
 * The screen keeps its count of fills in data-fills on #app. While the element or the attribute is
 * missing this is NaN, which is not at or above any number, so filled() goes on waiting.
 */
const fills = () => Number(document.getElementById("app")?.dataset.fills);

/** Every step of the screen's nth fill has drawn. */
async function filled(n: number) {
  // At least n, so one more fill than expected doesn't make the wait fail.
  await vi.waitFor(() => expect(fills()).toBeGreaterThanOrEqual(n));
}

/**
 * The first match only, and null when there is none, which tells a missing element from an empty
 * one.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent ?? null;
const line = (key: string) => text(`[data-key="${key}"] dd`);
const choices = () =>
  [...document.querySelectorAll(".home-choices li")].map((li) => li.textContent);

/** Raises "homeUpdate" and lets one poll period pass. */
async function refill() {
  // Taken before the flag goes up, so the wait is for a fill newer than those already counted. The
  // interval has to be faked before home() is called: one started on the real clock would not move
  // with the advance below.
  const before = fills();
  raise("homeUpdate");
  await vi.advanceTimersByTimeAsync(2000);
  await filled(before + 1);
}

test("the own picture and name are drawn first; the rest follows once they have painted", async () => {
  await buildFrom(dump({}), () => undefined);
  const page = freshPage();
  // Stays undefined until the name first appears, then is fixed to whether any lower part was
  // there at that moment. Later changes to the page don't count, since by then the lower parts
  // belong there.
  let belowWithName: boolean | undefined;
  const watch = new MutationObserver(() => {
    if (belowWithName === undefined && text(".home-name bdi")) {
      belowWithName =
        document.querySelector(".home-bell, .home-taahol, .home-actions, .home-details") !== null;
    }
  });
  watch.observe(page.root, { childList: true, subtree: true, characterData: true });
  startHome({ ...page, sid: SID, now: () => TODAY });
  await below();
  watch.disconnect();
  // False and not undefined: the name was seen, and none of the lower parts was there with it.
  expect(belowWithName).toBe(false);
  expect(document.querySelector(".home-portrait")).not.toBeNull();
  for (const part of [".home-bell", ".home-taahol", ".home-actions"]) {
    expect(document.querySelector(part)).not.toBeNull();
  }
});

describe("values of the five tabs", () => {
  test("the summary, panels 1 to 5 and the visits button from the fixture", async () => {
    await home({ user: [own({ city: 99, health: 1 })] });
    expect(text(".home-name")).toBe("مریم / 41207");
    expect(text(".home-summary")).toContain("نوع ازدواج: دائم");
    expect(text(".home-summary")).toContain("سن: 28");
    expect(text(".home-taahol")).toContain("تاهل: مجرد");
    expect(text(".home-plan.home-plan-active")).toBe("طلایی");
    expect(text(".home-muted")).toBe("آخرین ورود: 1403/06/14");
    // The last pic row is the portrait, as its thumbnail.
    expect(document.querySelector(".home-portrait")?.getAttribute("src")).toBe(
      "http://localhost:8787/app/uploads/u1001-c-t.jpg",
    );
    // Panel 5 uses the same class, but text() takes the first match, which is the one in panel 1.
    expect(text(".home-own-text")).toBe("اهل کتاب و سفر؛ دنبال همراهی مهربان.");
    expect(line("ostan")).toBe("تهران");
    // No city 99: the value stays empty, and the rest fills.
    expect(line("city")).toBe("");
    expect(line("lastvisit")).toBe("آخرین ورود: 1403/06/14");
    expect(line("health")).toBe("سالم");
    expect(line("fedu")).toBe("کارشناسی");
    expect(line("mqom")).toBe("ترک");
    expect(line("bro")).toBe("1");
    // The c. keys are the partner criteria, apart from the member's own lines: minedu 3 and maxedu
    // 5 of the focus row read as a range of two titles.
    expect(line("c.edu")).toBe("کارشناسی تا دکتری");
    expect(line("c.cigar")).toBe("غیر قابل قبول");
    expect(choices()[0]).toBe("وضعیت اشتغال: کارمند-دانشجو");
    // The fixture's weight is empty, so only the label is left.
    expect(choices()[3]).toBe("وزن:");
    expect(screen.getByRole("button", { name: "بازدید من ( 37 )" })).toBeTruthy();
  });

  test("tab 1 is open at the start; a tap opens its own panel and closes the others", async () => {
    await home();
    const panels = () => [...document.querySelectorAll<HTMLElement>(".tab-panel")];
    // All five panels stay in the page; hidden alone tells which one is open.
    expect(panels().map((panel) => panel.hidden)).toEqual([false, true, true, true, true]);
    fireEvent.click(screen.getByRole("tab", { name: "معیارهای ازدواج" }));
    expect(screen.getByRole("tab", { name: "معیارهای ازدواج" }).getAttribute("aria-selected")).toBe(
      "true",
    );
    await vi.waitFor(() =>
      expect(panels().map((panel) => panel.hidden)).toEqual([true, true, true, true, false]),
    );
  });

  test("an unhealthy title with its text; no running plan leaves the plan label", async () => {
    // The only plan ended on 14030614, the day before TODAY, so none is running.
    await home({
      user: [own({ health: 2, healthtext: e("آسم خفیف") })],
      regplan: [{ id: 1, plan: 1, price: 0, date: 14020101, expire: 14030614 }],
    });
    expect(line("health")).toBe("بیماری خاص - آسم خفیف");
    expect(text(".home-plan")).toBe("نوع اشتراک:");
    // The bare label is a plain line, not the badge of a plan.
    expect(document.querySelector(".home-plan-active")).toBeNull();
  });

  // Three plans show the same text as two: the dots say that there are more, not how many.
  test.each([
    ["two", [5, 1], "طلایی ... "],
    ["three", [5, 1, 6], "طلایی ... "],
  ])("%s running plans show the soonest to end and the dots", async (_, plans, shown) => {
    // Keys run against the end dates, and the soonest ends today: the order is by `expire`.
    const regplan = plans.map((plan, i) => ({
      id: plans.length - i,
      plan,
      price: 0,
      date: 14030101,
      expire: TODAY_STAMP + 100 * i,
    }));
    // For [5, 1, 6] the rows get the ids 3, 2, 1 and end on 14030615, 14030715 and 14030815, as
    // adding 100 moves the end by one month. Plan 5 ends on TODAY itself and still counts as
    // running.
    await home({ regplan });
    expect(text(".home-plan")).toBe(shown);
  });
});

describe("the button row", () => {
  test.each([
    ["ویرایش پروفایل", "editprofile.html", null],
    ["علاقمندی های من", "userprodtl.html#type=fave", "لیست علاقمندی"],
    ["علاقمندان من", "userprodtl.html#type=faveme", "لیست علاقمندی"],
    ["بلاک شدگان", "userprodtl.html#type=block", "لیست بلاک ها"],
    ["بلاک کنندگان", "userprodtl.html#type=blockme", "لیست بلاک ها"],
    ["بازدید من ( 37 )", "proview.html", null],
  ])("%s opens %s", async (label, address, menu) => {
    await home();
    // The other entries sit in a menu that has to be opened first, and are then found as menu
    // items. A null menu means the label is a button of the row itself.
    if (menu !== null) fireEvent.click(screen.getByRole("button", { name: menu }));
    fireEvent.click(screen.getByRole(menu === null ? "button" : "menuitem", { name: label }));
    // The whole list of calls is compared, so opening a second page would fail as well.
    expect(gtloader.mock.calls).toEqual([[address]]);
  });
});

describe("banners", () => {
  test("a suspended account with an unverified mobile shows both; each opens the settings", async () => {
    // An act of -2 brings up the suspension banner, and a mobact of 0 the one about the mobile.
    await home({ user: [own({ act: -2, mobact: 0 })] });
    const banners = [...document.querySelectorAll<HTMLElement>(".home-banner-slide")];
    // Both slides are in the page whether shown or not, so the test follows their hidden property,
    // which may change a little after the fill.
    await vi.waitFor(() => expect(banners.map((b) => b.hidden)).toEqual([false, false]));
    expect(banners[0].textContent).toContain("حساب شما در حالت تعلیق می باشد.");
    expect(banners[1].textContent).toContain("همراه شما تایید نشده است.");
    fireEvent.click(banners[1].querySelector("button")!);
    expect(gtloader).toHaveBeenCalledWith("settings/setting.html");
  });

  test("an active account with a verified mobile shows neither", async () => {
    await home();
    const banners = [...document.querySelectorAll<HTMLElement>(".home-banner-slide")];
    expect(banners.map((b) => b.hidden)).toEqual([true, true]);
  });
});

describe("golden members", () => {
  const golden = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: 3000 + i, pic: `g${i}.jpg`, type: "", ugen: 1 }));
  // The ids in the order drawn, as text, because dataset holds strings.
  const shown = () =>
    [...document.querySelectorAll<HTMLElement>(".home-golden-member")].map((b) => b.dataset.id);

  test("25 show 10 in an order drawn anew at every fill; a picture opens the profile", async () => {
    // Only the interval functions are faked: the poll is stepped by hand, while timeouts still run
    // on the real clock.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    let seed = 11;
    // A generator with a fixed seed, so every run draws the same orders, while the seed carries
    // over between fills and makes the second order differ from the first. The seed stays within 1
    // to 2147483646, so the result runs from 0 to just under 1, as with Math.random. The first
    // step is 11 * 16807 = 184877, which gives about 0.00009.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    await home({ goldenuser: golden(25) }, random);
    const first = shown();
    expect(first).toHaveLength(10);
    // Ten distinct ids among ten shown: nobody is drawn twice.
    expect(new Set(first).size).toBe(10);
    await refill();
    expect(shown()).toHaveLength(10);
    expect(shown()).not.toEqual(first);
    fireEvent.click(document.querySelector(".home-golden-member")!);
    // The click came after the refill, so the address has to follow the new order.
    expect(gtloader).toHaveBeenCalledWith(`profile.html#contact=${shown()[0]}`);
  });

  test("3 show all 3", async () => {
    await home({ goldenuser: golden(3) });
    // Sorted before comparing, because the order drawn isn't fixed.
    expect(shown().sort()).toEqual(["3000", "3001", "3002"]);
  });
});

describe("the bell", () => {
  test("carries the unread count; a tap removes it, then opens the system messages", async () => {
    await home();
    // The views in the fixture are 0, "0" and 1, so two messages count as unread.
    expect(text(".home-badge")).toBe("2");
    fireEvent.click(document.querySelector(".home-bell")!);
    // Checked without waiting: the tap itself removes the badge, not a later fill.
    expect(document.querySelector(".home-badge")).toBeNull();
    expect(gtloader).toHaveBeenCalledWith("adminmsg.html");
  });

  test("with no unread message there is no badge, and a tap still opens the messages", async () => {
    await home({ adminmsg: [] });
    expect(document.querySelector(".home-badge")).toBeNull();
    fireEvent.click(document.querySelector(".home-bell")!);
    expect(gtloader).toHaveBeenCalledWith("adminmsg.html");
  });
});

/** Opens the survey dialog; its panels, one per open survey. */
function open(): HTMLElement[] {
  fireEvent.click(screen.getByRole("button", { name: "شرکت در نظر سنجی" }));
  return [...document.querySelectorAll<HTMLElement>(".home-survey-panel")];
}

describe("surveys", () => {
  const panelTitles = () =>
    [...document.querySelectorAll(".home-survey-panel .collapsible-title")].map(
      (t) => t.textContent,
    );

  test("the dialog offers the unanswered surveys, every panel open; one opened closes the others", async () => {
    await home();
    const panels = open();
    expect(text(".dialog-title")).toBe("نظرسنجی");
    // Survey 3 is missing because the fixture already holds an srvrate row for it.
    expect(panelTitles()).toEqual(["از سروانه چقدر راضی هستید؟", "از چه طریقی با ما آشنا شدید؟"]);
    const bodies = () =>
      panels.map((p) => p.querySelector<HTMLElement>(".collapsible-body")!.hidden);
    expect(bodies()).toEqual([false, false]);
    const headings = panels.map((p) => p.querySelector("button")!);
    // The second panel is open, so this tap only closes it and the first stays open. The next tap
    // opens it again, and that opening is what closes the first.
    fireEvent.click(headings[1]);
    await vi.waitFor(() => expect(bodies()).toEqual([false, true]));
    fireEvent.click(headings[1]);
    await vi.waitFor(() => expect(bodies()).toEqual([true, false]));
    fireEvent.click(screen.getByRole("button", { name: "بستن" }));
    expect(document.querySelector(".dialog")).toBeNull();
  });

  test("no choice posts val empty and shows the service's refusal; nothing is stored", async () => {
    // A refusal shaped like a stored answer: only its type keeps it out of the mirror.
    reply = () =>
      HttpResponse.json({
        type: 0,
        text: "لطفاً یک گزینه را انتخاب کنید.",
        id: 502,
        survey: 1,
        answer: 11,
      });
    await home();
    const [first] = open();
    // No option is picked, so answerSurvey gets undefined for the answer and posts empty text.
    fireEvent.click(first.querySelector(".home-survey-send")!);
    await vi.waitFor(() => expect(text(".sv-toast")).toBe("لطفاً یک گزینه را انتخاب کنید."));
    expect(document.querySelector(".sv-toast--error")).not.toBeNull();
    expect(Object.fromEntries(answers[0])).toEqual({
      token: e(`${SID}-secret`),
      val: "",
      survay: "1",
    });
    // Only the fixture's own row is there. No wait is needed: answerSurvey returns right after the
    // toast when the type isn't 1, so with the toast up nothing is left to be stored.
    expect((await readAll("srvrate")).map((r) => r.id)).toEqual([500]);
  });

  test("a choice is posted; on success the srvrate row is stored, and the survey leaves at the next fill", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    reply = () =>
      HttpResponse.json({ type: 1, text: "نظر شما ثبت شد.", id: 501, survey: 2, answer: 22 });
    await home();
    const panels = open();
    // This option is answer 22 of survey 2, the second panel; the post has to carry both ids.
    fireEvent.click(screen.getByLabelText("اینترنت"));
    fireEvent.click(panels[1].querySelector(".home-survey-send")!);
    await vi.waitFor(() =>
      expect(document.querySelector(".sv-toast--success")?.textContent).toBe("نظر شما ثبت شد."),
    );
    expect(answers[0].get("val")).toBe("22");
    expect(answers[0].get("survay")).toBe("2");
    // answerSurvey shows the toast before it stores the row, so the row may arrive a little later
    // than the toast.
    await vi.waitFor(async () =>
      expect(await readAll("srvrate")).toContainEqual({ id: 501, survey: 2, answer: 22 }),
    );
    // Not rebuilt by the answer itself.
    expect(panelTitles()).toHaveLength(2);
    // This fill reads the new srvrate row, which takes survey 2 out and leaves survey 1.
    await refill();
    expect(panelTitles()).toEqual(["از سروانه چقدر راضی هستید؟"]);
  });

  test.each([
    ["a post that fails in transport", () => HttpResponse.error()],
    // Shaped like a stored answer, but no envelope: nothing says the service took it.
    ["a reply that is no envelope", () => HttpResponse.json({ id: 502, survey: 1, answer: 11 })],
  ])("%s stores nothing, shows nothing and keeps the indicator up", async (_, answer) => {
    reply = answer;
    // Timeouts are faked so that the two seconds below pass at once.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await home();
    // The opening's indicator is gone, so the answer shows one of its own.
    await vi.advanceTimersByTimeAsync(2000);
    // Set up after the opening, so the first call it records is the survey post, whose promise is
    // awaited below.
    const fetching = vi.spyOn(globalThis, "fetch");
    const panels = open();
    fireEvent.click(panels[0].querySelector("input")!);
    fireEvent.click(panels[0].querySelector(".home-survey-send")!);
    // The server records the post before it replies, so at this point the screen may not know the
    // outcome yet. Checking here that nothing was shown would prove little.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // The post has ended and the screen has had its turns to act on the outcome.
    await fetching.mock.results[0].value.catch(() => undefined);
    await ticks(10);
    expect(document.querySelector(".sv-toast")).toBeNull();
    // In both cases answerSurvey returns before it reaches loadinghide: the first outcome is no
    // reply, the second reply has no envelope.
    expect(document.querySelector(".sv-loading-host")?.getAttribute("data-phase")).toBe("busy");
    expect((await readAll("srvrate")).map((r) => r.id)).toEqual([500]);
  });

  test("with every survey answered the button is hidden", async () => {
    // One rate names its survey as the text "2", which has to match the numeric id 2 for the
    // button to go.
    await home({
      srvrate: [
        { id: 1, survey: 1, answer: 11 },
        { id: 2, survey: "2", answer: 21 },
        { id: 3, survey: 3, answer: 31 },
      ],
    });
    expect(screen.queryByRole("button", { name: "شرکت در نظر سنجی" })).toBeNull();
  });
});

describe("refill on homeUpdate", () => {
  test("within one poll, the flag left at 0; values found nothing keep what the last fill showed", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    await home();
    expect(line("city")).toBe("کرج");
    // The same elements are held across both refills, so the banner has to change in place.
    const banners = [...document.querySelectorAll<HTMLElement>(".home-banner-slide")];
    expect(banners[0].hidden).toBe(true);

    // No title exists for city 99, so the fill finds nothing for that key and the merge keeps the
    // last text. The new name is found and replaces the old one.
    await putRow("user", own({ act: -2, city: 99, name: e("مریم‌السادات") }));
    // Single values and lists differ here. The c.edu range of 9 to 2 yields no text, so the old
    // one stays, but the choices are replaced as a whole, so an empty job falls back to its bare
    // label.
    await putRow("focus", focus({ job: "", minedu: 9, maxedu: 2 }));
    // Every plan has ended and every message is read.
    await putRow("regplan", { id: 2, plan: 5, price: 0, date: 14030101, expire: 14030101 });
    for (const id of [1, 2]) {
      await putRow("adminmsg", { id, title: "", from: "", text: "", time: 0, view: 1 });
    }
    await refill();
    expect(localStorage.getItem("homeUpdate")).toBe("0");
    expect(text(".home-name")).toBe("مریم‌السادات / 41207");
    await vi.waitFor(() => expect(banners[0].hidden).toBe(false));
    expect(line("city")).toBe("کرج");
    expect(line("c.edu")).toBe("کارشناسی تا دکتری");
    expect(choices()[0]).toBe("وضعیت اشتغال:");
    // The plan and the badge are changed only when planLine and unreadCount return something. With
    // every plan ended and no message unread they return undefined, so both keep what the first
    // fill drew.
    expect(text(".home-plan")).toBe("طلایی");
    expect(text(".home-badge")).toBe("2");

    // Unlike the texts, the suspended mark is set anew whenever the own record is drawn, so the
    // banner can go away again.
    await putRow("user", own({ act: 1 }));
    await refill();
    await vi.waitFor(() => expect(banners[0].hidden).toBe(true));
  });

  test("before the mirror exists the poll still lowers the flag, and the placeholder stays", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    // Started directly, because home() would build a mirror first, and here there must be none.
    startHome({ ...freshPage(), sid: SID, now: () => TODAY });
    raise("homeUpdate");
    await vi.advanceTimersByTimeAsync(2000);
    // No mirror yet: the flag is read and lowered, and the empty view shows what it always has.
    expect(localStorage.getItem("homeUpdate")).toBe("0");
    await vi.waitFor(() => expect(text(".home-plan")).toBe("نوع اشتراک:"));
    expect(document.querySelector(".home-portrait")?.getAttribute("src")).toBe("img/noimg0.jpg");
  });
});

describe("member text is text", () => {
  test("names, own text, wishes, survey texts and news with markup show literally", async () => {
    // Inserted as markup, the image would fail to load and run its handler; as text it has to come
    // back unchanged.
    const markup = '<img src=x onerror=alert(1)><script>alert("x")</script>';
    await home({
      user: [own({ name: e("<b>سارا</b>"), text: e(markup) })],
      focus: [focus({ detail: e("<i>مهربان</i>") })],
      survey: [{ id: 1, qs: e("<u>پرسش</u>") }],
      srvans: [{ id: 11, survey: 1, answer: e("<em>بله</em>") }],
      srvrate: [],
      news: [{ id: 1, type: 1, text: e("<marquee>خبر</marquee>") }],
    });
    // The survey texts are in the dialog, so it has to be open before they are read and before the
    // elements are counted.
    open();
    expect(text(".home-name")).toBe("<b>سارا</b> / 41207");
    expect(text(".home-own-text")).toBe(markup);
    // The wishes are in panel 5, the last one; the bare class would find the own text in panel 1.
    expect(text(".tab-panel:last-of-type .home-own-text")).toBe("<i>مهربان</i>");
    expect(text(".home-survey-panel .collapsible-title")).toBe("<u>پرسش</u>");
    expect(text(".home-survey-option")).toBe("<em>بله</em>");
    expect(text(".ticker-item")).toBe("<marquee>خبر</marquee>");
    // Searched across the whole document, so an element made from any of these texts would be
    // found. The image is narrowed to src=x because the screen has pictures of its own.
    expect(document.querySelectorAll("b, i, u, em, marquee, script, img[src=x]")).toHaveLength(0);
  });
});
