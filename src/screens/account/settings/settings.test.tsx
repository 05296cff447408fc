import { cleanup, fireEvent } from "@testing-library/preact";
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { deferred, freshPage, settle, type Deferred } from "../../../../tests/fixtures/page.ts";
import { APPURL, standinSuite } from "../../../../tests/fixtures/standin.ts";
import { base64decode } from "../../../core/base64.ts";
import { buildFrom } from "../../../mirror/build.ts";
import { tableList, type TableEntry } from "../../../mirror/feed.ts";
import { readAll, readRow } from "../../../mirror/reads.ts";
import type { UserRecord } from "../../../mirror/tables.ts";
import { appurl } from "../../../session/config.ts";
import { startSettings, type SettingsPlace } from "./settings.tsx";
import { CONFIRMS, DELETE_TEXT, NOTICES, OFFERS, WARNING } from "./texts.ts";

// Signed in as 1001; the account endpoints answer per test, as each case needs.
const ME = 1001;
/**
 * Months count from 0, so this is 5 September 2024 at noon. Both the service and the screen get
 * this clock, which fixes the marriage year at 1403.
 */
const now = new Date(2024, 8, 5, 12, 0); // Jalali 1403
/**
 * Shared by all the cases: `posts` collects the requests made, so a case that counts them relies
 * on the helpers having emptied it.
 */
const { service, server, posts, token } = standinSuite(ME, () => now);

/**
 * Takes the place of the host's command function; sending an SMS and logging out both arrive here
 * as text.
 */
const command = vi.fn<(what: string) => void>();

beforeEach(() => {
  // The overlays' timers, so that a test can let the indicator of the opening update go by.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  // "0" is the resting state. The screen sets "1" to tell the home screen that something changed,
  // so a case can detect the signal only from here.
  localStorage.setItem("homeUpdate", "0");
  // Put in place before any screen starts, and removed again after the case so that no later one
  // finds a host by accident.
  (globalThis as { Android?: unknown }).Android = { command };
});

afterEach(() => {
  cleanup();
  // Empties the body of whatever cleanup leaves, such as a screen or dialog that was not mounted
  // through the testing library. A leftover dialog would be found by the document-wide queries of
  // the next case.
  document.body.replaceChildren();
  // One mock serves the whole module; without the reset, a logout from an earlier case would break
  // the checks that none was sent.
  command.mockReset();
  delete (globalThis as { Android?: unknown }).Android;
});

type Row = Record<string, unknown>;

/** The member's own mirror, as the plans screen builds it, with the own record changed. */
async function mirror(change: Partial<UserRecord> = {}): Promise<Row> {
  // A plain fetch of the full tables, made outside the screen, with the token as its only field.
  const response = await fetch(appurl() + "newdb.php", {
    method: "POST",
    body: new URLSearchParams({ token }),
  });
  const entries: TableEntry[] = tableList(await response.json()) ?? [];
  // The own record is taken to be the first row of the user table; the ! makes a missing table
  // fail here at once.
  const own = entries.find((entry) => entry.name === "user")!.data[0] as Row;
  // Changes the parsed row in place and must come before the build, since the mirror is built from
  // these same entries. The service's database is not touched, so the change exists on the
  // member's side alone.
  Object.assign(own, change);
  await buildFrom(entries, () => undefined);
  // Drops the table request from the list, so that counts start with the screen's own posts.
  posts.length = 0;
  return own;
}

/**
 * An object is sent as JSON; "network" breaks the connection, and "notjson" is a successful
 * response whose body is HTML.
 */
type Body = object | "network" | "notjson";

/**
 * The endpoint answers with the bodies in turn (the last one repeats), each after its gate when
 * one is given; every form it got is recorded.
 */
