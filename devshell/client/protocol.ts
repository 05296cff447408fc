/**
 * What a frame's bridge script finds on the shell's window. The shell page and the screens are
 * same-origin, so a frame reaches it through `window.parent` without messages.
 */
export const hostKey = "sorvaneShell";

/** The operations a screen may call on `window.Android`. */
export type BridgeOp = "register" | "gtloader" | "command" | "logout" | "closeApp";

export const bridgeOps: readonly BridgeOp[] = [
  "register",
  "gtloader",
  "command",
  "logout",
  "closeApp",
];

export interface ShellHost {
  /** A bridge call from the frame whose window is `from`, with its arguments as text. */
  call(from: Window, op: BridgeOp, args: string[]): void;
  /** The shell's own page was loaded inside one of its frames: the way back into the app. */
  returned(from: Window): void;
}

/** The shell this window's page is loaded in, or null when it is not inside the shell. */
export function enclosingShell(win: Window): ShellHost | null {
  if (win.parent === win) return null;
  try {
    // A parent on another origin throws here.
    const host = (win.parent as unknown as Record<string, unknown>)[hostKey];
    return typeof host === "object" && host !== null ? (host as ShellHost) : null;
  } catch {
    return null;
  }
}
