// The benchmark's inbox: one rebuild of the list on the mirror the plans screen built from the
// bench dump (50,000 messages), from the rebuild's start to the list replaced and laid out,
// against a floor that reads `msg` and `users` with one getAll each, groups and orders them in
// plain JS and writes the rows as plain elements. Both run in the same page, on the same mirror.
import "../src/styles/base.css";
import { base64decode } from "../src/core/base64.ts";
import { MIRROR } from "../src/mirror/db.ts";
import { fakeSockets } from "../src/messaging/testsocket.ts";
import { startInbox } from "../src/screens/messaging/inbox/inbox.tsx";
import type { Screen } from "../src/ui/screen.tsx";
import { FIXTURE_SID, FIXTURE_TOKEN } from "../tests/fixtures/dump.ts";
import type { Side } from "./stats.ts";

type Row = Record<string, unknown>;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

const ours = document.createElement("div");
const floor = document.createElement("div");
document.body.append(ours, floor);
let inbox: Screen<unknown> | null = null;

/** The inbox on its own root, with a socket that never opens: the list is what is measured. */
async function start(): Promise<number> {
  const screen = startInbox({
    root: ours,
    token: FIXTURE_TOKEN,
    sid: FIXTURE_SID,
    socket: fakeSockets().make,
    open: () => undefined,
  });
  inbox = screen as Screen<unknown>;
  await screen.ready;
  return ours.querySelectorAll(".inbox-row").length;
}

/** The least a rebuild can do: both tables read, each contact's newest row, newest first. */
async function floorRebuild(): Promise<void> {
  const db = await request(indexedDB.open(MIRROR));
  const tx = db.transaction(["msg", "users"]);
  const [messages, users] = (await Promise.all([
    request(tx.objectStore("msg").getAll()),
    request(tx.objectStore("users").getAll()),
  ])) as [Row[], Row[]];
  db.close();
  const newest = new Map<unknown, { row: Row; unread: number }>();
  for (const row of messages) {
    if (row.secret !== 0) continue;
    const seen = newest.get(row.contact);
    const unread = row.type === "get" && row.view === 0 ? 1 : 0;
    if (!seen) newest.set(row.contact, { row, unread });
    else {
      seen.unread += unread;
      if (Number(row.ts ?? Infinity) > Number(seen.row.ts ?? Infinity)) seen.row = row;
    }
  }
  const cards = new Map(users.map((user) => [user.id, user]));
  const ordered = [...newest.values()].sort(
    (a, b) => Number(b.row.ts ?? Infinity) - Number(a.row.ts ?? Infinity),
  );
  const list = document.createElement("ul");
  for (const { row, unread } of ordered) {
    const user = cards.get(row.contact);
    if (!user) continue;
    const item = document.createElement("li");
    const picture = document.createElement("img");
    picture.src = "img/noimg10.png";
    const name = document.createElement("strong");
    name.textContent = base64decode(user.name);
    const last = document.createElement("span");
    last.textContent = row.mtype === "pic" ? "" : base64decode(row.text).slice(0, 100);
    const when = document.createElement("span");
    when.textContent = `${String(row.date)}-${String(row.time)}`;
    item.append(picture, name, last, when);
    if (unread > 0) {
      const badge = document.createElement("span");
      badge.textContent = String(unread);
      item.append(badge);
    }
    list.append(item);
  }
  floor.replaceChildren(list);
}

/** One rebuild, in ms, until the list is laid out. */
async function rebuild(side: Side): Promise<number> {
  const root = side === "ours" ? ours : floor;
  const begin = performance.now();
  if (side === "ours") await inbox!.firstload();
  else await floorRebuild();
  void root.getBoundingClientRect().height;
  return performance.now() - begin;
}

declare global {
  interface Window {
    benchInbox: { start: typeof start; rebuild: typeof rebuild };
  }
}

window.benchInbox = { start, rebuild };