function answer(path: string, ...bodies: (Body | { after: Deferred; body: Body })[]) {
  // Returned as a live array: it goes on filling after the call, so a case can wait for its length
  // and then read the fields of a given attempt.
  const forms: URLSearchParams[] = [];
  server.use(
    http.post(`${APPURL}${path}`, async ({ request }) => {
      // Recorded before the gate and before any failure, so a request counts as soon as it
      // arrives, even if its answer is held or lost.
      forms.push(new URLSearchParams(await request.text()));
      // The form has been pushed already, so the first request has length 1 and takes index 0.
      // With two bodies, the third request gives min(3, 2) - 1 = 1 and gets the last body again.
      let body = bodies[Math.min(forms.length, bodies.length) - 1];
      // An "after" key marks a gated answer, so a reply body must not itself have a field of that
      // name.
      if (typeof body === "object" && "after" in body) {
        await body.after.promise;
        body = body.body;
      }
      if (body === "network") return HttpResponse.error();
      if (body === "notjson") return HttpResponse.text("<html>");
      return HttpResponse.json(body);
    }),
  );
  return forms;
}

/** The service's update, held until the gate opens. */
function holdUpdate(gate: Deferred): void {
  server.use(
    http.post(`${APPURL}updb.php`, async ({ request }) => {
      // Nothing is passed on until the gate opens, so the service does its update only then. The
      // request's body is left unread here, which lets the service still read it.
      await gate.promise;
      return service.fetch(request);
    }),
  );
}

/**
 * Stands for the screen's navigation: addresses land here instead of leaving the page. It is reset
 * at each opening, not after each case.
 */
const go = vi.fn<(address: string) => void>();

/**
 * Opens the screen and waits until its opening work is over, so a case starts from a quiet page.
 * Cases that look at the opening itself start the screen on their own.
 */
async function open(variant: "full" | "short" = "full", place: Partial<SettingsPlace> = {}) {
  const page = freshPage();
  go.mockReset();
  // The fixed values come first and `place` last, so a case can replace any of them. The hash is
  // there to show that links out of the screen carry it along.
  const screen = startSettings({
    ...page,
    variant,
    sid: ME,
    token,
    hash: "contact=5",
    rootPath: variant === "full" ? "../" : "",
    open: go,
    now,
    ...place,
  });
  const root = page.root;
  // The full screen fills from the mirror and again after its update; the update's indicator is
  // gone 2000 ms after it ends, and a request made before then would show none of its own.
  await settle(() => fills(root) >= (variant === "full" ? 2 : 1) && !busy());
  await vi.advanceTimersByTimeAsync(2000);
  // The full variant's opening update leaves "1" here; putting "0" back lets a case see its own
  // signal.
  localStorage.setItem("homeUpdate", "0");
  // Forgets the opening's requests, so from here on posts.length === 1 means the first request
  // after a tap.
  posts.length = 0;
  return { root, screen };
}

/**
 * The screen counts its fills in a data attribute of its root; before the first fill there is
 * none, which reads as 0.
 */
const fills = (root: HTMLElement) => Number(root.dataset.fills ?? 0);
/**
 * Looks for the busy phase and not for the indicator's element, which may still be in the page
 * while it goes away.
 */
const busy = () => document.querySelector('.sv-loading-host[data-phase="busy"]') !== null;
const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const text = (selector: string) => $(selector)?.textContent ?? null;
/**
 * The text of a whole line's value, so for the mobile line it includes the mark and the edit
 * button's label.
 */
const line = (key: string) => text(`[data-key="${key}"] dd`);
const paths = () => posts.map((post) => post.path);
const toastText = () => text(".sv-toast");
/**
 * Read from the mirror and not from the page, which lets a case tell a change that was stored from
 * one that is merely shown.
 */
const own = async () => (await readRow("user", ME))!;
/**
 * Gives the attribute's text, so comparisons are with "true" and "false" as strings.
 */
const alerts = () => $(".switch")!.getAttribute("aria-checked");
/**
 * The slide is in the page even when shut, so cases check its `hidden` property and not whether it
 * exists.
 */
const box = () => $(".settings-verify-slide")!;

/**
 * Finds the first button in document order whose whole text equals the label, and throws with that
 * label when there is none. Where a dialog repeats a label of the screen behind it, this would hit
 * the wrong one, so such taps go through `send`.
 */
