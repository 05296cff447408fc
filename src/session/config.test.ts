import { afterEach, describe, expect, test } from "vitest";
import {
  appurl,
  chatAddress,
  chatPicturesFolder,
  serviceHost,
  supportFolder,
  thumbnail,
  uploadsFolder,
} from "./config.ts";

const original = globalThis.sorvaneConfig;
afterEach(() => {
  globalThis.sorvaneConfig = original;
});

function withHost(serviceHost: string): void {
  globalThis.sorvaneConfig = { serviceHost };
}

describe("addresses follow the host in config.js", () => {
  test.each([
    ["sorvane.example", "https://sorvane.example/app/ws2/", "wss://sorvane.example/wss2/?token="],
    [
      "sorvane.example:443",
      "https://sorvane.example:443/app/ws2/",
      "wss://sorvane.example:443/wss2/?token=",
    ],
    ["localhost", "http://localhost/app/ws2/", "ws://localhost/wss2/?token="],
    ["LocalHost:8787", "http://LocalHost:8787/app/ws2/", "ws://LocalHost:8787/wss2/?token="],
    ["127.0.0.1:8787", "http://127.0.0.1:8787/app/ws2/", "ws://127.0.0.1:8787/wss2/?token="],
    ["127.10.2.3", "http://127.10.2.3/app/ws2/", "ws://127.10.2.3/wss2/?token="],
    ["[::1]:8787", "http://[::1]:8787/app/ws2/", "ws://[::1]:8787/wss2/?token="],
    ["[::1]", "http://[::1]/app/ws2/", "ws://[::1]/wss2/?token="],
    // Names that only look local are served over TLS.
    [
      "localhost.example",
      "https://localhost.example/app/ws2/",
      "wss://localhost.example/wss2/?token=",
    ],
    [
      "127.0.0.1.example",
      "https://127.0.0.1.example/app/ws2/",
      "wss://127.0.0.1.example/wss2/?token=",
    ],
  ])("%s", (host, base, socket) => {
    withHost(host);
    expect(appurl()).toBe(base);
    expect(chatAddress("")).toBe(socket);
  });

  test("a missing setting gives an empty host rather than a crash", () => {
    globalThis.sorvaneConfig = undefined;
    expect(serviceHost()).toBe("");
  });
});

test("the chat token reaches the service intact through the query", () => {
  withHost("sorvane.example");
  const token = "MTIt+Ym/c2Vj#cmV0&x=";
  const address = new URL(chatAddress(token));
  expect(address.hash).toBe("");
  expect(address.searchParams.get("token")).toBe(token);
});

describe("picture folders", () => {
  test.each([
    [
      "sorvane.example",
      "https://sorvane.example/app/uploads/",
      "https://sorvane.example/uploads/support/",
    ],
    // Only the path is rewritten: a host that holds "ws2" keeps its name.
    [
      "ws2.sorvane.example",
      "https://ws2.sorvane.example/app/uploads/",
      "https://ws2.sorvane.example/uploads/support/",
    ],
  ])("%s", (host, uploads, support) => {
    withHost(host);
    expect(uploadsFolder()).toBe(uploads);
    expect(chatPicturesFolder()).toBe(uploads + "chat/");
    expect(supportFolder()).toBe(support);
  });

  test.each([
    ["a1.jpg", "a1-t.jpg"],
    ["a1.jpg.jpg", "a1-t.jpg.jpg"],
    ["a1.png", "a1.png"],
  ])("thumbnail of %s is %s", (name, thumb) => {
    expect(thumbnail(name)).toBe(thumb);
  });
});
