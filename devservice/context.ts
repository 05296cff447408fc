import type { HttpBindings } from "@hono/node-server";
import type { Context, Hono } from "hono";
import type { Clock } from "./clock.ts";
import type { Db } from "./db.ts";
import type { Faults } from "./faults.ts";
import type { FileStore } from "./files.ts";
import type { SocketHub } from "./sockets.ts";

export type FormBody = Record<string, string | File>;

export interface AppEnv {
  // Absent when the app answers through `app.fetch` (screen tests) rather than a real server.
  Bindings: Partial<HttpBindings> | undefined;
  Variables: { member: number; form: FormBody };
}

export type AppContext = Context<AppEnv>;

/** What every endpoint module gets. */
export interface ServiceCore {
  db: Db;
  now: Clock;
  files: FileStore;
  faults: Faults;
  sockets: SocketHub;
  settings: { dbver(): number; setDbver(dbver: number): void; smspanel(): string };
  /** Today's Jalali date stamp by the service's clock. */
  today(): number;
}

/** An endpoint group: one module under endpoints/ registers its routes with this. */
export type Endpoints = (app: Hono<AppEnv>, service: ServiceCore) => void;

/** A text field of the request form; the empty text when absent or a file. */
export function field(c: AppContext, name: string): string {
  const value = c.get("form")[name];
  return typeof value === "string" ? value : "";
}

/** A positive whole number written in plain digits; 0 for anything else. */
export function idField(value: string): number {
  if (!/^\d+$/.test(value.trim())) return 0;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : 0;
}

export function envelope(c: AppContext, type: 1 | 0 | -1, text: string, extra: object = {}) {
  return c.json({ type, text, ...extra });
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The host the request was addressed to, for addresses this service hands out. The Host header
 * is outside input, so anything but a plain host name or address with a port is not used.
 */
export function requestHost(c: Context): string {
  const header = c.req.header("host") ?? "";
  return HOST.test(header) ? header : new URL(c.req.url).host;
}

export function origin(c: Context): string {
  return `${new URL(c.req.url).protocol}//${requestHost(c)}`;
}
