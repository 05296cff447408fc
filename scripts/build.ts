// `npm run build`: every screen's page built on its own into SORVANE_DIST (default dist/), with
// the settings of vite.config.ts, so that each page loads what it needs in one script.
import { rmSync } from "node:fs";
import { build, mergeConfig } from "vite";
import shared from "../vite.config.ts";
import { distDir, writePages } from "./page.tsx";

const pages = Object.entries(writePages());
rmSync(distDir, { recursive: true, force: true });
const started = performance.now();
for (const [index, [name, page]] of pages.entries()) {
  await build(
    mergeConfig(shared, {
      configFile: false,
      logLevel: "warn",
      build: {
        emptyOutDir: false,
        // public/ (config.js, the pictures) once.
        copyPublicDir: index === 0,
        rollupOptions: { input: { [name]: page } },
      },
    }),
  );
}
console.log(
  `built ${pages.length} pages into ${distDir} in ${Math.round(performance.now() - started)} ms`,
);
