import type { VNode } from "preact";
import { starplaces, type StarPlace } from "../mirror/rating.ts";
import "./stars.css";

const STAR = "M12 2l2.9 6.9 7.1.6-5.4 4.7 1.7 7.3L12 17.7 5.7 21.5l1.7-7.3L2 9.5l7.1-.6z";
// The half of the star on the side of the full stars: these screens run right to left, so the
// first places, and the filled half, stand on the right.
const HALF = "M12 2l2.9 6.9 7.1.6-5.4 4.7 1.7 7.3L12 17.7z";

function Star({ place }: { place: StarPlace }): VNode {
  return (
    <svg class={`star star-${place}`} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path class="star-back" d={STAR} />
      {place !== "empty" && <path class="star-fill" d={place === "full" ? STAR : HALF} />}
    </svg>
  );
}

/**
 * `showstar`: five star places for a rating of 0 to 5 in half steps, nothing for any other value.
 * The stars take the colour of the surrounding text (`color`), so a screen colours them by the
 * member's marriage type.
 */
export function showstar(rating: unknown, className?: string): VNode | null {
  const places = starplaces(rating);
  if (!places) return null;
  const value = places.reduce(
    (sum, place) => sum + (place === "full" ? 1 : place === "half" ? 0.5 : 0),
    0,
  );
  return (
    <span
      class={className ? `stars ${className}` : "stars"}
      role="img"
      aria-label={`${value} ستاره`}
    >
      {places.map((place, index) => (
        <Star key={index} place={place} />
      ))}
    </span>
  );
}
