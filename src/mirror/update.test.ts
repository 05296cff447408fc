/*
 * Checks both ways of applying a change feed to a stored mirror, each test starting from a fresh
 * build of the fixture dump. The plans screen's `updb` sends the stored stamps, applies the feed
 * in order and fills the screen, but goes over to a full build when the version differs or no
 * usable stamp row exists. The settings variant `updbSettings` neither rebuilds nor retries, and
 * shows an overlay around its work. Replies are scripted per endpoint, and the tests judge the
 * result by the posts made, the callbacks run and the rows left in the mirror.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { changeFeed, FIXTURE_DBVER, fixtureDump } from "../../tests/fixtures/dump.ts";
import {
  fakeService,
  network,
  notjson,
  ok,
  type FakeService,
} from "../../tests/fixtures/service.ts";
import { fdb } from "./build.ts";
import { deleteMirror, openMirror, type Row } from "./db.ts";
import type { TableEntry } from "./feed.ts";
import { updb, updbSettings } from "./update.ts";

const dump = fixtureDump();
const messages = dump.find((entry) => entry.name === "msg")!.data as Row[];

/**
 * Opens and closes its own connection on each call, because a connection left open would hold up a
 * later deletion of the database. A mirror that cannot be opened reads as no rows.
 */
async function rows(table: string): Promise<Row[]> {
  const db = await openMirror();
  const all = ((await db?.getAll(table)) ?? []) as Row[];
  db?.close();
  return all;
}

async function ids(table: string): Promise<unknown[]> {
  return (await rows(table)).map((row) => row.id);
}

/**
 * Replaces the stamp row, whose key is 1, or removes it when given null; the rest of the mirror
 * stays as built.
 */
async function setStamp(stamp: Row | null): Promise<void> {
  const db = await openMirror();
  if (stamp) await db?.put("ts", stamp);
  else await db?.delete("ts", 1);
  db?.close();
}

/** A mirror built from `entries` (the fixture dump by default). */
async function built(entries: TableEntry[] = dump): Promise<void> {
  await fdb({ firstload: () => undefined, service: fakeService().reply("newdb.php", ok(entries)) });
}

/** Lets the mirror's own events run (they are not on the faked timers) until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // Each round gives pending database events one real turn of the event loop. The cap of 1000
  // rounds makes a condition that never holds fail at the check below and not hang.
  for (let i = 0; i < 1000 && !done(); i++) await new Promise((resolve) => setImmediate(resolve));
  expect(done()).toBe(true);
}

/**
 * Ends the feed with a stamp row of the stored version, so `updb` applies the entries and does not
 * rebuild.
 */
function feed(...entries: TableEntry[]): TableEntry[] {
  return [...entries, { name: "ts", data: [{ id: 1, ts: 2, msgts: 2, dbver: FIXTURE_DBVER }] }];
}

beforeEach(async () => {
  await deleteMirror();
  await built();
});

