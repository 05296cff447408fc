import { openDB } from "idb";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { settle } from "../../tests/fixtures/page.ts";
import {
  checkdb,
  deleteMirror,
  getfrom,
  isKeyPathName,
  MIRROR,
  mirrorExists,
  openMirror,
} from "./db.ts";
import earlyOpen from "./early-open.js?raw";

async function seed(): Promise<void> {
  const db = await openDB(MIRROR, 1, {
    upgrade(db) {
      const city = db.createObjectStore("city", { keyPath: "id" });
      city.createIndex("title", "title");
      db.createObjectStore("note", { keyPath: "id" });
    },
  });
  await db.put("city", { id: 3, title: "2KrZh9mH", ostan: 8 });
  await db.put("city", { id: "4", title: "text-key", ostan: 8 });
  await db.put("note", { id: 1, tag: 5 });
  await db.put("note", { id: 2, tag: "5" });
  db.close();
}

beforeEach(async () => {
  await deleteMirror();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Runs the page's first script, as every screen's page does before its modules load. */
function startEarlyOpen(): void {
  new Function(earlyOpen)();
}

/** Settles once the open the page started has succeeded or failed. */
function earlySettled(): Promise<void> {
  const request = globalThis.sorvaneMirrorOpen!;
  return new Promise((resolve) => {
    request.addEventListener("success", () => resolve());
    request.addEventListener("error", () => resolve());
  });
}

describe("the open the page starts before its scripts", () => {
  afterEach(() => {
    globalThis.sorvaneMirrorOpen = undefined;
  });

  test.each([
    ["still pending", false],
    ["already settled", true],
  ])(
    "the first handle takes it over when it is %s; later ones open their own",
    async (_, settled) => {
      await seed();
      startEarlyOpen();
      const early = globalThis.sorvaneMirrorOpen!;
      if (settled) await earlySettled();
      const opens = vi.spyOn(indexedDB, "open");
      const db = await openMirror();
      expect(opens).not.toHaveBeenCalled();
      expect(db?.objectStoreNames.contains("city")).toBe(true);
      expect(globalThis.sorvaneMirrorOpen).toBeUndefined();
      expect(early.readyState).toBe("done");
      // Taken over, it closes itself for a rebuild as any handle does.
      await deleteMirror();
      expect(await openMirror()).toBeNull();
      expect(opens).toHaveBeenCalledTimes(1);
    },
  );

  test.each([
    ["still pending", false],
    ["already settled", true],
  ])("with no mirror it creates nothing and the handle is null (%s)", async (_, settled) => {
    startEarlyOpen();
    if (settled) await earlySettled();
    expect(await openMirror()).toBeNull();
    expect(await mirrorExists()).toBe(false);
  });

  test("taken over between the aborted creation and its error, it still finds no mirror", async () => {
    startEarlyOpen();
    const taken = new Promise<unknown>((resolve) => {
      // Once the page's own handler has aborted the creation, before the error event comes.
      const request = globalThis.sorvaneMirrorOpen!;
      request.addEventListener("upgradeneeded", () =>
        queueMicrotask(() => {
          expect([request.readyState, request.error]).toEqual(["done", null]);
          resolve(openMirror());
        }),
      );
    });
    expect(await taken).toBeNull();
    expect(await openMirror()).toBeNull();
    expect(await mirrorExists()).toBe(false);
  });

  test("before it is taken over, a rebuild's delete is not held up, and the handle opens anew", async () => {
    await seed();
    startEarlyOpen();
    await earlySettled();
    // Would wait for ever if the page's connection stayed open.
    await deleteMirror();
    await seed();
    // The page's connection is closed now: a handle made of it would fail every read.
    const db = await openMirror();
    expect(await db?.get("note", 1)).toEqual({ id: 1, tag: 5 });
    db?.close();
  });
});

describe("opening", () => {
  test("opening a missing mirror yields null and leaves no database behind", async () => {
    expect(await openMirror()).toBeNull();
    expect(await mirrorExists()).toBe(false);
  });

  test("an existing mirror opens as it is, with its tables", async () => {
    await seed();
    const db = await openMirror();
    expect(db?.version).toBe(1);
    expect([...(db?.objectStoreNames ?? [])].sort()).toEqual(["city", "note"]);
    db?.close();
  });

  test("a handle closes itself when a rebuild deletes the mirror", async () => {
    await seed();
    const db = await openMirror();
    expect(db).not.toBeNull();
    // Would wait for ever if the handle stayed open.
    await deleteMirror();
    expect(await mirrorExists()).toBe(false);
  });
});

describe("getfrom", () => {
  test.each([
    ["by key, number", "city", "title", "id", 3, "2KrZh9mH"],
    ["by key, the text 3 does not find the number 3", "city", "title", "id", "3", undefined],
    ["by key, digit text key found by its text", "city", "title", "id", "4", "text-key"],
    ["by index", "city", "ostan", "title", "2KrZh9mH", 8],
    ["unindexed field, typed", "note", "id", "tag", "5", 2],
    ["unindexed field, number", "note", "id", "tag", 5, 1],
    ["no such record", "city", "title", "id", 99, undefined],
    ["no such table", "nothere", "title", "id", 3, undefined],
    ["a value that is no key", "city", "title", "id", null, undefined],
  ])("%s", async (_name, table, field, keyField, value, expected) => {
    await seed();
    expect(await getfrom(table, field, keyField, value)).toBe(expected);
  });

  test("yields nothing while there is no mirror, and finds it once built", async () => {
    expect(await getfrom("city", "title", "id", 3)).toBeUndefined();
    await seed();
    expect(await getfrom("city", "title", "id", 3)).toBe("2KrZh9mH");
  });

  test("after a rebuild the next read sees the new mirror", async () => {
    await seed();
    expect(await getfrom("city", "title", "id", 3)).toBe("2KrZh9mH");
    await deleteMirror();
    const db = await openDB(MIRROR, 1, {
      upgrade: (d) => void d.createObjectStore("city", { keyPath: "id" }),
    });
    await db.put("city", { id: 3, title: "new" });
    db.close();
    expect(await getfrom("city", "title", "id", 3)).toBe("new");
  });
});

describe("checkdb", () => {
  test("fills at once when the mirror exists", async () => {
    await seed();
    const firstload = vi.fn();
    checkdb(firstload);
    await vi.waitFor(() => expect(firstload).toHaveBeenCalledTimes(1));
  });

  test("tests every 1000 ms without limit, creating nothing, and fills once the mirror appears", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const open = vi.spyOn(indexedDB, "open");
    const firstload = vi.fn();
    const onMissing = vi.fn();
    checkdb(firstload, { onMissing });
    // Each test is an open the database answers on its own events, not on the faked timers.
    for (let second = 1; second <= 10; second++) {
      // The next test is due once this one has found nothing.
      await settle(() => open.mock.calls.length === second && vi.getTimerCount() === 1);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(firstload).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledTimes(11);
    // Every test that found nothing said so; the eleventh may still be on its way.
    expect(onMissing.mock.calls.length).toBeGreaterThanOrEqual(10);
    // Looking for the mirror, again and again, has not made one.
    expect(await mirrorExists()).toBe(false);
    await settle(() => vi.getTimerCount() === 1);
    await seed();
    const before = open.mock.calls.length;
    await vi.advanceTimersByTimeAsync(1000);
    await settle(() => firstload.mock.calls.length === 1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(open).toHaveBeenCalledTimes(before + 1);
    expect(onMissing).toHaveBeenCalledTimes(11);
  });

  test("the fill reads through the handle the test opened", async () => {
    await seed();
    const open = vi.spyOn(indexedDB, "open");
    const read = new Promise((resolve) =>
      checkdb(() => resolve(getfrom("city", "title", "id", 3))),
    );
    expect(await read).toBe("2KrZh9mH");
    expect(open).toHaveBeenCalledTimes(1);
  });

  test("ends without filling when the existence test fails", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const open = vi.spyOn(indexedDB, "open").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    const firstload = vi.fn();
    checkdb(firstload);
    await vi.advanceTimersByTimeAsync(5000);
    expect(open).toHaveBeenCalledTimes(1);
    expect(firstload).not.toHaveBeenCalled();
  });

  test("the stop function ends the waiting", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const open = vi.spyOn(indexedDB, "open");
    const firstload = vi.fn();
    const stop = checkdb(firstload);
    await vi.advanceTimersByTimeAsync(2500);
    stop();
    await seed();
    const before = open.mock.calls.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(open).toHaveBeenCalledTimes(before);
    expect(firstload).not.toHaveBeenCalled();
  });
});

test.each([
  ["id", true],
  ["contact", true],
  ["_x1", true],
  ["شهر", true],
  ["first name", false],
  ["2nd", false],
  ["a-b", false],
  ["a+b", false],
  ["a.b", false],
  ["", false],
])("field %j can be indexed: %s", (name, ok) => {
  expect(isKeyPathName(name)).toBe(ok);
});
