import type { VNode } from "preact";
import { useEffect, useState } from "preact/hooks";
import { loadinghide } from "../../../core/overlays.tsx";
import { checkdb } from "../../../mirror/db.ts";
import { readAll } from "../../../mirror/reads.ts";
import { CalendarMark, TitleBar } from "../../../ui/titlebar.tsx";
import { titlesById } from "../shared/rules.ts";
import { marriages, type Marriage, type Spouse } from "./rules.ts";
import "./married.css";

async function firstload(now?: Date): Promise<Marriage[]> {
  const [rows, cities] = await Promise.all([readAll("married"), readAll("city")]);
  return marriages(rows, titlesById(cities), now);
}

function SpouseColumn({ spouse }: { spouse: Spouse }): VNode {
  return (
    <div class="spouse">
      <strong dir="auto">{spouse.name}</strong>
      <br />
      <span>
        {spouse.age} / {spouse.city}
      </span>
    </div>
  );
}

function Panel({ marriage }: { marriage: Marriage }): VNode {
  const [first, second] = marriage.spouses;
  return (
    <section class="marriage">
      <h2 class="marriage-head">
        <bdi>{first.name}</bdi> و <bdi>{second.name}</bdi>
      </h2>
      <div class="spouses">
        <SpouseColumn spouse={first} />
        <SpouseColumn spouse={second} />
      </div>
      <footer class="marriage-date">
        <CalendarMark />
        <span class="sv-ltr">{marriage.date}</span>
      </footer>
    </section>
  );
}

export function RecentMarriages({ now }: { now?: Date }): VNode {
  const [list, setList] = useState<Marriage[]>([]);
  useEffect(() => {
    const screen = new AbortController();
    checkdb(
      () => {
        void firstload(now).then((filled) => {
          if (screen.signal.aborted) return;
          setList(filled);
          loadinghide();
        });
      },
      { signal: screen.signal },
    );
    return () => screen.abort();
  }, [now]);
  return (
    <>
      <TitleBar text="ازدواج های اخیر" />
      <main class="marriages">
        {list.map((marriage) => (
          <Panel key={marriage.key} marriage={marriage} />
        ))}
      </main>
    </>
  );
}
