// Serves dist/ as it is, for the browser tests that need no service.
import { createReadStream, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve } from "node:path";

const root = resolve(process.env.SORVANE_DIST ?? "dist");
const port = Number(process.argv[2] ?? 8790);
const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".jpg": "image/jpeg",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".json": "application/json",
};

createServer((req, res) => {
  // The base URL only lets URL parse a target that is a bare path. Taking pathname drops the
  // query, so "/app.js?v=1" looks up "/app.js".
  const path = normalize(decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname));
  const file = join(root, path);
  if (!file.startsWith(root)) return res.writeHead(403).end();
  try {
    // A directory ends in the same 404 as a missing name, because statSync throws for one and this
    // line for the other. So "/" does not turn into index.html.
    if (!statSync(file).isFile()) throw new Error("not a file");
  } catch {
    return res.writeHead(404).end();
  }
  res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
  createReadStream(file).pipe(res);
}).listen(port, () => console.log(`dist/ on http://localhost:${port}/`));
