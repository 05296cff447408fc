// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, describe, expect, test } from "vitest";
import { createService } from "./app.ts";
import { DirStore } from "./files.ts";
import { get } from "./testkit.ts";

/**
 * Checks which picture addresses the service answers and which file names the store accepts. All
 * tests share one service and one temporary folder, so files stay until the end. A DirStore on the
 * same root looks at the folder directly, or puts a file there for the service to find.
 */
const root = mkdtempSync(join(tmpdir(), "sorvane-files-"));
const service = createService({ files: root });
afterAll(async () => {
  // The service is closed first, so it is done with the folder before that is deleted.
  await service.close();
  rmSync(root, { recursive: true, force: true });
});

describe("picture folders", () => {
  test("a member's picture and its -t.jpg thumbnail are JPEG artwork, kept once drawn", async () => {
    const full = await get(service, "/app/uploads/u1001-2.jpg");
    const thumbnail = await get(service, "/app/uploads/u1001-2-t.jpg");
    expect(full.headers.get("content-type")).toBe("image/jpeg");
    const big = await sharp(Buffer.from(await full.arrayBuffer())).metadata();
    const small = await sharp(Buffer.from(await thumbnail.arrayBuffer())).metadata();
    expect([big.format, big.width, small.width]).toEqual(["jpeg", 600, 200]);
    // Read from disk without the service: a missing file would give undefined, so this shows the
    // request saved the thumbnail.
    expect(await new DirStore(root).read("uploads", "u1001-2-t.jpg")).toBeDefined();
  });

  test("a chat picture is served from the chat folder", async () => {
    const name = (
      service.db.prepare("SELECT text FROM chat WHERE mtype = 'pic' LIMIT 1").get() as {
        text: string;
      }
    ).text;
    expect((await get(service, `/app/uploads/chat/${name}`)).status).toBe(200);
    // The same name without the chat folder is not found, so one folder never answers for the
    // other.
    expect((await get(service, `/app/uploads/${name}`)).status).toBe(404);
  });

  test("a support attachment is found at the host's root folder, not in the uploads folder", async () => {
    await new DirStore(root).write("support", "ticket-1.png", Buffer.from("png"));
    expect((await get(service, "/uploads/support/ticket-1.png")).status).toBe(200);
    expect((await get(service, "/app/uploads/ticket-1.png")).status).toBe(404);
  });

  test.each([
    "/app/uploads/nobody.jpg",
    "/app/uploads/..%2F..%2Fpackage.json",
    "/app/uploads/%2e%2e%2fsorvane.db",
    "/app/uploads/chat/..%2F..%2Fsorvane.db",
    "/uploads/support/.hidden",
    "/uploads/support/a%00.png",
  ])("%s is not served", async (path) => {
    // An encoded slash stays inside one segment when a URL is parsed, so the climbing name isn't
    // resolved away beforehand.
    expect((await get(service, path)).status).toBe(404);
  });
});

test.each(["../x.jpg", "a/b.jpg", ".x", "a\\b.jpg", "", "x..jpg"])(
  "the store refuses the name %j",
  async (name) => {
    const store = new DirStore(root);
    // The same refusal shows in two ways: write rejects, while read catches the error and gives
    // undefined. "x..jpg" fits the name pattern and fails only on its double dot.
    await expect(store.write("uploads", name, Buffer.from("x"))).rejects.toThrow();
    expect(await store.read("uploads", name)).toBeUndefined();
  },
);
