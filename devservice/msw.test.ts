// Runs in the screens' environment (happy-dom), where the handlers are used.
import { setupServer } from "msw/node";
import { afterAll, beforeAll, expect, test } from "vitest";
import { createService } from "./app.ts";
import { serviceHandlers } from "./msw.ts";

const service = createService();
/**
 * The handlers pass requests to service.fetch within this process, so nothing has to listen on
 * port 8787.
 */
const server = setupServer(...serviceHandlers(service));
// A request that matches no handler fails instead of going out to the real network.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(async () => {
  server.close();
  await service.close();
});

const appurl = "http://localhost:8787/app/ws2/";

test("a screen's form posts and picture loads reach the service", async () => {
  const body = new FormData();
  body.append("token", service.signin(1001));
  const dump = await (await fetch(appurl + "newdb.php", { method: "POST", body })).json();
  // The reply is a list of tables, and user is its second entry. The data list must have one row,
  // though that row may have more fields.
  expect(dump[1]).toMatchObject({ name: "user", data: [{ id: 1001 }] });
  const picture = await fetch("http://localhost:8787/app/uploads/u1001-1-t.jpg");
  expect(picture.headers.get("content-type")).toBe("image/jpeg");
});

test("a network fault makes the screen's fetch fail as a dropped connection does", async () => {
  service.faults.add({ path: "updb.php", mode: "network" });
  const body = new URLSearchParams({ token: service.signin(1001), ts: "0" });
  await expect(fetch(appurl + "updb.php", { method: "POST", body })).rejects.toThrow();
  // The fault is used up by the first request, so the same call succeeds the second time.
  expect((await fetch(appurl + "updb.php", { method: "POST", body })).ok).toBe(true);
});
