import { cleanup, fireEvent } from "@testing-library/preact";
import { afterEach, describe, expect, test, vi } from "vitest";
import { base64decode, base64encode } from "../../../core/base64.ts";
import { sameValue } from "../../../core/values.ts";
import { buildFrom } from "../../../mirror/build.ts";
import { tableList, type TableEntry } from "../../../mirror/feed.ts";
import { readAll } from "../../../mirror/reads.ts";
import { appurl, uploadsFolder } from "../../../session/config.ts";
import { SLIDE_MS } from "../../../ui/panel.tsx";
import { freshPage, ticks } from "../../../../tests/fixtures/page.ts";
import { standinSuite } from "../../../../tests/fixtures/standin.ts";
import { startProfile, type ProfilePlace } from "./profile.tsx";
import { ALARM_MS, REPORT_TITLE } from "./report.tsx";
import { WARNING } from "./rules.ts";

// Signed in as 1001 (a woman); 1002 is a man, 1003 has markup in the name and text, 1009 is
// suspended.
const ME = 1001;
const now = new Date(2024, 8, 5, 12, 0); // Jalali 1403
const { service, posts, token } = standinSuite(ME, () => now);

// The body is emptied as well as unmounted because toasts and the picture viewer are looked up in
// the document, outside the screen's container. The Android object is a global, so leaving it
// behind would give the next test a shell it did not ask for.
afterEach(() => {
  cleanup();
  document.body.replaceChildren();
  delete (globalThis as { Android?: unknown }).Android;
});

/**
 * Asks the service for the full set of tables, as they stand in the database at this moment. An
 * answer that can't be read as a table list becomes an empty list.
 */
async function dump(): Promise<TableEntry[]> {
  const response = await fetch(appurl() + "newdb.php", {
    method: "POST",
    body: new URLSearchParams({ token }),
  });
  return tableList(await response.json()) ?? [];
}

/** The member's own mirror, as the plans screen builds it, after `change` has had its say. */
async function mirror(change: (entries: TableEntry[]) => void = () => {}): Promise<void> {
  // The change callback edits the entries in place before they are stored, which lets a test give
  // the mirror rows the service does not have, or take rows away. The posts array is cleared by
  // its length because the suite holds the same array; afterwards posts[0] is the screen's own
  // first request.
  const entries = await dump();
  change(entries);
  await buildFrom(entries, () => undefined);
  posts.length = 0;
}

/**
 * Column names are put into the SQL text and values are bound, so the keys must be real column
 * names of the table. Call it before the screen is opened, or the profile may already have been
 * read.
 */
function setMember(id: number, fields: Record<string, string | number>): void {
  for (const [name, value] of Object.entries(fields)) {
    service.db.prepare(`UPDATE "user" SET "${name}" = ? WHERE id = ?`).run(value, id);
  }
}

/**
 * Changes the criteria row that belongs to a member: the match is on the "user" column, not on the
 * row's own id.
 */
function setFocus(id: number, fields: Record<string, string | number>): void {
  for (const [name, value] of Object.entries(fields)) {
    service.db.prepare(`UPDATE focus SET "${name}" = ? WHERE "user" = ?`).run(value, id);
  }
}

/**
 * Titles are stored as base64 text, so they are decoded here before being compared with what the
 * screen shows.
 */
function title(table: string, id: unknown): string {
  const row = service.db.prepare(`SELECT title FROM "${table}" WHERE id = ?`).get(id) as
    { title: string } | undefined;
  return base64decode(row?.title);
}

function member(id: number): Record<string, unknown> {
  return service.db.prepare('SELECT * FROM "user" WHERE id = ?').get(id) as Record<string, unknown>;
}

/**
 * Starts the screen on a fresh page with a spy in place of navigation, so a tap on the chat button
 * can be checked without leaving the page. The place argument is spread last and can override any
 * of the defaults, including the clock and the signed-in id.
 */
