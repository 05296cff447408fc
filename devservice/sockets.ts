import type { WSContext } from "hono/ws";

/** Open chat sockets by member, so frames can reach every connection of a member. */
export class SocketHub {
  private byMember = new Map<number, Set<WSContext>>();

  add(member: number, socket: WSContext): void {
    const set = this.byMember.get(member) ?? new Set();
    set.add(socket);
    this.byMember.set(member, set);
  }

  remove(member: number, socket: WSContext): void {
    const set = this.byMember.get(member);
    set?.delete(socket);
    if (set?.size === 0) this.byMember.delete(member);
  }

  of(member: number): WSContext[] {
    return [...(this.byMember.get(member) ?? [])];
  }

  send(member: number, frame: object): void {
    const text = JSON.stringify(frame);
    for (const socket of this.of(member)) socket.send(text);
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
