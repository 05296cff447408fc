// Loaded as the first script of every page the shell's server hands out, so `window.Android`
// exists before the page's own scripts run, exactly as a phone's web view provides it.
import { bridgeOps, enclosingShell } from "./protocol.ts";

const host = enclosingShell(window);
// Outside the shell the page keeps whatever bridge it has (the browser tests install their own).
if (host) {
  // The phone's bridge hands every argument over as text.
  const asText = (value: unknown): string =>
    value === undefined || value === null ? "" : String(value);
  const bridge: Record<string, (...args: unknown[]) => void> = {};
  for (const op of bridgeOps) {
    bridge[op] = (...args: unknown[]) => host.call(window, op, args.map(asText));
  }
  Object.defineProperty(window, "Android", { value: bridge, configurable: true, writable: true });
}
