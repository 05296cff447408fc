import { beforeEach, describe, expect, test, vi } from "vitest";
import { fixedNow, post } from "../../../../devservice/testkit.ts";
import { fixtureDump } from "../../../../tests/fixtures/dump.ts";
import { base64encode as e } from "../../../core/base64.ts";
import { fdb } from "../../../mirror/build.ts";
import type { TableEntry } from "../../../mirror/feed.ts";
import { startPlans } from "../plan/screen.tsx";
import { settle, ticks } from "../../../../tests/fixtures/page.ts";
import { type Host, answer, hostedPage, reader, serviceSuite } from "../shared/testkit.ts";
import { startSmsPlans } from "./screen.tsx";

// Member 1011 has a running plan, two SMS packs bought and 12 invitations left.
const MEMBER = 1011;
const { service, server, posts, token } = serviceSuite(MEMBER);

let root: HTMLElement;
let host: Host;
let signal: AbortSignal;
let navigate: ReturnType<typeof vi.fn<(address: string) => void>>;
const { text, texts, rows, offerButton } = reader(() => root);

beforeEach(() => {
  ({ root, host, signal } = hostedPage());
  navigate = vi.fn<(address: string) => void>();
});

/** Opens the SMS plan screen on a page of its own and waits until it is filled. */
async function opened() {
  ({ root, host, signal } = hostedPage());
  const screen = startSmsPlans({ root, signal, navigate });
  await screen.ready;
  return screen;
}

const packs = [
  { id: 1, title: e("بسته ۱۰ پیامکی"), text: e("دعوت ۱۰ نفر با پیامک"), count: 10, price: 20000 },
  { id: 2, title: e("بسته ۵۰۰ پیامکی"), text: e("دعوت ۵۰۰ نفر"), count: 500, price: 1500000 },
];
const purchases = [
  { id: 61, smsplan: 1, price: 20000, date: 14030220 },
  { id: 62, smsplan: "2", price: 1500000, date: 14030601 },
  // A pack no longer on sale: still listed, its title empty.
  { id: 63, smsplan: 9, price: 5000, date: 14030301 },
];

function withPacks(): TableEntry[] {
  return fixtureDump().map((entry) => {
    if (entry.name === "smsplan") return { ...entry, data: packs };
    if (entry.name === "regsms") return { ...entry, data: purchases };
    if (entry.name === "user") {
      return {
        ...entry,
        data: entry.data.map((row) => ({ ...(row as object), id: MEMBER, limitsms: 37 })),
      };
    }
    return entry;
  });
}

async function buildFixture(): Promise<void> {
  server.use(answer("newdb.php", withPacks()));
  await fdb({ firstload: () => undefined });
}

describe("firstload", () => {
  test("waits for the mirror, a test every second, then draws packs, purchases and invitations left", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let filled = false;
    void startSmsPlans({ root, signal, navigate }).ready.then(() => (filled = true));
    await vi.advanceTimersByTimeAsync(3000);
    expect(filled).toBe(false);
    expect(root.querySelectorAll(".offer")).toHaveLength(0);
    expect(document.documentElement.getAttribute("data-loading")).toBe("on");

    await buildFixture();
    await vi.advanceTimersByTimeAsync(1000);
    await settle(() => filled);
    expect(posts.map((p) => p.path)).toEqual(["newdb.php"]);

    expect(text(".status")).toBe("پیامک باقیمانده: 37");
    expect(texts(".offer-title")).toEqual(["بسته ۱۰ پیامکی", "بسته ۵۰۰ پیامکی"]);
    expect(
      [...(root.querySelector(".offer:last-child")?.querySelectorAll(".offer-fact") ?? [])].map(
        (fact) => fact.textContent,
      ),
    ).toEqual(["تعداد500 پیامک", "قیمت1,500,000 تومان"]);
    expect(text(".offer-text")).toBe("دعوت ۱۰ نفر با پیامک");
    expect(texts(".history-table th")).toEqual(["عنوان", "مبلغ", "زمان"]);
    expect(rows()).toEqual([
      ["بسته ۵۰۰ پیامکی", "1,500,000 تومان", "1403/06/01"],
      ["", "5,000 تومان", "1403/03/01"],
      ["بسته ۱۰ پیامکی", "20,000 تومان", "1403/02/20"],
    ]);
    await vi.advanceTimersByTimeAsync(500);
    expect(document.documentElement.getAttribute("data-loading")).toBe("done");
  });

  test("a pack paid on the bank's page adds its invitations once the plans screen has updated", async () => {
    await startPlans({ root, signal, now: fixedNow }).synced;
    await opened();
    expect(text(".status-value")).toBe("12");

    offerButton("بسته‌ی 100 پیامکی").click();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledTimes(1));
    const bank = new URL(navigate.mock.calls[0][0]);
    expect(bank.origin).toBe("http://localhost:8787");
    await post(service, `${bank.pathname}/pay`, {});

    // The SMS plan screen only reads the mirror: the purchase arrives with the plans screen's update.
    await opened();
    expect(text(".status-value")).toBe("12");
    ({ root, host, signal } = hostedPage());
    expect(await startPlans({ root, signal, now: fixedNow }).synced).toBe("updated");
    await opened();
    expect(text(".status-value")).toBe("112");
    expect(rows()[0]).toEqual(["بسته‌ی 100 پیامکی", "140,000 تومان", "1405/10/02"]);
  });
});

