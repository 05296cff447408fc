// @vitest-environment node
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import Database from "better-sqlite3";
import { afterAll, expect, test } from "vitest";

// The service as `npm start` and `npm run devservice:reset` run it, on a data folder of its own.

const main = fileURLToPath(new URL("main.ts", import.meta.url));
const folder = mkdtempSync(join(tmpdir(), "sorvane-data-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

async function prepare(...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(process.execPath, [
    "--import",
    "tsx",
    main,
    "--data",
    folder,
    "--seed-only",
    ...args,
  ]);
  return stdout;
}

function query<T>(read: (db: Database.Database) => T): T {
  const db = new Database(join(folder, "sorvane.db"));
  try {
    return read(db);
  } finally {
    db.close();
  }
}

const limitsms = () =>
  query((db) => db.prepare('SELECT limitsms FROM "user" WHERE id = 1001').get());
const dbver = () =>
  query((db) => db.prepare("SELECT value FROM setting WHERE key = 'dbver'").get());

test("a fresh folder is seeded once; later starts reuse it, a reset seeds it anew", async () => {
  expect(await prepare()).toMatch(/seeded/);
  query((db) => db.prepare('UPDATE "user" SET limitsms = 77 WHERE id = 1001').run());

  expect(await prepare()).not.toMatch(/seeded/);
  expect(limitsms()).toEqual({ limitsms: 77 });

  // A reset moves the schema version past the old one, so mirrors built from it rebuild.
  expect(await prepare("--reset")).toMatch(/seeded/);
  expect(limitsms()).toEqual({ limitsms: 0 });
  expect(dbver()).toEqual({ value: "2" });

  // A version given with the reset is the one the new database carries; the reset still happens.
  query((db) => db.prepare('UPDATE "user" SET limitsms = 77 WHERE id = 1001').run());
  expect(await prepare("--reset", "--dbver", "9")).toMatch(/seeded/);
  expect(limitsms()).toEqual({ limitsms: 0 });
  expect(dbver()).toEqual({ value: "9" });
}, 60_000);
