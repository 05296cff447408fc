// What the SMS plan screen shows from the mirror: a card per SMS pack on sale, the earlier
// purchases and the invitations left.
import { base64decode } from "../../../core/base64.ts";
import { fieldText } from "../../../core/values.ts";
import type { Key } from "../../../mirror/db.ts";
import type { RegsmsRecord, SmsplanRecord } from "../../../mirror/tables.ts";
import { purchaseRows, toman, type HistoryRow } from "../shared/rules.ts";

export interface PackCard {
  id: Key;
  title: string;
  text: string;
  count: string;
  price: string;
}

export interface SmsPlansModel {
  cards: PackCard[];
  /** The own record's `limitsms` as it stands; empty without an own record. */
  left: string;
  purchases: HistoryRow[];
}

export const emptySmsPlans: SmsPlansModel = { cards: [], left: "", purchases: [] };

export function packCard(pack: SmsplanRecord): PackCard {
  return {
    id: pack.id,
    title: base64decode(pack.title),
    text: base64decode(pack.text),
    count: `${pack.count ?? ""} پیامک`,
    price: toman(pack.price),
  };
}

export function smsPlansModel(
  packs: readonly SmsplanRecord[],
  regsms: readonly RegsmsRecord[],
  limitsms: unknown,
): SmsPlansModel {
  // A pack no longer on sale leaves its title empty; the purchase itself is still listed.
  const purchases = purchaseRows(regsms, packs, {
    order: "date",
    item: (row) => row.smsplan,
    dates: (row) => [row.date],
    keepUnknown: true,
  });
  return {
    cards: packs.map(packCard),
    left: fieldText(limitsms),
    purchases,
  };
}