function open(contact: number | string, place: Partial<ProfilePlace> = {}) {
  const page = freshPage();
  const go = vi.fn<(address: string) => void>();
  const screen = startProfile({
    ...page,
    hash: `contact=${contact}`,
    sid: ME,
    open: go,
    now,
    ...place,
  });
  return { container: page.root, screen, go, end: page.end };
}

const $ = (root: ParentNode, selector: string) => root.querySelector<HTMLElement>(selector);
/**
 * Gives null for a missing element and an empty string for an empty one, a difference several
 * checks rely on.
 */
const text = (root: ParentNode, selector: string) => $(root, selector)?.textContent ?? null;
const buttonLabels = (root: ParentNode) =>
  [...root.querySelectorAll(".profile-action")].map((b) => b.textContent);

/** The value of the line `key`; null when the line is not shown. */
function line(root: ParentNode, key: string): string | null {
  // Works for both layouts: a list line has its value in a dd, while a sentence line has it in its
  // last child. An absent line gives null and a present but empty one gives "". So a woman's
  // "sarbazi" is null, while "ostan" on an unfilled profile is "".
  const found = $(root, `[data-key="${key}"]`);
  if (!found) return null;
  return found.querySelector("dd")?.textContent ?? found.lastElementChild?.textContent ?? "";
}

/**
 * The code element is drawn only when the header has a code, so its presence shows that the
 * profile has been applied. A profile the service withholds never satisfies this, and such a test
 * has to await the screen's ready promise instead.
 */
const loaded = (root: ParentNode) => text(root, ".profile-code") !== null;

/**
 * Installs a spy as the Android bridge, so that share commands can be read back. The cleanup after
 * each test removes it.
 */
function shell() {
  const command = vi.fn<(what: string) => void>();
  (globalThis as { Android?: unknown }).Android = { command };
  return command;
}

/**
 * With fake timers on, vi.waitFor moves the fake clock forward by its interval at each check. One
 * millisecond keeps that drift small, so that checks on a 1000 ms delay still mean something.
 */
const step = { interval: 1 };

