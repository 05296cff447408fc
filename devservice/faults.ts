// Faults on demand: the next requests of a path fail in a chosen way, so the screens' retry and
// error paths can be seen by hand and exercised by tests.

import type { MiddlewareHandler } from "hono";
import type { AppEnv } from "./context.ts";

export const faultModes = ["network", "late", "notjson", "failure"] as const;
export type FaultMode = (typeof faultModes)[number];

export interface Fault {
  path: string;
  mode: FaultMode;
  /** Requests still to fail. */
  count: number;
  delayMs: number;
}

/** Marks a transport failure answered through `app.fetch`, where no connection can be cut. */
export const FAULT_HEADER = "x-sorvane-fault";
const DEFAULT_DELAY_MS = 3000;

/** "newdb.php" and "/app/ws2/newdb.php" name the same endpoint. */
export function faultPath(path: string): string {
  const bare = path.split(/[?#]/)[0].trim();
  return bare.startsWith("/") ? bare : `/app/ws2/${bare}`;
}

export class Faults {
  private pending: Fault[] = [];
  /** Until when (epoch ms, by the timers' clock) new chat sockets are refused. */
  private refuseSocketsUntil = 0;

  add(wanted: { path: string; mode: FaultMode; count?: number; delayMs?: number }): Fault {
    const fault: Fault = {
      path: faultPath(wanted.path),
      mode: wanted.mode,
      count: Math.max(1, Math.floor(wanted.count ?? 1)),
      delayMs: Math.max(0, Math.floor(wanted.delayMs ?? DEFAULT_DELAY_MS)),
    };
    this.pending.push(fault);
    return fault;
  }

  /** The fault the next request of this path meets, counted off; faults queue in order. */
  take(path: string): Fault | undefined {
    const fault = this.pending.find((f) => f.path === path);
    if (!fault) return undefined;
    fault.count--;
    if (fault.count <= 0) this.pending.splice(this.pending.indexOf(fault), 1);
    return { ...fault };
  }

  list(): Fault[] {
    return this.pending.map((f) => ({ ...f }));
  }

  /** Clears the path faults and ends a refusal of sockets. */
  clear(): void {
    this.pending = [];
    this.refuseSocketsUntil = 0;
  }

  /**
   * Refuses every new chat socket for `ms` from now, as a relay that is down does; 0 ends the
   * refusal. Answers how long it lasts.
   */
  refuseSockets(ms: number): number {
    const span = Math.max(0, Math.floor(ms));
    this.refuseSocketsUntil = span > 0 ? Date.now() + span : 0;
    return span;
  }

  refusingSockets(): boolean {
    return Date.now() < this.refuseSocketsUntil;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function faultMiddleware(faults: Faults): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const fault = c.req.path.startsWith("/dev/") ? undefined : faults.take(c.req.path);
    if (!fault) return next();
    switch (fault.mode) {
      case "late":
        await sleep(fault.delayMs);
        return next();
      case "notjson":
        return c.html("<html><body><h1>502 Bad Gateway</h1></body></html>");
      case "failure":
        return c.json({ type: 0, text: "خطای موقت در سرور؛ لطفاً کمی بعد دوباره تلاش کنید." });
      case "network": {
        const socket = c.env?.incoming?.socket;
        // Over a real connection the connection itself is cut; the reply below is never sent.
        if (socket) socket.destroy();
        c.header(FAULT_HEADER, "network");
        return c.text("connection dropped", 503);
      }
    }
  };
}
