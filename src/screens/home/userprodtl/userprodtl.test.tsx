import { fireEvent } from "@testing-library/preact";
import { afterEach, describe, expect, test, vi } from "vitest";
import { base64encode } from "../../../core/base64.ts";
import { sameValue } from "../../../core/values.ts";
import { readAll } from "../../../mirror/reads.ts";
import type { BlockRecord } from "../../../mirror/tables.ts";
import type { TableEntry } from "../../../mirror/feed.ts";
import { SLIDE_MS } from "../../../ui/member.tsx";
import { mirrorWith, screenService } from "../shared/testkit.ts";
import { freshPage } from "../../../../tests/fixtures/page.ts";
import { startMemberList, type MemberListPlace } from "./userprodtl.tsx";

// 1012 has blocks both ways in the seeded service.
const MEMBER = 1012;
/**
 * Signed in as this member, so the dump and the unblock posts concern the member's own blocks.
 */
const { service, posts, dump } = screenService(MEMBER);
const now = new Date(2024, 8, 5); // Jalali 1403

/**
 * Hands back ready as well, for a test that cannot wait for rows because its list may be empty.
 */
function listScreen(place: Omit<MemberListPlace, "root" | "signal">) {
  const page = freshPage();
  const screen = startMemberList({ ...page, ...place });
  return { container: page.root, ready: screen.ready };
}

const rows = (container: Element) => [...container.querySelectorAll(".member-row")];
const names = (container: Element) =>
  rows(container).map((row) => row.querySelector(".member-name")?.textContent);

// Puts the real timeouts back even when a test stops halfway.
afterEach(() => vi.useRealTimers());

/**
 * Born on the first day of 1375, so the age shown is 28 in 1403.
 */
const member = (id: number, name: string, city: number) => ({
  id,
  code: id,
  name: base64encode(name),
  gen: 2,
  type: base64encode("دائم"),
  bdate: 13750101,
  city,
  lsdate: 14030601,
  lstime: "20:15:00",
  pic: "",
  plan: 0,
});

/**
 * Member 1 is the own record. The fave rows hold one member with an unknown city (12, city 99),
 * one without a users row (404), and one whose name contains markup (11); row 4 points the other
 * way, for faveme.
 */
const fixture: TableEntry[] = [
  { name: "user", data: [{ id: 1, name: base64encode("من"), gen: 1 }] },
  {
    name: "users",
    data: [member(11, "<b>نازنین</b>", 5), member(12, "الهام", 99), member(13, "شیوا", 5)],
  },
  {
    name: "fave",
    data: [
      { id: 1, user: 1, fave: 12 },
      { id: 2, user: 1, fave: 404 },
      { id: 3, user: 1, fave: 11 },
      { id: 4, user: 13, fave: 1 },
    ],
  },
  { name: "block", data: [{ id: 1, user: 13, blocked: 1 }] },
  { name: "city", data: [{ id: 5, title: base64encode("رشت"), ostan: 1, order: 1 }] },
];