function button(label: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>("button")].find(
    (element) => element.textContent === label,
  );
  if (!found) throw new Error(`no button ${label}`);
  return found;
}

const has = (label: string) =>
  [...document.querySelectorAll("button")].some((element) => element.textContent === label);
const click = (label: string) => fireEvent.click(button(label));
/** A button of the dialog the screen draws itself, whose label the screen may carry too. */
const send = (dialog: Element | null, label: string) =>
  fireEvent.click([...dialog!.querySelectorAll("button")].find((b) => b.textContent === label)!);
/**
 * The cast serves textareas and selects as well, because `value` is all that most cases read from
 * them.
 */
const entry = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Fires one input event with the whole value, as opposed to a key at a time; `choose` fires change
 * instead, which is the event a select answers to.
 */
const type = (id: string, value: string) => fireEvent.input(entry(id), { target: { value } });
const choose = (id: string, value: string) => fireEvent.change(entry(id), { target: { value } });

/** The alert with this message (a confirm dialog or an offer). */
const alertBox = (message: string) =>
  [...document.querySelectorAll<HTMLElement>(".dialog--alert")].find(
    (element) => element.querySelector(".dialog-message")?.textContent === message,
  );
const deleteDialog = () => $(".settings-delete-dialog");
const numberDialog = () => $(".settings-number-dialog");

describe("opening", () => {
  test("the full screen fills from the mirror and again after its update, with one copy of each reason", async () => {
    const record = await mirror({ mobact: 1, act: 1, notif: 1 });
    // The gate is in place before the screen starts, because the update is posted at once and
    // would otherwise slip past it.
    const gate = deferred();
    holdUpdate(gate);
    const page = freshPage();
    // Started directly, since the `open` helper returns only after both fills and would hide the
    // state between them.
    startSettings({ ...page, variant: "full", sid: ME, token, hash: "", now, open: go });
    // The update starts at once, under the indicator; the mirror's fill does not wait for it.
    await settle(() => fills(page.root) === 1 && paths().includes("updb.php"));
    expect(busy()).toBe(true);
    // Still "0" while the update is held: the home screen is told after the update has come back,
    // not when it was asked for.
    expect(localStorage.getItem("homeUpdate")).toBe("0");
    gate.resolve();
    // Opening the gate brings the second fill. Both conditions are needed, as the fill and the end
    // of the indicator are separate events.
    await settle(() => fills(page.root) === 2 && !busy());
    expect(localStorage.getItem("homeUpdate")).toBe("1");
    expect(document.documentElement.getAttribute("data-loading")).toBeNull();

    expect(text(".titlebar")).toBe("تنظیمات حساب");
    expect(line("code")).toBe(String(record.code));
    expect(line("sid")).toBe(String(record.sid));
    // The expected date is cut from the raw stamp by position, 4, 2 and then the remaining digits,
    // so 14010203 would read 1401/02/03.
    const reg = String(record.regdate);
    expect(line("regdate")).toBe(`${reg.slice(0, 4)}/${reg.slice(4, 6)}/${reg.slice(6)}`);
    expect(line("lastLogin")).toMatch(/^\d{4}\/\d{2}\/\d{2} - \d{2}:\d{2}:\d{2}$/);
    expect(line("mob")).toBe(record.mob);
    // A mobact of 1 shuts the box, and a verified number has no mark, so the mobile line above
    // equals the bare number.
    expect(box().hidden).toBe(true);
    expect(alerts()).toBe("true");
    expect(text(".settings-warning")).toBe(WARNING.full);
    expect($(".settings-suspend")).not.toBeNull();
    expect($(".settings-reopen")).toBeNull();
    expect(text(".settings-marriage .settings-notice")).toBe(NOTICES.marriage);
    // The select is read through its options; the helper's input type has to be cast away for
    // that.
    const years = [...(entry("settings-hdate-year") as unknown as HTMLSelectElement).options];
    expect(years.map((option) => option.value)).toEqual(["1403"]);

    // No gift, a verified number: the delete dialog at once, its reasons after two fills.
    answer("eprof/cancelldellacc.php", { type: 0, text: "" });
    click("حذف حساب کاربری");
    await settle(() => deleteDialog() !== null);
    // The expected list is built from the mirror's own rows, decoded, after the fixed first entry.
    // With two fills behind it, a list that grew would show its reasons twice.
    const reasons = await readAll("reason");
    const options = [...deleteDialog()!.querySelectorAll("option")];
    expect(options.map((option) => option.textContent)).toEqual([
      "انتخاب نمائید",
      ...reasons.map((row) => base64decode(row.title)),
    ]);
    expect(text(".settings-delete-dialog .dialog-message")).toBe(DELETE_TEXT);
  });

  test("the short screen only waits for the mirror, with its own box and no marriage panel", async () => {
    const record = await mirror({ mobact: 0 });
    const { root } = await open("short");
    // No request has been posted since the opening, and the fill count of 1 shows that no second
    // fill followed.
    expect(paths()).toEqual([]);
    expect(fills(root)).toBe(1);
    expect($(".settings-marriage")).toBeNull();
    // The mark is part of the line, but no edit button follows it in this variant.
    expect(line("mob")).toBe(`${record.mob} - تایید نشده`);
    expect(has("ویرایش")).toBe(false);
    expect(box().hidden).toBe(false);
    expect(text(".settings-warning")).toBe(WARNING.short);
    expect(box().textContent).toContain("روش دوم نیازمند پروکسی می باشد.");

    click("فعالسازی همراه روش اول");
    // With an empty root path the page is reached through its directory, settings/mobact.html; the
    // full variant, which already stands there, opens mobact.html. The hash goes along unchanged.
    expect(go).toHaveBeenLastCalledWith("settings/mobact.html#contact=5");
    click("فعالسازی روش دوم(نیازمند پروکسی)");
    // Parsed as a URL so that token and number are compared decoded, however the address wrote
    // them.
    const page = new URL(go.mock.lastCall![0]);
    expect(page.href.startsWith(appurl() + "accountkit/reg.php?")).toBe(true);
    expect(page.searchParams.get("token")).toBe(token);
    expect(page.searchParams.get("mob")).toBe(record.mob);

    // The deletion asks for no offer.
    click("حذف حساب کاربری");
    // Checked straight after the tap without waiting, because this variant goes to the dialog with
    // no retention check in between.
    expect(deleteDialog()).not.toBeNull();
    expect(paths()).toEqual([]);
  });
});

