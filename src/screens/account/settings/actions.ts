// What the settings screen's buttons do. Each posts one request (under the loading indicator
// unless it is an offer's answer), and only on the service's yes changes the own record and the
// screen. A request that gets no reply changes nothing and takes the indicator away, so the
// member may try again with everything still entered.
import { loadinghide, loadingshow, prodialog, toast } from "../../../core/overlays.tsx";
import { ownRecord } from "../../../mirror/reads.ts";
import type { MirrorService } from "../../../mirror/service.ts";
import type { UserRecord } from "../../../mirror/tables.ts";
import { updbSettings, type SyncOutcome } from "../../../mirror/update.ts";
import { patchByValue } from "../../../mirror/writes.ts";
import { command } from "../../../session/bridge.ts";
import { raise } from "../../../session/flags.ts";
import { envelope, post, type Outcome } from "../../../session/service.ts";
import type { Screen } from "../../../ui/screen.tsx";
import {
  accepted,
  afterCheck,
  afterGift,
  alertsRequest,
  deleteRequest,
  giftRequest,
  marriageRequest,
  mobactRequest,
  numberRequest,
  recordChange,
  reopenRequest,
  retentionRequest,
  showsIndicator,
  suspendRequest,
  type Marriage,
  type Request,
  type SettingsModel,
  type Variant,
} from "./rules.ts";
import { BUTTONS, OFFERS, PICTURES } from "./texts.ts";

export interface Context {
  sid: number;
  variant: Variant;
  /** The client's root as seen from this page ("../" one folder down): the pictures live there. */
  rootPath: string;
  screen: Screen<SettingsModel>;
  /** The update's service; the session's by default. */
  service?: MirrorService;
  /** The requests under way, one of each kind at a time. */
  busy: Set<string>;
}

/** Runs `work` unless one of the same kind is under way: a second tap would ask twice. */
export function once(ctx: Context, kind: string, work: () => Promise<unknown>): void {
  if (ctx.busy.has(kind)) return;
  ctx.busy.add(kind);
  void work().finally(() => ctx.busy.delete(kind));
}

/**
 * Posts the request and hands its outcome to `handle`, under the indicator where the action shows
 * one; the indicator goes once the outcome is handled, whatever it was. Nothing is handled once
 * the screen has ended.
 */
async function ask(
  ctx: Context,
  sent: Request,
  handle: (outcome: Outcome) => Promise<void> | void,
) {
  const { signal } = ctx.screen;
  const indicator = showsIndicator(sent.action);
  if (indicator) loadingshow();
  try {
    const outcome = await post(sent.path, sent.fields, { signal });
    if (!signal.aborted) await handle(outcome);
  } finally {
    if (indicator && !signal.aborted) loadinghide();
  }
}

const bodyOf = (outcome: Outcome): unknown => (outcome.kind === "reply" ? outcome.body : undefined);

/** The service's own words on the outcome, when it sent a reply envelope. */
function tell(outcome: Outcome, seconds?: number): void {
  const reply = envelope(bodyOf(outcome));
  if (reply) toast(reply.type, reply.text, seconds);
}

function patchOwn(ctx: Context, change: Partial<UserRecord>): Promise<boolean> {
  return patchByValue("user", ctx.sid, change);
}

const showAlerts = (ctx: Context, alerts: boolean) =>
  ctx.screen.apply((model) => ({ ...model, account: { ...model.account, alerts } }));

/**
 * The toggle shows the new state at once and turns back when the service does not take it, so
 * it never shows a state that neither the service nor the mirror holds.
 */
export function toggleAlerts(ctx: Context, on: boolean): Promise<void> {
  showAlerts(ctx, on);
  const sent = alertsRequest(on);
  return ask(ctx, sent, async (outcome) => {
    const change = recordChange(sent, bodyOf(outcome));
    if (change) await patchOwn(ctx, change);
    else showAlerts(ctx, !on);
  });
}

