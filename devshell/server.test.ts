// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serveStatic } from "@hono/node-server/serve-static";
import { Hono } from "hono";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { bridgeTag } from "./html.ts";
import { mountDevshell } from "./server.ts";

/**
 * Set once before the tests and shared by them all; the tests only read from them, so their order
 * does not matter.
 */
let dist: string;
let app: Hono;

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), "devshell-"));
  mkdirSync(join(dist, "settings"));
  mkdirSync(join(dist, "assets"));
  const page =
    '<!doctype html><html lang="fa"><head><script src="./config.js"></script></head><body>صفحه</body></html>';
  writeFileSync(join(dist, "loading.html"), page);
  writeFileSync(join(dist, "settings", "support.html"), page);
  // Here to be left out: the screen list skips folders named `assets`, so this page must not
  // appear in it.
  writeFileSync(join(dist, "assets", "x.html"), page);
  writeFileSync(join(dist, "config.js"), "globalThis.sorvaneConfig = {};");
  app = new Hono();
  // Must come before the static handler. Hono runs handlers in the order they were added, and the
  // shell's middleware rewrites the response after `next()`; a file served ahead of it would go
  // out without the bridge.
  mountDevshell(app, { dist });
  app.use("*", serveStatic({ root: dist }));
});

afterAll(() => rmSync(dist, { recursive: true, force: true }));

const get = (path: string) => app.request(path);

describe("pages of the build", () => {
  test("get the bridge first in <head>, with a length that fits the new body", async () => {
    const reply = await get("/settings/support.html");
    const body = await reply.text();
    expect(reply.status).toBe(200);
    expect(body).toMatch(
      new RegExp(
        `^<!doctype html><html lang="fa"><head>${escape(bridgeTag)}<script src="./config.js">`,
      ),
    );
    // The header may be absent, but if present it must count bytes of the rewritten body. The page
    // holds Persian letters, which take more than one byte each in UTF-8, so a count of characters
    // would be too small.
    const length = reply.headers.get("content-length");
    if (length !== null) expect(Number(length)).toBe(Buffer.byteLength(body));
    expect(reply.headers.get("content-type")).toMatch(/^text\/html/);
  });

  test("a screen not built yet shows the placeholder, still a 404, with the bridge", async () => {
    const reply = await get("/settings/changepass.html");
    const body = await reply.text();
    expect(reply.status).toBe(404);
    expect(body).toContain("این صفحه هنوز ساخته نشده است");
    // The shell's top bar names a page by its <title>.
    expect(body).toContain("<title>به‌زودی</title>");
    expect(body).toContain("settings/changepass.html");
    expect(body).toContain(bridgeTag);
    expect(reply.headers.get("cache-control")).toBe("no-store");
  });

  test("other files pass untouched", async () => {
    expect(await (await get("/config.js")).text()).toBe("globalThis.sorvaneConfig = {};");
    // Only missing paths ending in `.html` get the placeholder; a missing script keeps its plain
    // 404, so no HTML page is returned in its place.
    const missing = await get("/assets/gone.js");
    expect(missing.status).toBe(404);
    expect(await missing.text()).not.toContain(bridgeTag);
  });
});

describe("the shell's own routes", () => {
  test("the shell page at the root, without a bridge of its own", async () => {
    const body = await (await get("/")).text();
    expect(body).toContain('src="/devshell/shell.js"');
    expect(body).not.toContain(bridgeTag);
  });

  test("the desk frames the shell on two ports of the service, without a bridge", async () => {
    // A separate app, because the shared one is mounted without `ports` and its desk would show
    // one phone. The desk reads the Host header for its own name and port: 8787 is the first
    // phone, which leaves 8788 for the second.
    const desk = new Hono();
    mountDevshell(desk, { dist, ports: () => [8787, 8788] });
    const reply = await desk.request("/two", { headers: { host: "localhost:8787" } });
    const body = await reply.text();
    expect(body).toContain('<iframe src="http://localhost:8787/"');
    expect(body).toContain('<iframe src="http://localhost:8788/"');
    expect(body).not.toContain(bridgeTag);
    expect((await get("/devshell/desk.css")).status).toBe(200);
  });

  test("bundle the bridge as a classic script and the shell as a module", async () => {
    const bridge = await get("/devshell/bridge.js");
    expect(bridge.headers.get("content-type")).toMatch(/^text\/javascript/);
    const code = await bridge.text();
    // `new Function` parses the code without running it, and a top-level import or export would be
    // a syntax error there, as it is in a classic script.
    expect(() => new Function(code)).not.toThrow();
    expect(code).not.toMatch(/^\s*(import|export)\s/m);
    const shell = await get("/devshell/shell.js");
    expect(shell.status).toBe(200);
    expect(await shell.text()).toContain("sorvaneShell");
  });

  // Each path fits a route's pattern but names a file outside that route's fixed set. The encoded
  // slashes keep the first one a single path segment, so it reaches the font route as a name and
  // is turned down there.
  test.each([
    "/devshell/fonts/..%2F..%2Fpackage.json",
    "/devshell/fonts/OFL.txt",
    "/devshell/server.css",
  ])("serve only their own files: %s", async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  test("fonts and style sheets", async () => {
    const font = await get("/devshell/fonts/Vazirmatn-Regular.woff2");
    expect(font.headers.get("content-type")).toBe("font/woff2");
    expect((await font.arrayBuffer()).byteLength).toBeGreaterThan(10_000);
    expect((await get("/devshell/shell.css")).status).toBe(200);
  });

  // The result is sorted, relative to the build folder and written with forward slashes.
  // `config.js` is left out because it is not an HTML page.
  test("list the screens the build holds", async () => {
    expect(await (await get("/devshell/screens.json")).json()).toEqual([
      "loading.html",
      "settings/support.html",
    ]);
  });
});

function escape(text: string): string {
  // Puts a backslash before each special character (`$&` is the matched text), so the tag is
  // matched literally. Unescaped, the dot in `bridge.js` would match any character.
  return text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
}
