// The account settings screen's rules: what it shows from the own record, the stamp row and the
// reasons, what each action posts, what an accepted reply writes into the own record, and which
// retention offer comes next. Every rule here is pure.
import { datefix, time } from "../../../core/jalali.ts";
import { fieldText, isset, sameValue } from "../../../core/values.ts";
import type { LookupRecord, TsRecord, UserRecord } from "../../../mirror/tables.ts";
import type { Fields } from "../../../session/service.ts";
import { lookupEntry, type ChoiceEntry } from "../../../ui/entries.ts";

export type { ChoiceEntry };

/** "full": settings/setting.html, with the update, the offers and the marriage panel. */
export type Variant = "full" | "short";

export const TITLE = "تنظیمات حساب";

/** The reason list's fixed first entry: nothing chosen, posted as "0". */
const NO_REASON: ChoiceEntry = { value: "0", label: "انتخاب نمائید" };

export interface Account {
  code: string;
  sid: string;
  regdate: string;
  /** The last sign-in's date and time, as one text. */
  lastLogin: string;
  /** The current number: the dialog starts from it, the second method sends it. */
  mob: string;
  /** The current verification code, sent by SMS to the service's panel. */
  mobcode: string;
  /** `mobact` is not 1: the number carries the unverified mark. */
  unverified: boolean;
  /** `mobact` is 0: the verification box is open. */
  verifying: boolean;
  /** Message alerts on. */
  alerts: boolean;
  /** `act` is 1: the suspend panel shows, else the reopen panel. */
  active: boolean;
}

export interface SettingsModel {
  account: Account;
  /** The service's SMS number for verification codes. */
  smspanel: string;
  reasons: readonly ChoiceEntry[];
  /** The marriage date's years: the current Jalali year alone. */
  years: readonly ChoiceEntry[];
}

const emptyAccount: Account = {
  code: "",
  sid: "",
  regdate: "",
  lastLogin: "",
  mob: "",
  mobcode: "",
  unverified: false,
  verifying: false,
  alerts: false,
  active: true,
};

export function initialModel(now?: Date): SettingsModel {
  return { account: emptyAccount, smspanel: "", reasons: [NO_REASON], years: yearEntries(now) };
}

/** yyyy/mm/dd, or nothing for a stamp the record lacks. */
const date = (stamp: unknown): string => (fieldText(stamp) === "" ? "" : datefix(stamp));

export function accountView(record: UserRecord): Account {
  const day = date(record.lsdate);
  const hour = fieldText(record.lstime);
  return {
    code: fieldText(record.code),
    sid: fieldText(record.sid),
    regdate: date(record.regdate),
    lastLogin: day !== "" && hour !== "" ? `${day} - ${hour}` : day || hour,
    mob: fieldText(record.mob),
    mobcode: fieldText(record.mobcode),
    unverified: !sameValue(record.mobact, 1),
    verifying: sameValue(record.mobact, 0),
    alerts: sameValue(record.notif, 1),
    active: sameValue(record.act, 1),
  };
}

/** "انتخاب نمائید", then every reason in table order: a list made anew at each fill. */
function reasonEntries(rows: readonly LookupRecord[]): ChoiceEntry[] {
  return [NO_REASON, ...rows.map(lookupEntry)];
}

/** The reason as the list shows it and the deletion posts it: one it no longer holds is none. */
export function chosenReason(reasons: readonly ChoiceEntry[], value: string): string {
  return reasons.some((entry) => entry.value === value) ? value : NO_REASON.value;
}

/** The marriage date's one year: the first four digits of today's stamp. */
export function yearEntries(now?: Date): ChoiceEntry[] {
  const year = String(time(now)).slice(0, 4);
  return [{ value: year, label: year }];
}

/** What a fill read. */
export interface Read {
  record: UserRecord | undefined;
  stamp: TsRecord | undefined;
  reasons: readonly LookupRecord[];
}

/**
 * The model after a fill. Without an own record the account lines stay as they were. The short
 * variant opens its verification box when `mobact` is 0 and never closes it.
 */
export function settingsModel(
  variant: Variant,
  read: Read,
  previous: SettingsModel,
): SettingsModel {
  let account = read.record ? accountView(read.record) : previous.account;
  if (variant === "short" && previous.account.verifying) account = { ...account, verifying: true };
  return {
    account,
    smspanel: fieldText(read.stamp?.smspanel),
    reasons: reasonEntries(read.reasons),
    years: previous.years,
  };
}