describe("the profile", () => {
  test("a man's profile: header, the four buttons, the warning, the gallery and every tab", async () => {
    // No conversation with him on this device.
    await mirror((entries) => {
      // Dropping the message rows for 1002 is what makes the chat button read as a start and not a
      // continuation. The comparison goes through sameValue so an id held as text matches too.
      const msg = entries.find((entry) => entry.name === "msg")!;
      msg.data = msg.data.filter((row) => !sameValue((row as { contact: unknown }).contact, 1002));
    });
    const viewed = member(1002);
    const { container } = open(1002);
    await vi.waitFor(() => expect(loaded(container)).toBe(true));

    expect(posts[0].path).toBe("getprofile.php");
    expect((await posts[0].form).get("id")).toBe("1002");
    expect(text(container, ".profile-code")).toBe(String(viewed.code));
    const lines = [...container.querySelectorAll(".profile-header-line")].map((p) => p.textContent);
    // The birth date is a number that starts with the year, so dividing by 10000 leaves the year:
    // 13700512 gives 1370, and 1403 - 1370 is an age of 33. City, marital status, height and
    // weight are ids looked up in their tables, while the marriage type is stored as base64 text
    // in the member's own row.
    expect(lines).toEqual([
      `محل سکونت: ${title("city", viewed.city)}`,
      `سن: ${1403 - Math.floor(Number(viewed.bdate) / 10000)}`,
      `تاهل: ${title("taahol", viewed.taahol)}`,
      `قد: ${title("height", viewed.height)}`,
      `وزن: ${title("weight", viewed.weight)}`,
      `نوع ازدواج: ${base64decode(viewed.type)}`,
    ]);
    expect($(container, ".profile-mobact")).toBeNull();
    expect($(container, ".titlebar")?.textContent).toContain("پروفایل");
    expect(text(container, ".profile-warning")).toBe(WARNING);
    expect(buttonLabels(container)).toEqual([
      "شروع گفتگو",
      "افزودن به علاقمندی",
      "مسدود کردن",
      "گزارش کاربر",
    ]);

    // Gallery order follows the picture row ids. A thumbnail's address is the picture's with "-t"
    // before the extension, so "a.jpg" is shown as "a-t.jpg".
    const pics = service.db
      .prepare('SELECT pic FROM pic WHERE "user" = 1002 ORDER BY id')
      .all() as { pic: string }[];
    const thumbs = [...container.querySelectorAll<HTMLImageElement>(".profile-thumb img")];
    expect(thumbs.map((img) => img.getAttribute("src"))).toEqual(
      pics.map((p) => uploadsFolder() + p.pic.replace(".jpg", "-t.jpg")),
    );

    expect(line(container, "ostan")).toBe(title("ostan", viewed.ostan));
    expect(line(container, "sarbazi")).toBe(title("sarbazi", viewed.sarbazi));
    // The column and its title table can differ in name: "medu" is looked up in "edu", and "fqom"
    // in "qomiat".
    expect(line(container, "medu")).toBe(title("edu", viewed.medu));
    expect(line(container, "fqom")).toBe(title("qomiat", viewed.fqom));
    expect(line(container, "fatheredu")).toBe("-");

    // The first tab is open; another tab slides it shut and opens its own.
    const panel = (n: number) => $(container, `#profile-panel-${n}`)!;
    expect([1, 2, 3, 4, 5].map((n) => panel(n).hidden)).toEqual([false, true, true, true, true]);
    fireEvent.click($(container, "#profile-tab-4")!);
    // The old panel is hidden only once its closing slide is over, so this polls in real time with
    // room for several slides. The new panel is visible by then.
    await vi.waitFor(() => expect(panel(1).hidden).toBe(true), { timeout: SLIDE_MS * 5 });
    expect(panel(4).hidden).toBe(false);
    expect($(container, "#profile-tab-4")?.getAttribute("aria-selected")).toBe("true");
  });

  test("a woman with no health text, a criteria list with an empty and an unknown part, smoking not acceptable", async () => {
    setMember(1004, { healthtext: "" });
    // Split at the dashes, the list has the parts "2", "", "9999" and "1". The empty part and the
    // id without a title are dropped, and the remaining titles keep their order with " - " between
    // them. The values 0 and 1 cover both readings of a yes-or-no criterion.
    setFocus(1004, { religion: "2--9999-1", cigar: 0, alkol: 1 });
    await mirror();
    const viewed = member(1004);
    const { container } = open(1004);
    await vi.waitFor(() => expect(loaded(container)).toBe(true));

    expect(line(container, "sarbazi")).toBeNull();
    expect(line(container, "health")).toBe(title("health", viewed.health));
    expect(line(container, "freligion")).toBe(`${title("religion", 2)} - ${title("religion", 1)}`);
    expect(line(container, "fcigar")).toBe("غیر قابل قبول");
    expect(line(container, "falkol")).toBe("قابل قبول");
    expect($(container, ".profile-mobact")?.textContent).toBe("دارای تائیدیه موبایل");
  });

  test("a health text follows the title; an empty gallery shows no thumbnails", async () => {
    // The line break in the stored text comes out as a space. The text follows the title directly,
    // with no separator in the value, as the expected string below shows.
    setMember(1005, { healthtext: base64encode("آسم\nخفیف") });
    service.db.prepare('DELETE FROM pic WHERE "user" = 1005').run();
    await mirror();
    const { container } = open(1005);
    await vi.waitFor(() => expect(loaded(container)).toBe(true));
    expect(line(container, "health")).toBe(`${title("health", member(1005).health)}آسم خفیف`);
    expect(text(container, ".profile-gallery h2")).toBe("گالری تصاویر");
    expect(container.querySelectorAll(".profile-thumb")).toHaveLength(0);
  });

  test("markup in the name and the texts is shown as the text it is", async () => {
    await mirror();
    const { container } = open(1003);
    await vi.waitFor(() => expect(loaded(container)).toBe(true));
    // Finding the angle brackets in textContent means the markup came through as characters. The
    // checks for a script element and for child elements of the name make sure that none of it was
    // parsed into nodes.
    expect(text(container, ".profile-name-text")).toMatch(/<.+>/);
    expect(text(container, ".profile-intro")).toMatch(/<.+>/);
    expect(container.querySelector("script")).toBeNull();
    expect($(container, ".profile-name-text")?.children).toHaveLength(0);
  });

  test("a member in a conversation: the chat button reads ادامه گفتگو and moves in place to the chat", async () => {
    let contact = 0;
    await mirror((entries) => {
      const msg = entries.find((entry) => entry.name === "msg")!;
      // The contact is taken from whatever conversation comes first in the dump, so the test does
      // not depend on a particular member having messages. The variable is filled in by the
      // callback, so it is set only once the mirror has been awaited.
      contact = Number((msg.data[0] as { contact: number }).contact);
    });
    const { container, go } = open(contact);
    await vi.waitFor(() => expect(loaded(container)).toBe(true));
    const chat = $(container, ".profile-action-chat")!;
    expect(chat.textContent).toBe("ادامه گفتگو");
    fireEvent.click(chat);
    expect(go).toHaveBeenCalledWith(`chat.html#contact=${contact}`);
  });

  test("a member blocked earlier shows رفع مسدودی and not مسدود کردن", async () => {
    // The mirror keeps what the service sent; a block stored with the id as text counts too.
    await mirror((entries) => {
      const block = entries.find((entry) => entry.name === "block")!;
      // Only the mirror gets this row; the service's own table is left alone.
      block.data = [...block.data, { id: 77, user: ME, blocked: "1002" }];
    });
    const { container } = open(1002);
    // Waits for the button and not for the profile, because the block state is read separately and
    // may be drawn earlier or later.
    await vi.waitFor(() => expect(buttonLabels(container)).toContain("رفع مسدودی"));
    expect(buttonLabels(container)).not.toContain("مسدود کردن");
  });

  test("a profile the service does not show keeps its bare labels; share sends an empty address", async () => {
    const command = shell();
    await mirror();
    const { container, screen, go } = open(1009);
    // No code will appear for this member, so the end of the first load is awaited through the
    // screen itself. The header lines and sections are then those of the bare model.
    await screen.ready;
    expect(text(container, ".profile-code")).toBeNull();
    expect(text(container, ".profile-name")).toBe("");
    expect(
      [...container.querySelectorAll(".profile-header-line")].map((p) => p.textContent),
    ).toEqual(["محل سکونت: ", "سن: ", "تاهل: ", "قد: ", "وزن: ", "نوع ازدواج: "]);
    expect(line(container, "ostan")).toBe("");
    expect(line(container, "fcigar")).toBe("");
    expect(container.querySelectorAll(".profile-thumb")).toHaveLength(0);
    fireEvent.click($(container, ".profile-share")!);
    expect(command).toHaveBeenCalledWith("share:");
    // No chat address without a profile.
    fireEvent.click($(container, ".profile-action-chat")!);
    expect(go).not.toHaveBeenCalled();
  });

  test("getprofile.php that fails in transport is asked again every 1000 ms; share before the profile sends share:", async () => {
    // Only the two timeout functions are faked; everything else, such as intervals and dates,
    // stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const command = shell();
    await mirror();
    // The first two requests fail and the third succeeds, which accounts for the three posts
    // expected at the end.
    service.faults.add({ path: "getprofile.php", mode: "network", count: 2 });
    const { container } = open(1002);
    await vi.waitFor(() => expect(posts).toHaveLength(1), step);
    await vi.waitFor(() => expect($(container, ".profile-share")).not.toBeNull(), step);
    fireEvent.click($(container, ".profile-share")!);
    expect(command).toHaveBeenLastCalledWith("share:");

    // The waits above have already used a few fake milliseconds, so 980 stays just short of the
    // 1000 ms delay. Another 40 makes 1020 and is certain to pass it. The loading mark must still
    // be up while the repeats go on.
    await vi.advanceTimersByTimeAsync(980);
    expect(posts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(40);
    await vi.waitFor(() => expect(posts).toHaveLength(2), step);
    expect(document.querySelector(".sv-loading")).not.toBeNull();
    expect(document.documentElement.dataset.loading).toBe("on");
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(loaded(container)).toBe(true), step);
    expect(posts.map((p) => p.path)).toEqual([
      "getprofile.php",
      "getprofile.php",
      "getprofile.php",
    ]);

    fireEvent.click($(container, ".profile-share")!);
    expect(command).toHaveBeenLastCalledWith(
      `share:http://localhost:8787/u/${String(member(1002).code)}`,
    );
  });

  test("the screen's end stops the repeats", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await mirror();
    // More failures are lined up than the test uses, so a repeat that survived the screen's end
    // would show: 5000 ms leaves time for several more posts.
    service.faults.add({ path: "getprofile.php", mode: "network", count: 5 });
    const { end } = open(1002);
    await vi.waitFor(() => expect(posts).toHaveLength(1), step);
    end();
    await vi.advanceTimersByTimeAsync(5000);
    expect(posts).toHaveLength(1);
  });
});

