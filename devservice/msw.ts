// msw handlers that answer the screens' requests with the stand-in service itself, so screen
// tests talk to the same endpoints, data and faults as the running service.

import { http, HttpResponse, type HttpHandler } from "msw";
import { FAULT_HEADER } from "./faults.ts";

export interface Fetcher {
  fetch(request: Request): Promise<Response>;
}

export const SERVICE_ORIGIN = "http://localhost:8787";

/**
 * Handlers for the endpoints (/app/ws2/*) and the picture folders. A "network" fault becomes
 * a real transport failure: the screen's fetch rejects, as it does when a connection drops.
 */
export function serviceHandlers(service: Fetcher, origin = SERVICE_ORIGIN): HttpHandler[] {
  const forward = async ({ request }: { request: Request }) => {
    const response = await service.fetch(request);
    if (response.headers.get(FAULT_HEADER) === "network") return HttpResponse.error();
    return response;
  };
  return [
    http.all(`${origin}/app/ws2/*`, forward),
    http.get(`${origin}/app/uploads/*`, forward),
    http.get(`${origin}/uploads/support/*`, forward),
  ];
}
