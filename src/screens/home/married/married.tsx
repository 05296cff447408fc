/*
 * Reads the marriage and city rows from the mirror, turns them into a finished list and draws one
 * panel for each marriage. Sorting, ages and city titles are settled in `marriages` before the
 * list reaches the view, so the components only place ready text. Names are drawn as text
 * children, which keeps any markup in them from becoming elements.
 */
import type { VNode } from "preact";
import { readAll } from "../../../mirror/reads.ts";
import { startScreen, type Place, type Screen, type ViewProps } from "../../../ui/screen.tsx";
import { CalendarMark, TitleBar } from "../../../ui/titlebar.tsx";
import { titlesById } from "../shared/rules.ts";
import { marriages, type Marriage, type Spouse } from "./rules.ts";
import "./married.css";

async function firstload(screen: Screen<Marriage[]>, now?: Date): Promise<void> {
  // Neither read depends on the other, so they run together; if one rejects, `apply` is not
  // reached and the model stays as it was.
  const [rows, cities] = await Promise.all([readAll("married"), readAll("city")]);
  screen.apply(marriages(rows, titlesById(cities), now));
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
  // The pair keeps the order of the row: user1 first, then user2.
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

function RecentMarriages({ model }: ViewProps<Marriage[]>): VNode {
  return (
    <>
      <TitleBar text="ازدواج های اخیر" />
      <main class="marriages">
        {model.map((marriage) => (
          <Panel key={marriage.key} marriage={marriage} />
        ))}
      </main>
    </>
  );
}

/** married.html: the recent marriages, newest first. `now` sets the day of the spouses' ages. */
export function startMarriages(place: Place & { now?: Date } = {}): Screen<Marriage[]> {
  // The empty initial list lets the title bar be drawn with no panels until `firstload` applies
  // the rows.
  return startScreen(
    RecentMarriages,
    { initial: [], firstload: (screen) => firstload(screen, place.now) },
    place,
  );
}
