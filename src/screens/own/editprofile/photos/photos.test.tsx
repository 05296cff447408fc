/*
 * Drives the photo section through its rendered page, from filling the gallery to deleting,
 * choosing, blurring and uploading a picture. The mirror, the controller and the components are
 * the real ones; the server's replies and the picture tools are replaced, and the tools record
 * what they are given. A test builds the mirror first, then mounts the section, then acts by
 * clicks and reads the DOM, the stored rows, the recorded requests and the `homeUpdate` flag.
 * Timers are real except around the wait between composing and encoding, where a test moves the
 * clock itself.
 */
import { fireEvent } from "@testing-library/preact";
import { http, HttpResponse } from "msw";
import { render } from "preact";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { deferred, freshPage, ticks } from "../../../../../tests/fixtures/page.ts";
import { APPURL, standinSuite } from "../../../../../tests/fixtures/standin.ts";
import { buildFrom } from "../../../../mirror/build.ts";
import { tableList } from "../../../../mirror/feed.ts";
import { readAll } from "../../../../mirror/reads.ts";
import type { PicRecord } from "../../../../mirror/tables.ts";
import { appurl, uploadsFolder } from "../../../../session/config.ts";
import type { CropFrame, CropHandle } from "../../../../ui/cropper.ts";
import type { Composition, PhotoTools } from "./compose.ts";
import { LEAVE_MS } from "./controller.ts";
import { Photos } from "./index.tsx";
import { DELETE_CONFIRM, NO_PICTURE, NOTICES, STOPPED, TRY_AGAIN } from "./rules.ts";

const ME = 1001;
const today = new Date(2024, 8, 5, 12, 0);
const { server, token } = standinSuite(ME, () => today);

const CROP = "data:image/jpeg;base64,Q1JPUA==";
/**
 * Deliberately out of order, so a gallery showing 3, 7, 12 proves that the tiles are sorted.
 */
const PICTURES: PicRecord[] = [
  { id: 12, pic: "c.jpg" },
  { id: 3, pic: "a.jpg" },
  { id: 7, pic: "b.png" },
];
/**
 * Polls every millisecond. Some assertions must run while a state is still passing, such as a
 * deleted tile's 300 ms zoom-out, and a slower poll would use up part of that time.
 */
const step = { interval: 1 };

/**
 * Builds the mirror from the suite's own feed with just the `pic` rows swapped. It has to be
 * awaited before the section is opened if the test counts on rows being there.
 */
async function mirror(pictures: PicRecord[] = PICTURES): Promise<void> {
  const response = await fetch(appurl() + "newdb.php", {
    method: "POST",
    body: new URLSearchParams({ token }),
  });
  const entries = tableList(await response.json()) ?? [];
  // The `!` makes a feed without a `pic` table fail here, rather than later as an empty gallery.
  entries.find((entry) => entry.name === "pic")!.data = pictures;
  await buildFrom(entries, () => undefined);
}

/** Picture tools that decode nothing: each call is recorded, each result is text. */
function fakeTools() {
  // Fresh arrays for each call, so the counts of croppers and compositions belong to one test.
  const frames: CropFrame[] = [];
  const composed: Composition[] = [];
  // One handle serves every cropper built from these tools, so `destroy` being called says that
  // some cropper went, while the length of `frames` says how many were built.
  const handle: CropHandle = { toDataURL: vi.fn(() => CROP), destroy: vi.fn() };
  const tools: PhotoTools = {
    // The result is no `blob:` address, so the controller's revoking leaves it alone, and a test
    // can read the file's name back from the image's `src`.
    prepare: async (file) => `picture:${file.name}`,
    cropper: (_image, frame) => {
      frames.push(frame);
      return handle;
    },
    // Keeps the two steps of the real contract: composing is recorded at once, and the returned
    // function encodes later. The text tells the two paths apart: "blur" for a level above 0,
    // "plain" for level 0.
    composer: () => async (composition) => {
      composed.push(composition);
      return () => `data:image/jpeg;base64,${composition.iblur > 0 ? "blur" : "plain"}`;
    },
    preload: () => {},
  };
  return { tools, frames, composed, handle };
}

