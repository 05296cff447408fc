// What the plans screen shows from the mirror: a card per plan on sale, the plans running today
// and the earlier purchases.
import { base64decode } from "../../../core/base64.ts";
import { sameValue } from "../../../core/values.ts";
import type { Key } from "../../../mirror/db.ts";
import type { PlanRecord, RegplanRecord } from "../../../mirror/tables.ts";
import { purchaseRows, titleOf, toman, type HistoryRow } from "../shared/rules.ts";

export interface PlanCard {
  id: Key;
  title: string;
  text: string;
  /** Custom messages. */
  msg: boolean;
  /** Banner advertising. */
  golden: boolean;
  length: string;
  price: string;
}

export interface PlansModel {
  cards: PlanCard[];
  /** The names of the running plans, joined by " - ". */
  running: string;
  /** The earlier purchases, worked out at the first call: they are drawn after the first paint. */
  purchases: () => readonly HistoryRow[];
}

export const emptyPlans: PlansModel = { cards: [], running: "", purchases: () => [] };

export function planCard(plan: PlanRecord): PlanCard {
  return {
    id: plan.id,
    title: base64decode(plan.title),
    text: base64decode(plan.text),
    msg: sameValue(plan.msg, 1),
    golden: sameValue(plan.golden, 1),
    length: `${plan.date ?? ""} روز`,
    price: toman(plan.price),
  };
}

/**
 * `plans` in table order; `regplan` every purchase; `running` the purchases still running today,
 * soonest end first. A purchase of a plan that is no longer in `plan` is left out of both lists.
 */
export function plansModel(
  plans: readonly PlanRecord[],
  regplan: readonly RegplanRecord[],
  running: readonly RegplanRecord[],
): PlansModel {
  let purchases: HistoryRow[] | undefined;
  const names = running.flatMap((row) => titleOf(plans, row.plan) ?? []);
  return {
    cards: plans.map(planCard),
    running: names.join(" - "),
    purchases: () =>
      (purchases ??= purchaseRows(regplan, plans, {
        order: "expire",
        item: (row) => row.plan,
        dates: (row) => [row.date, row.expire],
        keepUnknown: false,
      })),
  };
}
