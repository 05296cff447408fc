// Runs the stand-in service: `node --import tsx devservice/main.ts [options]`.
//   --data DIR   data folder (env SORVANE_DATA, default .devdata/): the database and pictures
//   --memory     a fresh in-memory database, gone when the service stops
//   --reset      seed the database anew (the mirrors of earlier runs are then rebuilt)
//   --seed-only  prepare the database and stop
//   --seed N     seed of the generated data
//   --port N     port (env PORT, default 8787)
//   --second-port N  a second port of the same service, for the shell's second phone at /two
//                (default 8788 when neither --port nor PORT is given; 0 for none)
//   --host H     address to listen on (default 127.0.0.1)
//   --dist DIR   built client to serve (env SORVANE_DIST, default dist/)
//   --dbver N    schema version of the mirror

import { existsSync, mkdirSync, rmSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { parseArgs } from "node:util";
import { createService, type ServiceOptions } from "./app.ts";
import { getSetting, hasSchema, openDatabase } from "./db.ts";

const DB_FILE = "sorvane.db";

function wholeNumber(name: string, value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < 0) {
    console.error(`devservice: --${name} needs a whole number, not "${value}"`);
    process.exit(2);
  }
  return n;
}

function shortPath(path: string): string {
  const near = relative(process.cwd(), path);
  return near && !near.startsWith("..") ? near : path;
}

/** The schema version an earlier database had, so a reset one can move past it. */
function previousDbver(file: string): number | undefined {
  if (!existsSync(file)) return undefined;
  try {
    const db = openDatabase(file);
    try {
      return hasSchema(db) ? Number(getSetting(db, "dbver") ?? 0) : undefined;
    } finally {
      db.close();
    }
  } catch {
    return undefined;
  }
}

function resetData(folder: string, file: string): number | undefined {
  const before = previousDbver(file);
  for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, "uploads", "support"]) {
    rmSync(join(folder, name), { recursive: true, force: true });
  }
  return before === undefined ? undefined : before + 1;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      data: { type: "string" },
      memory: { type: "boolean", default: false },
      reset: { type: "boolean", default: false },
      "seed-only": { type: "boolean", default: false },
      seed: { type: "string" },
      port: { type: "string" },
      "second-port": { type: "string" },
      host: { type: "string", default: "127.0.0.1" },
      dist: { type: "string" },
      dbver: { type: "string" },
    },
  });
  const folder = resolve(values.data ?? process.env.SORVANE_DATA ?? ".devdata");
  const file = join(folder, DB_FILE);
  const chosenPort = wholeNumber("port", values.port ?? process.env.PORT);
  const port = chosenPort ?? 8787;
  // Only the plain start takes a second port unasked: a run given its own port may sit beside
  // other runs, whose ports the next number up could be.
  const secondPort =
    wholeNumber("second-port", values["second-port"]) ?? (chosenPort === undefined ? port + 1 : 0);
  const options: ServiceOptions = {
    db: values.memory ? ":memory:" : file,
    seed: wholeNumber("seed", values.seed),
    dist: values.dist,
    dbver: wholeNumber("dbver", values.dbver),
  };

  if (!values.memory) {
    if (values.reset) {
      const next = resetData(folder, file);
      options.dbver ??= next;
    }
    mkdirSync(folder, { recursive: true });
  }
  const fresh = values.memory || !existsSync(file);
  const started = Date.now();
  const service = createService(options);
  const where = values.memory ? "in memory" : shortPath(file);
  if (fresh) console.log(`devservice: seeded ${where} in ${Date.now() - started} ms`);
  if (values["seed-only"]) {
    await service.close();
    return;
  }

  try {
    await service.listen(port, values.host);
  } catch (error) {
    const code = (error as { code?: string }).code;
    console.error(
      code === "EADDRINUSE"
        ? `devservice: port ${port} is in use; choose another with --port N`
        : `devservice: cannot listen on ${values.host}:${port}: ${String(error)}`,
    );
    await service.close();
    process.exit(1);
  }
  const shown = values.host === "127.0.0.1" || values.host === "::1" ? "localhost" : values.host;
  console.log(`Sorvane stand-in service: http://${shown}:${port}/`);
  console.log(`  database ${where}, client ${shortPath(service.dist)}`);
  if (secondPort > 0 && secondPort !== port) {
    try {
      await service.listen(secondPort, values.host);
      console.log(`  two phones: http://${shown}:${port}/two (the second on port ${secondPort})`);
    } catch {
      console.warn(`  port ${secondPort} is in use: /two shows one phone (--second-port N)`);
    }
  }
  if (shown !== "localhost") {
    console.warn("  anyone who can reach this address can sign in as any member (/dev/signin)");
  }

  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(`devservice: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