describe("member lists", () => {
  test.each([
    ["type=fave", "علاقمندی های من", ["الهام", "<b>نازنین</b>"]],
    ["type=faveme", "علاقمندان من", ["شیوا"]],
    ["type=blockme", "بلاک کنندگان", ["شیوا"]],
    ["type=other", "", []],
  ])("%s: title %j and the listed members", async (hash, title, listed) => {
    await mirrorWith(fixture);
    const { container, ready } = listScreen({ hash, sid: 1, now });
    // For type=other no row ever appears, so the test waits for the first load itself.
    await ready;
    expect(names(container)).toEqual(listed);
    expect(container.querySelector(".titlebar")?.textContent).toBe(title);
    // An unknown type leaves both the title and its mark out.
    expect(container.querySelector(".titlebar .mark") !== null).toBe(title !== "");
  });

  test("a row: name as text, age, city (empty when unknown), last visit; a tap opens the profile in place", async () => {
    await mirrorWith(fixture);
    const open = vi.fn<(address: string) => void>();
    const { container } = listScreen({ hash: "type=fave", sid: 1, now, open });
    // Three fave rows are the member's own, but 404 has no users row, which leaves two.
    await vi.waitFor(() => expect(rows(container)).toHaveLength(2));
    const [missingCity, withCity] = rows(container);
    // City 99 is not in the city table, so its label stands with nothing after it.
    expect(missingCity.querySelector(".member-info")?.textContent).toBe("الهامسن: 28ساکن: ");
    expect(withCity.querySelector(".member-info")?.textContent).toBe(
      "<b>نازنین</b>سن: 28ساکن: رشت",
    );
    // The name's b tags must remain text and not become an element.
    expect(container.querySelector(".member-name b")).toBeNull();
    expect(withCity.querySelector(".member-side")?.textContent).toBe(
      "آخرین بازدید1403/06/0120:15:00",
    );
    fireEvent.click(withCity.querySelector(".member-card")!);
    expect(open).toHaveBeenCalledWith("profile.html#contact=11");
  });

  test("unblock: the service agrees, so the row slides away and the mirror forgets the block", async () => {
    // Only the timeouts are faked, so the end of the slide can be reached by moving the clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const entries = await dump();
    const block = entries.find((entry) => entry.name === "block")!;
    // The member blocked by the first own row, which is also the first row drawn, as the list
    // keeps the order of its source.
    const target = (block.data as BlockRecord[]).find((row) => row.user === MEMBER)!.blocked;
    // The same block once more with the id as digit text, as a service may have sent it.
    block.data = [...block.data, { id: 999_998, user: MEMBER, blocked: String(target) }];
    await mirrorWith(entries);
    const { container } = listScreen({ hash: "type=block", sid: MEMBER, now });
    await vi.waitFor(() => expect(rows(container).length).toBeGreaterThan(0));
    // Counted with the added duplicate, since a member named by two rows is listed twice.
    const before = rows(container).length;

    fireEvent.click(rows(container)[0].querySelector("button.unblock")!);
    await vi.waitFor(() => expect(document.querySelector(".sv-toast--success")).not.toBeNull());
    expect(document.querySelector(".sv-toast")?.textContent).toMatch(/خارج شد/);
    expect(posts.at(-1)?.path).toBe("msg/unblock.php");
    // The post names the blocked member, not the id of the block row.
    expect(posts.at(-1)?.body.get("tuser")).toBe(String(target));
    await vi.advanceTimersByTimeAsync(SLIDE_MS);
    // Both rows named the member: both rows leave the list and the mirror.
    expect(rows(container)).toHaveLength(before - 2);
    // Compares by value, so a row left behind under either the number or the digit text would be
    // found. The mirror's keys are typed, and deleting one form alone would leave the other.
    expect((await readAll("block")).some((row) => sameValue(row.blocked, target))).toBe(false);
  });

  test("unblock refused: the service's message as an error, the row and the mirror unchanged", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const entries = await dump();
    // A block the mirror holds but the service does not.
    const block = entries.find((entry) => entry.name === "block")!;
    const users = entries.find((entry) => entry.name === "users")!;
    // Any member from users will do, since a row without a users entry would not be drawn and
    // could not be tapped.
    const stranger = (users.data[0] as { id: number }).id;
    // Makes sure the service has no such block, whatever it was seeded with, so the unblock is
    // refused.
    service.db.prepare('DELETE FROM block WHERE "user" = ? AND blocked = ?').run(MEMBER, stranger);
    const mirrored = { ...block, data: [{ id: 999_999, user: MEMBER, blocked: stranger }] };
    // The dump's block table is replaced, not extended, leaving a single row on screen.
    await mirrorWith([...entries.filter((entry) => entry.name !== "block"), mirrored]);

    const { container } = listScreen({ hash: "type=block", sid: MEMBER, now });
    await vi.waitFor(() => expect(rows(container)).toHaveLength(1));
    fireEvent.click(container.querySelector("button.unblock")!);
    await vi.waitFor(() => expect(document.querySelector(".sv-toast--error")).not.toBeNull());
    expect(document.querySelector(".sv-toast")?.textContent).toMatch(/نیست/);
    // The wait covers a whole slide, so a row removed by mistake would be gone by now.
    await vi.advanceTimersByTimeAsync(SLIDE_MS);
    expect(rows(container)).toHaveLength(1);
    expect(await readAll("block")).toEqual(mirrored.data);
  });

  test("unblock without a reply changes nothing and shows nothing", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await mirrorWith(await dump());
    const { container } = listScreen({ hash: "type=block", sid: MEMBER, now });
    await vi.waitFor(() => expect(rows(container).length).toBeGreaterThan(0));
    // Taken before the tap, to compare the whole table and not just the tapped member's rows.
    const before = await readAll("block");
    service.faults.add({ path: "msg/unblock.php", mode: "network" });
    fireEvent.click(rows(container)[0].querySelector("button.unblock")!);
    // The post has been sent, but the fault drops it, so no reply will come.
    await vi.waitFor(() => expect(posts.at(-1)?.path).toBe("msg/unblock.php"));
    await vi.advanceTimersByTimeAsync(SLIDE_MS + 10);
    expect(document.querySelector(".sv-toast")).toBeNull();
    // The row count alone would not show a slide that had started, so the class is checked too.
    expect(rows(container).some((row) => row.classList.contains("leaving"))).toBe(false);
    expect(await readAll("block")).toEqual(before);
  });
});
