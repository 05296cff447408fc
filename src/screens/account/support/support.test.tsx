import { fireEvent } from "@testing-library/preact";
import { describe, expect, test, vi } from "vitest";
import { freshPage } from "../../../../tests/fixtures/page.ts";
import { base64decode } from "../../../core/base64.ts";
import { startSupport } from "./support.tsx";
import { pictureFile, supportSuite } from "./testkit.ts";

// Signed in as 1007, who has written no ticket; 1002 has tickets of their own.
const ME = 1007;
/**
 * Called at module level because it registers the beforeEach and afterEach hooks that empty the
 * ticket tables and the page. The mirror helper also empties posts, so the counts below start with
 * the screen's own first request.
 */
const { service, posts, uploads, mirror, ticket, staff } = supportSuite(ME);

/**
 * Polls every millisecond instead of at the slower default, so waiting adds little to a test.
 */
const step = { interval: 1 };
const $ = <E extends HTMLElement = HTMLElement>(selector: string) =>
  document.querySelector<E>(selector);
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const selectedTab = () => $('[role="tab"][aria-selected="true"]')?.textContent;
const panel = (tab: "new" | "list") => $(`#support-panel-${tab}`)!;
/**
 * Gives the toast as a pair of type and text, 0 for an error and 1 otherwise, or null when none is
 * shown.
 */
const toast = () => {
  const shown = $(".sv-toast");
  return shown && [shown.classList.contains("sv-toast--error") ? 0 : 1, shown.textContent];
};
const rows = () => $$(".support-ticket");
/** The indicator's phase: "busy" while a send waits, "done" or "fading" once it is handled. */
const indicator = () => $(".sv-loading-host")?.dataset.phase;

/**
 * The spy takes the place of real navigation, so a test can read the address a ticket's button
 * would go to.
 */
function open() {
  const page = freshPage();
  const go = vi.fn<(address: string) => void>();
  const screen = startSupport({ ...page, open: go });
  return { screen, go, ...page };
}

function type(selector: string, value: string) {
  fireEvent.input($<HTMLInputElement>(selector)!, { target: { value } });
}

function choose(file: File) {
  fireEvent.change($(".support-file-input")!, { target: { files: [file] } });
}

function entries() {
  return {
    group: $<HTMLSelectElement>("#support-group")!.value,
    title: $<HTMLInputElement>("#support-title")!.value,
    text: $<HTMLTextAreaElement>("#support-text")!.value,
    file: $(".support-file-name")?.textContent ?? null,
  };
}

/**
 * Reads the service's table directly, so a test can tell what was stored apart from what the
 * screen shows.
 */
const ticketsOf = (member: number) =>
  service.db.prepare('SELECT * FROM support WHERE "user" = ? ORDER BY id').all(member) as {
    id: number;
    grp: number;
    title: string;
    text: string;
    pic: string;
  }[];

