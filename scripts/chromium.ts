// The system's Chromium, never a downloaded browser build, for the browser tests and the
// screenshots alike.
import { execFileSync } from "node:child_process";

/** CHROMIUM_PATH, or the first of `chromium` and `chromium-browser` on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
    encoding: "utf8",
  }).trim();
}

/** Quiet and offline: no GPU, no background fetches, nothing asked at the first start. */
export const chromiumArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];