/**
 * The mocked getter reads this variable at call time, so a test can set another width. It must do
 * so before `open`, because the section measures its frame once, when it mounts.
 */
let width = 360;
beforeEach(() => {
  width = 360;
  vi.spyOn(window, "innerWidth", "get").mockImplementation(() => width);
  // Starts from "0", so a later "1" can only have been raised during the test, and a "0" shows
  // that a failed request left the flag alone.
  localStorage.setItem("homeUpdate", "0");
});

async function open(tools = fakeTools()) {
  const page = freshPage();
  render(<Photos signal={page.signal} tools={tools.tools} />, page.root);
  return { ...tools, root: page.root, end: page.end };
}

/**
 * Both helpers search the whole document rather than the rendered root, so toasts, confirmations
 * and the viewer are found wherever they are mounted.
 */
const $ = <E extends Element = HTMLElement>(selector: string) =>
  document.querySelector<E>(selector);
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const tileIds = () => $$(".photos-tile").map((tile) => tile.dataset.id);
const labels = () => $$(".photos-dialog .dialog-button").map((button) => button.textContent);
/**
 * Each toast becomes a pair: whether it is styled as an error, then its text.
 */
const toasts = () =>
  $$(".sv-toast").map((t) => [t.classList.contains("sv-toast--error"), t.textContent]);
const progress = () => $(".photos-progress")?.getAttribute("aria-valuenow");
const status = () => $(".photos-status")?.textContent;

/**
 * Looks across every open dialog, unlike `labels`, which reads the picture dialog alone. When a
 * label occurs more than once the last in document order is taken, and a missing one throws with
 * its name.
 */
function button(label: string): HTMLElement {
  const found = $$(".dialog-button").filter((b) => b.textContent === label);
  if (found.length === 0) throw new Error(`no button ${label}`);
  return found[found.length - 1];
}

async function filled(count: number): Promise<void> {
  await vi.waitFor(() => expect($$(".photos-tile")).toHaveLength(count), step);
}

/**
 * The bytes are never decoded, since the fake `prepare` uses the name alone. The change event is
 * what leads the dialog to pass `files[0]` to the controller.
 */
function choose(name = "a.jpg"): void {
  const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: "image/jpeg" });
  fireEvent.change($(".photos-file")!, { target: { files: [file] } });
}

/** The dialog opened, a picture chosen and placed, and "ادامه" tapped. */
async function effectStage(): Promise<void> {
  fireEvent.click($(".photos-upload")!);
  choose();
  await vi.waitFor(() => expect($(".photos-crop img")).not.toBeNull(), step);
  // The image can be in the page before the cropper's handle is ready. Until then "ادامه" gets a
  // null crop and does nothing, so a few turns are allowed to pass before the tap.
  await ticks(2);
  fireEvent.click(button("ادامه"));
  expect(labels()).toEqual(["ارسال عکس", "بازگشت", "انصراف"]);
}

interface Upload {
  parts: [string, string][];
}

/** Answers eprof/sendpic.php with `reply` once `gate` opens; records every upload's parts. */
function uploads(reply: () => Response, gate?: Promise<void>): Upload[] {
  const seen: Upload[] = [];
  server.use(
    http.post(`${APPURL}eprof/sendpic.php`, async ({ request }) => {
      const form = await request.formData();
      // Kept as an ordered list of pairs, not an object, so a test can check that `pic1` comes
      // before `token`.
      seen.push({ parts: [...form.entries()].map(([name, value]) => [name, String(value)]) });
      // The upload is recorded before this wait, so a test can see that it arrived while its reply
      // is still held back. Without a gate the await passes straight on.
      await gate;
      return reply();
    }),
  );
  return seen;
}

