// The mirror against the stand-in service: a mirror kept up to date by change feeds must hold
// exactly what a fresh build from the dump holds.
import { afterEach, beforeEach, expect, test } from "vitest";
import { createService, type Service } from "../../devservice/app.ts";
import { SERVICE_ORIGIN } from "../../devservice/msw.ts";
import { fixedNow } from "../../devservice/testkit.ts";
import { isFailureEnvelope, retryDelay } from "../session/service.ts";
import { fdb } from "./build.ts";
import { deleteMirror, openMirror } from "./db.ts";
import type { MirrorService } from "./service.ts";
import { updb } from "./update.ts";

let service: Service;
let client: MirrorService;

// Each test starts with no mirror and a new service, signed in as member 1001, the member most of
// the SQL edits below concern.
beforeEach(async () => {
  await deleteMirror();
  service = createService({ now: fixedNow });
  const token = service.signin(1001);
  client = {
    // Requests go straight to the service's fetch, and each answer is passed on as a parsed reply,
    // so the network retry is never taken here. The token is spread in last and would win over a
    // field of the same name.
    async post(path, fields = {}) {
      const body = new URLSearchParams({ ...fields, token });
      const request = new Request(`${SERVICE_ORIGIN}/app/ws2/${path}`, { method: "POST", body });
      return { kind: "reply", body: await (await service.fetch(request)).json() };
    },
    retryDelay: (path) => retryDelay[path],
    isFailureEnvelope,
    closeApp: () => undefined,
    raise: () => undefined,
  };
});

afterEach(() => service.close());

async function contents(): Promise<Record<string, unknown[]>> {
  const db = await openMirror();
  const out: Record<string, unknown[]> = {};
  // Walks the stores the database really has, so a table present on one side alone fails the
  // comparison. getAll returns rows in key order, which keeps the order of writing out of the
  // result.
  for (const name of db?.objectStoreNames ?? []) out[name] = await db!.getAll(name);
  db?.close();
  return out;
}

test("after changes of every kind, the updated mirror equals a fresh build", async () => {
  expect(await fdb({ firstload: () => undefined, service: client })).toBe("built");
  // These edits go directly into the service's database after the build, so the mirror can learn
  // of them only through the update.
  const run = (sql: string) => service.db.prepare(sql).run();
  run('INSERT INTO fave ("user", fave) VALUES (1001, 1300)');
  run('UPDATE "user" SET limitsms = 7 WHERE id = 1001');
  run('DELETE FROM pic WHERE id = (SELECT MIN(id) FROM pic WHERE "user" = 1001)');
  run("UPDATE chat SET hidesender = 1 WHERE id = (SELECT MIN(id) FROM chat WHERE sender = 1001)");
  run("DELETE FROM chat WHERE id = (SELECT MIN(id) FROM chat WHERE receiver = 1001)");
  run(`INSERT INTO chat (chatid, sender, receiver, mtype, text, date, time, view, secret, ts,
    hidesender, hidereceiver) VALUES (1, 1250, 1001, 'text', 'eA==', 14051002, '10:00:00', 0, 0,
    999999, 0, 0)`);
  // Without a running plan the member leaves the golden list.
  run('DELETE FROM regplan WHERE "user" = 1001');
  run("UPDATE city SET title = 'eA==' WHERE id = 3");
  expect(await updb({ firstload: () => undefined, service: client })).toBe("updated");
  // The snapshot has to be taken before the mirror is deleted and built again below.
  const updated = await contents();

  await deleteMirror();
  expect(await fdb({ firstload: () => undefined, service: client })).toBe("built");
  expect(updated).toEqual(await contents());
});