/** The new number; true once the service took it and the screen shows it with its new code. */
export async function changeNumber(ctx: Context, mob: string): Promise<boolean> {
  const sent = numberRequest(mob);
  let taken = false;
  await ask(ctx, sent, async (outcome) => {
    tell(outcome);
    const change = recordChange(sent, bodyOf(outcome));
    if (!change) return;
    taken = true;
    await patchOwn(ctx, change);
    // The screen shows itself anew from the record just written, in place: a page reload would
    // take away the service's message with it.
    await ctx.screen.firstload();
  });
  return taken;
}

/** Suspends (false) or reopens (true) the account; neither shows a message. */
export function setActive(ctx: Context, active: boolean): Promise<void> {
  const sent = active ? reopenRequest() : suspendRequest();
  return ask(ctx, sent, async (outcome) => {
    const change = recordChange(sent, bodyOf(outcome));
    if (!change) return;
    await patchOwn(ctx, change);
    ctx.screen.apply((model) => ({ ...model, account: { ...model.account, active } }));
    raise("homeUpdate");
  });
}

/**
 * "حذف حساب کاربری" of the deletion panel: the short variant opens the delete dialog at once;
 * the full one first offers the gift when the service has one, then the instant verification of
 * an unverified number, each of which may end the deletion there.
 */
export async function startDeletion(ctx: Context, openDialog: () => void): Promise<void> {
  if (ctx.variant === "short") {
    openDialog();
    return;
  }
  let step: ReturnType<typeof afterCheck> = "stop";
  await ask(ctx, retentionRequest(), (outcome) => {
    step = afterCheck(bodyOf(outcome));
  });
  if (ctx.screen.signal.aborted || step === "stop") return;
  const next = () => void offerVerification(ctx, openDialog);
  if (step === "next") return next();
  prodialog(
    OFFERS.gift,
    () => once(ctx, "gift", () => acceptGift(ctx)),
    next,
    BUTTONS.gift,
    BUTTONS.goOn,
    ctx.rootPath + PICTURES.gift,
  );
}

async function offerVerification(ctx: Context, openDialog: () => void): Promise<void> {
  const record = await ownRecord(ctx.sid);
  if (ctx.screen.signal.aborted) return;
  if (afterGift(record?.mobact) === "delete") return openDialog();
  prodialog(
    OFFERS.verify,
    () => once(ctx, "mobact", () => verifyNow(ctx)),
    openDialog,
    BUTTONS.verifyNow,
    BUTTONS.goOn,
    ctx.rootPath + PICTURES.verify,
  );
}

function acceptGift(ctx: Context): Promise<void> {
  return ask(ctx, giftRequest(), (outcome) => tell(outcome, 5));
}

function verifyNow(ctx: Context): Promise<void> {
  const sent = mobactRequest();
  return ask(ctx, sent, async (outcome) => {
    tell(outcome, 5);
    const change = recordChange(sent, bodyOf(outcome));
    if (!change) return;
    await patchOwn(ctx, change);
    // The verification box closes with the record that says the number is verified.
    await ctx.screen.firstload();
  });
}

/** The delete dialog's send: on the service's yes the account is marked deleted and the host signs out. */
export function deleteAccount(ctx: Context, reason: string, desc: string): Promise<void> {
  const sent = deleteRequest(reason, desc);
  return ask(ctx, sent, async (outcome) => {
    const change = recordChange(sent, bodyOf(outcome));
    if (!change) return tell(outcome);
    await patchOwn(ctx, change);
    command("logout");
  });
}

/**
 * Registers the marriage; on the service's yes the host signs out. Resolves with whether a
 * reply came: the spouse's password is kept only for a send that never reached the service.
 */
export async function registerMarriage(ctx: Context, entries: Marriage): Promise<boolean> {
  let replied = false;
  await ask(ctx, marriageRequest(entries), (outcome) => {
    replied = outcome.kind !== "network";
    if (accepted(bodyOf(outcome))) command("logout");
    else tell(outcome);
  });
  return replied;
}

/** The settings variant of the mirror update, drawn by the screen's fill when it has applied. */
export function checkActivation(ctx: Context): Promise<SyncOutcome> {
  return updbSettings({
    firstload: () => void ctx.screen.firstload(),
    signal: ctx.screen.signal,
    service: ctx.service,
  });
}
