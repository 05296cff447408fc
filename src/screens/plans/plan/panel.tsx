// The build's progress panel, a chunk of its own: it is read when a full build starts, which on
// a phone is seconds before it ends, and not by the opens that only update the mirror.
import type { VNode } from "preact";
import "./panel.css";

/** The figure and its bar; `share` is null while the dump is still out. */
export function Panel({ share }: { share: number | null }): VNode {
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
