// The host bridge: the phone shell's `window.Android`. Screens reach the shell only through
// these calls. Every call is fire-and-forget: without a shell (a plain browser) it does
// nothing, and whatever the shell throws stays here.

/** The commands the screens send with `command`. */
export type Command =
  "logout" | "gttab:1" | "smstrue" | `share:${string}` | `sendsms:${string}:${string}`;

type Operation = "register" | "gtloader" | "command" | "logout" | "closeApp";

function call(operation: Operation, ...args: string[]): void {
  const host: unknown = (globalThis as { Android?: unknown }).Android;
  if (typeof host !== "object" && typeof host !== "function") return;
  if (host === null) return;
  const fn: unknown = (host as Record<string, unknown>)[operation];
  if (typeof fn !== "function") return;
  try {
    // Injected native objects want themselves as `this`.
    fn.apply(host, args);
  } catch {
    // The shell reports nothing to the screens; a failing call must not end the screen's work.
  }
}

/** Tells the shell that the token has been handed over. */
export function register(what: "login"): void {
  call("register", what);
}

/** Asks the shell to open a screen on top of this one (tab screens only). */
export function gtloader(address: string): void {
  call("gtloader", address);
}

export function command(what: Command): void {
  call("command", what);
}

export function logout(): void {
  call("logout");
}

export function closeApp(): void {
  call("closeApp");
}