describe("actions", () => {
  const faves = async () => (await readAll("fave")).filter((row) => sameValue(row.fave, 1002));

  test("favourite added then removed: toasts, label, the fave row, and the member's card in users", async () => {
    // Both starting points are cleared: the favourite in the service, so that the first tap adds
    // one, and the member's card in the mirror, so that its return proves it was fetched.
    service.db.prepare('DELETE FROM fave WHERE "user" = ? AND fave = 1002').run(ME);
    await mirror((entries) => {
      const users = entries.find((entry) => entry.name === "users")!;
      users.data = users.data.filter((row) => !sameValue((row as { id: unknown }).id, 1002));
    });
    const { container } = open(1002);
    await vi.waitFor(() => expect(loaded(container)).toBe(true));
    // Looks the button up afresh at each call, so the checks read the element that is on the page
    // now.
    const fave = () => $(container, ".profile-action-fave")!;
    expect(fave().textContent).toBe("افزودن به علاقمندی");

    fireEvent.click(fave());
    await vi.waitFor(() => expect(fave().textContent).toBe("حذف از علاقمندی"));
    expect(text(document, ".sv-toast")).toBe("کاربر به لیست علاقمندی اضافه شد");
    const added = posts.find((p) => p.path === "fave.php")!;
    // The member's id is read from the awaited form, while val is readable directly in the request
    // body.
    expect([(await added.form).get("user"), added.body.get("val")]).toEqual(["1002", "1"]);
    const stored = service.db
      .prepare('SELECT id FROM fave WHERE "user" = ? AND fave = 1002')
      .get(ME) as { id: number };
    // The mirrored row must carry the id the service gave it, not one made up on the device. Both
    // mirror checks poll, so they do not depend on the writes being finished when the label
    // changes.
    await vi.waitFor(async () =>
      expect(await faves()).toEqual([{ id: stored.id, user: ME, fave: 1002 }]),
    );
    await vi.waitFor(async () =>
      expect((await readAll("users")).find((row) => row.id === 1002)).toMatchObject({
        id: 1002,
        code: member(1002).code,
        name: member(1002).name,
        pic: member(1002).pic,
      }),
    );
    expect(posts.map((p) => p.path)).toContain("getcontact.php");

    fireEvent.click(fave());
    await vi.waitFor(() => expect(fave().textContent).toBe("افزودن به علاقمندی"));
    expect(text(document, ".sv-toast")).toBe("کاربر از لیست علاقمندی حذف شد");
    expect(
      posts
        .filter((p) => p.path === "fave.php")
        .at(-1)
        ?.body.get("val"),
    ).toBe("0");
    await vi.waitFor(async () => expect(await faves()).toEqual([]));
  });

  test("a favourite known from the mirror opens in state 1; a refused change shows and changes nothing", async () => {
    await mirror((entries) => {
      const fave = entries.find((entry) => entry.name === "fave")!;
      // The row exists only in the mirror, which shows that the opening state of the button comes
      // from there.
      fave.data = [...fave.data, { id: 9001, user: ME, fave: 1002 }];
    });
    const { container } = open(1002);
    await vi.waitFor(() => expect(loaded(container)).toBe(true));
    const fave = $(container, ".profile-action-fave")!;
    expect(fave.textContent).toBe("حذف از علاقمندی");
    service.faults.add({ path: "fave.php", mode: "failure" });
    fireEvent.click(fave);
    await vi.waitFor(() => expect(posts.some((p) => p.path === "fave.php")).toBe(true));
    // Nothing is supposed to change, so there is no event to wait for. The pause gives a wrong
    // toast or label time to appear before the checks.
    await ticks(50);
    expect(document.querySelector(".sv-toast")).toBeNull();
    expect(fave.textContent).toBe("حذف از علاقمندی");
    expect(await faves()).toHaveLength(1);
  });

  test("block then unblock: the buttons swap, the block row comes and goes with the card, the service's words as toasts", async () => {
    // Starts from a member who is not blocked, whatever the fixtures contain, so the block button
    // is the one on show.
    service.db.prepare('DELETE FROM block WHERE "user" = ? AND blocked = 1002').run(ME);
    await mirror();
    const { container } = open(1002);
    await vi.waitFor(() => expect(loaded(container)).toBe(true));
    const blocks = async () =>
      (await readAll("block")).filter((row) => sameValue(row.blocked, 1002));

    fireEvent.click($(container, ".profile-action-block")!);
    await vi.waitFor(() => expect($(container, ".profile-action-unblock")).not.toBeNull());
    expect($(container, ".profile-action-block")).toBeNull();
    expect(document.querySelector(".sv-toast--success")?.textContent).toMatch(/مسدود شد/);
    const row = service.db
      .prepare('SELECT id FROM block WHERE "user" = ? AND blocked = 1002')
      .get(ME) as { id: number };
    // The mirror takes over the id of the row the service has just stored, as it does for
    // favourites.
    expect(await blocks()).toEqual([{ id: row.id, user: ME, blocked: 1002 }]);
    expect(posts.find((p) => p.path === "msg/block.php")?.body.get("tuser")).toBe("1002");
    // The block list names the member from their card, fetched as for a favourite.
    await vi.waitFor(() =>
      expect(posts.find((p) => p.path === "getcontact.php")?.body.get("id")).toBe("1002"),
    );

    fireEvent.click($(container, ".profile-action-unblock")!);
    await vi.waitFor(() => expect($(container, ".profile-action-block")).not.toBeNull());
    // The last post is still the unblocking itself, so by this point no card has been requested
    // after it, unlike after a block.
    expect(posts.at(-1)?.path).toBe("msg/unblock.php");
    expect(document.querySelector(".sv-toast--success")?.textContent).toMatch(/خارج شد/);
    expect(await blocks()).toEqual([]);
  });

  test("a refused block toasts the service's words and keeps the button and the mirror", async () => {
    await mirror();
    const { container } = open(1002);
    await vi.waitFor(() => expect(loaded(container)).toBe(true));
    service.faults.add({ path: "msg/block.php", mode: "failure" });
    fireEvent.click($(container, ".profile-action-block")!);
    await vi.waitFor(() => expect(document.querySelector(".sv-toast--error")).not.toBeNull());
    expect($(container, ".profile-action-block")).not.toBeNull();
    expect((await readAll("block")).some((row) => sameValue(row.blocked, 1002))).toBe(false);
  });

  test("report: the alarm flashes, the dialog stays on a refusal with its entries, closes on success, and keeps them", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await mirror();
    const { container } = open(1002);
    await vi.waitFor(() => expect(loaded(container)).toBe(true), step);
    const code = String(member(1002).code);

    fireEvent.click($(container, ".profile-action-report")!);
    expect($(container, ".profile-alarm img")?.getAttribute("src")).toBe("img/alarm.svg");
    expect(text(container, ".dialog-title")).toBe(REPORT_TITLE);
    const select = $(container, "#profile-report-reason") as HTMLSelectElement;
    // An option shows the bare reason but carries the full report title as its value, with the
    // member's code in it. The code comes from the profile, so the reasons can't be complete
    // before it has loaded.
    expect([...select.options].map((o) => [o.textContent, o.value])).toEqual([
      ["هویت غیر حقیقی", `گزارش کاربر : ${code} (هویت غیر حقیقی)`],
      ["اخاذی", `گزارش کاربر : ${code} (اخاذی)`],
      ["موارد دیگر", `گزارش کاربر : ${code} (موارد دیگر)`],
    ]);
    const area = $(container, "#profile-report-text") as HTMLTextAreaElement;
    expect(area.getAttribute("rows")).toBe("7");
    // The flash goes away by itself after its time, while the dialog opened by the same tap stays.
    await vi.advanceTimersByTimeAsync(ALARM_MS);
    expect($(container, ".profile-alarm")).toBeNull();

    fireEvent.change(select, { target: { value: select.options[1].value } });
    fireEvent.input(area, { target: { value: "درخواست پول کرد" } });
    // The refusal covers one request: the first send fails and leaves the dialog and its text in
    // place, and the second goes through with the same entries.
    service.faults.add({ path: "report.php", mode: "failure" });
    fireEvent.click($(container, ".profile-report-send")!);
    await vi.waitFor(() => expect(document.querySelector(".sv-toast--error")).not.toBeNull(), step);
    expect($(container, ".profile-report")).not.toBeNull();
    expect(area.value).toBe("درخواست پول کرد");

    fireEvent.click($(container, ".profile-report-send")!);
    await vi.waitFor(() => expect($(container, ".profile-report")).toBeNull(), step);
    expect(document.querySelector(".sv-toast--success")).not.toBeNull();
    // Two reports were sent, so the latest one is taken. The table must hold exactly one row,
    // since the refused attempt stored nothing.
    const sent = posts.filter((p) => p.path === "report.php").at(-1)!;
    const form = await sent.form;
    expect([form.get("user"), form.get("title"), form.get("text")]).toEqual([
      "1002",
      `گزارش کاربر : ${code} (اخاذی)`,
      "درخواست پول کرد",
    ]);
    expect(service.db.prepare("SELECT title, text FROM report WHERE reporter = ?").all(ME)).toEqual(
      [{ title: `گزارش کاربر : ${code} (اخاذی)`, text: "درخواست پول کرد" }],
    );

    // Opened again, the dialog holds what was sent.
    fireEvent.click($(container, ".profile-action-report")!);
    expect(($(container, "#profile-report-reason") as HTMLSelectElement).value).toBe(
      `گزارش کاربر : ${code} (اخاذی)`,
    );
    expect(($(container, "#profile-report-text") as HTMLTextAreaElement).value).toBe(
      "درخواست پول کرد",
    );
  });

  test("a thumbnail opens the viewer on its picture, paging through the whole gallery", async () => {
    await mirror();
    const { container, end } = open(1002);
    await vi.waitFor(() => expect(loaded(container)).toBe(true));
    const thumbs = container.querySelectorAll(".profile-thumb");
    // With a single picture, the tap on the second thumbnail below would have nothing to hit.
    expect(thumbs.length).toBeGreaterThan(1);
    fireEvent.click(thumbs[1]);
    await vi.waitFor(() => expect(document.querySelector(".viewer-container")).not.toBeNull());
    // The tapped index is 1, and the counter starts from one, so it reads "2 / n".
    expect(text(document, ".sv-viewer-count")).toBe(`2 / ${thumbs.length}`);
    // The viewer sits outside the screen's container, so ending the screen has to take down both
    // the viewer and its controls.
    end();
    expect(document.querySelector(".viewer-container")).toBeNull();
    expect(document.querySelector(".sv-viewer-controls")).toBeNull();
  });
});