describe("the mobile verification", () => {
  test("an unverified number: the mark, the box and its SMS; the check closes the box once the service has it", async () => {
    const record = await mirror({ mobact: 0 });
    const { root } = await open();
    // Mark and button text stand side by side in one value. The space between them has to be part
    // of the mark, since JSX drops the line break between the two elements.
    expect(line("mob")).toBe(`${record.mob} - تایید نشده ویرایش`);
    expect(box().hidden).toBe(false);
    // Read from the service's settings, so the case does not depend on a particular number.
    const panel = String(service.settings.smspanel());
    expect(text(".settings-code")).toBe(record.mobcode);
    expect(text(".settings-panel-number")).toBe(panel);

    click("ارسال کد توسط پیامک");
    // The command joins the panel's number and the current code with colons, the number first.
    expect(command).toHaveBeenCalledWith(`sendsms:${panel}:${record.mobcode}`);
    click("دریافت کد توسط پیامک");
    expect(go).toHaveBeenCalledWith("mobact.html#contact=5");

    // The service learns of the SMS; the check brings it in.
    service.db.prepare('UPDATE "user" SET mobact = 1 WHERE id = ?').run(ME);
    // Set back after the change at the service, so that the "1" below can come only from the
    // check.
    localStorage.setItem("homeUpdate", "0");
    // Taken before the tap: waiting for a fill beyond this count makes sure the one seen is the
    // check's own.
    const before = fills(root);
    click("بررسی وضعیت فعال سازی");
    await settle(() => fills(root) > before && !busy());
    // The check is an ordinary update and not an endpoint of its own; the verified state arrives
    // as a changed record.
    expect(paths()).toEqual(["updb.php"]);
    expect(localStorage.getItem("homeUpdate")).toBe("1");
    // Waited for instead of read at once. While timers are faked, vi.waitFor moves them on between
    // its tries, so changes that hang on a timer can still take place.
    await vi.waitFor(() => expect(box().hidden).toBe(true));
    expect(line("mob")).toBe(record.mob);
  });

  test("a new number: the dialog starts from the current one; on the service's yes the screen shows the number and its code", async () => {
    const record = await mirror({ mobact: 0 });
    const { root } = await open();
    // The first send is refused and the second accepted, in that order; the accepted reply also
    // brings a new code.
    const forms = answer(
      "eprof/changemob.php",
      { type: 0, text: "شماره معتبر نیست" },
      { type: 1, text: "شماره تغییر کرد", mobcode: "55123" },
    );
    click("ویرایش");
    expect(entry("settings-mob").value).toBe(record.mob);
    expect(entry("settings-mob").placeholder).toBe("09123456789");

    type("settings-mob", "0912");
    send(numberDialog(), "ویرایش");
    await vi.waitFor(() => expect(toastText()).toBe("شماره معتبر نیست"));
    expect(forms[0].get("mob")).toBe("0912");
    // A refusal must leave the stored number alone, even though the dialog still shows the refused
    // one.
    expect((await own()).mob).toBe(record.mob);
    expect(entry("settings-mob").value).toBe("0912");

    type("settings-mob", "09351112233");
    // Counted just before the second send, so that the fill waited for below is the one that
    // follows the accepted reply.
    const before = fills(root);
    send(numberDialog(), "ویرایش");
    await vi.waitFor(() => expect(toastText()).toBe("شماره تغییر کرد"));
    await settle(() => fills(root) > before && !busy());
    // The order counts as well as the names: the token goes first.
    expect([...forms[1].keys()]).toEqual(["token", "mob"]);
    expect(forms[1].get("mob")).toBe("09351112233");
    // Both values are stored together. The old code with the new number would put a wrong code
    // into the SMS notice and command.
    expect(await own()).toMatchObject({ mob: "09351112233", mobcode: "55123" });
    expect($(".settings-number-dialog")).toBeNull();
    expect(text(".settings-number")).toBe("09351112233");
    expect(text(".settings-code")).toBe("55123");
  });
});

