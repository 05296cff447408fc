import { existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Context, Hono } from "hono";
import { bundler } from "./bundle.ts";
import { deskOrigins, deskPage, injectBridge, otherLoopback, placeholderPage } from "./html.ts";

export interface DevshellOptions {
  /** The built client the service serves; the shell's menu marks screens it does not hold yet. */
  dist: string;
  /** The ports the service listens on; a second one gives the desk at /two its second phone. */
  ports?: () => readonly number[];
}

const here = dirname(fileURLToPath(import.meta.url));
const client = join(here, "client");
const fonts = resolve(here, "../src/styles/fonts");
const fontNames = new Set(["Vazirmatn-Regular.woff2", "Vazirmatn-Bold.woff2"]);
const stylesheets = new Set(["shell.css", "placeholder.css", "desk.css"]);

/**
 * Adds the stand-in phone shell to the stand-in service's app: the shell page at "/", its
 * assets under /devshell/, and the bridge script in front of every HTML page the app serves
 * after it. Call it before the handler that serves the built client.
 */
export function mountDevshell(app: Hono, options: DevshellOptions): void {
  const bridge = bundler(client, "bridge.ts", "iife");
  const shell = bundler(client, "main.ts", "esm");

  app.use("*", async (c, next) => {
    await next();
    if (c.req.method !== "GET" || isShellPath(c.req.path)) return;
    if (c.res.status === 404 && c.req.path.endsWith(".html")) {
      replaceResponse(c, injectBridge(placeholderPage(screenPath(c.req.path))), 404, {
        "content-type": "text/html; charset=utf-8",
        // The screen may be built a minute from now.
        "cache-control": "no-store",
      });
      return;
    }
    const type = c.res.headers.get("content-type") ?? "";
    if (c.res.status !== 200 || !type.startsWith("text/html")) return;
    if (c.res.headers.has("content-encoding")) return;
    const headers = Object.fromEntries(c.res.headers);
    delete headers["content-length"];
    replaceResponse(c, injectBridge(await c.res.text()), 200, headers);
  });

  app.get("/", (c) => c.html(readFileSync(join(client, "index.html"), "utf8")));
  // Two phones of the same service, on two of its ports, so each has its own storage.
  app.get("/two", (c) => {
    const url = new URL(c.req.url);
    const host = c.req.header("host") ?? url.host;
    const [first, second] = deskOrigins(url.protocol, host, options.ports?.() ?? []);
    c.header("cache-control", "no-cache");
    const one = { label: "گوشی اول", origin: first };
    return c.html(
      second === null
        ? deskPage([one], otherLoopback(first))
        : deskPage([one, { label: "گوشی دوم", origin: second }]),
    );
  });
  app.get("/devshell/bridge.js", (c) => script(c, bridge));
  app.get("/devshell/shell.js", (c) => script(c, shell));
  app.get("/devshell/:name{[a-z]+\\.css}", (c) => {
    const name = c.req.param("name");
    if (!stylesheets.has(name)) return c.notFound();
    c.header("content-type", "text/css; charset=utf-8");
    c.header("cache-control", "no-cache");
    return c.body(readFileSync(join(client, name), "utf8"));
  });
  app.get("/devshell/fonts/:name", (c) => {
    const name = c.req.param("name");
    if (!fontNames.has(name)) return c.notFound();
    c.header("content-type", "font/woff2");
    c.header("cache-control", "max-age=86400");
    return c.body(new Uint8Array(readFileSync(join(fonts, name))));
  });
  app.get("/devshell/screens.json", (c) => c.json(builtPages(resolve(options.dist))));
}

function isShellPath(path: string): boolean {
  return path === "/" || path === "/two" || path.startsWith("/devshell/");
}

function screenPath(path: string): string {
  try {
    return decodeURIComponent(path.slice(1));
  } catch {
    return path.slice(1);
  }
}

// Setting c.res copies the old response's headers onto the new one, Content-Length among them:
// clearing it first keeps a rewritten body from being cut at the old length.
function replaceResponse(
  c: Context,
  body: string,
  status: number,
  headers: Record<string, string>,
): void {
  c.res = undefined;
  c.res = new Response(body, { status, headers });
}

async function script(c: Context, bundle: () => Promise<string>): Promise<Response> {
  c.header("cache-control", "no-cache");
  try {
    return c.body(await bundle(), 200, { "content-type": "text/javascript; charset=utf-8" });
  } catch (error) {
    console.error("devshell: bundling failed", error);
    return c.text(`/* the shell's script does not build: ${String(error)} */`, 500);
  }
}

/** Every page of the build, as screen addresses. */
function builtPages(dist: string): string[] {
  if (!existsSync(dist)) return [];
  const pages: string[] = [];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) {
        if (name !== "assets") walk(path);
      } else if (name.endsWith(".html")) {
        pages.push(relative(dist, path).split("\\").join("/"));
      }
    }
  };
  walk(dist);
  return pages.sort();
}