/** The marriage date as the service takes it: year, month and day, yyyymmdd. */
export function hdate(year: string, month: string, day: string): string {
  return year + month + day;
}

/** The SMS the host sends for the verification: to the panel, with the current code. */
export const smsCommand = (panel: string, code: string): `sendsms:${string}:${string}` =>
  `sendsms:${panel}:${code}`;

const ENDPOINTS = {
  alerts: "eprof/notifchk.php",
  number: "eprof/changemob.php",
  suspend: "eprof/deleteacc2.php",
  reopen: "eprof/deleteacc3.php",
  retention: "eprof/cancelldellacc.php",
  gift: "eprof/cancelldellacc2.php",
  mobact: "eprof/mobact.php",
  delete: "eprof/deleteacc.php",
  marriage: "eprof/addmarried.php",
} as const;

export type Action = keyof typeof ENDPOINTS;

export interface Request {
  action: Action;
  path: string;
  /** In the order they are posted; the token goes first. */
  fields: Fields;
}

const request = (action: Action, fields: Fields = {}): Request => ({
  action,
  path: ENDPOINTS[action],
  fields,
});

export const alertsRequest = (on: boolean): Request => request("alerts", { val: on ? 1 : 0 });
export const numberRequest = (mob: string): Request => request("number", { mob });
export const suspendRequest = (): Request => request("suspend");
export const reopenRequest = (): Request => request("reopen");
export const retentionRequest = (): Request => request("retention");
export const giftRequest = (): Request => request("gift");
export const mobactRequest = (): Request => request("mobact");

/** Nothing chosen posts "0". */
export const deleteRequest = (reason: string, desc: string): Request =>
  request("delete", { reason: reason === "" ? NO_REASON.value : reason, desc });

export interface Marriage {
  huser: string;
  hpass: string;
  day: string;
  month: string;
  year: string;
}

export const marriageRequest = (entries: Marriage): Request =>
  request("marriage", {
    huser: entries.huser,
    hdate: hdate(entries.year, entries.month, entries.day),
    hpass: entries.hpass,
  });

/** The actions whose request runs under the loading indicator; the two offers' answers do not. */
export function showsIndicator(action: Action): boolean {
  return action !== "gift" && action !== "mobact";
}

/** Whether the service accepted: a reply envelope of `type` 1, by value. */
export function accepted(reply: unknown): reply is Record<string, unknown> {
  return (
    typeof reply === "object" &&
    reply !== null &&
    isset(reply, "type") &&
    sameValue((reply as { type: unknown }).type, 1)
  );
}

/**
 * What the own record takes from the reply to `sent`: nothing unless the service accepted, and
 * nothing for the actions that change no record (the offers' check and gift, the marriage).
 */
export function recordChange(sent: Request, reply: unknown): Partial<UserRecord> | null {
  if (!accepted(reply)) return null;
  switch (sent.action) {
    case "alerts":
      return { notif: Number(sent.fields.val) };
    case "number": {
      const change: Partial<UserRecord> = { mob: fieldText(sent.fields.mob) };
      // A reply without a code keeps the one the member has: the number is what changed.
      if (isset(reply, "mobcode")) change.mobcode = fieldText(reply.mobcode);
      return change;
    }
    case "suspend":
      return { act: "-2" };
    case "reopen":
      return { act: "1" };
    case "mobact":
      return { mobact: 1 };
    case "delete":
      return { act: "-1" };
    default:
      return null;
  }
}

/**
 * The deletion's first step after the retention check: the gift when the service offers it
 * (`type` 1), else on at once. A check that got no reply envelope stops the deletion: nothing
 * came back to go on from.
 */
export function afterCheck(reply: unknown): "gift" | "next" | "stop" {
  if (typeof reply !== "object" || reply === null || !isset(reply, "type")) return "stop";
  return accepted(reply) ? "gift" : "next";
}

/** After the gift, or without it: the verification offer for an unverified number, else the dialog. */
export function afterGift(mobact: unknown): "verify" | "delete" {
  return sameValue(mobact, 0) ? "verify" : "delete";
}