// The switch moves before the service has answered, so each way of failing has to bring it back.
describe("the alert toggle", () => {
  test.each<[string, Body, string]>([
    ["accepted", { type: 1, text: "هشدار فعال شد" }, "true"],
    ["refused", { type: 0, text: "خطا" }, "false"],
    ["lost in transport", "network", "false"],
    ["answered with no JSON", "notjson", "false"],
  ])("%s: the toggle ends %s", async (_, body, ends) => {
    await mirror({ notif: 0 });
    await open();
    // The gate gives time to look at the switch while the request is still under way.
    const gate = deferred();
    const forms = answer("eprof/notifchk.php", { after: gate, body });
    fireEvent.click($(".switch")!);
    // The new state shows at once, before the reply.
    expect(alerts()).toBe("true");
    // Waits for the request to arrive, so that its fields can be read and the indicator is due.
    await settle(() => forms.length === 1);
    expect(forms[0].get("val")).toBe("1");
    expect(busy()).toBe(true);
    gate.resolve();
    await settle(() => !busy());
    // After the reply the switch and the stored value must agree: an accepted reply stores 1, and
    // the other three cases leave both at off and 0.
    expect(alerts()).toBe(ends);
    expect((await own()).notif).toBe(ends === "true" ? 1 : 0);
  });
});