/** Taps "ارسال عکس" and lets the 100 ms between composing and encoding pass. */
async function send(): Promise<void> {
  // Faked before the click, so that the controller's pause is created on the fake clock. Only the
  // timeout functions are replaced, and the async advance lets the promise of composing settle
  // first, because the pause starts after it.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  fireEvent.click(button("ارسال عکس"));
  await vi.advanceTimersByTimeAsync(100);
  vi.useRealTimers();
}

/**
 * The index is the thumbnail's place, not the blur level: index 3 shows a 3px blur but sets level
 * 6.
 */
const thumbnail = (index: number) => $$(".photos-effect-thumb")[index];

describe("gallery", () => {
  test("the upload tile, then a tile per picture in ascending id, each thumbnail with a close mark", async () => {
    await mirror();
    await open();
    await filled(3);
    const strip = $(".photos-gallery")!;
    expect(strip.firstElementChild?.classList.contains("photos-upload")).toBe(true);
    expect(strip.firstElementChild?.textContent).toBe("+آپلود");
    // Numeric order: compared as text, "12" would come before "3".
    expect(tileIds()).toEqual(["3", "7", "12"]);
    // The jpg pictures are shown through their "-t" thumbnails, while the png is expected under
    // its own name.
    expect($$(".photos-thumb img").map((img) => img.getAttribute("src"))).toEqual([
      uploadsFolder() + "a-t.jpg",
      uploadsFolder() + "b.png",
      uploadsFolder() + "c-t.jpg",
    ]);
    expect($$(".photos-remove").map((mark) => mark.textContent)).toEqual(["×", "×", "×"]);
    expect($$(".photos-notice").map((notice) => notice.textContent)).toEqual([...NOTICES]);
  });

  test("with no pictures only the upload tile shows", async () => {
    await mirror([]);
    await open();
    // An empty gallery looks the same before and after the fill, so there is nothing to wait for.
    // Turns are let pass so that a wrongly drawn tile would have time to appear.
    await ticks(20);
    expect($(".photos-upload")).not.toBeNull();
    expect($$(".photos-tile")).toHaveLength(0);
  });

  test("a tile opens the viewer on its full picture, paging through all of them", async () => {
    await mirror();
    await open();
    await filled(3);
    fireEvent.click($$(".photos-thumb")[1]);
    // Index 1 is the picture with id 7, second of the three in sorted order, hence "2 / 3".
    await vi.waitFor(() => expect($(".sv-viewer-count")?.textContent).toBe("2 / 3"), step);
    expect($$(".viewer-container img").length).toBeGreaterThan(0);
  });
});

