// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { bridgeTag } from "../devshell/html.ts";
import { createService, type Service } from "./app.ts";
import { get, post, table } from "./testkit.ts";

let service: Service;
/**
 * The service reads this variable through the function passed to createService, so a test can move
 * time on by assigning a new date.
 */
let clock: Date;

beforeEach(() => {
  // Months count from 0 in this constructor, so 11 is December: 23 December 2026, which is
  // 1405/10/02 in the Persian calendar.
  clock = new Date(2026, 11, 23, 10, 30, 0);
  // Hands out a copy, so code that alters the date it received cannot shift the clock of the test.
  service = createService({ now: () => new Date(clock) });
});
afterEach(() => service.close());

/**
 * Signs the member in and asks for a payment. The reply's type is 1 with the bank address as text,
 * or 0 or -1 with a message.
 */
async function start(member: number, path: string, plan: string) {
  const reply = await post(service, path, { token: service.signin(member), plan });
  return (await reply.json()) as { type: number; text: string };
}

/** The bank page's own path, from the address the payment start handed out. */
async function bankPath(member: number, path: string, plan: string): Promise<string> {
  // Checked first, because in a refusal the text is a message and new URL() would throw a less
  // helpful error.
  const reply = await start(member, path, plan);
  expect(reply.type).toBe(1);
  const url = new URL(reply.text);
  expect(url.origin).toBe("http://localhost:8787");
  return url.pathname;
}

/**
 * A table name cannot be bound as an SQL parameter, so it is put into the statement; the callers
 * pass literals. The parameter hides the imported table() helper inside this function.
 */
const purchases = (table: string, member: number) =>
  service.db.prepare(`SELECT * FROM ${table} WHERE "user" = ? ORDER BY id`).all(member) as Record<
    string,
    unknown
  >[];

describe("payment start", () => {
  test.each([
    ["plan/prebank.php", "999"],
    ["plan/prebank.php", ""],
    ["smsplan/prebank.php", "abc"],
  ])("%s with plan %j is an unknown plan: failure with a message", async (path, plan) => {
    const reply = await start(1001, path, plan);
    expect(reply.type).toBe(0);
    expect(reply.text).toMatch(/یافت نشد/);
  });

  test("an SMS pack without a running plan is the third outcome, and issues nothing", async () => {
    const reply = await start(1008, "smsplan/prebank.php", "1");
    // The value -1 keeps "you need a plan first" apart from 0, which stands for an unknown plan.
    expect(reply.type).toBe(-1);
    expect(reply.text).toMatch(/پلن/);
    // Counts the whole payment table, which works because the service is new for this test.
    expect(service.db.prepare("SELECT COUNT(*) AS n FROM payment").get()).toEqual({ n: 0 });
  });
});

describe("bank page", () => {
  test("shows the amount in toman and, on pay, credits the plan once", async () => {
    const page = await bankPath(1008, "plan/prebank.php", "6");
    const shown = await (await get(service, page)).text();
    // The amount is shown with Persian digits and the Arabic thousands separator, so a plain
    // 1500000 would not match.
    expect(shown).toContain("۱٬۵۰۰٬۰۰۰ تومان");
    expect(shown).toContain("الماس یک ساله");
    const before = purchases("regplan", 1008).length;

    const paid = await post(service, `${page}/pay`, {});
    expect(await paid.text()).toContain('data-state="paid"');
    // Paying a second time, as a reload would, must show the paid page again without a second
    // credit. The row count below proves it by growing by one, not two.
    const again = await post(service, `${page}/pay`, {});
    expect(await again.text()).toContain('data-state="paid"');

    const rows = purchases("regplan", 1008);
    expect(rows).toHaveLength(before + 1);
    // 1405/10/02 plus the plan's 365 days.
    expect(rows.at(-1)).toMatchObject({
      plan: 6,
      price: 1500000,
      date: 14051002,
      expire: 14061002,
    });
  });

  test("cancel credits nothing, and a cancelled payment cannot be paid afterwards", async () => {
    const page = await bankPath(1001, "plan/prebank.php", "1");
    const before = purchases("regplan", 1001).length;
    expect(await (await post(service, `${page}/cancel`, {})).text()).toContain(
      'data-state="cancelled"',
    );
    // A payment that has been cancelled keeps that state: the pay request is answered with the
    // cancelled page rather than an error.
    expect(await (await post(service, `${page}/pay`, {})).text()).toContain(
      'data-state="cancelled"',
    );
    expect(purchases("regplan", 1001)).toHaveLength(before);
  });

  test("an SMS pack is credited as a purchase and as invitations left, and shows in the feed", async () => {
    const token = service.signin(1011);
    // The stamp is read before the payment, so the second feed holds what the payment changed and
    // not the earlier purchases.
    const { ts } = (await table(await post(service, "updb.php", { token, ts: "0" }))).get("ts")![0];
    const page = await bankPath(1011, "smsplan/prebank.php", "3");
    await post(service, `${page}/pay`, {});
    const tables = await table(await post(service, "updb.php", { token, ts: String(ts) }));
    expect(tables.get("regsms")).toEqual([
      expect.objectContaining({ smsplan: 3, price: 140000, date: 14051002 }),
    ]);
    // The member starts with 12 invitations and the pack adds 100, so the feed must carry 112.
    // Setting the value to 100 would fail.
    expect(tables.get("user")![0].limitsms).toBe(12 + 100);
  });

  // The first nonce is well formed, 32 hex digits, but unknown. The second decodes to text with
  // spaces and an SQL condition. Both must end in the same 404.
  test.each([
    ["a nonce never issued", "/bank/" + "ab".repeat(16)],
    ["a malformed nonce", "/bank/1%20OR%201=1"],
  ])("%s is not found and credits nothing", async (_label, page) => {
    const before = purchases("regplan", 1001).length;
    expect((await post(service, `${page}/pay`, {})).status).toBe(404);
    expect((await get(service, page)).status).toBe(404);
    expect(purchases("regplan", 1001)).toHaveLength(before);
  });

  test("a payment left open past its time expires and cannot be paid", async () => {
    const page = await bankPath(1001, "plan/prebank.php", "2");
    const before = purchases("regplan", 1001).length;
    // Moves the clock from 10:30 to 11:01 after the payment was opened. No waiting is needed,
    // because the service takes the time from this clock.
    clock = new Date(clock.getTime() + 31 * 60_000);
    expect(await (await post(service, `${page}/pay`, {})).text()).toContain('data-state="expired"');
    expect(purchases("regplan", 1001)).toHaveLength(before);
  });

  test("the page a screen moves to in place keeps the phone shell's bridge, as a web view does", async () => {
    const page = await bankPath(1001, "plan/prebank.php", "1");
    expect(await (await get(service, page)).text()).toContain(bridgeTag);
  });

  test("a plan title with markup is shown as text", async () => {
    // Titles are stored encoded, so the markup is encoded too; stored as plain text it would not
    // reach the page as a title.
    service.db.prepare("UPDATE plan SET title = ? WHERE id = 1").run(btoa("<script>x</script>"));
    const page = await bankPath(1001, "plan/prebank.php", "1");
    const shown = await (await get(service, page)).text();
    expect(shown).not.toContain("<script>x");
    // Shows that the title is really on the page in escaped form. The check above alone would also
    // pass if the title were missing.
    expect(shown).toContain("&lt;script&gt;x");
  });
});
