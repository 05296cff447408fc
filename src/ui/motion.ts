// Whether the member has asked the system for less motion. CSS follows the media query by
// itself (see src/styles/base.css); this is for motion that a script runs: a slide timed in
// code, a scroll stepped frame by frame, a library's own zoom, the ticker.
import { useEffect, useState } from "preact/hooks";

const QUERY = "(prefers-reduced-motion: reduce)";

function query(): MediaQueryList | null {
  return typeof matchMedia === "function" ? matchMedia(QUERY) : null;
}

/** Read at the moment a motion is about to start, so a change of the setting holds from then on. */
export function prefersReducedMotion(): boolean {
  return query()?.matches ?? false;
}

/** The same, for a view that keeps moving (the ticker): it redraws when the setting changes. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(prefersReducedMotion);
  useEffect(() => {
    const list = query();
    if (!list) return;
    const follow = () => setReduced(list.matches);
    follow();
    list.addEventListener("change", follow);
    return () => list.removeEventListener("change", follow);
  }, []);
  return reduced;
}
