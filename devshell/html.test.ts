import { describe, expect, test } from "vitest";
import { bridgeTag, injectBridge, placeholderPage } from "./html.ts";

describe("injectBridge", () => {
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
