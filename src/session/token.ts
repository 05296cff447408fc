// The session token and what the screens derive from it. Every screen reads them once, when
// it loads; a token replaced later is seen by screens loaded after the change.
import { base64decode } from "../core/base64.ts";

export interface Session {
  /** The token as stored by the hand-off, sent unchanged with every request. */
  readonly token: string;
  /** The signed-in member's id; NaN when the token holds none, so it equals no stored id. */
  readonly sid: number;
  /** The screen's address parameter: everything after the first "#", or empty. */
  readonly hash: string;
}

/** Leading decimal digits after any leading blanks, as an integer; NaN when there are none. */
export function leadingInteger(text: string): number {
  const digits = /^\s*(\d+)/.exec(text);
  return digits ? Number(digits[1]) : NaN;
}

/** The member id: the decoded token's text up to its first "-", read as leading digits. */
export function sidFromToken(token: string): number {
  const text = base64decode(token);
  const dash = text.indexOf("-");
  return leadingInteger(dash < 0 ? text : text.slice(0, dash));
}

/**
 * The text after the first "#" of an address. Read from the whole address rather than from
 * `location.hash`, so that what a parameter holds is taken exactly as written, a second "#"
 * included.
 */
export function afterHash(href: string): string {
  const mark = href.indexOf("#");
  return mark < 0 ? "" : href.slice(mark + 1);
}

function storedToken(storage: Pick<Storage, "getItem">): string {
  try {
    return storage.getItem("token") ?? "";
  } catch {
    // A web view with storage turned off throws here; the screen then runs without a token.
    return "";
  }
}

export function readSession(
  location: Pick<Location, "href">,
  storage: Pick<Storage, "getItem">,
): Session {
  const token = storedToken(storage);
  return { token, sid: sidFromToken(token), hash: afterHash(location.href) };
}

let current: Session | undefined;

/** This screen's session, read on first use; an entry module calls it as it starts. */
export function session(): Session {
  current ??= readSession(window.location, window.localStorage);
  return current;
}
