import { fireEvent } from "@testing-library/preact";
import { afterEach, describe, expect, test, vi } from "vitest";
import { WAIT_MS, WAITING_TEXT } from "../../../core/offline.tsx";
import { SLIDE_MS } from "../../../ui/member.tsx";
import { screenService } from "../shared/testkit.ts";
import { freshPage } from "../../../../tests/fixtures/page.ts";
import { startVisits, type VisitsPlace } from "./proview.tsx";

const MEMBER = 1005;
const { service, posts } = screenService(MEMBER);

/** The member's visits replaced by these: [visitor, date, time]. */
function visitsAre(...rows: [number, number, string][]): number[] {
  // The visits already stored for the member are removed first, so a row count in a test equals
  // the number of rows it passed.
  service.db.prepare("DELETE FROM pview WHERE visited = ?").run(MEMBER);
  const insert = service.db.prepare(
    "INSERT INTO pview (visitor, visited, date, time) VALUES (?, ?, ?, ?)",
  );
  // Returns the new record ids in the order of the arguments. The screen knows them as rid, so a
  // test can name the record it expects to be deleted.
  return rows.map(([visitor, date, time]) =>
    Number(insert.run(visitor, MEMBER, date, time).lastInsertRowid),
  );
}

const rows = (container: Element) => [...container.querySelectorAll(".member-row")];
const names = (container: Element) =>
  rows(container).map((row) => row.querySelector(".member-name")?.textContent);

function visitsScreen(place: VisitsPlace = {}) {
  // A fresh page for each start; place is spread last, so a test's own open or now is added to the
  // page's settings.
  const page = freshPage();
  startVisits({ ...page, ...place });
  return { container: page.root };
}

afterEach(() => {
  // Runs after a failed test too, so faked timeouts do not leak into the next one.
  vi.useRealTimers();
});