describe("deleting", () => {
  const confirmDialog = () => $$(".dialog--alert .dialog-message").map((m) => m.textContent);

  function deletions(reply: () => Response): URLSearchParams[] {
    const seen: URLSearchParams[] = [];
    server.use(
      http.post(`${APPURL}eprof/delpic.php`, async ({ request }) => {
        // The body is read as form-encoded text, which keeps the order of the fields for the
        // comparison below.
        seen.push(new URLSearchParams(await request.text()));
        return reply();
      }),
    );
    return seen;
  }

  test("the close mark asks first; cancelled, nothing is sent", async () => {
    const seen = deletions(() => HttpResponse.json({ type: 1, text: "حذف شد" }));
    await mirror();
    await open();
    await filled(3);
    fireEvent.click($$(".photos-remove")[1]);
    expect(confirmDialog()).toEqual([DELETE_CONFIRM]);
    // The close mark is not the tile: no viewer.
    await ticks(10);
    expect($(".viewer-container")).toBeNull();
    fireEvent.click(button("انصراف"));
    await ticks(20);
    expect(seen).toHaveLength(0);
    expect(tileIds()).toEqual(["3", "7", "12"]);
  });

  test("accepted: the row goes, the tile zooms out, homeUpdate rises, the reply is toasted", async () => {
    // The type comes as the text "1" here, while other replies use the number; the controller
    // compares by value, so both count as accepted.
    const seen = deletions(() => HttpResponse.json({ type: "1", text: "عکس حذف شد" }));
    await mirror();
    await open();
    await filled(3);
    fireEvent.click($$(".photos-remove")[1]);
    fireEvent.click(button("تایید و ادامه"));
    expect($(".sv-loading--busy")).not.toBeNull();
    // The toast is the last step of an accepted deletion. Once it shows, the row has been deleted,
    // the tile marked as leaving and the flag raised, so the checks below need no waiting of their
    // own.
    await vi.waitFor(() => expect(toasts()).toEqual([[false, "عکس حذف شد"]]), step);
    expect([...seen[0].entries()]).toEqual([
      ["id", "7"],
      ["token", token],
    ]);
    expect($(".sv-loading--busy")).toBeNull();
    expect($('[data-id="7"]')?.classList.contains("photos-tile--leaving")).toBe(true);
    expect((await readAll("pic")).map((row) => row.id)).toEqual([3, 12]);
    expect(localStorage.getItem("homeUpdate")).toBe("1");
    // The zoom-out runs on the real clock here. With LEAVE_MS at 300 the limit is 1500 ms, which
    // leaves room for a slow run.
    await vi.waitFor(() => expect(tileIds()).toEqual(["3", "12"]), {
      interval: 10,
      timeout: LEAVE_MS * 5,
    });
  });

  test.each<[string, () => Response, [boolean, string][]]>([
    [
      "refused: its text as a failure toast",
      () => HttpResponse.json({ type: 0, text: "خطا" }),
      [[true, "خطا"]],
    ],
    ["unreadable: nothing shown", () => new HttpResponse("<b>Fatal</b>", { status: 200 }), []],
    ["no reply envelope: nothing shown", () => HttpResponse.json([{ id: 7 }]), []],
    ["dropped: nothing shown", () => HttpResponse.error(), []],
  ])("%s; the tile and the row stay", async (_name, reply, shown) => {
    const seen = deletions(reply);
    await mirror();
    await open();
    await filled(3);
    fireEvent.click($$(".photos-remove")[0]);
    fireEvent.click(button("تایید و ادامه"));
    // Proves the request really went out; otherwise an unchanged gallery would prove nothing. The
    // turns after it give a wrong toast or removal time to show.
    await vi.waitFor(() => expect(seen).toHaveLength(1), step);
    await ticks(30);
    expect(toasts()).toEqual(shown);
    expect(tileIds()).toEqual(["3", "7", "12"]);
    expect($(".photos-tile--leaving")).toBeNull();
    expect((await readAll("pic")).map((row) => row.id)).toEqual([3, 7, 12]);
    expect(localStorage.getItem("homeUpdate")).toBe("0");
  });
});

