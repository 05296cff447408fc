/*
 * Runs the whole screen against the suite's test service and checks what the member sees, what was
 * posted and what the service's database holds. A test writes its tickets and answers, awaits
 * `mirror()`, then opens the screen; that order matters because the first load takes the group
 * titles and the member's name from the mirror. Most tests then await `screen.ready` before
 * reading the page. The small helpers at the top read the live document, so each call gives the
 * state at that moment.
 */
import { fireEvent } from "@testing-library/preact";
import { describe, expect, test, vi } from "vitest";
import { freshPage } from "../../../../tests/fixtures/page.ts";
import { pictureFile, supportSuite } from "../support/testkit.ts";
import { startTicket } from "./supportdtl.tsx";

// Signed in as 1007, Negar; 1002 writes tickets of their own.
const ME = 1007;
/**
 * `posts` and `uploads` record requests as the screen makes them. An answer with its file appears
 * in both: its path in `posts`, its parts in `uploads`.
 */
const { service, posts, uploads, mirror, ticket, answer, staff } = supportSuite(ME);

/**
 * Polls each millisecond. Under fake timers `vi.waitFor` also moves the clock by this interval at
 * every check, so a long one would spoil the retry test's timing.
 */
const step = { interval: 1 };
const $ = <E extends HTMLElement = HTMLElement>(selector: string) =>
  document.querySelector<E>(selector);
const $$ = (selector: string, root: ParentNode = document) => [
  ...root.querySelectorAll<HTMLElement>(selector),
];
const messages = () => $$(".supportdtl-message");
/**
 * Null when no toast is up, else the pair of 0 for an error or 1, and the text.
 */
const toast = () => {
  const shown = $(".sv-toast");
  return shown && [shown.classList.contains("sv-toast--error") ? 0 : 1, shown.textContent];
};
const indicator = () => $(".sv-loading-host")?.dataset.phase;
/**
 * Read from the service's table, not from the screen, so it tells what opening a ticket did on the
 * service's side.
 */
const unread = (id: number) =>
  (
    service.db
      .prepare("SELECT COUNT(*) AS n FROM supportans WHERE support = ? AND view = 0")
      .get(id) as { n: number }
  ).n;

/**
 * The member is ME whichever ticket is opened, which is how someone else's ticket is tried. The
 * page's own members come back too, so that a test can call `end`.
 */
function open(id: number | string) {
  const page = freshPage();
  const screen = startTicket({ ...page, hash: `sup=${id}`, sid: ME });
  return { screen, ...page };
}

/** What each message shows: its lines' texts, the <br>s of its text, and whether it has an icon. */
function shown(message: HTMLElement) {
  // The greedy pattern keeps what follows the last "--", so "supportdtl-message
  // supportdtl-message--own" gives "own". `textContent` drops each <br> and runs the lines
  // together, which is why breaks are counted apart.
  return {
    kind: message.className.replace(/.*--/, ""),
    lines: $$("p", message).map((line) => line.textContent),
    breaks: $$(".supportdtl-text br", message).length,
    when: message.querySelector(".supportdtl-when")?.textContent,
    attachment: message.querySelector(".supportdtl-attachment") !== null,
  };
}

/**
 * The form keeps its text in state, so the input event is needed; setting the element's value
 * alone would leave that state empty.
 */
function type(value: string) {
  fireEvent.input($("#supportdtl-text")!, { target: { value } });
}

