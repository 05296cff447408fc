// Screen addresses: a screen's file name relative to the folder of the screen that opens it,
// optionally followed by "#" and one parameter, which the opened screen keeps as its `hash`.
import { appurl } from "./config.ts";
import { leadingInteger } from "./token.ts";

export type Id = string | number;
export type MemberList = "fave" | "faveme" | "block" | "blockme";

/** The parameter's text: `hash` with the first occurrence of name + "=" removed. */
export function param(hash: string, name: string): string {
  return hash.replace(name + "=", "");
}

/** An id parameter: the leading digits of `param`; NaN when there are none ("profile.html"). */
export function paramId(hash: string, name: string): number {
  return leadingInteger(param(hash, name));
}

export const profileScreen = (id: Id): string => "profile.html#contact=" + id;
export const chatScreen = (id: Id): string => "chat.html#contact=" + id;
export const memberListScreen = (list: MemberList): string => "userprodtl.html#type=" + list;
export const supportTicketScreen = (id: Id): string => "supportdtl.html#sup=" + id;
export const visitsScreen = "proview.html";
export const editProfileScreen = "editprofile.html";
export const adminMessagesScreen = "adminmsg.html";

/** Account settings; the chat screen passes its own `hash` on, the home screen nothing. */
export function settingsScreen(hash?: string): string {
  return hash === undefined ? "settings/setting.html" : "settings/setting.html#" + hash;
}

/** Mobile activation, opened from account settings with the caller's own `hash`. */
export const mobactScreen = (hash: string): string => "mobact.html#" + hash;

/** Mobile activation from the short settings variant, which lives one folder above it. */
export const mobactFromRoot = (hash: string): string => "settings/" + mobactScreen(hash);

/**
 * The service's number-confirmation page, opened in place. The query is encoded, so that a "+"
 * of the token reaches the service as itself and not as a blank.
 */
export function numberConfirmPage(token: string, mob: string): string {
  return appurl() + "accountkit/reg.php?" + new URLSearchParams({ token, mob }).toString();
}