describe("picture dialog", () => {
  test("ادامه with no picture says so and changes nothing; a chosen picture goes under a w × w frame", async () => {
    await mirror();
    const { frames } = await open();
    fireEvent.click($(".photos-upload")!);
    expect(labels()).toEqual(["ادامه", "انصراف"]);
    expect($(".photos-choose")?.textContent).toBe("انتخاب عکس");
    expect($<HTMLInputElement>(".photos-file")?.accept).toBe("image/*");
    expect(progress()).toBe("0");
    expect($(".photos-crop-area")?.hidden).toBe(true);
    // With no picture chosen the controller answers with the toast and returns before it asks the
    // cropper for a crop.
    fireEvent.click(button("ادامه"));
    expect(toasts()).toEqual([[true, NO_PICTURE]]);
    expect(labels()).toEqual(["ادامه", "انصراف"]);

    choose();
    await vi.waitFor(() => expect(frames).toHaveLength(1), step);
    expect($(".photos-crop-area")?.hidden).toBe(false);
    expect($(".photos-crop img")?.getAttribute("src")).toBe("picture:a.jpg");
    // A screen 360 wide: a 270 frame in a 310 area, the crop taken at 270 × 270.
    expect(frames[0]).toMatchObject({
      frame: 270,
      area: 310,
      fixed: true,
      width: 270,
      height: 270,
    });
  });

  test("the effect stage: the crop stretched over a w2 surface, six thumbnails, the level; بازگشت keeps the framing", async () => {
    await mirror();
    const { handle, frames } = await open();
    await effectStage();
    expect($(".photos-crop-area")?.hidden).toBe(true);
    const surface = $(".photos-surface")!;
    // The surface uses the area's side, 310, not the frame's 270: the crop was taken at 270 × 270
    // and is stretched to fill it.
    expect([surface.getAttribute("width"), surface.getAttribute("height")]).toEqual(["310", "310"]);
    const image = surface.querySelector("image")!;
    expect([image.getAttribute("href"), image.getAttribute("width")]).toEqual([CROP, "310"]);
    expect(image.getAttribute("filter")).toBeNull();
    const thumbs = $$(".photos-effect-thumb img");
    expect(thumbs.map((img) => img.getAttribute("src"))).toEqual(Array(6).fill(CROP));
    expect(thumbs.map((img) => img.style.filter)).toEqual([
      "",
      "blur(1px)",
      "blur(2px)",
      "blur(3px)",
      "blur(4px)",
      "blur(5px)",
    ]);

    fireEvent.click(thumbnail(3));
    expect(surface.querySelector("feGaussianBlur")?.getAttribute("stdDeviation")).toBe("6");
    expect(thumbnail(3).getAttribute("aria-pressed")).toBe("true");

    fireEvent.click(button("بازگشت"));
    expect(labels()).toEqual(["ادامه", "انصراف"]);
    expect($(".photos-surface")).toBeNull();
    expect($(".photos-crop-area")?.hidden).toBe(false);
    // The crop area was only hidden during the effect stage. No destroy and still a single frame
    // mean that the same cropper is back, with the member's framing in it.
    expect(handle.destroy).not.toHaveBeenCalled();
    expect(frames).toHaveLength(1);
    fireEvent.click(button("ادامه"));
    // Continuing starts again at the first thumbnail; the level 6 chosen before going back is not
    // carried over.
    expect(thumbnail(0).getAttribute("aria-pressed")).toBe("true");
  });

  test("انصراف drops the picture and closes; reopened, nothing is chosen", async () => {
    await mirror();
    const { handle } = await open();
    await effectStage();
    fireEvent.click(button("انصراف"));
    expect($(".photos-dialog")).toBeNull();
    expect(handle.destroy).toHaveBeenCalled();
    fireEvent.click($(".photos-upload")!);
    expect(labels()).toEqual(["ادامه", "انصراف"]);
    // The dialog was unmounted, so this is a new file input. The fallback covers an input whose
    // `files` is missing.
    expect($<HTMLInputElement>(".photos-file")?.files?.length ?? 0).toBe(0);
    fireEvent.click(button("ادامه"));
    expect(toasts()).toEqual([[true, NO_PICTURE]]);
  });
});

