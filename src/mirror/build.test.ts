import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { fixtureDump } from "../../tests/fixtures/dump.ts";
import { fakeService, network, notjson, ok } from "../../tests/fixtures/service.ts";
import { fdb } from "./build.ts";
import { deleteMirror, mirrorExists, openMirror } from "./db.ts";
import { readAll } from "./reads.ts";
import { updb } from "./update.ts";

interface Shape {
  keyPath: unknown;
  indexes: string[];
}

async function shape(): Promise<Record<string, Shape>> {
  const db = await openMirror();
  if (!db) throw new Error("no mirror");
  const out: Record<string, Shape> = {};
  for (const name of db.objectStoreNames) {
    const store = db.transaction(name).store;
    out[name] = { keyPath: store.keyPath, indexes: [...store.indexNames] };
  }
  db.close();
  return out;
}

async function rows(table: string): Promise<unknown[]> {
  const db = await openMirror();
  const all = (await db?.getAll(table)) ?? [];
  db?.close();
  return all;
}

beforeEach(async () => {
  await deleteMirror();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("declarations", () => {
  test("every table of the fixture dump is declared and filled, keyed by its first field", async () => {
    const dump = fixtureDump();
    const service = fakeService().reply("newdb.php", ok(dump));
    const firstload = vi.fn();
    expect(await fdb({ firstload, service })).toBe("built");
    expect(firstload).toHaveBeenCalledTimes(1);
    expect(service.posts).toEqual([{ path: "newdb.php", fields: {} }]);
    const tables = await shape();
    expect(Object.keys(tables).sort()).toEqual(dump.map((entry) => entry.name).sort());
    const db = await openMirror();
    expect(db?.version).toBe(1);
    db?.close();
    for (const entry of dump) {
      expect(tables[entry.name].keyPath).toBe("id");
      expect(await rows(entry.name)).toHaveLength(entry.data.length);
    }
  });

  test("msg is indexed on every other field of its first row and on (contact, type)", async () => {
    await fdb({ firstload: vi.fn(), service: fakeService() });
    const { msg } = await shape();
    expect(msg.indexes.sort()).toEqual(
      [
        "[contact+type]",
        "chatid",
        "contact",
        "date",
        "mtype",
        "secret",
        "text",
        "time",
        "ts",
        "type",
        "view",
      ].sort(),
    );
    const db = await openMirror();
    expect(db?.transaction("msg").store.index("[contact+type]").keyPath).toEqual([
      "contact",
      "type",
    ]);
    db?.close();
  });

  test("fields the first row lacks, and names that are no key path, are stored but not indexed", async () => {
    const dump = [
      {
        name: "users",
        data: [
          { id: 1, name: "a", "first name": "x", "2nd": 1, "a-b": 2 },
          { id: 2, name: "b", late: "kept" },
        ],
      },
    ];
    await fdb({ firstload: vi.fn(), service: fakeService().reply("newdb.php", ok(dump)) });
    expect((await shape()).users).toEqual({ keyPath: "id", indexes: ["name"] });
    expect(await rows("users")).toEqual(dump[0].data);
  });

  test("a table sent without rows is declared from the catalogue; an unknown one by id alone", async () => {
    const dump = [
      { name: "fave", data: [] },
      { name: "msg", data: [] },
      { name: "extras", data: [] },
    ];
    await fdb({ firstload: vi.fn(), service: fakeService().reply("newdb.php", ok(dump)) });
    const tables = await shape();
    expect(tables.fave).toEqual({ keyPath: "id", indexes: ["fave", "user"] });
    expect(tables.msg.indexes).toContain("[contact+type]");
    expect(tables.msg.indexes).toContain("contact");
    expect(tables.extras).toEqual({ keyPath: "id", indexes: [] });
  });

  test("a later entry of the same name replaces the earlier declaration and rows", async () => {
    const dump = [
      { name: "news", data: [{ id: 1, text: "old", extra: 1 }] },
      { name: "plan", data: [{ id: 1, title: "p" }] },
      { name: "news", data: [{ id: 7, type: 2 }] },
    ];
    await fdb({ firstload: vi.fn(), service: fakeService().reply("newdb.php", ok(dump)) });
    expect((await shape()).news).toEqual({ keyPath: "id", indexes: ["type"] });
    expect(await rows("news")).toEqual([{ id: 7, type: 2 }]);
    expect(await rows("plan")).toEqual([{ id: 1, title: "p" }]);
  });

  test("a mirror already standing under the name is replaced, not added to", async () => {
    await fdb({ firstload: vi.fn(), service: fakeService() });
    const dump = [{ name: "news", data: [{ id: 1, type: 1 }] }];
    await fdb({ firstload: vi.fn(), service: fakeService().reply("newdb.php", ok(dump)) });
    expect(Object.keys(await shape())).toEqual(["news"]);
  });
});

describe("rows", () => {
  test.each([
    ["a missing row", null],
    ["id 0", { id: 0, title: "x" }],
    ['id "0"', { id: "0", title: "x" }],
    ["an empty id", { id: "", title: "x" }],
    ["no id", { title: "x" }],
    ["an id IndexedDB refuses", { id: true, title: "x" }],
    ["a null id", { id: null, title: "x" }],
    ["a row that is no object", 5],
  ])("%s is left out and the other rows are stored", async (_name, bad) => {
    const data = [{ id: 1, title: "a" }, bad, { id: "2", title: "b" }, { id: 3, title: "c" }];
    await fdb({
      firstload: vi.fn(),
      service: fakeService().reply("newdb.php", ok([{ name: "car", data }])),
    });
    expect(await rows("car")).toEqual([
      { id: 1, title: "a" },
      { id: 3, title: "c" },
      { id: "2", title: "b" },
    ]);
  });

  test("progress counts up to every row to write", async () => {
    const progress: [number, number][] = [];
    await fdb({
      firstload: vi.fn(),
      service: fakeService(),
      onProgress: (written, total) => progress.push([written, total]),
    });
    const total = fixtureDump().reduce((sum, entry) => sum + entry.data.length, 0);
    expect(progress[0]).toEqual([0, total]);
    expect(progress.at(-1)).toEqual([total, total]);
    const counts = progress.map(([written]) => written);
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
  });

  test("firstload runs once the writes are issued, and its reads see them", async () => {
    let seen = -1;
    const firstload = vi.fn(() => {
      void readAll("msg").then((all) => (seen = all.length));
    });
    await fdb({ firstload, service: fakeService() });
    await vi.waitFor(() =>
      expect(seen).toBe(fixtureDump().find((e) => e.name === "msg")?.data.length),
    );
  });
});

describe("replies", () => {
  test.each([
    ["the number 0", { type: 0, text: "no" }],
    ["the text 0", { type: "0", text: "no" }],
  ])("a failure envelope with type %s closes the app and writes nothing", async (_name, body) => {
    const service = fakeService().reply("newdb.php", ok(body));
    const firstload = vi.fn();
    expect(await fdb({ firstload, service })).toBe("closed");
    expect(service.closeApp).toHaveBeenCalledTimes(1);
    expect(firstload).not.toHaveBeenCalled();
    expect(await mirrorExists()).toBe(false);
  });

  test.each([
    ["not JSON", notjson],
    ["an object that is no envelope", ok({ type: 1 })],
    ["an entry without a data list", ok([{ name: "news", data: [{ id: 1 }] }, { name: "plan" }])],
    ["an entry without a name", ok([{ data: [] }])],
  ])("a reply that is %s stops the build with nothing written", async (_name, reply) => {
    const service = fakeService().reply("newdb.php", reply);
    const firstload = vi.fn();
    expect(await fdb({ firstload, service })).toBe("stopped");
    expect(firstload).not.toHaveBeenCalled();
    expect(service.closeApp).not.toHaveBeenCalled();
    expect(await mirrorExists()).toBe(false);
  });

  test("network errors repeat the post every 500 ms; the first reply builds once", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const service = fakeService().reply("newdb.php", network, network, network, ok(fixtureDump()));
    const firstload = vi.fn();
    const onBuild = vi.fn();
    const done = fdb({ firstload, onBuild, service });
    await vi.advanceTimersByTimeAsync(499);
    expect(service.posts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.posts).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.posts).toHaveLength(4);
    vi.useRealTimers();
    expect(await done).toBe("built");
    expect(service.posts).toHaveLength(4);
    expect(firstload).toHaveBeenCalledTimes(1);
    // Each post of the dump starts over, and says so.
    expect(onBuild).toHaveBeenCalledTimes(4);
  });

  test("the retries end with the screen", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const service = fakeService().reply("newdb.php", network);
    const screen = new AbortController();
    const done = fdb({ firstload: vi.fn(), service, signal: screen.signal });
    await vi.advanceTimersByTimeAsync(1200);
    screen.abort();
    expect(await done).toBe("aborted");
    await vi.advanceTimersByTimeAsync(5000);
    expect(service.posts).toHaveLength(3);
    expect(await mirrorExists()).toBe(false);
  });
});

