// What a screen draws once the page has painted its first view.
import { useEffect, useState } from "preact/hooks";

/** Past this, the rest is drawn even if no frame came: a page that is not shown paints none. */
const NO_FRAME_MS = 250;

/**
 * False at a view's first draw, true once the page has painted it: a screen keeps the parts
 * below what the member opened it for out of its first draw, which on a slow phone then paints
 * sooner, and draws them a frame later.
 */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    const done = () => setPainted(true);
    let after: ReturnType<typeof setTimeout> | undefined;
    // A frame's callbacks run before its paint; a task queued from one runs after it.
    const frame = requestAnimationFrame(() => {
      after = setTimeout(done, 0);
    });
    const fallback = setTimeout(done, NO_FRAME_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(after);
      clearTimeout(fallback);
    };
  }, []);
  return painted;
}
