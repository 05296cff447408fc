/*
 * Drives the system messages screen over a seeded mirror and checks both what it draws and what it
 * leaves behind: the rows marked as viewed and a single post to the service. The mirror is seeded
 * before the screen opens, because the screen reads it as it starts. Drawing, patching and posting
 * don't wait for one another, so each result is waited for separately.
 */
import { describe, expect, test, vi } from "vitest";
import { base64encode } from "../../../core/base64.ts";
import { readAll } from "../../../mirror/reads.ts";
import { mirrorWith, screenService } from "../shared/testkit.ts";
import { freshPage } from "../../../../tests/fixtures/page.ts";
import { startAdminMessages } from "./adminmsg.tsx";

const { posts } = screenService(1001);

function open() {
  const page = freshPage();
  const screen = startAdminMessages(page);
  return { ...page, ready: screen.ready };
}

/**
 * Unix seconds, the unit the rows keep; getTime counts milliseconds.
 */
const at = (date: Date) => date.getTime() / 1000;
const message = (id: number, time: number, title: string, view = 0) => ({
  id,
  title: base64encode(title),
  from: base64encode("واحد پشتیبانی"),
  text: base64encode(`متن پیام ${id}`),
  time,
  view,
});

describe("system messages", () => {
  test("boxes newest first with their time text, every row viewed, adminmsg.php posted", async () => {
    // Built from local date parts, so the expected time texts don't depend on the zone the tests
    // run in.
    const nine = at(new Date(2024, 6, 24, 9, 5));
    // Ids 2 and 5 share a time, so only the id orders them. Id 1 is 86,400 seconds, one day, older
    // and already viewed.
    await mirrorWith([
      {
        name: "adminmsg",
        data: [
          message(1, nine - 86_400, "خوش آمدید", 1),
          message(2, nine, "پیام دوم"),
          message(5, nine, "<b>پیام</b> پنجم"),
        ],
      },
    ]);
    const { root: container } = open();
    await vi.waitFor(() => expect(container.querySelectorAll(".staff-message")).toHaveLength(3));

    const boxes = [...container.querySelectorAll(".staff-message")];
    expect(boxes.map((box) => box.querySelector(".staff-title")?.textContent)).toEqual([
      "<b>پیام</b> پنجم",
      "پیام دوم",
      "خوش آمدید",
    ]);
    // Member and staff text is never markup.
    expect(container.querySelector(".staff-title b")).toBeNull();
    expect(boxes[0].querySelector(".staff-time")?.textContent).toBe("1403/5/3-9:5");
    expect(boxes[2].querySelector(".staff-time")?.textContent).toBe("1403/5/2-9:5");
    expect(boxes[0].querySelector(".staff-from")?.textContent).toBe("فرستنده:واحد پشتیبانی");
    expect(boxes[0].querySelector(".staff-text")?.textContent).toBe("متن پیام 5");
    // The marks show the rows as they were read: ids 5 and 2 had view 0, id 1 had view 1.
    expect(boxes.map((box) => box.classList.contains("unviewed"))).toEqual([true, true, false]);

    // The screen doesn't await its own patch of the rows, so the mirror is polled until it holds
    // the new views.
    await vi.waitFor(async () =>
      expect((await readAll("adminmsg")).map((row) => row.view)).toEqual([1, 1, 1]),
    );
    await vi.waitFor(() => expect(posts.map((p) => p.path)).toEqual(["adminmsg.php"]));
    expect(posts[0].body.get("token")).toBe(localStorage.getItem("token"));
  });

  test("with no messages only the title bar shows, and the post is still made", async () => {
    await mirrorWith([{ name: "adminmsg", data: [] }]);
    const { root: container, ready } = open();
    await ready;
    await vi.waitFor(() => expect(posts.map((p) => p.path)).toEqual(["adminmsg.php"]));
    expect(container.querySelector(".titlebar")?.textContent).toBe("پیام سیستم");
    expect(container.querySelectorAll(".staff-message")).toHaveLength(0);
  });
});
