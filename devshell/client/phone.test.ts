/*
 * Drives a real `Phone` in a simulated browser, with the pages its frames load answered by a mock
 * server. Bridge calls are made directly through `phone.call`, passing a frame's own window,
 * because the phone finds the caller by comparing windows. Frame loads, timers and title observers
 * run asynchronously, so a test awaits `settled` before checking what depends on them.
 */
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

// Every frame gets an empty page, titled as the screens' pages are, but for the pages not named
// here; the tests wait for their loads between their steps.
const titles: Record<string, string> = {
  "/plan.html": "تنظیمات حساب",
  "/home.html": "خانه / Home",
  "/married.html": "ازدواج های اخیر",
};
const server = setupServer(
  http.get(`${location.origin}/*`, ({ request }) => {
    // Keyed by path alone, so a query does not matter; a path missing from `titles` gets a page
    // with no `<title>`, which the address fallback needs.
    const title = titles[new URL(request.url).pathname];
    return HttpResponse.html(`<html><head>${title ? `<title>${title}</title>` : ""}</head></html>`);
  }),
);
// A request outside the page's own origin matches no handler and is reported as an error instead
// of reaching the network.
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
  // With a limit of 1 ms the hand-off gives up while `settled` is waiting, so the failure notice
  // is there without a real 15-second wait.
  const phone = new Phone({ member, log: new Log(), built: null, onEnd() {}, handoffTimeout: 1 });
  document.body.append(phone.element);
  phone.handOff("dG9rZW4=");
  const handoff = phone.element.querySelector<HTMLIFrameElement>('iframe[data-role="handoff"]')!;
  await settled();
  expect(phone.element.querySelector(".handoff-failed")).not.toBeNull();

  localStorage.setItem("token", "dG9rZW4=");
  // The notice does not remove the hand-off frame, so its window still matches a known frame and
  // the late report is accepted.
  phone.call(handoff.contentWindow!, "register", ["login"], handoff.src);
  expect(phone.element.querySelectorAll('iframe[data-role="tab"]')).toHaveLength(4);
  expect(phone.element.querySelector(".handoff-failed")).toBeNull();
  await settled();
  phone.destroy();
});

test("the top bar shows the shown page's <title>, one it sets later too, or else its address", async () => {
  const phone = new Phone({ member, log: new Log(), built: null, onEnd() {} });
  document.body.append(phone.element);
  phone.resume();
  await settled();
  const bar = phone.element.querySelector(".topbar .title")!;
  const shown = () => [bar.textContent, bar.getAttribute("title")];
  expect(shown()).toEqual(["تنظیمات حساب", "plan.html"]);
  // No wait is needed after this click: all the tabs were loaded, hidden, by `resume`, so
  // switching only changes which one is shown.
  phone.element.querySelector<HTMLButtonElement>('.tab[data-tab="2"]')!.click();
  expect(shown()).toEqual(["خانه / Home", "home.html"]);

  // Index 1 is the second tab, home.html. Its address serves as the base that "married.html"
  // resolves against.
  const home = phone.element.querySelectorAll<HTMLIFrameElement>('iframe[data-role="tab"]')[1];
  phone.call(home.contentWindow!, "gtloader", ["married.html"], home.src);
  await settled();
  expect(shown()).toEqual(["ازدواج های اخیر", "married.html"]);
  const married = phone.element.querySelector<HTMLIFrameElement>('iframe[data-role="screen"]')!;
  // Changed after the load event, so only the observer on the page's head can carry it to the bar
  // and to the frame's own title.
  married.contentDocument!.title = "فهرست تازه";
  await settled();
  expect(shown()).toEqual(["فهرست تازه", "married.html"]);
  expect(married.title).toBe("فهرست تازه");

  phone.call(married.contentWindow!, "gtloader", ["untitled.html#type=x"], married.src);
  await settled();
  // With no `<title>` the address stands in for the name, so both values are the same, "#" part
  // included.
  expect(shown()).toEqual(["untitled.html#type=x", "untitled.html#type=x"]);
  phone.element.querySelector<HTMLButtonElement>(".topbar .back")!.click();
  // Going back removes the top frame and uncovers the earlier one, which was never reloaded: a
  // reload would have brought the served title back.
  expect(shown()).toEqual(["فهرست تازه", "married.html"]);
  phone.destroy();
});
