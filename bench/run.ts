// `npm run bench`: the mirror's build and update in headless Chromium (the system's), each
// against its raw IndexedDB floor in the same run, several repetitions, medians.
import { execFileSync } from "node:child_process";
import { chromium } from "@playwright/test";
import { bundleScript } from "../tests/fixtures/bundle.ts";

const REPETITIONS = Number(process.env.BENCH_REPS ?? 5);
// Any address will do: the page is answered here, but IndexedDB wants a real origin.
const ORIGIN = "http://bench.sorvane.test/";

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
    encoding: "utf8",
  }).trim();
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function line(name: string, ours: readonly number[], floor: readonly number[]): string {
  const a = median(ours);
  const b = median(floor);
  return `bench ${name} ratio ${(a / b).toFixed(2)} (median ${Math.round(a)} ms, floor ${Math.round(b)} ms)`;
}

const script = await bundleScript("bench/page.ts");
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
try {
  const page = await browser.newPage();
  await page.route(`${ORIGIN}**`, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>bench</title>" }),
  );
  await page.goto(ORIGIN);
  await page.addScriptTag({ content: script });
  const rows = await page.evaluate(() => window.bench.rows);
  console.error(`dump of ${rows} rows, ${REPETITIONS} repetitions`);
  const measures = await page.evaluate((n) => window.bench.run(n), REPETITIONS);
  if (process.env.BENCH_VERBOSE) console.error(JSON.stringify(measures));
  console.log(line("build", measures.build, measures.buildFloor));
  console.log(line("update", measures.update, measures.updateFloor));
} finally {
  await browser.close();
}
