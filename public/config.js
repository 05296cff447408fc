// The one setting of a deployed client: the host (and port) of the Sorvane service.
// Edit this file to point a built client at another service; no rebuild is needed.
globalThis.sorvaneConfig = { serviceHost: "localhost:8787" };