/** Calls `seen` with every read-write transaction a connection opens, as it is opened. */
function watchWrites(seen: (tx: IDBTransaction, scope: string) => void): void {
  const open = IDBDatabase.prototype.transaction;
  vi.spyOn(IDBDatabase.prototype, "transaction").mockImplementation(function (
    this: IDBDatabase,
    ...args: Parameters<IDBDatabase["transaction"]>
  ) {
    const tx = open.apply(this, args);
    if (tx.mode === "readwrite") seen(tx, [...tx.objectStoreNames].join(","));
    return tx;
  });
}

describe("the stamp row", () => {
  test("is written in a transaction of its own, opened once every other table has committed", async () => {
    const log: string[] = [];
    watchWrites((tx, scope) => {
      log.push(`open ${scope}`);
      tx.addEventListener("complete", () => log.push(`commit ${scope}`));
    });
    const dump = fixtureDump();
    // The dump sends it first: the order is the build's own.
    expect(dump[0].name).toBe("ts");
    expect(await fdb({ firstload: vi.fn(), service: fakeService() })).toBe("built");
    const opened = log.indexOf("open ts");
    expect(opened).toBeGreaterThan(0);
    for (const entry of dump.filter((e) => e.name !== "ts")) {
      expect(log.indexOf(`commit ${entry.name}`), entry.name).toBeGreaterThan(-1);
      expect(log.indexOf(`commit ${entry.name}`), entry.name).toBeLessThan(opened);
    }
    expect(log.at(-1)).toBe("commit ts");
    expect(await rows("ts")).toEqual(dump[0].data);
  });

  test.each(["msg", "city"])(
    "is not written when the write of %s fails, and the next update builds the mirror anew",
    async (failing) => {
      watchWrites((tx, scope) => {
        // Aborted once its requests are placed, as a device out of space aborts it.
        if (scope === failing) queueMicrotask(() => tx.abort());
      });
      const dump = fixtureDump();
      expect(await fdb({ firstload: vi.fn(), service: fakeService() })).toBe("failed");
      expect(await rows("ts")).toEqual([]);
      expect(await rows(failing)).toEqual([]);
      const other = failing === "msg" ? "city" : "msg";
      expect(await rows(other)).toHaveLength(dump.find((e) => e.name === other)!.data.length);

      vi.restoreAllMocks();
      const service = fakeService();
      const firstload = vi.fn();
      expect(await updb({ firstload, service })).toBe("built");
      expect(service.posts.map((post) => post.path)).toEqual(["newdb.php"]);
      expect(firstload).toHaveBeenCalledTimes(1);
      expect(await rows(failing)).toHaveLength(dump.find((e) => e.name === failing)!.data.length);
      expect(await rows("ts")).toEqual(dump[0].data);
    },
  );
});

