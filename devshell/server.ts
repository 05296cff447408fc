import type { Hono } from "hono";

/** Adds the stand-in phone shell's pages and routes to the stand-in service's app. */
export function mountDevshell(_app: Hono): void {}
