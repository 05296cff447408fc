// Session tokens: standard Base64 of `id + "-" + secret`. Only a digest of the secret is kept,
// and it is compared in constant time.

import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { Db } from "./db.ts";

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const DECODED = /^(\d{1,15})-([0-9a-f]{32})$/;

function digest(secret: string): Buffer {
  return createHash("sha256").update(secret, "utf8").digest();
}

export function issueToken(db: Db, member: number, now: Date): string {
  const secret = randomBytes(16).toString("hex");
  db.prepare("INSERT INTO session (user, hash, created) VALUES (?, ?, ?)").run(
    member,
    digest(secret),
    Math.floor(now.getTime() / 1000),
  );
  return Buffer.from(`${member}-${secret}`, "utf8").toString("base64");
}

/** The member a token names and the digest of its secret, or null for a malformed token. */
function parse(token: unknown): { member: number; presented: Buffer } | null {
  if (typeof token !== "string" || token.length > 200 || !BASE64.test(token)) return null;
  const match = DECODED.exec(Buffer.from(token, "base64").toString("utf8"));
  return match ? { member: Number(match[1]), presented: digest(match[2]) } : null;
}

/** The member a token belongs to, or null for a missing, malformed or unknown token. */
export function memberOf(db: Db, token: unknown): number | null {
  const parsed = parse(token);
  if (!parsed) return null;
  const { member, presented } = parsed;
  const stored = db.prepare("SELECT hash FROM session WHERE user = ?").all(member) as {
    hash: Buffer;
  }[];
  let found = false;
  // Every stored digest is compared, so the time taken does not tell which one matched.
  for (const { hash } of stored) {
    if (hash.length === presented.length && timingSafeEqual(hash, presented)) found = true;
  }
  return found ? member : null;
}

/**
 * Ends every session of the member, as signing out everywhere does; with `keep`, the session
 * that token signs in with stays. How many ended.
 */
export function endSessions(db: Db, member: number, keep?: string): number {
  const kept = parse(keep)?.presented ?? null;
  return db.prepare("DELETE FROM session WHERE user = ? AND hash IS NOT ?").run(member, kept)
    .changes;
}

/**
 * The token from a socket address. The screens append it without percent-encoding, so a "+"
 * in it is a Base64 digit, not a space.
 */
export function tokenFromQuery(search: string): string {
  for (const part of search.replace(/^\?/, "").split("&")) {
    if (!part.startsWith("token=")) continue;
    try {
      return decodeURIComponent(part.slice("token=".length));
    } catch {
      return "";
    }
  }
  return "";
}