describe("suspension and reopening", () => {
  test("suspend after the confirm, then reopen without one; each tells the home screen", async () => {
    await mirror({ act: 1 });
    await open();
    // Both answers are set before the first tap and their forms kept apart, so each action can be
    // shown to have posted once.
    const suspend = answer("eprof/deleteacc2.php", { type: 1, text: "تعلیق شد" });
    const reopen = answer("eprof/deleteacc3.php", { type: 1, text: "باز شد" });
    localStorage.setItem("homeUpdate", "0");

    click("تعلیق حساب کاربری");
    expect(alertBox(CONFIRMS.suspend)).toBeDefined();
    // Cancels the first confirm. That just one suspension is recorded below shows that the
    // cancelled one posted nothing.
    click("انصراف");
    click("تعلیق حساب کاربری");
    click("تایید و ادامه");
    await settle(() => $(".settings-reopen") !== null);
    expect(suspend).toHaveLength(1);
    expect($(".settings-suspend")).toBeNull();
    // A string here, though the mirror was built with the number 1: the rules write act as text
    // and compare it by value.
    expect((await own()).act).toBe("-2");
    expect(localStorage.getItem("homeUpdate")).toBe("1");
    // The accepted reply has a text, yet no toast is shown: the swapped panel is the answer the
    // member sees.
    expect(toastText()).toBeNull();

    // Cleared between the two actions, or the reopening's signal could not be told from the
    // suspension's.
    localStorage.setItem("homeUpdate", "0");
    click("بازگشایی حساب کاربری");
    // Reopening is sent straight from the tap, with no confirm dialog.
    expect(document.querySelector(".dialog")).toBeNull();
    await settle(() => $(".settings-suspend") !== null);
    expect(reopen).toHaveLength(1);
    expect($(".settings-reopen")).toBeNull();
    expect((await own()).act).toBe("1");
    expect(localStorage.getItem("homeUpdate")).toBe("1");
  });

  test("a refused suspension changes nothing and says nothing", async () => {
    await mirror({ act: 1 });
    await open();
    const forms = answer("eprof/deleteacc2.php", { type: 0, text: "خطا" });
    click("تعلیق حساب کاربری");
    click("تایید و ادامه");
    // There is no visible change to wait for, so the case waits for the request and for the
    // indicator to end.
    await settle(() => forms.length === 1 && !busy());
    expect($(".settings-suspend")).not.toBeNull();
    // Still the number 1 from the mirror, which shows the record was not rewritten at all.
    expect((await own()).act).toBe(1);
    expect(localStorage.getItem("homeUpdate")).toBe("0");
    expect(toastText()).toBeNull();
  });
});