describe("the ticket list", () => {
  test("a member without tickets lands on the new-ticket tab, every group offered and group 3 chosen", async () => {
    await mirror();
    const { screen } = open();
    await screen.ready;
    expect(selectedTab()).toBe("تیکت جدید");
    expect(panel("new").hidden).toBe(false);
    // The model starts on the list tab, so this panel was the visible one and has to be left; its
    // hidden state may come later than the tab's selection, hence the wait.
    await vi.waitFor(() => expect(panel("list").hidden).toBe(true), step);
    const groups = service.db.prepare("SELECT id, title FROM supportgrp ORDER BY id").all() as {
      id: number;
      title: string;
    }[];
    expect(
      $$("#support-group option").map((o) => [o.getAttribute("value"), o.textContent]),
    ).toEqual(groups.map((g) => [String(g.id), base64decode(g.title)]));
    expect(entries()).toEqual({ group: "3", title: "", text: "", file: null });
    expect($(".titlebar")?.textContent).toBe("پشتیبانی");
    expect(posts.map((p) => p.path)).toEqual(["support/support.php"]);
    // The load passes no fields of its own; the token is the only one in the posted form.
    expect([...(await posts[0].form).keys()]).toEqual(["token"]);
  });

  test("the tickets in reply order with their group titles and unread badges; a ticket's button opens it in place", async () => {
    const older = await ticket({ title: "<b>ورود</b> ناموفق", type: "1" });
    const newer = await ticket({ title: "پرداخت", type: "2" });
    await staff(older, "پاسخ اول");
    await staff(older, "پاسخ دوم");
    // Another member's ticket, which must be absent from the two rows expected below.
    await ticket({ title: "تیکت دیگری" }, 1002);
    await mirror();
    const { screen, go } = open();
    await screen.ready;
    expect(selectedTab()).toBe("مشاهده تیکت ها");
    expect(panel("new").hidden).toBe(true);
    // The newer ticket comes first because the service's order is kept. The two staff answers to
    // the older one make its badge "2", and the other row has no badge element, read here as null.
    expect(
      rows().map((row) => [
        row.querySelector(".support-ticket-group")?.textContent,
        row.querySelector(".support-ticket-title")?.textContent,
        row.querySelector(".support-when")?.textContent,
        row.querySelector(".support-unread")?.textContent ?? null,
      ]),
    ).toEqual([
      ["گیرنده: امور مالی و پرداخت", "عنوان: پرداخت", "1403/06/15 - 12:00", null],
      ["گیرنده: پشتیبانی فنی", "عنوان: <b>ورود</b> ناموفق", "1403/06/15 - 12:00", "2"],
    ]);
    // The title's markup appears as text; a b element here would mean that the title had been
    // inserted as HTML.
    expect(document.querySelector(".support-ticket-title b")).toBeNull();
    fireEvent.click(rows()[1].querySelector(".support-open")!);
    expect(go).toHaveBeenCalledWith(`supportdtl.html#sup=${older}`);
    // Consecutive ids show that the two tickets are distinct and that the address above belongs to
    // the one made first.
    expect(newer).toBe(older + 1);
  });

  test("tapping a tab shows its section alone", async () => {
    await ticket();
    await mirror();
    const { screen } = open();
    await screen.ready;
    fireEvent.click($("#support-tab-new")!);
    expect(selectedTab()).toBe("تیکت جدید");
    await vi.waitFor(
      () => expect([panel("new").hidden, panel("list").hidden]).toEqual([false, true]),
      step,
    );
    fireEvent.click($("#support-tab-list")!);
    await vi.waitFor(
      () => expect([panel("new").hidden, panel("list").hidden]).toEqual([true, false]),
      step,
    );
  });

  test("a load that fails in transport is asked again every 2000 ms, the spinner in its place", async () => {
    await ticket();
    await mirror();
    // Only the timeout functions are faked, and only after the mirror is built, so the retry delay
    // can be stepped by hand while the rest of the clock runs on.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Two faults make the first and second requests fail, so the third is the first to bring rows.
    service.faults.add({ path: "support/support.php", mode: "network", count: 2 });
    open();
    await vi.waitFor(() => expect(posts).toHaveLength(1), step);
    await vi.waitFor(() => expect($(".support-spinner")).not.toBeNull(), step);
    // Stops short of 2000 because vi.waitFor itself advances faked timers by its interval at each
    // check. The 20 ms left over absorb those few steps, and the 40 ms that follow pass the mark
    // for certain.
    await vi.advanceTimersByTimeAsync(1980);
    expect(posts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(40);
    await vi.waitFor(() => expect(posts).toHaveLength(2), step);
    // The second request has failed as well, so the tickets are still null and the spinner stays.
    expect($(".support-spinner")).not.toBeNull();
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect(rows()).toHaveLength(1), step);
    expect($(".support-spinner")).toBeNull();
    expect(posts.map((p) => p.path)).toEqual(Array(3).fill("support/support.php"));
  });

  test("a failure reply to the load shows the service's words and lists nothing", async () => {
    await mirror();
    service.faults.add({ path: "support/support.php", mode: "failure" });
    const { screen } = open();
    await screen.ready;
    // The failure envelope is a reply, so loadRows shows its text and returns an empty list
    // instead of asking again; that also ends the spinner.
    expect(toast()?.[0]).toBe(0);
    expect(rows()).toHaveLength(0);
    expect($(".support-spinner")).toBeNull();
  });
});

