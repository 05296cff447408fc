import { describe, expect, test } from "vitest";
import { base64encode } from "../core/base64.ts";
import { param, paramId, profileScreen, settingsScreen } from "./address.ts";
import { readSession, sidFromToken } from "./token.ts";

describe("sid from the token", () => {
  test.each([
    ["57-secret", 57],
    ["57", 57], // no "-": the whole decoded text
    ["12ab-more", 12],
    ["  34-x", 34],
    ["007-x", 7],
    ["-57", NaN],
    ["abc-57", NaN],
    ["", NaN],
    ["۱۲-x", NaN], // Persian digits are not decimal digits of the id
  ])("decoded %j gives %s", (text, sid) => {
    // Encoding here lets the rows show decoded text. "12ab-more" is cut at the dash to "12ab" and
    // gives 12; "-57" is cut to nothing and gives NaN.
    expect(sidFromToken(base64encode(text))).toBe(sid);
  });

  // Undecodable text must end as NaN and not as an exception, since every screen reads its session
  // on loading.
  test.each(["not base64!", "NTct*", "x"])("%j does not decode: NaN", (token) => {
    expect(sidFromToken(token)).toBeNaN();
  });
});

describe("readSession", () => {
  // Answers the same for any key, so it does not check which entry is read.
  const storage = (token: string | null) => ({ getItem: () => token });

  test("reads token, sid and the text after the first #", () => {
    const token = base64encode("57-k");
    expect(readSession({ href: "https://a/app/chat.html#contact=9#x" }, storage(token))).toEqual({
      token,
      sid: 57,
      hash: "contact=9#x",
    });
  });

  test("before the hand-off: empty token, sid not a number, empty hash", () => {
    expect(readSession({ href: "https://a/app/home.html" }, storage(null))).toEqual({
      token: "",
      sid: NaN,
      hash: "",
    });
  });

  test("a store that refuses access reads as no token", () => {
    const refusing = {
      getItem(): string | null {
        throw new DOMException("denied", "SecurityError");
      },
    };
    expect(readSession({ href: "https://a/x.html#" }, refusing).token).toBe("");
  });
});

describe("address parameters", () => {
  test.each([
    ["contact=57", "contact", 57],
    ["contact=57abc", "contact", 57],
    ["", "contact", NaN],
    ["contact=", "contact", NaN],
    ["sup=12", "sup", 12],
  ])("%j %s → %s", (hash, name, id) => {
    expect(paramId(hash, name)).toBe(id);
  });

  test("the list name of the member lists is the rest of the hash", () => {
    expect(param("type=faveme", "type")).toBe("faveme");
  });

  test("built addresses are read back by the opened screen", () => {
    // The built address is relative, so a base is put before it as the browser would do on opening
    // it.
    const hash = readSession(
      { href: "https://a/app/" + profileScreen(57) },
      { getItem: () => null },
    ).hash;
    expect(paramId(hash, "contact")).toBe(57);
    expect(settingsScreen()).toBe("settings/setting.html");
    // An empty text counts as given and leaves a bare "#"; only leaving the argument out omits the
    // mark.
    expect(settingsScreen("")).toBe("settings/setting.html#");
  });
});
