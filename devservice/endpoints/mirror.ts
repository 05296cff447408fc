import { field, type Endpoints } from "../context.ts";
import { changeFeed, fullDump } from "../feed.ts";

function settingsOf(service: Parameters<Endpoints>[1]) {
  return { dbver: service.settings.dbver(), smspanel: service.settings.smspanel() };
}

/** The full dump and the change feed of the member's mirror. */
export const mirrorEndpoints: Endpoints = (app, service) => {
  app.post("/app/ws2/newdb.php", (c) =>
    c.json(fullDump(service.db, c.get("member"), service.today(), settingsOf(service))),
  );

  app.post("/app/ws2/updb.php", (c) => {
    // A stamp that is not a whole number asks for everything since the start.
    const since = Number(field(c, "ts"));
    const stamp = Number.isSafeInteger(since) && since > 0 ? since : 0;
    return c.json(
      changeFeed(service.db, c.get("member"), stamp, service.today(), settingsOf(service)),
    );
  });
};
