declare global {
  // Written by config.js, the one setting of a deployed client.
  var sorvaneConfig: { serviceHost: string } | undefined;
  // The open of the mirror the page started before its scripts loaded (src/mirror/early-open.js),
  // until db.ts takes it over; marked as it settles, since no one may be listening yet.
  var sorvaneMirrorOpen: (IDBOpenDBRequest & { creating?: boolean; gone?: boolean }) | undefined;
}

export {};
