// Test support: a chat socket the test drives (it opens, drops and delivers when told), and a
// maker for `openWire`'s `socket` option that keeps every socket it made.

export class FakeSocket extends EventTarget {
  readyState = 0;
  /** Every frame written while open, parsed. */
  sent: unknown[] = [];
  constructor(readonly url: string) {
    super();
  }
  send(text: string): void {
    // A real socket throws while connecting and drops the text once closing or closed.
    if (this.readyState === 0) throw new DOMException("still connecting", "InvalidStateError");
    if (this.readyState === 1) this.sent.push(JSON.parse(text));
  }
  close(): void {
    this.readyState = 3;
  }
  accept(): void {
    this.readyState = 1;
    this.dispatchEvent(new Event("open"));
  }
  drop(): void {
    this.readyState = 3;
    this.dispatchEvent(new Event("close"));
  }
  deliver(frame: unknown): void {
    const data = typeof frame === "string" ? frame : JSON.stringify(frame);
    this.dispatchEvent(new MessageEvent("message", { data }));
  }
}

export function fakeSockets(): {
  sockets: FakeSocket[];
  latest: () => FakeSocket;
  make: (address: string) => WebSocket;
} {
  const sockets: FakeSocket[] = [];
  return {
    sockets,
    latest: () => sockets[sockets.length - 1],
    make: (address) => {
      const socket = new FakeSocket(address);
      sockets.push(socket);
      return socket as unknown as WebSocket;
    },
  };
}