// Runs after a failed test too, so faked timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("plans screen", () => {
  test("a feed with the stored dbver applies rows and deletions and fills without a rebuild", async () => {
    // The feed made here changes 10 messages and deletes 4, which the row counts below rely on.
    const service = fakeService().reply("updb.php", ok(changeFeed(dump, 10, 4)));
    const firstload = vi.fn();
    const onBuild = vi.fn();
    expect(await updb({ firstload, onBuild, service })).toBe("updated");
    expect(firstload).toHaveBeenCalledTimes(1);
    expect(onBuild).not.toHaveBeenCalled();
    expect(service.posts.map((p) => p.path)).toEqual(["updb.php"]);
    // The stamps come from the stored stamp row and are posted as text.
    expect(service.posts[0].fields).toEqual({ ts: "1725500000", msgts: "1725500000" });
    const after = await rows("msg");
    expect(after).toHaveLength(messages.length - 4);
    expect(
      after.filter((row) => row.view === 1 && row.text === "2YjbjNix2KfbjNi0INi02K8g4pyP77iP"),
    ).toHaveLength(10);
    expect(after.map((row) => row.id)).not.toContain(messages.at(-1)?.id);
    // The feed's stamp row has replaced the old one, so the next update asks for changes from this
    // point on.
    expect((await rows("ts"))[0].ts).toBe(1725600000);
  });

  test("goldenuser holds exactly the feed's golden members afterwards", async () => {
    const golden = [{ id: 2040, pic: "", type: "", ugen: 1 }];
    await updb({
      firstload: vi.fn(),
      service: fakeService().reply("updb.php", ok(feed({ name: "goldenuser", data: golden }))),
    });
    expect(await rows("goldenuser")).toEqual(golden);
    // This feed has no goldenuser entry at all, and the table still ends empty: it is cleared on
    // every applied feed, not just when new members arrive.
    await updb({ firstload: vi.fn(), service: fakeService().reply("updb.php", ok(feed())) });
    expect(await rows("goldenuser")).toEqual([]);
  });

  test.each([
    ["a different dbver", [{ id: 1, ts: 2, msgts: 2, dbver: FIXTURE_DBVER + 1 }]],
    ["no dbver in the new stamp row", [{ id: 1, ts: 2, msgts: 2 }]],
  ])("%s rebuilds from the full dump and keeps nothing of the feed", async (_name, stamp) => {
    // The new dump holds `news` alone, so any other store found afterwards would come from the old
    // mirror or from the feed.
    const fresh = [{ name: "news", data: [{ id: 9, type: 1, text: "" }] }];
    const service = fakeService()
      .reply(
        "updb.php",
        ok([
          { name: "plan", data: [{ id: 99, title: "x" }] },
          { name: "ts", data: stamp },
        ]),
      )
      .reply("newdb.php", ok(fresh));
    const firstload = vi.fn();
    // The screen learns of the rebuild from the update itself, before the dump is asked for.
    const onBuild = vi.fn(() => expect(service.posts).toHaveLength(1));
    expect(await updb({ firstload, onBuild, service })).toBe("built");
    expect(service.posts.map((p) => p.path)).toEqual(["updb.php", "newdb.php"]);
    // One fill for the whole run: the update must not fill the screen before it hands over to the
    // build.
    expect(firstload).toHaveBeenCalledTimes(1);
    expect(onBuild).toHaveBeenCalledTimes(1);
    const db = await openMirror();
    expect([...(db?.objectStoreNames ?? [])]).toEqual(["news"]);
    db?.close();
  });

  // A missing new version acts like 0. A stored 5, as number or text, differs from it and
  // rebuilds, while a stored 0 or "0" matches and does not.
  test.each([
    [5, true],
    ["5", true],
    [0, false],
    ["0", false],
  ])(
    "a feed without a ts entry against a stored dbver of %j rebuilds: %s",
    async (dbver, rebuilds) => {
      await setStamp({ id: 1, ts: 1, msgts: 1, dbver });
      const service = fakeService().reply("updb.php", ok([]));
      await updb({ firstload: vi.fn(), service });
      expect(service.posts.some((p) => p.path === "newdb.php")).toBe(rebuilds);
    },
  );

  test("a dbver sent as text equals the stored number", async () => {
    // The version is compared by value, unlike row ids in deletions, where the type has to match.
    const service = fakeService().reply(
      "updb.php",
      ok([{ name: "ts", data: [{ id: 1, ts: 3, msgts: 3, dbver: String(FIXTURE_DBVER) }] }]),
    );
    expect(await updb({ firstload: vi.fn(), service })).toBe("updated");
  });

  test.each([
    ["a stamp row without dbver", { id: 1, ts: 1, msgts: 1, smspanel: "" }],
    ["no stamp row", null],
  ])("%s is rebuilt without calling updb.php", async (_name, stamp) => {
    // With no stored version there is nothing to compare a feed with, so the update goes straight
    // to the build.
    await setStamp(stamp);
    const service = fakeService();
    const firstload = vi.fn();
    expect(await updb({ firstload, service })).toBe("built");
    // No reply is scripted for newdb.php; the fake's own answer restores the full set of messages
    // checked below.
    expect(service.posts.map((p) => p.path)).toEqual(["newdb.php"]);
    expect(firstload).toHaveBeenCalledTimes(1);
    expect(await rows("msg")).toHaveLength(messages.length);
  });

  test("a mirror without a ts table is rebuilt", async () => {
    await deleteMirror();
    // This mirror has no `ts` store at all, so reading the stamp must cope with a missing table as
    // well as a missing row.
    await built([{ name: "news", data: [{ id: 1, type: 1 }] }]);
    const service = fakeService();
    expect(await updb({ firstload: vi.fn(), service })).toBe("built");
    expect(service.posts.map((p) => p.path)).toEqual(["newdb.php"]);
  });

  test("deletions are typed, and a feed row with id 0 is not written", async () => {
    // Ids 12 and 13 are stored as numbers and 14 as text, so each deletion below either matches
    // its row's type or misses it.
    await built([
      { name: "ts", data: [{ id: 1, ts: 1, msgts: 1, dbver: 1 }] },
      {
        name: "fave",
        data: [
          { id: 12, user: 1, fave: 2 },
          { id: 13, user: 1, fave: 3 },
          { id: "14", user: 1, fave: 4 },
        ],
      },
    ]);
    const service = fakeService().reply(
      "updb.php",
      ok([
        {
          name: "delete",
          data: [
            { table: "fave", id: "12" },
            { table: "fave", id: 13 },
            { table: "fave", id: "14" },
            null,
          ],
        },
        {
          name: "fave",
          data: [
            { id: 0, user: 1, fave: 9 },
            { id: 15, user: 1, fave: 5 },
          ],
        },
        { name: "ts", data: [{ id: 1, ts: 2, msgts: 2, dbver: 1 }] },
      ]),
    );
    await updb({ firstload: vi.fn(), service });
    // The text "12" misses the number 12, which stays. 13 and "14" match and go, the null deletion
    // is passed over, and of the two new rows only 15 is written.
    expect(await ids("fave")).toEqual([12, 15]);
  });

  test("a row touched twice ends as the later operation leaves it", async () => {
    const first = messages[0];
    const second = messages[1];
    // The first message is written and then deleted, the second deleted and then written.
    // Gathering all deletions before or after the writes would get one of the two wrong, so the
    // entries must be applied in feed order.
    const service = fakeService().reply(
      "updb.php",
      ok(
        feed(
          { name: "msg", data: [{ ...first, view: 9 }] },
          {
            name: "delete",
            data: [
              { table: "msg", id: first.id },
              { table: "msg", id: second.id },
            ],
          },
          { name: "msg", data: [{ ...second, view: 8 }] },
        ),
      ),
    );
    await updb({ firstload: vi.fn(), service });
    const after = await rows("msg");
    expect(after.find((row) => row.id === first.id)).toBeUndefined();
    expect(after.find((row) => row.id === second.id)?.view).toBe(8);
  });

  test("entries and deletions naming a table the mirror lacks are skipped; the rest applies and fills", async () => {
    // IndexedDB throws when a transaction names a store that does not exist, so unknown names have
    // to be dropped first or the whole feed would be lost.
    const service = fakeService().reply(
      "updb.php",
      ok(
        feed(
          { name: "nothere", data: [{ id: 1 }] },
          {
            name: "delete",
            data: [
              { table: "nothere", id: 1 },
              { table: "msg", id: messages[0].id },
            ],
          },
          { name: "news", data: [{ id: 50, type: 1, text: "" }] },
        ),
      ),
    );
    const firstload = vi.fn();
    expect(await updb({ firstload, service })).toBe("updated");
    expect(firstload).toHaveBeenCalledTimes(1);
    // This deletion shares its entry with the skipped one, so a bad name costs that single item
    // and not the rest of the entry.
    expect(await ids("msg")).not.toContain(messages[0].id);
    expect(await ids("news")).toContain(50);
  });

  test.each([
    ["the number 0", { type: 0 }],
    ["the text 0", { type: "0" }],
  ])("a failure envelope with type %s closes the app and applies nothing", async (_name, body) => {
    const service = fakeService().reply("updb.php", ok(body));
    const firstload = vi.fn();
    expect(await updb({ firstload, service })).toBe("closed");
    expect(service.closeApp).toHaveBeenCalledTimes(1);
    expect(firstload).not.toHaveBeenCalled();
    // The golden table is the one an applied feed clears, so its 8 fixture rows still being there
    // shows that nothing was applied.
    expect(await rows("goldenuser")).toHaveLength(8);
  });

  // The second body is valid JSON and its type of 1 is no failure, but it is not a table list.
  // Such a reply ends as "stopped" and leaves the app open.
  test.each([
    ["not JSON", notjson],
    ["no table list", ok({ type: 1 })],
  ])("a reply that is %s applies nothing and does not fill", async (_name, reply) => {
    const service = fakeService().reply("updb.php", reply);
    const firstload = vi.fn();
    expect(await updb({ firstload, service })).toBe("stopped");
    expect(firstload).not.toHaveBeenCalled();
    expect(await rows("goldenuser")).toHaveLength(8);
  });

  test("a network error starts again from the stamp row after 500 ms, without limit", async () => {
    // Only the timeouts are faked. setImmediate stays real, because `until` and the mirror's own
    // events depend on it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let advanced = false;
    const service: FakeService = fakeService().reply(
      "updb.php",
      network,
      async () => {
        // The inbox advanced the message stamp meanwhile: the next try sends the new one.
        await setStamp({ id: 1, ts: 1725500000, msgts: 1725500999, dbver: FIXTURE_DBVER });
        advanced = true;
        return network;
      },
      ok(feed()),
    );
    const firstload = vi.fn();
    const done = updb({ firstload, service });
    await until(() => service.posts.length === 1);
    // At 499 ms there is still one post and the next millisecond releases the second, which pins
    // the delay at 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(service.posts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // Waits for the second reply to finish writing the stamp before the clock moves on, so the
    // third try reads the new row.
    await until(() => advanced);
    await vi.advanceTimersByTimeAsync(500);
    await until(() => service.posts.length === 3);
    vi.useRealTimers();
    expect(await done).toBe("updated");
    // The second try still sends the old stamp, since the row changes during its reply. The third
    // sends the new one, which shows that the row is read again for every try.
    expect(service.posts.map((p) => p.fields.msgts)).toEqual([
      "1725500000",
      "1725500000",
      "1725500999",
    ]);
    expect(firstload).toHaveBeenCalledTimes(1);
  });
});

