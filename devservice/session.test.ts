// @vitest-environment node
import { afterAll, expect, test } from "vitest";
import { createService } from "./app.ts";
import { memberOf, tokenFromQuery } from "./session.ts";

/**
 * All tests here share one service, so sessions stored by one test are still there in the next;
 * the refusals hold with those rows present.
 */
const service = createService();
afterAll(() => service.close());

test("a token is the Base64 of the member id, a dash and a secret, and names its member", () => {
  const token = service.signin(1004);
  expect(atob(token)).toMatch(/^1004-[0-9a-f]{32}$/);
  expect(memberOf(service.db, token)).toBe(1004);
  expect(memberOf(service.db, service.signin(1004))).toBe(1004);
});

test("only a digest of the secret is stored", () => {
  const secret = atob(service.signin(1005)).split("-")[1];
  const rows = service.db.prepare("SELECT * FROM session").all();
  expect(JSON.stringify(rows)).not.toContain(secret);
});

// The last case decodes in no way at all: its dash lies outside the Base64 alphabet, so `parse`
// returns null before decoding.
test.each([
  ["nothing", undefined],
  ["a number", 1001],
  ["an empty text", ""],
  ["no dash", btoa("1001")],
  ["a short secret", btoa("1001-abc")],
  ["no id", btoa("-" + "a".repeat(32))],
  ["text around the id", btoa(" 1001-" + "a".repeat(32))],
  ["not Base64", "1001-" + "a".repeat(32)],
])("%s is no token", (_label, token) => {
  expect(memberOf(service.db, token)).toBeNull();
});

test("a changed secret is refused", () => {
  const [id, secret] = atob(service.signin(1001)).split("-");
  // Swapping the last hex digit, "0" for "1" or anything else for "0", keeps the token well
  // formed, so only the digest comparison can refuse it.
  const changed = secret.slice(0, -1) + (secret.endsWith("0") ? "1" : "0");
  expect(memberOf(service.db, btoa(`${id}-${changed}`))).toBeNull();
});

// A malformed escape makes `decodeURIComponent` throw, which yields an empty token.
test.each([
  ["?token=ab+c/d==", "ab+c/d=="],
  ["?x=1&token=ab%2Bc", "ab+c"],
  ["?token=", ""],
  ["?other=1", ""],
  ["?token=%E0%A4%A", ""],
])("the socket address %s carries the token %j", (search, token) => {
  expect(tokenFromQuery(search)).toBe(token);
});
