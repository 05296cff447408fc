/*
 * Checks how plan rows become card texts and ticks, how running and earlier purchases get their
 * names, and how a row count becomes a percentage. Two builders fill in default rows, so a case
 * spells out little more than the fields it is about.
 */
import { expect, test } from "vitest";
import { base64encode as e } from "../../../core/base64.ts";
import type { PlanRecord, RegplanRecord } from "../../../mirror/tables.ts";
import { percent } from "./progress.tsx";
import { planCard, plansModel } from "./rules.ts";

/**
 * Title and text go in base64-encoded because planCard decodes both; `fields` is spread last, so
 * it overrides the defaults.
 */
const plan = (id: number, title: string, fields: Partial<PlanRecord> = {}): PlanRecord => ({
  id,
  title: e(title),
  text: e(`شرایط ${title}`),
  msg: "1",
  golden: "0",
  date: 30,
  price: 150000,
  ...fields,
});
/**
 * Every row has the same `date`, so only `expire` can order the purchases.
 */
const bought = (id: number, planId: unknown, expire: number): RegplanRecord =>
  ({ id, plan: planId, price: 1, date: 14030101, expire }) as RegplanRecord;

test.each([
  [{ msg: "1", golden: "0" }, true, false],
  [{ msg: 1, golden: "1" }, true, true],
  [{ msg: "0", golden: 1 }, false, true],
  [{ msg: "", golden: undefined }, false, false],
])("plan flags %j tick custom messages %s and banner advertising %s", (flags, msg, golden) => {
  const card = planCard(plan(1, "برنزی", flags as Partial<PlanRecord>));
  expect([card.msg, card.golden]).toEqual([msg, golden]);
});

test("a card shows its length in days, its price in toman and decoded texts", () => {
  expect(planCard(plan(4, "الماس", { date: 365, price: 1500000 }))).toEqual({
    id: 4,
    title: "الماس",
    text: "شرایط الماس",
    msg: true,
    golden: false,
    length: "365 روز",
    price: "1,500,000 تومان",
  });
});

test("running plans are named in the order given; one whose plan is gone is not named", () => {
  const plans = [plan(1, "برنزی"), plan(2, "طلایی")];
  const running = [bought(7, 2, 14030615), bought(8, 99, 14030620), bought(9, "1", 14031001)];
  expect(plansModel(plans, running, running).running).toBe("طلایی - برنزی");
  expect(plansModel(plans, running, []).running).toBe("");
  // By `expire`, latest first, the rows run 9, 8, 7; 8 drops out because no plan has id 99, while
  // the text "1" still finds plan 1.
  expect(
    plansModel(plans, running, running)
      .purchases()
      .map((row) => row.key),
  ).toEqual(["9", "7"]);
});

// 999 of 1000 is 99.9 and floors to 99, so 100 waits for the last row; 1200 of 1000 gives 120 and
// is capped.
test.each([
  [0, null, null],
  [0, 0, 100],
  [0, 1000, 0],
  [250, 1000, 25],
  [999, 1000, 99],
  [1000, 1000, 100],
  [1200, 1000, 100],
])("%i of %j rows written is %j percent", (written, total, shown) => {
  expect(percent(written, total)).toBe(shown);
});
