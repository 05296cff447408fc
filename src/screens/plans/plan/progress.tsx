// How far a full build has come, shown over the blurred screen while the mirror is written: on
// a phone a first synchronisation takes many seconds, most of them spent on the dump.
import { render } from "preact";
import { lazyChunk } from "../../../ui/lazy.ts";

const loadPanel = lazyChunk(() => import("./panel.tsx"));

/** Whole percent of rows written; null before the dump has arrived. An empty dump is done. */
export function percent(written: number, total: number | null): number | null {
  if (total === null) return null;
  if (!(total > 0)) return 100;
  return Math.max(0, Math.min(100, Math.floor((written / total) * 100)));
}

export interface BuildProgress {
  /** The build is fetching its dump. */
  start(): void;
  update(written: number, total: number): void;
  end(): void;
}

/**
 * The panel lives outside #app, which the loading state blurs, as the overlays do. It is drawn
 * once its chunk has arrived, with the figure as it then stands; a build that ends first shows
 * none.
 */
export function buildProgress(parent: HTMLElement = document.body): BuildProgress {
  let host: HTMLElement | null = null;
  let share: number | null = null;
  let building = false;
  let Panel: typeof import("./panel.tsx").Panel | null = null;
  const draw = () => {
    if (!building || !Panel) return;
    if (!host) {
      host = document.createElement("div");
      host.className = "build-progress-host";
      parent.appendChild(host);
    }
    render(<Panel share={share} />, host);
  };
  return {
    start() {
      // A retry of the dump starts over.
      share = null;
      building = true;
      loadPanel().then(
        (loaded) => {
          Panel = loaded.Panel;
          draw();
        },
        // Without its panel the build still runs, under the loading indicator.
        () => undefined,
      );
    },
    update(written, total) {
      const next = percent(written, total);
      // Drawn only when the figure moves: the build reports every few hundred rows.
      if (host && next === share) return;
      share = next;
      draw();
    },
    end() {
      building = false;
      if (!host) return;
      render(null, host);
      host.remove();
      host = null;
    },
  };
}