describe("a new ticket", () => {
  test("without a file every other part is posted; on acceptance the entries empty and the list shows it", async () => {
    await mirror();
    const { screen } = open();
    await screen.ready;
    fireEvent.change($("#support-group")!, { target: { value: "1" } });
    type("#support-title", "فراموشی رمز");
    type("#support-text", "سلام\nرمزم را فراموش کرده‌ام");
    fireEvent.click($(".support-form .form-button")!);

    await vi.waitFor(() => expect(uploads).toHaveLength(1), step);
    expect(uploads[0].path).toBe("support/addsupport.php");
    const parts = await uploads[0].parts;
    // Both the order and the values are checked. The line break may arrive as CRLF, since
    // multipart encoding normalizes it, and the token that ticketParts leaves empty has been
    // filled in with the stored one.
    expect(parts).toEqual([
      { name: "title", value: "فراموشی رمز" },
      { name: "text", value: expect.stringMatching(/^سلام\r?\nرمزم را فراموش کرده‌ام$/) },
      { name: "type", value: "1" },
      { name: "token", value: localStorage.getItem("token") },
      // A plain field, not a file part.
      { name: "image", value: "" },
    ]);
    await vi.waitFor(() => expect(toast()).toEqual([1, expect.stringMatching(/ثبت شد/)]), step);
    await vi.waitFor(
      () => expect(posts.map((p) => p.path)).toContain("support/addsupport.php"),
      step,
    );
    // The row can only come from a second load, as the form itself adds nothing to the list.
    await vi.waitFor(() => expect(rows()).toHaveLength(1), step);
    // The group stays as chosen; the title, the text and the file are emptied.
    expect(entries()).toEqual({ group: "1", title: "", text: "", file: null });
    // Load, send, load again: acceptance asks for the list once more, and nothing else is posted.
    expect(posts.map((p) => p.path)).toEqual([
      "support/support.php",
      "support/addsupport.php",
      "support/support.php",
    ]);
    expect(rows()[0].querySelector(".support-ticket-group")?.textContent).toBe(
      "گیرنده: پشتیبانی فنی",
    );
    expect(ticketsOf(ME)).toEqual([expect.objectContaining({ grp: 1, pic: "" })]);
  });

  test("a chosen picture travels as a file part, and the chooser is emptied after", async () => {
    await mirror();
    const { screen } = open();
    await screen.ready;
    type("#support-title", "رسید پرداخت");
    type("#support-text", "رسید پیوست است");
    choose(pictureFile("رسید.png"));
    expect(entries().file).toBe("رسید.png");
    fireEvent.click($(".support-form .form-button")!);

    await vi.waitFor(() => expect(uploads).toHaveLength(1), step);
    const parts = await uploads[0].parts;
    expect(parts.map((part) => part.name)).toEqual(["title", "text", "type", "token", "image"]);
    expect(parts[4].filename).toBe("رسید.png");
    await vi.waitFor(() => expect(rows()).toHaveLength(1), step);
    expect(entries()).toEqual({ group: "3", title: "", text: "", file: null });
    // The input must be emptied along with the state: browsers fire no change event when the file
    // already held is chosen again.
    expect($<HTMLInputElement>(".support-file-input")!.value).toBe("");
    // The service stores the picture under a name of its own, made of the member's number and 16
    // hex digits; the name the member's file had is not kept.
    expect(ticketsOf(ME)[0].pic).toMatch(/^s1007-[0-9a-f]{16}\.png$/);
  });

  test("a refusal shows the service's words and keeps every entry", async () => {
    await mirror();
    const { screen } = open();
    await screen.ready;
    type("#support-text", "بدون عنوان");
    choose(pictureFile());
    fireEvent.click($(".support-form .form-button")!);
    // The title was left empty, and the screen sends it all the same: the refusal and its words
    // come from the service.
    await vi.waitFor(() => expect(toast()).toEqual([0, "لطفاً عنوان درخواست را بنویسید."]), step);
    expect(entries()).toEqual({ group: "3", title: "", text: "بدون عنوان", file: "رسید.png" });
    // A refused send is not followed by a second load, unlike an accepted one.
    expect(posts.map((p) => p.path)).toEqual(["support/support.php", "support/addsupport.php"]);
    expect(ticketsOf(ME)).toEqual([]);
  });

  test("a send that fails in transport hides the indicator and keeps every entry; sending again posts again", async () => {
    await mirror();
    const { screen } = open();
    await screen.ready;
    service.faults.add({ path: "support/addsupport.php", mode: "network" });
    type("#support-title", "عنوان");
    type("#support-text", "متن");
    choose(pictureFile());
    fireEvent.click($(".support-form .form-button")!);
    // Checked without waiting, since the indicator has to be up as soon as the tap is handled.
    expect(indicator()).toBe("busy");
    // Waits for the end of "busy" and not for a certain phase, because the later phases pass
    // quickly and the host may already be gone.
    await vi.waitFor(() => expect(indicator()).not.toBe("busy"), step);
    // With no reply there is no envelope, and so no words to show.
    expect(toast()).toBeNull();
    expect(entries()).toEqual({ group: "3", title: "عنوان", text: "متن", file: "رسید.png" });
    expect(ticketsOf(ME)).toEqual([]);

    fireEvent.click($(".support-form .form-button")!);
    await vi.waitFor(() => expect(toast()?.[0]).toBe(1), step);
    // Uploads are logged when a request starts, so the failed attempt counts too, while only the
    // second one left a ticket.
    expect(uploads).toHaveLength(2);
    expect(ticketsOf(ME)).toHaveLength(1);
  });

  test("a second tap while the first send waits sends nothing more", async () => {
    await mirror();
    const { screen } = open();
    await screen.ready;
    type("#support-title", "عنوان");
    type("#support-text", "متن");
    // The two taps follow each other with no await between them, so the second falls while the
    // first send is still open.
    fireEvent.click($(".support-form .form-button")!);
    fireEvent.click($(".support-form .form-button")!);
    await vi.waitFor(() => expect(rows()).toHaveLength(1), step);
    // Checked once the list has been loaded again, when a second upload would have had time to
    // appear.
    expect(uploads).toHaveLength(1);
    expect(ticketsOf(ME)).toHaveLength(1);
  });
});
