// Where the service lives. The host comes from config.js, which an operator edits in a built
// client; every address below is derived from it and nothing else.

/** The service's host (and port) as config.js sets it; empty when the setting is missing. */
export function serviceHost(): string {
  const host: unknown = globalThis.sorvaneConfig?.serviceHost;
  return typeof host === "string" ? host.trim() : "";
}

/** localhost, 127.x.x.x or [::1], with or without a port. */
export function isLoopback(host: string): boolean {
  const name = host.startsWith("[")
    ? host.slice(0, host.indexOf("]") + 1)
    : host.replace(/:\d*$/, "");
  return /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i.test(name);
}

// Plain http and ws only for a development service on this machine; anything else is TLS.
function secure(): boolean {
  return !isLoopback(serviceHost());
}

function origin(): string {
  return (secure() ? "https://" : "http://") + serviceHost();
}

/** The base address every endpoint path is appended to. */
export function appurl(): string {
  return origin() + "/app/ws2/";
}

/**
 * The chat socket's address. The token is percent-encoded in the query: a raw "+" would reach
 * the service as a blank, and a "#" or "&" would cut the token short; every query parser
 * decodes the escapes back to the token as stored.
 */
export function chatAddress(token: string): string {
  return (
    (secure() ? "wss://" : "ws://") + serviceHost() + "/wss2/?token=" + encodeURIComponent(token)
  );
}

// The folders are the base address with its path rewritten. Only the path is rewritten, so a
// host whose name holds "ws2" keeps its name.
function rewritePath(from: string, to: string): string {
  return origin() + "/app/ws2/".replace(from, to);
}

/** Members' pictures by file name ("…/app/uploads/"). */
export function uploadsFolder(): string {
  return rewritePath("ws2", "uploads");
}

/** Pictures sent in chat. */
export function chatPicturesFolder(): string {
  return uploadsFolder() + "chat/";
}

/** Support attachments, at the root of the host, not inside the uploads folder. */
export function supportFolder(): string {
  return rewritePath("app/ws2", "uploads/support");
}

/** A member picture's thumbnail: the first ".jpg" becomes "-t.jpg". */
export function thumbnail(name: string): string {
  return name.replace(".jpg", "-t.jpg");
}
