// Prints, for every built page, the JS and CSS it loads at its start (its script, the styles in
// the page), gzipped.
import { readFileSync, readdirSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { gzipSync } from "node:zlib";

const dist = resolve(process.env.SORVANE_DIST ?? "dist");

function pages(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === "assets" ? [] : pages(path);
    return name.endsWith(".html") ? [path] : [];
  });
}

const gz = (file) => gzipSync(readFileSync(file)).length;
const kb = (n) => (n / 1024).toFixed(1).padStart(6) + " KB";

const rows = pages(dist).map((page) => {
  const html = readFileSync(page, "utf8");
  const refs = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)]
    .map((m) => m[1])
    .filter((ref) => !ref.endsWith("config.js"));
  let js = 0;
  // The page's own styles are written into the page.
  let css = [...html.matchAll(/<style>([^]*?)<\/style>/g)].reduce(
    (sum, m) => sum + gzipSync(m[1]).length,
    0,
  );
  for (const ref of new Set(refs)) {
    const size = gz(resolve(dirname(page), ref));
    if (ref.endsWith(".css")) css += size;
    else js += size;
  }
  return { page: relative(dist, page), js, css };
});

console.log("\nsize per page, gzipped (JS and CSS the page loads):");
for (const { page, js, css } of rows.sort((a, b) => a.page.localeCompare(b.page))) {
  console.log(`  ${page.padEnd(28)} js ${kb(js)}   css ${kb(css)}`);
}
