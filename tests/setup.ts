// Every test file gets a fresh in-memory IndexedDB and the client's setting, as a page would.
import "fake-indexeddb/auto";
import { afterAll } from "vitest";
import { endOverlays } from "../src/core/overlays.tsx";

globalThis.sorvaneConfig ??= { serviceHost: "localhost:8787" };

// An overlay timer still to run when a file's last test ends would fire after its document is
// gone; a page's screens end with it, and so do their overlays.
afterAll(endOverlays);
