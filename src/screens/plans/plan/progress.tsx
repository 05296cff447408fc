// How far a full build has come, shown over the blurred screen while the mirror is written: on
// a phone a first synchronisation takes many seconds, most of them spent on the dump.
import { render, type VNode } from "preact";

/** Whole percent of rows written; null before the dump has arrived. An empty dump is done. */
export function percent(written: number, total: number | null): number | null {
  if (total === null) return null;
  if (!(total > 0)) return 100;
  return Math.max(0, Math.min(100, Math.floor((written / total) * 100)));
}

function Panel({ share }: { share: number | null }): VNode {
  const shown = share ?? 0;
  return (
    <div class="build-progress">
      <div class="build-progress-label">
        <span>در حال دریافت اطلاعات</span>
        {/* Western digits, as every number the screens compute, and the Latin sign after them: one
            left-to-right run, so the figure reads "40%" inside this right-to-left line. */}
        <span class="build-progress-percent" dir="ltr">{`${shown}%`}</span>
      </div>
      <div
        class={
          share === null ? "build-progress-bar build-progress-bar--waiting" : "build-progress-bar"
        }
        role="progressbar"
        aria-label="در حال دریافت اطلاعات"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={share === null ? undefined : shown}
      >
        <div class="build-progress-fill" style={{ inlineSize: `${shown}%` }} />
      </div>
    </div>
  );
}

export interface BuildProgress {
  /** The build is fetching its dump. */
  start(): void;
  update(written: number, total: number): void;
  end(): void;
}

/** The panel lives outside #app, which the loading state blurs, as the overlays do. */
export function buildProgress(parent: HTMLElement = document.body): BuildProgress {
  let host: HTMLElement | null = null;
  let share: number | null = null;
  const draw = () => {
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
      draw();
    },
    update(written, total) {
      const next = percent(written, total);
      // Drawn only when the figure moves: the build reports every few hundred rows.
      if (host && next === share) return;
      share = next;
      draw();
    },
    end() {
      if (!host) return;
      render(null, host);
      host.remove();
      host = null;
    },
  };
}
