import type { UpgradeWebSocket } from "hono/ws";
import type { Endpoints } from "../context.ts";
import { memberOf, tokenFromQuery } from "../session.ts";

/**
 * The chat socket. The token is checked before the upgrade; a connection is kept by member so
 * frames can reach every open connection of a member.
 */
export function socketEndpoints(upgradeWebSocket: UpgradeWebSocket): Endpoints {
  return (app, service) => {
    app.get(
      "/wss2/",
      async (c, next) => {
        const member = memberOf(service.db, tokenFromQuery(new URL(c.req.url).search));
        if (member === null) return c.text("unknown token", 401);
        c.set("member", member);
        return next();
      },
      upgradeWebSocket((c) => {
        const member = c.get("member") as number;
        return {
          onOpen: (_event, ws) => service.sockets.add(member, ws),
          onClose: (_event, ws) => service.sockets.remove(member, ws),
          onError: (_event, ws) => service.sockets.remove(member, ws),
        };
      }),
    );
  };
}
