declare global {
  // Written by config.js, the one setting of a deployed client.
  var sorvaneConfig: { serviceHost: string } | undefined;
}

export {};
