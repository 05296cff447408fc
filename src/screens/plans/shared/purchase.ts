// "ثبت و خرید" on either purchase screen: ask the service to prepare a bank payment and, when it
// has, leave for the bank's page in place of the screen.
import { loadinghide, loadingshow } from "../../../core/overlays.tsx";
import { sameValue } from "../../../core/values.ts";
import type { Key } from "../../../mirror/db.ts";
import { envelope, post } from "../../../session/service.ts";
import { bankAddress } from "./rules.ts";

export type PaymentStart = "plan/prebank.php" | "smsplan/prebank.php";

export type PurchaseOutcome =
  /** Left for the bank's page. */
  | "opened"
  /** The service named a page that is not an http(s) address: nothing opened. */
  | "refused"
  /** A reply of another `type`, handed to the screen. */
  | "answered"
  /** No reply envelope came back (a body that is not JSON, or JSON without `type`). */
  | "unusable"
  /** The request did not get through; the overlay stays so the member can tap again. */
  | "network"
  /** A request of this screen was still out. */
  | "busy";

export interface PurchaseOptions {
  /** What the screen does with a reply whose `type` is not 1. */
  otherwise: (reply: { type: unknown; text: string }) => void;
  /** Replaces the screen with the bank's page. */
  navigate?: (address: string) => void;
  /** What a relative address is resolved against: the page's own address. */
  base?: string;
}

let pending = false;

/**
 * Posts the payment start for one card. While a request is out a second tap sends nothing, so a
 * double tap does not open two payments; after a network error the member may tap again.
 */
export async function buy(
  path: PaymentStart,
  plan: Key,
  options: PurchaseOptions,
): Promise<PurchaseOutcome> {
  if (pending) return "busy";
  pending = true;
  loadingshow();
  let outcome: PurchaseOutcome;
  try {
    const reply = await post(path, { plan });
    if (reply.kind === "network") return "network";
    outcome = answer(reply.kind === "reply" ? reply.body : undefined, options);
  } finally {
    pending = false;
  }
  loadinghide();
  return outcome;
}

function answer(body: unknown, options: PurchaseOptions): PurchaseOutcome {
  const reply = envelope(body);
  if (!reply) return "unusable";
  if (!sameValue(reply.type, 1)) {
    options.otherwise(reply);
    return "answered";
  }
  const address = bankAddress(reply.text, options.base ?? location.href);
  if (!address) return "refused";
  (options.navigate ?? ((to: string) => location.assign(to)))(address);
  return "opened";
}