describe("buying", () => {
  beforeEach(async () => {
    await buildFixture();
    await opened();
    posts.length = 0;
    // The fill's indicator stays 2000 ms, and a new one is shown only once it has gone.
    document.querySelectorAll(".sv-loading-host").forEach((indicator) => indicator.remove());
  });

  async function tap(title = "بسته ۵۰۰ پیامکی") {
    offerButton(title).click();
    await vi.waitFor(() => expect(posts).toHaveLength(1));
  }
  const done = () =>
    vi.waitFor(() =>
      expect(document.querySelector('.sv-loading-host[data-phase="done"]')).not.toBeNull(),
    );

  test("posts the card's pack with the token, and opens the bank's page in place of the screen", async () => {
    server.use(answer("smsplan/prebank.php", { type: 1, text: "https://bank.example/sms/5" }));
    await tap();
    expect(posts[0].path).toBe("smsplan/prebank.php");
    expect(Object.fromEntries(await posts[0].form)).toEqual({ token, plan: "2" });
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith("https://bank.example/sms/5"));
  });

  test("a type 1 reply naming a javascript: address opens nothing", async () => {
    server.use(answer("smsplan/prebank.php", { type: 1, text: "javascript:alert(1)" }));
    await tap();
    await done();
    expect(navigate).not.toHaveBeenCalled();
  });

  const explanation = "ابتدا یکی از پلن‌های عضویت را تهیه کنید";

  test.each([-1, "-1"])(
    "type %j explains in a dialog whose confirmation switches to the plans tab",
    async (type) => {
      server.use(answer("smsplan/prebank.php", { type, text: explanation }));
      await tap();
      await vi.waitFor(() => expect(document.querySelector(".dialog")).not.toBeNull());
      expect(document.querySelector(".dialog-message")?.textContent).toBe(explanation);
      const buttons = [...document.querySelectorAll<HTMLButtonElement>(".dialog button")];
      expect(buttons.map((button) => button.textContent)).toEqual(["تایید و ادامه", "انصراف"]);
      buttons[0].click();
      expect(document.querySelector(".dialog")).toBeNull();
      expect(host.command).toHaveBeenCalledWith("gttab:1");
      expect(host.command).toHaveBeenCalledTimes(1);
      await done();
    },
  );

  test("cancelling that dialog only closes it", async () => {
    server.use(answer("smsplan/prebank.php", { type: -1, text: explanation }));
    await tap();
    await vi.waitFor(() => expect(document.querySelector(".dialog")).not.toBeNull());
    document.querySelectorAll<HTMLButtonElement>(".dialog button")[1].click();
    expect(document.querySelector(".dialog")).toBeNull();
    expect(host.command).not.toHaveBeenCalled();
  });

  test.each([0, "0", 2])("a reply of type %j shows nothing", async (type) => {
    server.use(answer("smsplan/prebank.php", { type, text: "بسته یافت نشد" }));
    await tap();
    await done();
    expect(document.querySelector(".sv-toast, .dialog")).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });

  test("a network error leaves the overlay, and the member can tap again", async () => {
    server.use(answer("smsplan/prebank.php", "network"));
    await tap();
    await ticks(50);
    expect(document.querySelector('.sv-loading-host[data-phase="busy"]')).not.toBeNull();
    expect(document.querySelector(".sv-toast, .dialog")).toBeNull();
    offerButton("بسته ۱۰ پیامکی").click();
    await vi.waitFor(() => expect(posts).toHaveLength(2));
    expect((await posts[1].form).get("plan")).toBe("1");
  });
});