describe("sending", () => {
  test("a blur level: the crop blurred at w × w, sent 100 ms later as pic1 then token; stored, the dialog closes with no toast", async () => {
    const seen = uploads(() => HttpResponse.json({ type: 1, text: "", id: 5, name: "n.jpg" }));
    await mirror();
    const { composed } = await open();
    await filled(3);
    await effectStage();
    fireEvent.click(thumbnail(3));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.click(button("ارسال عکس"));
    // One millisecond short of the wait: the composition is already recorded, with level 6 and no
    // exported surface, but no upload has started. The next single millisecond completes the 100.
    await vi.advanceTimersByTimeAsync(99);
    expect(composed).toEqual([{ crop: CROP, iblur: 6, w: 270, w2: 310, surface: "" }]);
    expect(seen).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect($(".photos-dialog")).toBeNull(), step);
    expect(seen[0].parts).toEqual([
      ["pic1", "data:image/jpeg;base64,blur"],
      ["token", token],
    ]);
    // The dialog closes before the gallery is read again, so the fourth tile needs a wait of its
    // own. Id 5 then lands between 3 and 7, not at the end.
    await filled(4);
    expect(tileIds()).toEqual(["3", "5", "7", "12"]);
    expect(await readAll("pic")).toContainEqual({ id: 5, pic: "n.jpg" });
    expect(localStorage.getItem("homeUpdate")).toBe("1");
    expect(toasts()).toEqual([]);
    // Reopened: the first stage, nothing chosen, the bar at 0.
    fireEvent.click($(".photos-upload")!);
    expect(labels()).toEqual(["ادامه", "انصراف"]);
    expect(progress()).toBe("0");
  });

  test("thumbnail 4 then 1: the plain drawing surface goes, exported as SVG of w2 × w2 holding the crop", async () => {
    const seen = uploads(() => HttpResponse.json({ type: 1, id: 9, name: "p.jpg" }));
    // Set before `open`, which measures the width. At 1024 the frame is 500 and the area 540,
    // against 270 and 310 at 360; the area is 40 more than the frame in both.
    width = 1024;
    await mirror();
    const { composed } = await open();
    await effectStage();
    fireEvent.click(thumbnail(3));
    // Back at level 0 the filter and its definition leave the surface, so the exported SVG must
    // hold the bare image, as the last checks confirm.
    fireEvent.click(thumbnail(0));
    await send();
    await vi.waitFor(() => expect(seen).toHaveLength(1), step);
    expect(composed).toHaveLength(1);
    const { surface, ...rest } = composed[0];
    expect(rest).toEqual({ crop: CROP, iblur: 0, w: 500, w2: 540 });
    const svg = new DOMParser().parseFromString(surface, "image/svg+xml").documentElement;
    expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["540", "540"]);
    const image = svg.querySelector("image")!;
    expect([
      image.getAttribute("href"),
      image.getAttribute("width"),
      image.getAttribute("height"),
    ]).toEqual([CROP, "540", "540"]);
    expect(svg.querySelector("filter")).toBeNull();
    expect(seen[0].parts[0]).toEqual(["pic1", "data:image/jpeg;base64,plain"]);
  });

  test("one upload at a time: two taps within the wait send one; a tap while it is in flight composes but sends nothing", async () => {
    const gate = deferred();
    const seen = uploads(() => HttpResponse.json({ type: 1, id: 5, name: "n.jpg" }), gate.promise);
    await mirror();
    const { composed } = await open();
    await effectStage();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.click(button("ارسال عکس"));
    await vi.advanceTimersByTimeAsync(50);
    fireEvent.click(button("ارسال عکس"));
    // The clock now stands at 150. The first tap encodes at 100 and takes the lock; the second,
    // made at 50, ends its own wait at 150, finds the lock taken and stops.
    await vi.advanceTimersByTimeAsync(100);
    vi.useRealTimers();
    await vi.waitFor(() => expect(seen).toHaveLength(1), step);
    await send();
    await ticks(20);
    // Two taps within the wait and one during the upload: each was composed, because the lock is
    // tested only after the wait, yet a single upload was sent.
    expect(composed).toHaveLength(3);
    expect(seen).toHaveLength(1);
    // Cancelled meanwhile: the upload goes on, and its reply is handled as ever.
    fireEvent.click(button("انصراف"));
    // The reply arrives with the dialog already closed. The new row is still stored and the
    // gallery refilled, so the three tiles become four.
    gate.resolve();
    await filled(4);
    expect($(".photos-dialog")).toBeNull();
  });

  // The first two replies give the same fixed message, not the server's text. The third is valid
  // JSON with no type, which the controller does not take as an answer, so it shows nothing.
  test.each<[string, () => Response, [boolean, string][]]>([
    ["refused", () => HttpResponse.json({ type: 0, text: "نامعتبر" }), [[true, TRY_AGAIN]]],
    ["not JSON", () => new HttpResponse("<b>Warning</b>", { status: 200 }), [[true, TRY_AGAIN]]],
    ["no reply envelope", () => HttpResponse.json({ id: 5, name: "n.jpg" }), []],
  ])(
    "%s: the effect stage stays with its level, the bar back at 0, the lock free",
    async (_name, reply, shown) => {
      const seen = uploads(reply);
      await mirror();
      await open();
      await filled(3);
      await effectStage();
      fireEvent.click(thumbnail(2));
      await send();
      await vi.waitFor(() => expect(toasts()).toEqual(shown), step);
      await vi.waitFor(() => expect(progress()).toBe("0"), step);
      expect(labels()).toEqual(["ارسال عکس", "بازگشت", "انصراف"]);
      expect(thumbnail(2).getAttribute("aria-pressed")).toBe("true");
      expect(status()).toBe("");
      expect(tileIds()).toEqual(["3", "7", "12"]);
      expect(await readAll("pic")).toHaveLength(3);
      expect(localStorage.getItem("homeUpdate")).toBe("0");
      // The picture can be sent again.
      await send();
      // A second recorded upload is the proof that the lock was released, since a locked dialog
      // composes without sending.
      await vi.waitFor(() => expect(seen).toHaveLength(2), step);
    },
  );

  test("dropped in transport: آپلود متوقف شد until the screen closes, choice and level dropped, the lock free", async () => {
    const seen = uploads(() => HttpResponse.error());
    await mirror();
    await open();
    await effectStage();
    fireEvent.click(thumbnail(5));
    await send();
    await vi.waitFor(() => expect(status()).toBe(STOPPED), step);
    expect(labels()).toEqual(["ارسال عکس", "بازگشت", "انصراف"]);
    // A lost connection resets the level, so the pressed thumbnail moves from index 5 to 0. The
    // crop is kept, which is why the dialog stays in the effect stage and can send again.
    expect(thumbnail(0).getAttribute("aria-pressed")).toBe("true");
    expect(toasts()).toEqual([]);
    // The lock is free: sending again posts again, plain now.
    await send();
    await vi.waitFor(() => expect(seen).toHaveLength(2), step);
    // No picture is chosen any more: back in the chooser, ادامه says so.
    fireEvent.click(button("بازگشت"));
    fireEvent.click(button("ادامه"));
    expect(toasts()).toEqual([[true, NO_PICTURE]]);
    fireEvent.click(button("انصراف"));
    fireEvent.click($(".photos-upload")!);
    // The stopped message outlasts both cancelling and reopening the dialog, unlike the choice of
    // picture.
    expect(status()).toBe(STOPPED);
  });

  test("the bar shows the share sent, and goes back to 0 with the reply", async () => {
    // A refusal on purpose: it keeps the dialog open, so the bar is still there to go back to 0.
    // An accepted upload would close the dialog and remove the bar with it.
    uploads(() => HttpResponse.json({ type: 0, text: "" }));
    await mirror();
    await open();
    await effectStage();
    const shown: (string | null)[] = [];
    const bar = $(".photos-progress")!;
    // Observing starts before the send, so that no change is missed. The callback reads the bar's
    // value at the moment it runs, so changes made within one turn are recorded as a single entry.
    new MutationObserver(() => shown.push(bar.getAttribute("aria-valuenow"))).observe(bar, {
      attributeFilter: ["aria-valuenow"],
    });
    await send();
    await vi.waitFor(() => expect(shown).toEqual(["100", "0"]), step);
  });
});
