// Small helpers for tests that talk to the stand-in service directly.

import type { Service } from "./app.ts";
import { SERVICE_ORIGIN } from "./msw.ts";

export const fixedNow = () => new Date(2026, 11, 23, 10, 30, 0);

/** A form post to an endpoint under /app/ws2/ (or any absolute path). */
export function post(service: Service, path: string, fields: Record<string, string>) {
  const url = path.startsWith("/") ? path : `/app/ws2/${path}`;
  return service.fetch(
    new Request(SERVICE_ORIGIN + url, { method: "POST", body: new URLSearchParams(fields) }),
  );
}

/** A development control with a JSON body. */
export function devControl(service: Service, path: string, body: object) {
  return service.fetch(
    new Request(SERVICE_ORIGIN + path, {
      method: "POST",
      body: JSON.stringify(body),
      headers: { "content-type": "application/json" },
    }),
  );
}

export function get(service: Service, path: string, headers: Record<string, string> = {}) {
  return service.fetch(new Request(SERVICE_ORIGIN + path, { headers }));
}

export interface Entry {
  name: string;
  data: Record<string, unknown>[];
}

export async function table(response: Response): Promise<Map<string, Record<string, unknown>[]>> {
  const entries = (await response.json()) as Entry[];
  return new Map(entries.map((e) => [e.name, e.data]));
}
