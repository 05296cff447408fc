/**
 * One open chat connection as the relay sees it: a WebSocket through Hono's context, or any
 * other carrier of text frames (a test's stand-in).
 */
export interface Peer {
  send(text: string): void;
  close(code?: number, reason?: string): void;
  /** The underlying socket, when there is one to cut without a closing handshake. */
  readonly raw?: unknown;
}

/** Open chat sockets by member, so frames can reach every connection of a member. */
export class SocketHub {
  private byMember = new Map<number, Set<Peer>>();

  add(member: number, socket: Peer): void {
    const set = this.byMember.get(member) ?? new Set();
    set.add(socket);
    this.byMember.set(member, set);
  }

  remove(member: number, socket: Peer): void {
    const set = this.byMember.get(member);
    set?.delete(socket);
    if (set?.size === 0) this.byMember.delete(member);
  }

  of(member: number): Peer[] {
    return [...(this.byMember.get(member) ?? [])];
  }

  /** The frame to every open connection of the member. */
  send(member: number, frame: object): void {
    const text = JSON.stringify(frame);
    for (const socket of this.of(member)) sendTo(socket, text);
  }

  count(): number {
    let n = 0;
    for (const set of this.byMember.values()) n += set.size;
    return n;
  }

  /** Cuts every connection without a closing handshake, as a lost network would. */
  dropAll(): number {
    let dropped = 0;
    for (const set of this.byMember.values()) {
      for (const socket of set) {
        const raw = socket.raw as { terminate?: () => void } | undefined;
        if (raw?.terminate) raw.terminate();
        else socket.close(1001, "dropped");
        dropped++;
      }
    }
    this.byMember.clear();
    return dropped;
  }
}

/**
 * A connection that is closing or gone takes no more frames; one member's dead connection must
 * not keep a frame from the others.
 */
export function sendTo(socket: Peer, text: string): void {
  try {
    socket.send(text);
  } catch {
    // The close handler removes it from the hub.
  }
}