describe("deletion", () => {
  // The retention check answers with its type alone: 1 offers the gift, 0 skips to the next step.
  const GIFT = { type: 1, text: "" };
  const NO_GIFT = { type: 0, text: "" };

  type Offer = keyof typeof OFFERS;
  // The full variant runs with root path "../", hence the prefix on both pictures.
  const PICTURE: Record<Offer, string> = {
    gift: "../img/gift.jpg",
    verify: "../img/baner_taaid.jpg",
  };

  // Walks the offers as a table. A mobact of 0 brings the verification offer once the gift is
  // passed or not offered; accepting an offer ends the deletion, and passing them all leads to the
  // dialog. The check that gets no reply stops before any of this.
  test.each<[string, Body, 0 | 1, [Offer, string][], string[], boolean]>([
    // name, check reply, mobact, offers and the button tapped on each, posts after the check,
    // whether the delete dialog opens at the end
    [
      "the gift taken ends it",
      GIFT,
      0,
      [["gift", "دریافت هدیه"]],
      ["eprof/cancelldellacc2.php"],
      false,
    ],
    ["the gift passed, verified: the dialog", GIFT, 1, [["gift", "ادامه"]], [], true],
    [
      "both offers passed: the dialog",
      GIFT,
      0,
      [
        ["gift", "ادامه"],
        ["verify", "ادامه"],
      ],
      [],
      true,
    ],
    [
      "no gift, the instant check ends it",
      NO_GIFT,
      0,
      [["verify", "تاییدآنی موبایل"]],
      ["eprof/mobact.php"],
      false,
    ],
    ["no gift, verified: the dialog at once", NO_GIFT, 1, [], [], true],
    ["a check without a reply: nothing", "network", 0, [], [], false],
  ])("%s", async (_, check, mobact, offers, after, dialog) => {
    await mirror({ mobact });
    await open();
    // All three endpoints are answered in every case, so a post that was not expected shows up in
    // the list of paths instead of failing for want of an answer.
    answer("eprof/cancelldellacc.php", check);
    answer("eprof/cancelldellacc2.php", { type: 1, text: "هدیه فعال شد" });
    answer("eprof/mobact.php", { type: 1, text: "تایید شد", mobact: 1 });
    click("حذف حساب کاربری");
    // The check's request comes first in each case, including the one whose connection breaks,
    // which is recorded all the same.
    await settle(() => posts.length === 1 && !busy());
    expect(paths()).toEqual(["eprof/cancelldellacc.php"]);

    for (const [offer, tap] of offers) {
      // Offers are awaited one by one, as the second appears only after the first has been passed.
      await settle(() => alertBox(OFFERS[offer]) !== undefined);
      const shown = alertBox(OFFERS[offer])!;
      expect(shown.querySelector("img")?.getAttribute("src")).toBe(PICTURE[offer]);
      fireEvent.click([...shown.querySelectorAll("button")].find((b) => b.textContent === tap)!);
    }
    // One request for the check plus those expected after it: taking the gift makes two, passing
    // it leaves one.
    await settle(() => posts.length === 1 + after.length);
    expect(paths().slice(1)).toEqual(after);
    if (after.length > 0) {
      await vi.waitFor(() => expect(toastText()).not.toBeNull());
      // Shown 5 s: its fade-out starts 400 ms + 5000 ms after it is added.
      expect($(".sv-toast")!.style.animationDelay).toBe("0ms, 5400ms");
    }
    // A dialog that should open is waited for; where none should, its absence is checked at this
    // point.
    if (dialog) await settle(() => deleteDialog() !== null);
    else expect(deleteDialog()).toBeNull();
    // No offer or confirm may stay behind, whichever way the deletion went.
    expect(document.querySelectorAll(".dialog--alert")).toHaveLength(0);
  });

  test("the instant check marks the number verified and closes the box", async () => {
    await mirror({ mobact: 0 });
    await open();
    answer("eprof/cancelldellacc.php", NO_GIFT);
    // Has no mobact of its own, so the 1 found in the record comes from the reply's acceptance and
    // not from a field in it.
    answer("eprof/mobact.php", { type: 1, text: "تایید شد" });
    click("حذف حساب کاربری");
    await settle(() => alertBox(OFFERS.verify) !== undefined);
    click("تاییدآنی موبایل");
    await vi.waitFor(() => expect(toastText()).toBe("تایید شد"));
    // The record is read anew at each try, because the toast may show before the change is stored.
    await vi.waitFor(async () => expect((await own()).mobact).toBe(1));
    await vi.waitFor(() => expect(box().hidden).toBe(true));
  });

  test("the dialog posts the reason (0 for none) and the text; the service's yes marks the account and logs out", async () => {
    await mirror({ mobact: 1 });
    await open();
    answer("eprof/cancelldellacc.php", NO_GIFT);
    // Three sends from the same dialog: one lost, one refused and one accepted. The dialog is
    // never reopened, so the entries have to last through the first two.
    const forms = answer(
      "eprof/deleteacc.php",
      "network",
      { type: 0, text: "دلیل را بنویسید" },
      { type: 1, text: "حذف شد" },
    );
    click("حذف حساب کاربری");
    await settle(() => deleteDialog() !== null);
    type("settings-desc", "دیگر لازم ندارم");

    // Lost in transport: the indicator goes, the entries stay.
    send(deleteDialog(), "حذف حساب کاربری");
    await settle(() => forms.length === 1 && !busy());
    // No reason was chosen, so the fixed entry's "0" is posted.
    expect(forms[0].get("reason")).toBe("0");
    expect(forms[0].get("desc")).toBe("دیگر لازم ندارم");
    expect(entry("settings-desc").value).toBe("دیگر لازم ندارم");
    expect(toastText()).toBeNull();

    const reasons = await readAll("reason");
    // The ids come from the mirror, and the option's value is the id as text, the same form in
    // which it is posted.
    choose("settings-reason", String(reasons[1].id));
    send(deleteDialog(), "حذف حساب کاربری");
    await vi.waitFor(() => expect(toastText()).toBe("دلیل را بنویسید"));
    expect(forms[1].get("reason")).toBe(String(reasons[1].id));
    // The refused deletion leaves the account active, and neither the logout nor the closing of
    // the dialog may run.
    expect((await own()).act).toBe(1);
    expect(command).not.toHaveBeenCalled();
    expect(deleteDialog()).not.toBeNull();

    send(deleteDialog(), "حذف حساب کاربری");
    // The logout is the last visible sign of success, so the posted form and the stored record are
    // read after it.
    await vi.waitFor(() => expect(command).toHaveBeenCalledWith("logout"));
    expect([...forms[2].keys()]).toEqual(["token", "reason", "desc"]);
    // The account is marked in the mirror as well as at the service, with the text "-1".
    expect((await own()).act).toBe("-1");
  });
});

