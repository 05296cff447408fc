// The benchmark's one server on loopback: the built client, the floor pages, config.js and the
// endpoints the measured screens post. Every file goes out with the same headers, whoever asks,
// so that the client and its floors pay the same for what they load.
import { once } from "node:events";
import { readFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { extname, join, normalize, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
};

// A phone's asset loader reads each file from the app's package on every open, with no HTTP
// cache between; nothing is cached here either, for ours or for the floors.
const CACHING = "no-store";

export interface BenchServer {
  port: number;
  /** The origin the pages load from; the service host of config.js is the same. */
  origin: string;
  /** What `newdb.php` and `updb.php` answer from now on (JSON text). */
  answer(path: "newdb.php" | "updb.php", body: string): void;
  /** How many times each endpoint was posted. */
  posts: Map<string, number>;
  close(): Promise<void>;
}

export interface ServeOptions {
  /** The built client. */
  dist: string;
  /** Extra files by address ("floor/home.html"), served before the client's. */
  pages: Record<string, string>;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, {
    "Content-Type": type,
    "Content-Length": Buffer.byteLength(body),
    "Cache-Control": CACHING,
  });
  res.end(body);
}

async function listen(server: Server, port: number, host: string): Promise<number> {
  server.listen(port, host);
  await Promise.race([
    once(server, "listening"),
    once(server, "error").then(([error]) => Promise.reject(error as Error)),
  ]);
  const address = server.address();
  if (!address || typeof address === "string") throw new Error("no port");
  return address.port;
}

export async function serve(options: ServeOptions): Promise<BenchServer> {
  const answers = new Map<string, string>();
  const posts = new Map<string, number>();
  let port = 0;
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://localhost").pathname);
    if (path.startsWith("/app/ws2/")) {
      await readBody(req);
      const name = path.slice("/app/ws2/".length);
      posts.set(name, (posts.get(name) ?? 0) + 1);
      // Whatever else a screen posts gets the plain success envelope.
      send(res, 200, TYPES[".json"], answers.get(name) ?? '{"type":1,"text":""}');
      return;
    }
    if (path === "/config.js") {
      const config = `globalThis.sorvaneConfig = { serviceHost: "localhost:${port}" };\n`;
      send(res, 200, TYPES[".js"], config);
      return;
    }
    const address = path.slice(1) || "index.html";
    const page = options.pages[address];
    if (page !== undefined) {
      send(res, 200, TYPES[extname(address)] ?? "application/octet-stream", page);
      return;
    }
    const file = normalize(join(options.dist, address));
    if (!file.startsWith(options.dist + sep)) {
      send(res, 404, "text/plain", "not found");
      return;
    }
    try {
      const body = await readFile(file);
      send(res, 200, TYPES[extname(file)] ?? "application/octet-stream", body);
    } catch {
      // Members' pictures and anything else the client does not ship.
      send(res, 404, "text/plain", "not found");
    }
  };
  const listener = (req: IncomingMessage, res: ServerResponse) => {
    handle(req, res).catch(() => send(res, 500, "text/plain", "error"));
  };
  const v4 = createServer(listener);
  port = await listen(v4, 0, "127.0.0.1");
  // "localhost" may resolve to ::1 first: answered there too, no connection waits on a refusal.
  const v6 = createServer(listener);
  const servers = [v4];
  try {
    await listen(v6, port, "::1");
    servers.push(v6);
  } catch {
    // No IPv6 loopback on this machine: 127.0.0.1 alone is what localhost reaches.
  }
  return {
    port,
    origin: `http://localhost:${port}`,
    answer: (path, body) => void answers.set(path, body),
    posts,
    close: async () => {
      for (const server of servers) server.closeAllConnections();
      await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
    },
  };
}
