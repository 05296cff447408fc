import { execFileSync } from "node:child_process";
import { defineConfig, devices } from "@playwright/test";

// The system's Chromium, never a downloaded browser build.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
    encoding: "utf8",
  }).trim();
}

const port = Number(process.env.E2E_PORT ?? 8790);

export default defineConfig({
  testDir: "tests/e2e",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? "list" : [["list"]],
  use: {
    baseURL: `http://localhost:${port}/`,
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    locale: "fa-IR",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  projects: [{ name: "chromium", use: { browserName: "chromium" } }],
  // The stand-in service with a fresh in-memory database serves the built client, the shell and
  // every endpoint on one origin.
  webServer: {
    command: `node --import tsx devservice/main.ts --memory --port ${port}`,
    url: `http://localhost:${port}/settoken.html`,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
  },
});