describe("marriage registration", () => {
  test("after the confirm it posts the spouse and hdate; the password goes after each reply; the yes logs out", async () => {
    await mirror();
    await open();
    // As with the deletion, the first send is lost, the second refused and the third accepted. The
    // password is treated differently after a lost send than after a reply.
    const forms = answer(
      "eprof/addmarried.php",
      "network",
      { type: 0, text: "نام کاربری یا رمز همسر درست نیست" },
      { type: 1, text: "ثبت شد" },
    );
    type("settings-huser", "SRV-1002");
    type("settings-hpass", "s3cret-pass");
    // Day and month are chosen, but not the year: the list has just 1403, which the screen has
    // already filled in. That gives the 14031107 posted below.
    choose("settings-hdate-day", "07");
    choose("settings-hdate-month", "11");

    click("ثبت ازدواج");
    // The confirm stands between the button and the request, so each of the three sends has to
    // pass it.
    expect(alertBox(CONFIRMS.marriage)).toBeDefined();
    click("تایید و ادامه");
    await settle(() => forms.length === 1 && !busy());
    // Lost in transport: everything stays for another try.
    expect(entry("settings-hpass").value).toBe("s3cret-pass");
    // The first field is the token and is cut off; the rest are compared in their posted order.
    expect([...forms[0].entries()].slice(1)).toEqual([
      ["huser", "SRV-1002"],
      ["hdate", "14031107"],
      ["hpass", "s3cret-pass"],
    ]);

    click("ثبت ازدواج");
    click("تایید و ادامه");
    await vi.waitFor(() => expect(toastText()).toBe("نام کاربری یا رمز همسر درست نیست"));
    // A refusal clears the password and leaves the spouse's name, so a new try needs the password
    // alone.
    expect(entry("settings-hpass").value).toBe("");
    expect(entry("settings-huser").value).toBe("SRV-1002");
    expect(command).not.toHaveBeenCalled();

    // Must be typed again, since the refusal emptied the field.
    type("settings-hpass", "right-pass");
    click("ثبت ازدواج");
    click("تایید و ادامه");
    await vi.waitFor(() => expect(command).toHaveBeenCalledWith("logout"));
    expect(forms[2].get("hpass")).toBe("right-pass");
    // The password is cleared after the accepted reply too, not just before another try.
    expect(entry("settings-hpass").value).toBe("");

    // Kept nowhere but in the entry while it was typed.
    const stored = JSON.stringify([await own(), { ...localStorage }, location.href]);
    // The text searched covers the own record, localStorage and the page's address. Both the
    // refused and the accepted password have to be absent from it.
    expect(stored).not.toContain("s3cret-pass");
    expect(stored).not.toContain("right-pass");
  });
});
