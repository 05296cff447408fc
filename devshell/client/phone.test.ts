import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, expect, test } from "vitest";
import { Log } from "./log.ts";
import { Phone } from "./phone.ts";

const member = {
  id: 1001,
  name: "مریم",
  gen: 2,
  type: "دائم",
  pic: "",
  age: 28,
  city: "",
  note: "",
};

// Every frame gets an empty page; the test waits for their loads between its steps.
const server = setupServer(http.get(`${location.origin}/*`, () => HttpResponse.html("<p></p>")));
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
const settled = () =>
  (
    window as unknown as { happyDOM: { waitUntilComplete(): Promise<void> } }
  ).happyDOM.waitUntilComplete();

afterEach(() => {
  document.body.replaceChildren();
  localStorage.clear();
});

test("a hand-off that reports after the shell gave up still opens the tabs, without the failure", async () => {
  const phone = new Phone({ member, log: new Log(), built: null, onEnd() {}, handoffTimeout: 1 });
  document.body.append(phone.element);
  phone.handOff("dG9rZW4=");
  const handoff = phone.element.querySelector<HTMLIFrameElement>('iframe[data-role="handoff"]')!;
  await settled();
  expect(phone.element.querySelector(".handoff-failed")).not.toBeNull();

  localStorage.setItem("token", "dG9rZW4=");
  phone.call(handoff.contentWindow!, "register", ["login"], handoff.src);
  expect(phone.element.querySelectorAll('iframe[data-role="tab"]')).toHaveLength(4);
  expect(phone.element.querySelector(".handoff-failed")).toBeNull();
  await settled();
  phone.destroy();
});