describe("the conversation", () => {
  test("the ticket, then each answer: the member's own name on their answers, the group's on the staff's; opening marks them read", async () => {
    const id = await ticket({
      title: "<b>پرداخت</b> ناموفق",
      text: "سلام\nپول کم شد ولی پلن فعال نشد",
      type: "2",
      image: pictureFile(),
    });
    await staff(id, "بررسی می‌کنیم", true);
    await answer(id, "ممنون\nمنتظرم");
    await staff(id, "پلن فعال شد");
    // A ticket of another member, which must not turn up among the messages below.
    await ticket({}, 1002);
    await mirror();
    // The two staff answers; the member's own answer in between does not count as unread.
    expect(unread(id)).toBe(2);

    const { screen } = open(id);
    await screen.ready;
    expect(messages().map(shown)).toEqual([
      {
        kind: "ticket",
        lines: [
          "گیرنده: امور مالی و پرداخت",
          "عنوان: <b>پرداخت</b> ناموفق",
          "سلامپول کم شد ولی پلن فعال نشد",
        ],
        breaks: 1,
        when: "1403/06/15 - 12:00",
        attachment: true,
      },
      {
        kind: "staff",
        lines: ["امور مالی و پرداخت", "بررسی می‌کنیم"],
        breaks: 0,
        when: "1403/06/15 - 12:00",
        attachment: true,
      },
      {
        kind: "own",
        lines: ["نگار", "ممنونمنتظرم"],
        breaks: 1,
        when: "1403/06/15 - 12:00",
        attachment: false,
      },
      {
        kind: "staff",
        lines: ["امور مالی و پرداخت", "پلن فعال شد"],
        breaks: 0,
        when: "1403/06/15 - 12:00",
        attachment: false,
      },
    ]);
    // Member-written text is never markup.
    expect(document.querySelector(".supportdtl-title b")).toBeNull();
    expect($(".titlebar")?.textContent).toBe("پشتیبانی");
    // One request is all: the names come from the mirror, and marking the answers read takes no
    // request of its own.
    expect(posts.map((p) => p.path)).toEqual(["support/supportdtl.php"]);
    expect([...(await posts[0].form).entries()]).toEqual([
      ["token", localStorage.getItem("token")],
      ["sid", String(id)],
    ]);
    expect(unread(id)).toBe(0);
  });

  test("an attachment icon opens the viewer on its picture, paging through every attachment of the conversation", async () => {
    const id = await ticket({ image: pictureFile() });
    const first = await staff(id, "پاسخ بدون پیوست");
    await staff(id, "با پیوست", true);
    await answer(id, "این هم عکس من", pictureFile());
    await mirror();
    const { screen, end } = open(id);
    await screen.ready;
    expect(first).toBe("");
    const icons = $$(".supportdtl-attachment");
    // The ticket, the second staff answer and the member's answer. `icons[1]` therefore has
    // picture index 1, which the viewer counts from one as "2 / 3".
    expect(icons).toHaveLength(3);
    fireEvent.click(icons[1]);
    await vi.waitFor(() => expect($(".sv-viewer-count")?.textContent).toBe("2 / 3"), step);
    // The end of the opening slide, which happy-dom does not run.
    $(".viewer-container")!.dispatchEvent(new Event("transitionend"));
    fireEvent.click($(".sv-viewer-step--right")!);
    expect($(".sv-viewer-count")?.textContent).toBe("3 / 3");
    // Its own controls only: no toolbar of the library's.
    expect($(".viewer-toolbar")?.classList.contains("viewer-hide")).toBe(true);
    // The viewer is tied to the screen's signal, so ending the page must take an open one down.
    end();
    expect($(".viewer-container")).toBeNull();
  });

  test("an attachment name of five characters or fewer, or one that is no plain file name, shows no icon", async () => {
    const id = await ticket();
    // Rows go straight into the table, so `pic` holds exactly the text given here.
    const add = service.db.prepare(
      "INSERT INTO supportans (support, type, text, pic, date, time, view) VALUES (?, 'get', '', ?, 14030615, '12:00:00', 1)",
    );
    for (const pic of ["a.jpg", "../app/uploads/u1001-1.jpg", "x\\y.jpg", "ab.jpg"])
      add.run(id, pic);
    // The ticket's own attachment goes through the same filter as those of the answers.
    service.db.prepare("UPDATE support SET pic = ? WHERE id = ?").run("sub/photo.jpg", id);
    await mirror();
    const { screen } = open(id);
    await screen.ready;
    // The ticket first, then the four answers as inserted. "a.jpg" is one character short, the
    // next two hold separators, and "ab.jpg" alone passes.
    expect(messages().map((m) => shown(m).attachment)).toEqual([false, false, false, false, true]);
  });

  test("someone else's ticket: the service's words, and nothing of it shown", async () => {
    const theirs = await ticket({ title: "تیکت دیگری" }, 1002);
    await staff(theirs, "پاسخ");
    await mirror();
    const { screen } = open(theirs);
    await screen.ready;
    // The refusal leaves an empty conversation rather than a null one, so the spinner goes
    // although there is nothing to show.
    expect(toast()).toEqual([0, "این تیکت یافت نشد."]);
    expect(messages()).toHaveLength(0);
    expect($(".support-spinner")).toBeNull();
    // A refused load must not mark the other member's answer as read.
    expect(unread(theirs)).toBe(1);
  });

  test("a load that fails in transport is asked again after 2000 ms, the spinner in its place", async () => {
    const id = await ticket();
    await mirror();
    // Only these two timers are faked; promises and the other timers run as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    service.faults.add({ path: "support/supportdtl.php", mode: "network" });
    // The load cannot finish until the fake clock moves, so the test waits on the posts and the
    // spinner instead of `ready`.
    open(id);
    await vi.waitFor(() => expect(posts).toHaveLength(1), step);
    await vi.waitFor(() => expect($(".support-spinner")).not.toBeNull(), step);
    // The polls above may already have moved the clock a few milliseconds, so 1980 stays short of
    // the 2000 with room to spare; 40 more make 2020 and pass it.
    await vi.advanceTimersByTimeAsync(1980);
    expect(posts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(40);
    await vi.waitFor(() => expect(messages()).toHaveLength(1), step);
    expect(posts.map((p) => p.path)).toEqual(["support/supportdtl.php", "support/supportdtl.php"]);
  });
});

describe("the answer form", () => {
  test("posts text, sid, token and image; on acceptance the entries empty and the conversation shows the answer", async () => {
    const id = await ticket();
    await mirror();
    const { screen } = open(id);
    await screen.ready;
    type("رسید را پیوست کردم");
    fireEvent.change($(".support-file-input")!, { target: { files: [pictureFile("resid.png")] } });
    fireEvent.click($(".supportdtl-form .form-button")!);

    await vi.waitFor(() => expect(uploads).toHaveLength(1), step);
    expect(uploads[0].path).toBe("support/addsupport2.php");
    expect(await uploads[0].parts).toEqual([
      { name: "text", value: "رسید را پیوست کردم" },
      { name: "sid", value: String(id) },
      { name: "token", value: localStorage.getItem("token") },
      { name: "image", value: expect.any(String), filename: "resid.png" },
    ]);
    // The second message comes from the conversation being loaded again, not from the form: the
    // posts below run load, send, load.
    await vi.waitFor(() => expect(messages()).toHaveLength(2), step);
    expect(toast()).toEqual([1, "پیام شما ثبت شد."]);
    expect(shown(messages()[1])).toMatchObject({
      kind: "own",
      lines: ["نگار", "رسید را پیوست کردم"],
      attachment: true,
    });
    expect($<HTMLTextAreaElement>("#supportdtl-text")!.value).toBe("");
    expect($(".support-file-name")).toBeNull();
    expect(posts.map((p) => p.path)).toEqual([
      "support/supportdtl.php",
      "support/addsupport2.php",
      "support/supportdtl.php",
    ]);
  });

  test("a send that fails in transport hides the indicator and keeps the text and the file", async () => {
    const id = await ticket();
    await mirror();
    const { screen } = open(id);
    await screen.ready;
    service.faults.add({ path: "support/addsupport2.php", mode: "network" });
    type("متن پاسخ");
    fireEvent.change($(".support-file-input")!, { target: { files: [pictureFile("a1.png")] } });
    fireEvent.click($(".supportdtl-form .form-button")!);
    // Read with no wait after the click: the indicator must be up before the request has an
    // outcome.
    expect(indicator()).toBe("busy");
    await vi.waitFor(() => expect(indicator()).not.toBe("busy"), step);
    expect(toast()).toBeNull();
    expect($<HTMLTextAreaElement>("#supportdtl-text")!.value).toBe("متن پاسخ");
    expect($(".support-file-name")?.textContent).toBe("a1.png");
    // Still the ticket alone.
    expect(messages()).toHaveLength(1);
  });

  test("an empty answer is refused by the service; nothing is cleared or reloaded", async () => {
    const id = await ticket();
    await mirror();
    const { screen } = open(id);
    await screen.ready;
    // Only a file is chosen and the text stays empty. The form makes no check of its own, so the
    // request goes out and the service decides.
    fireEvent.change($(".support-file-input")!, { target: { files: [pictureFile("a1.png")] } });
    fireEvent.click($(".supportdtl-form .form-button")!);
    await vi.waitFor(() => expect(toast()).toEqual([0, "لطفاً متن پیام را بنویسید."]), step);
    expect($(".support-file-name")?.textContent).toBe("a1.png");
    // No third post, so the refusal did not load the conversation again.
    expect(posts.map((p) => p.path)).toEqual(["support/supportdtl.php", "support/addsupport2.php"]);
  });
});
