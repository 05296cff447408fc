import { defineConfig, devices } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "./scripts/chromium.ts";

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
      args: chromiumArgs,
    },
  },
  projects: [
    { name: "chromium", use: { browserName: "chromium" }, testIgnore: "rebuild.spec.ts" },
    // It moves the schema version of the service every test shares, which would turn the
    // updates of tests running beside it into rebuilds: it runs alone, after the rest.
    {
      name: "schema",
      use: { browserName: "chromium" },
      testMatch: "rebuild.spec.ts",
      dependencies: ["chromium"],
    },
  ],
  // The stand-in service with a fresh in-memory database serves the built client, the shell and
  // every endpoint on one origin.
  webServer: {
    command: `node --import tsx devservice/main.ts --memory --port ${port}`,
    url: `http://localhost:${port}/settoken.html`,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
  },
});