describe("keeping the site's storage", () => {
  const persist = vi.fn<() => Promise<boolean>>();

  function storage(value: unknown): void {
    Object.defineProperty(navigator, "storage", { value, configurable: true });
  }

  beforeEach(() => {
    localStorage.removeItem("persistAsked");
    persist.mockReset();
  });

  afterEach(() => {
    Reflect.deleteProperty(navigator, "storage");
  });

  test("is asked once per device, after the build completed, and the build does not wait", async () => {
    // An answer that never comes.
    persist.mockReturnValue(new Promise<boolean>(() => undefined));
    storage({ persist });
    let askedAtFill = -1;
    const firstload = () => (askedAtFill = persist.mock.calls.length);
    expect(await fdb({ firstload, service: fakeService() })).toBe("built");
    expect(askedAtFill).toBe(0);
    expect(persist).toHaveBeenCalledTimes(1);
    expect(await fdb({ firstload: vi.fn(), service: fakeService() })).toBe("built");
    expect(persist).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["refuses", () => Promise.resolve(false)],
    ["rejects", () => Promise.reject(new Error("no"))],
    [
      "throws",
      () => {
        throw new Error("no");
      },
    ],
  ])("a platform that %s leaves the build built and is not asked again", async (_name, answer) => {
    persist.mockImplementation(answer);
    storage({ persist });
    expect(await fdb({ firstload: vi.fn(), service: fakeService() })).toBe("built");
    expect(await fdb({ firstload: vi.fn(), service: fakeService() })).toBe("built");
    expect(persist).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["no storage manager", undefined],
    ["a storage manager without persist", {}],
  ])("with %s nothing is asked and nothing remembered", async (_name, value) => {
    storage(value);
    expect(await fdb({ firstload: vi.fn(), service: fakeService() })).toBe("built");
    expect(localStorage.getItem("persistAsked")).toBeNull();
  });

  test("a build that did not complete asks nothing", async () => {
    storage({ persist });
    watchWrites((tx, scope) => {
      if (scope === "msg") queueMicrotask(() => tx.abort());
    });
    expect(await fdb({ firstload: vi.fn(), service: fakeService() })).toBe("failed");
    expect(persist).not.toHaveBeenCalled();
    expect(localStorage.getItem("persistAsked")).toBeNull();
  });
});