describe("visits", () => {
  test("one row per visit in the reply's order; a tap opens the visitor's profile in place", async () => {
    visitsAre([1003, 14030614, "10:22:11"], [1002, 14030610, "08:00:00"]);
    const open = vi.fn<(address: string) => void>();
    // With open given, a tap calls the mock instead of navigating the window; now fixes the day
    // from which ages are counted.
    const { container } = visitsScreen({ open, now: new Date(2024, 8, 5) });
    await vi.waitFor(() => expect(rows(container)).toHaveLength(2));

    // 1003 carries markup and a script tag in the name: shown as the text it is.
    expect(names(container)[0]).toMatch(/<.+>/);
    // Had the name been inserted as markup, an element would stand inside .member-name.
    expect(container.querySelector(".member-name *")).toBeNull();
    const first = rows(container)[0];
    // The stored 14030614 appears as 03/06/14, while the time is shown as sent.
    expect(first.querySelector(".member-side")?.textContent).toBe("زمان بازدید03/06/1410:22:11");
    expect(first.querySelector(".member-info")?.textContent).toMatch(/سن: \d+آخرین ورود: /);

    fireEvent.click(first.querySelector(".member-card")!);
    expect(open).toHaveBeenCalledWith("profile.html#contact=1003");
  });

  test("a failure envelope shows the service's words and an empty list", async () => {
    service.faults.add({ path: "proview.php", mode: "failure" });
    const { container } = visitsScreen();
    await vi.waitFor(() => expect(document.querySelector(".sv-toast--error")).not.toBeNull());
    // Any Arabic-script letter will do: the wording belongs to the service, so the test does not
    // pin it.
    expect(document.querySelector(".sv-toast")?.textContent).toMatch(/[\u0600-\u06ff]/);
    expect(rows(container)).toHaveLength(0);
    // A failure envelope is still a reply, so it ends the retrying: one post, no second.
    expect(posts).toHaveLength(1);
  });

  test("a transport failure posts again after 500 ms, until a reply arrives", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    visitsAre([1002, 14030610, "08:00:00"]);
    // Two failures and then a reply make three posts in total, due at about 0, 500 and 1000 ms.
    service.faults.add({ path: "proview.php", mode: "network", count: 2 });
    const { container } = visitsScreen();
    // Each check moves the fake clock by 1 ms only, so the clock stays close to the failure.
    const step = { interval: 1 };
    await vi.waitFor(() => expect(posts).toHaveLength(1), step);
    // 480 ms stops just short of the 500 ms pause; the 40 ms further on cross it, to 520.
    await vi.advanceTimersByTimeAsync(480);
    expect(posts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(40);
    await vi.waitFor(() => expect(posts).toHaveLength(2), step);
    // The second post has used up the last fault, so there is still nothing to show.
    expect(rows(container)).toHaveLength(0);
    // The clock stands 20 ms past the second post.
    await vi.advanceTimersByTimeAsync(460);
    // 520 + 460 = 980 ms, still before the third post at 1000.
    expect(posts).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(40);
    await vi.waitFor(() => expect(rows(container)).toHaveLength(1), step);
    expect(posts.map((p) => p.path)).toEqual(["proview.php", "proview.php", "proview.php"]);
  });

  test("the waiting line shows after 5000 ms of failed posts and goes with the reply", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    visitsAre([1002, 14030610, "08:00:00"]);
    // Posts at 0, 500 and so on up to 6000 ms are thirteen, and all of them fail; the fourteenth,
    // at 6500, is answered.
    service.faults.add({ path: "proview.php", mode: "network", count: 13 });
    const { container } = visitsScreen();
    const step = { interval: 1 };
    await vi.waitFor(() => expect(posts).toHaveLength(1), step);
    // The line is looked for 50 ms before the limit and again 50 ms after it, which leaves room
    // for the few milliseconds the waiting checks add.
    await vi.advanceTimersByTimeAsync(WAIT_MS - 50);
    expect(document.querySelector(".sv-offline")).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    expect(document.querySelector(".sv-offline")?.textContent).toBe(WAITING_TEXT);
    // Two more failures, at 5500 and 6000 ms from the first post's; the reply comes at 6500.
    await vi.advanceTimersByTimeAsync(1000);
    // At about 6050 ms the posts still fail, so the line must not have gone by itself.
    expect(document.querySelector(".sv-offline")).not.toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(rows(container)).toHaveLength(1), step);
    expect(document.querySelector(".sv-offline")).toBeNull();
  });

  test("the delete mark removes only the row with that rid, even beside the same visitor's others", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The first two visits share a visitor, so a delete that matched on the visitor's id would
    // take both rows and fail the test.
    const [, second] = visitsAre(
      [1002, 14030614, "10:00:00"],
      [1002, 14030612, "09:00:00"],
      [1003, 14030611, "09:00:00"],
    );
    const { container } = visitsScreen();
    await vi.waitFor(() => expect(rows(container)).toHaveLength(3));

    fireEvent.click(rows(container)[1].querySelector(".visit-delete")!);
    // The row is first marked as leaving, once the service has agreed, and is dropped from the
    // list only when the slide is over.
    await vi.waitFor(() => expect(rows(container)[1].classList.contains("leaving")).toBe(true));
    await vi.advanceTimersByTimeAsync(SLIDE_MS);
    expect(rows(container).map((row) => row.querySelector(".member-side")?.textContent)).toEqual([
      "زمان بازدید03/06/1410:00:00",
      "زمان بازدید03/06/1109:00:00",
    ]);
    expect(posts.at(-1)?.path).toBe("delpview.php");
    // The id posted is that of the visit record, not 1002, the visitor's.
    expect(posts.at(-1)?.body.get("id")).toBe(String(second));
    // No toast either way.
    expect(document.querySelector(".sv-toast")).toBeNull();
  });

  test("a refused delete leaves the row, silently; a delete that gets no reply changes nothing", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const [gone] = visitsAre([1002, 14030614, "10:00:00"]);
    const { container } = visitsScreen();
    await vi.waitFor(() => expect(rows(container)).toHaveLength(1));

    // The record goes from the service while the screen still shows it, so the delete that follows
    // is refused.
    service.db.prepare("DELETE FROM pview WHERE id = ?").run(gone);
    fireEvent.click(container.querySelector(".visit-delete")!);
    // Counts the delete posts alone, because the first load has also posted, to proview.php.
    await vi.waitFor(() => expect(posts.filter((p) => p.path === "delpview.php")).toHaveLength(1));
    // The first indicator has gone (2000 ms after its loadinghide) before the second tap.
    await vi.advanceTimersByTimeAsync(2000);
    expect(document.querySelector(".sv-loading")).toBeNull();
    service.faults.add({ path: "delpview.php", mode: "network" });
    fireEvent.click(container.querySelector(".visit-delete")!);
    await vi.waitFor(() => expect(posts.filter((p) => p.path === "delpview.php")).toHaveLength(2));
    // Time enough for a slide to finish, had one been started by mistake.
    await vi.advanceTimersByTimeAsync(SLIDE_MS);
    expect(rows(container)).toHaveLength(1);
    expect(rows(container)[0].classList.contains("leaving")).toBe(false);
    expect(document.querySelector(".sv-toast")).toBeNull();
    // Without a reply the indicator stays up; the member may tap again.
    await vi.advanceTimersByTimeAsync(3000);
    expect(document.querySelector(".sv-loading")).not.toBeNull();
  });
});
