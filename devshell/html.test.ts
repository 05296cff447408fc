/*
 * Checks the HTML helpers as plain functions from strings to strings, with no server or browser.
 * The cases cover where the bridge tag lands in differently shaped pages, that addresses and
 * labels come out as text, and how the desk works out its two origins from a host and a list of
 * ports. Expected values are mostly written out in full, so a change in the produced markup or
 * origins shows up here.
 */
import { describe, expect, test } from "vitest";
import {
  bridgeTag,
  deskOrigins,
  deskPage,
  injectBridge,
  otherLoopback,
  placeholderPage,
} from "./html.ts";

describe("injectBridge", () => {
  // The cases walk down the fallbacks: after `<head>`, else after `<html>`, else after the
  // doctype, else at the very start. Tag names match in any case and may carry attributes.
  test.each([
    [
      "<!doctype html><html><head><title>t</title></head>",
      `<!doctype html><html><head>${bridgeTag}<title>t</title></head>`,
    ],
    [
      '<HTML lang="fa"><HEAD data-x="1"><script src="config.js">',
      `<HTML lang="fa"><HEAD data-x="1">${bridgeTag}<script src="config.js">`,
    ],
    // <header> is not <head>.
    ["<html><body><header>h</header>", `<html>${bridgeTag}<body><header>h</header>`],
    ["<!DOCTYPE html><p>x", `<!DOCTYPE html>${bridgeTag}<p>x`],
    ["<p>x", `${bridgeTag}<p>x`],
  ])("%s", (html, expected) => {
    expect(injectBridge(html)).toBe(expected);
  });

  test("goes ahead of the page's own scripts", () => {
    const html = injectBridge('<html><head><script src="./config.js"></script></head></html>');
    expect(html.indexOf(bridgeTag)).toBeLessThan(html.indexOf("config.js"));
  });
});

test("the placeholder shows the address as text", () => {
  const page = placeholderPage('x<img src=x onerror="alert(1)">.html');
  expect(page).not.toContain("<img");
  expect(page).toContain("x&lt;img src=x onerror=&quot;alert(1)&quot;&gt;.html");
});

describe("the desk of two phones", () => {
  // The second origin takes the first listed port that differs from the host's own. Without a port
  // in the host, http counts as 80, so [80, 81] gives 81. A host that does not fit the pattern
  // falls back to `localhost`, also on 80, which makes 8787 the second.
  test.each([
    ["localhost:8787", [8787, 8788], "http://localhost:8787", "http://localhost:8788"],
    ["127.0.0.1:8788", [8787, 8788], "http://127.0.0.1:8788", "http://127.0.0.1:8787"],
    ["[::1]:9000", [9000, 9001], "http://[::1]:9000", "http://[::1]:9001"],
    ["localhost:8787", [8787], "http://localhost:8787", null],
    ["192.168.1.5", [80, 81], "http://192.168.1.5", "http://192.168.1.5:81"],
    ['evil"><script>', [8787], "http://localhost", "http://localhost:8787"],
  ] as const)("opened on %s, listening on %j: %s and %s", (host, ports, first, second) => {
    expect(deskOrigins("http:", host, ports)).toEqual([first, second]);
  });

  test("frames each origin's shell and shows labels as text", () => {
    const page = deskPage([
      { label: "<b>one</b>", origin: "http://localhost:1" },
      { label: "two", origin: "http://localhost:2" },
    ]);
    expect(page).toContain('<iframe src="http://localhost:1/" title="&lt;b&gt;one&lt;/b&gt;">');
    expect(page).toContain('<iframe src="http://localhost:2/" title="two">');
    expect(page).not.toContain("<b>");
  });

  test("with one port, points to the other name of the machine", () => {
    expect(otherLoopback("http://localhost:8787")).toBe("http://127.0.0.1:8787");
    expect(otherLoopback("http://127.0.0.1:8787")).toBe("http://localhost:8787");
    const page = deskPage([{ label: "one", origin: "http://localhost:1" }], "http://127.0.0.1:1");
    // With the `g` flag, `match` returns every occurrence, so the length is the number of frames.
    expect(page.match(/<iframe/g)).toHaveLength(1);
    expect(page).toContain('href="http://127.0.0.1:1/"');
  });
});
