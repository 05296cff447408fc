/*
 * Table-driven checks of the three pure text functions behind the bridge: how command text is
 * parsed, which addresses may open and how an address is written out. No DOM or phone is needed,
 * since each case maps input strings straight to a result. The parser cases pin the edges:
 * malformed, wrongly cased or empty text comes back as "unknown" with the text intact instead of
 * throwing.
 */
import { describe, expect, test } from "vitest";
import { parseCommand, resolveAddress, screenAddress } from "./commands.ts";

describe("parseCommand", () => {
  test.each([
    ["gttab:1", { kind: "gttab", tab: 1 }],
    ["gttab:4", { kind: "gttab", tab: 4 }],
    ["gttab:", { kind: "unknown", text: "gttab:" }],
    ["gttab:1x", { kind: "unknown", text: "gttab:1x" }],
    ["logout", { kind: "logout" }],
    ["smstrue", { kind: "smstrue" }],
    ["share:https://s.example/p?id=5#a", { kind: "share", link: "https://s.example/p?id=5#a" }],
    ["share:", { kind: "share", link: "" }],
    ["sendsms:30001234:8512", { kind: "sendsms", panel: "30001234", code: "8512" }],
    // Only the first ":" after the panel splits; the rest is the code.
    ["sendsms:3000:12:34", { kind: "sendsms", panel: "3000", code: "12:34" }],
    ["sendsms:3000", { kind: "sendsms", panel: "3000", code: "" }],
    ["Logout", { kind: "unknown", text: "Logout" }],
    ["", { kind: "unknown", text: "" }],
  ])("%j", (text, command) => {
    expect(parseCommand(text)).toEqual(command);
  });
});

describe("resolveAddress", () => {
  const home = "http://localhost:8787/home.html";
  const setting = "http://localhost:8787/settings/setting.html#contact=5";
  test.each([
    ["profile.html#contact=57", home, "http://localhost:8787/profile.html#contact=57"],
    // Relative to the calling screen's folder, not the origin's root.
    ["mobact.html#x", setting, "http://localhost:8787/settings/mobact.html#x"],
    ["../chat.html#contact=1", setting, "http://localhost:8787/chat.html#contact=1"],
    ["settings/setting.html", home, "http://localhost:8787/settings/setting.html"],
  ])("%s from %s", (address, caller, expected) => {
    // A refused address yields null, so the optional chaining makes a wrong refusal fail as
    // undefined against the expected href.
    expect(resolveAddress(address, caller)?.href).toBe(expected);
  });

  test.each([
    "https://elsewhere.example/profile.html",
    "//elsewhere.example/x.html",
    "javascript:alert(1)",
    "data:text/html,<b>x</b>",
  ])("refuses %s", (address) => {
    // Two different checks give this null: the `javascript:` and `data:` cases fail on protocol,
    // the elsewhere.example ones on origin. "//elsewhere.example/x.html" borrows http: from the
    // caller, so only its host gives it away.
    expect(resolveAddress(address, home)).toBeNull();
  });
});

test("screenAddress keeps the parameter but never shows the session token", () => {
  expect(screenAddress(new URL("http://h/settings/supportdtl.html#sup=3"))).toBe(
    "settings/supportdtl.html#sup=3",
  );
  expect(screenAddress(new URL("http://h/settoken.html#MTItc2VjcmV0"))).toBe("settoken.html#…");
});