describe("settings variant", () => {
  // The callbacks write to one shared list, so a test can check their order as well as whether
  // they ran.
  function overlays() {
    const order: string[] = [];
    return {
      order,
      loadingshow: () => order.push("show"),
      loadinghide: () => order.push("hide"),
      firstload: vi.fn(() => order.push("firstload")),
    };
  }

  test("applies the feed, keeps earlier golden members, raises homeUpdate, fills, hides the overlay", async () => {
    const ui = overlays();
    const service = fakeService().reply(
      "updb.php",
      ok([
        { name: "goldenuser", data: [{ id: 2077, pic: "", type: "", ugen: 2 }] },
        { name: "user", data: [{ ...(dump[1].data[0] as Row), mobact: 1, mob: "09120000000" }] },
        { name: "ts", data: [{ id: 1, ts: 5, msgts: 5, dbver: FIXTURE_DBVER + 3 }] },
      ]),
    );
    expect(await updbSettings({ ...ui, service })).toBe("updated");
    // The overlay goes away after the fill, so the screen is not uncovered with its old contents.
    expect(ui.order).toEqual(["show", "firstload", "hide"]);
    expect(service.raise.mock.calls).toEqual([["homeUpdate"]]);
    // No version check and no rebuild.
    expect(service.posts.map((p) => p.path)).toEqual(["updb.php"]);
    // The 8 fixture members plus the one in the feed make 9: this variant adds to the golden table
    // without clearing it first.
    expect(await rows("goldenuser")).toHaveLength(9);
    expect((await rows("user"))[0].mob).toBe("09120000000");
  });

  test("a moved version is not stored, so the plans screen's next update still rebuilds", async () => {
    // The version is one above the stored one, which `updb` would answer with a rebuild.
    const moved = { id: 1, ts: 5, msgts: 5, dbver: FIXTURE_DBVER + 1 };
    const service = fakeService().reply(
      "updb.php",
      ok([
        { name: "news", data: [{ id: 60, type: 1, text: "" }] },
        { name: "ts", data: [moved] },
      ]),
    );
    expect(await updbSettings({ ...overlays(), service })).toBe("updated");
    expect(await ids("news")).toContain(60);
    // The whole old stamp row is kept, not just its version, though the feed's news row above was
    // written.
    expect((await rows("ts"))[0]).toEqual(dump[0].data[0]);
    // The same updb.php reply is now compared with the old version and leads to the build. Had the
    // settings update stored the moved version, the two would match and the rebuild would never
    // happen.
    expect(await updb({ firstload: vi.fn(), service })).toBe("built");
    expect(service.posts.map((p) => p.path)).toEqual(["updb.php", "updb.php", "newdb.php"]);
  });

  test("a feed with the stored version stores its stamp row", async () => {
    // The version is text but equal in value to the stored number, so the row counts as current
    // and is stored whole, with the text kept as sent.
    const stamp = { id: 1, ts: 5, msgts: 6, dbver: String(FIXTURE_DBVER), smspanel: "1" };
    const service = fakeService().reply("updb.php", ok([{ name: "ts", data: [stamp] }]));
    await updbSettings({ ...overlays(), service });
    expect(await rows("ts")).toEqual([stamp]);
  });

  // Where `updb` would retry, close the app or rebuild, this variant ends each of these cases as
  // "stopped".
  test.each([
    ["a network error", network, null],
    ["a failure reply", ok({ type: 0, text: "" }), null],
    ["a reply that is not JSON", notjson, null],
    ["a mirror without a stamp row", ok(feed()), "drop"],
  ])("%s hides the overlay and changes nothing", async (_name, reply, stamp) => {
    // Only the last case drops the stamp row; its feed is a good one, so the missing row alone has
    // to stop the update.
    if (stamp) await setStamp(null);
    const ui = overlays();
    const service = fakeService().reply("updb.php", reply);
    expect(await updbSettings({ ...ui, service })).toBe("stopped");
    // The overlay is hidden on every one of these paths, and the missing "firstload" shows that
    // the screen is not filled.
    expect(ui.order).toEqual(["show", "hide"]);
    expect(service.closeApp).not.toHaveBeenCalled();
    expect(service.raise).not.toHaveBeenCalled();
    expect(await rows("goldenuser")).toHaveLength(8);
  });
});
