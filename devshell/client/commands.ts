/** What the phone makes of the text of `command(...)`. */
export type Command =
  | { kind: "gttab"; tab: number }
  | { kind: "share"; link: string }
  | { kind: "sendsms"; panel: string; code: string }
  | { kind: "smstrue" }
  | { kind: "logout" }
  | { kind: "unknown"; text: string };

export function parseCommand(text: string): Command {
  if (text === "logout") return { kind: "logout" };
  if (text === "smstrue") return { kind: "smstrue" };
  const tab = /^gttab:(\d+)$/.exec(text);
  if (tab) return { kind: "gttab", tab: Number(tab[1]) };
  if (text.startsWith("share:")) return { kind: "share", link: text.slice("share:".length) };
  if (text.startsWith("sendsms:")) {
    // The panel is a phone number; the code may itself hold ":", so only the first one splits.
    const rest = text.slice("sendsms:".length);
    const cut = rest.indexOf(":");
    return cut < 0
      ? { kind: "sendsms", panel: rest, code: "" }
      : { kind: "sendsms", panel: rest.slice(0, cut), code: rest.slice(cut + 1) };
  }
  return { kind: "unknown", text };
}

/**
 * A screen address resolved against the address of the screen that asked for it. Only pages of
 * the client's own origin open: an address that leaves it (another host, `javascript:`) is
 * refused rather than loaded into a frame that shares the shell's origin.
 */
export function resolveAddress(address: string, caller: string): URL | null {
  let url: URL;
  try {
    url = new URL(address, caller);
  } catch {
    return null;
  }
  const origin = new URL(caller).origin;
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  return url.origin === origin ? url : null;
}

/**
 * The address as the screens write it: the path under the origin's root, with its "#" part,
 * except the session token that the hand-off screen carries, which is never put on show.
 */
export function screenAddress(url: URL | Location): string {
  const path = url.pathname.replace(/^\//, "");
  if (path === "settoken.html" && url.hash) return path + "#…";
  return path + url.search + url.hash;
}
