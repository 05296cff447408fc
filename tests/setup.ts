// Every test file gets a fresh in-memory IndexedDB and the client's setting, as a page would.
import "fake-indexeddb/auto";

globalThis.sorvaneConfig ??= { serviceHost: "localhost:8787" };
