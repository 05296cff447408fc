// The stand-in service: one Hono app that answers the screens over HTTP and WebSocket from a
// SQLite database, serves the built client beside it, and answers screen tests via `app.fetch`.

import { existsSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { dirname, resolve } from "node:path";
import { serve, type ServerType } from "@hono/node-server";
import { serveStatic } from "@hono/node-server/serve-static";
import { createNodeWebSocket } from "@hono/node-ws";
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { cors } from "hono/cors";
import { mountDevshell } from "../devshell/server.ts";
import { dateStamp, type Clock } from "./clock.ts";
import {
  envelope,
  field,
  requestHost,
  type AppContext,
  type AppEnv,
  type ServiceCore,
} from "./context.ts";
import {
  createSchema,
  createTriggers,
  getSetting,
  hasSchema,
  openDatabase,
  setSetting,
  type Db,
} from "./db.ts";
import { accountEndpoints } from "./endpoints/account.ts";
import { devEndpoints } from "./endpoints/dev.ts";
import { discoveryEndpoints } from "./endpoints/discovery.ts";
import { listEndpoints } from "./endpoints/lists.ts";
import { mirrorEndpoints } from "./endpoints/mirror.ts";
import { messageEndpoints } from "./endpoints/messages.ts";
import { paymentEndpoints } from "./endpoints/payment.ts";
import { profileEndpoints } from "./endpoints/profile.ts";
import { MAX_FRAME_BYTES, socketEndpoints } from "./endpoints/socket.ts";
import { supportEndpoints } from "./endpoints/support.ts";
import { surveyEndpoints } from "./endpoints/survey.ts";
import { uploadEndpoints } from "./endpoints/uploads.ts";
import { faultMiddleware, Faults } from "./faults.ts";
import { DirStore, MemoryStore } from "./files.ts";
import { seedDatabase } from "./seed/index.ts";
import { issueToken, memberOf } from "./session.ts";
import { SocketHub } from "./sockets.ts";

export interface ServiceOptions {
  /** SQLite file, or ":memory:" (the default) for a database that lives with the service. */
  db?: string;
  /** Seed of the generated data; the same seed gives the same members and messages. */
  seed?: number;
  /** The built client to serve; default dist/ (or SORVANE_DIST). */
  dist?: string;
  /** Schema version of the mirror; when given it replaces the stored one. */
  dbver?: number;
  now?: Clock;
  /** Folder of the picture folders; default beside the database file, in memory for ":memory:". */
  files?: string;
}

export const DEFAULT_SEED = 1404;
const SMSPANEL = "30007650001234";
const BAD_TOKEN = "نشست شما معتبر نیست؛ لطفاً دوباره وارد شوید.";
/** The largest form the service reads: a picture within its limit, as Base64, with room to spare. */
export const MAX_FORM_BYTES = 8 * 1024 * 1024;
const tooLarge = (c: AppContext) =>
  c.json({ type: 0, text: "حجم درخواست بیش از حد مجاز است." }, 413);

// Every endpoint group, in one list; a new screen's endpoints join it here.
const endpointGroups = [
  accountEndpoints,
  discoveryEndpoints,
  listEndpoints,
  messageEndpoints,
  mirrorEndpoints,
  paymentEndpoints,
  profileEndpoints,
  supportEndpoints,
  surveyEndpoints,
  uploadEndpoints,
];

function prepareDatabase(db: Db, options: ServiceOptions, now: Clock): void {
  if (!hasSchema(db)) {
    createSchema(db);
    seedDatabase(db, { seed: options.seed ?? DEFAULT_SEED, now: now() });
    createTriggers(db);
    setSetting(db, "dbver", options.dbver ?? 1);
    setSetting(db, "smspanel", SMSPANEL);
    setSetting(db, "seeded", options.seed ?? DEFAULT_SEED);
  } else if (getSetting(db, "seeded") === undefined) {
    throw new Error("the database was not seeded completely; start again with --reset");
  }
  if (options.dbver !== undefined) setSetting(db, "dbver", options.dbver);
}

export function createService(options: ServiceOptions = {}) {
  const now = options.now ?? (() => new Date());
  const file = options.db ?? ":memory:";
  const dist = resolve(options.dist ?? process.env.SORVANE_DIST ?? "dist");
  const db = openDatabase(file);
  try {
    prepareDatabase(db, options, now);
  } catch (error) {
    db.close();
    throw error;
  }

  const core: ServiceCore = {
    db,
    now,
    files:
      options.files !== undefined
        ? new DirStore(options.files)
        : file === ":memory:"
          ? new MemoryStore()
          : new DirStore(dirname(resolve(file))),
    faults: new Faults(),
    sockets: new SocketHub(),
    settings: {
      dbver: () => Number(getSetting(db, "dbver") ?? 1),
      setDbver: (dbver) => setSetting(db, "dbver", dbver),
      smspanel: () => getSetting(db, "smspanel") ?? SMSPANEL,
    },
    today: () => dateStamp(now()),
  };

  const app = new Hono<AppEnv>();
  const ws = createNodeWebSocket({ app });
  ws.wss.options.maxPayload = MAX_FRAME_BYTES;

  // The phone shell serves the screens from its own origin, so the service answers any origin;
  // the token travels in the form, never in a cookie. CORS comes first so that a fault's answer
  // can be read by such a page too.
  app.use("/app/*", cors());
  app.use("*", faultMiddleware(core.faults));
  // Ahead of the service's own routes, so the bridge reaches their pages too (the bank page a
  // purchase moves to in place), as a phone's web view keeps its bridge across navigations.
  mountDevshell(app as unknown as Hono, { dist, ports: () => ports });

  app.get("/config.js", (c) => {
    c.header("Content-Type", "text/javascript; charset=utf-8");
    c.header("Cache-Control", "no-store");
    return c.body(
      `globalThis.sorvaneConfig = ${JSON.stringify({ serviceHost: requestHost(c) })};\n`,
    );
  });

  devEndpoints(app, core);

  // A form is read whole before any endpoint runs, so its size is bounded before it is read;
  // each upload endpoint then holds its pictures to its own, smaller limit.
  app.post("/app/ws2/*", bodyLimit({ maxSize: MAX_FORM_BYTES, onError: tooLarge }));
  app.post("/app/ws2/*", async (c, next) => {
    const form = await c.req.parseBody().catch(() => ({}));
    c.set("form", form);
    const member = memberOf(db, field(c, "token"));
    if (member === null) return envelope(c, 0, BAD_TOKEN);
    c.set("member", member);
    return next();
  });
  for (const group of endpointGroups) group(app, core);
  socketEndpoints(ws.upgradeWebSocket)(app, core);
  app.all("/app/ws2/*", (c) => c.json({ type: 0, text: "این سرویس وجود ندارد." }, 404));

  if (!existsSync(dist)) console.warn(`devservice: no built client in ${dist}; run npm run build`);
  app.use("*", serveStatic({ root: dist }));

  // A service may listen on several ports: the shell's second phone needs an origin of its own.
  const servers: ServerType[] = [];
  const ports: number[] = [];

  return {
    app,
    db,
    faults: core.faults,
    sockets: core.sockets,
    settings: core.settings,
    dist,
    /** Answers a request as the running service would; what screen tests call through msw. */
    fetch: (request: Request): Promise<Response> => Promise.resolve(app.fetch(request)),
    /** A session for a member, as the shell's sign-in gives it. */
    signin: (member: number): string => issueToken(db, member, now()),
    /**
     * Starts listening, with the chat socket; port 0 picks a free port. Called again, it listens
     * on one more port too, serving the same service.
     */
    listen(port: number, hostname = "127.0.0.1"): Promise<{ port: number; url: string }> {
      return new Promise((done, fail) => {
        const s = serve({ fetch: app.fetch, port, hostname }, (info: AddressInfo) => {
          ports.push(info.port);
          done({ port: info.port, url: `http://localhost:${info.port}/` });
        });
        s.once("error", (error) => {
          servers.splice(servers.indexOf(s), 1);
          fail(error);
        });
        ws.injectWebSocket(s);
        servers.push(s);
      });
    },
    async close(): Promise<void> {
      core.sockets.dropAll();
      const closing = servers.splice(0);
      ports.splice(0);
      await Promise.all(
        closing.map(
          (s) =>
            new Promise<void>((done) => {
              s.close(() => done());
              if ("closeAllConnections" in s) s.closeAllConnections();
            }),
        ),
      );
      if (db.open) db.close();
    },
  };
}

export type Service = ReturnType<typeof createService>;
