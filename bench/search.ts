// The benchmark's search list: a later page of rows added to a list that already holds 1,000
// rows, against the same page added to an empty list, with the screen's own styles. Each time
// runs from the call until the page's rows are laid out; a list that drew its old rows again
// would pay for them here.
import "../src/styles/base.css";
import { base64encode } from "../src/core/base64.ts";
import { mountResultList } from "../src/screens/discovery/search/list.tsx";
import { buildRow, type ShownRow } from "../src/screens/discovery/search/rules.ts";
import type { Side } from "./stats.ts";

export const PAGE_ROWS = 20;
export const HELD_ROWS = 1000;

const NAMES = ["مریم", "سارا", "نگار", "فاطمه‌زهرا", "ترانه", "پرستو", "", "شیرین"];
const TITLES = ["تهران", "لیسانس", "160 تا 170 سانتی‌متر", "اخلاق", "مشکی", "گندمی", "قهوه‌ای"];

/** A page of rows as a later page of the service would give them, `serial` making each unique. */
function page(serial: number): ShownRow[] {
  return Array.from({ length: PAGE_ROWS }, (_, index) => {
    const n = serial * PAGE_ROWS + index;
    const reply = {
      id: 2000 + n,
      name: base64encode(NAMES[n % NAMES.length]),
      gen: 2,
      type: base64encode(n % 3 ? "دائم" : "موقت"),
      age: 20 + (n % 30),
      city: 1,
      edu: 2,
      height: 3,
      fpoint: 4,
      hair: 5,
      skin: 6,
      eye: n % 4,
      rate: (n % 11) / 2,
      lsdate: 14051002,
      lstime: "19:22:05",
      online: n % 2,
      mobact: n % 3 ? 1 : 0,
      pic: "",
      text: base64encode("اهل شوخی و خنده هستم ولی در کار جدی‌ام. ".repeat(1 + (n % 3))),
    };
    const titles = {
      city: base64encode(TITLES[0]),
      edu: base64encode(TITLES[1]),
      height: base64encode(TITLES[2]),
      fpoint: base64encode(TITLES[3]),
      hair: base64encode(TITLES[4]),
      skin: base64encode(TITLES[5]),
      eye: base64encode(TITLES[6]),
    };
    return buildRow(reply, { titles, messages: n % 5 === 0 ? 1 : 0 }, false);
  });
}

/** One page added, in ms: to a list of HELD_ROWS rows ("ours") or to an empty one ("floor"). */
function add(side: Side): number {
  const root = document.createElement("div");
  root.className = "search";
  document.body.append(root);
  const list = mountResultList(root);
  let serial = 0;
  if (side === "ours") {
    while (list.size() < HELD_ROWS) list.appendPage(page(serial++));
  }
  const rows = page(serial);
  // The held rows laid out before the clock starts, as on a screen the member has scrolled.
  void root.getBoundingClientRect().height;
  const start = performance.now();
  list.appendPage(rows);
  void root.getBoundingClientRect().height;
  const time = performance.now() - start;
  if (list.size() !== (side === "ours" ? HELD_ROWS : 0) + PAGE_ROWS) {
    throw new Error(`the list holds ${list.size()} rows`);
  }
  list.unmount();
  root.remove();
  return time;
}

declare global {
  interface Window {
    benchSearch: { add: typeof add };
  }
}

window.benchSearch = { add };
