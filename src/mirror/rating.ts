// The own profile's star rating and completeness, computed on the device from the mirror.
import { time } from "../core/jalali.ts";
import { sameValue } from "../core/values.ts";
import type { Row } from "./db.ts";
import { ownRecord, runningPlans } from "./reads.ts";

export interface Rating {
  /** Stars, in half steps; can pass 5 with several running plans. */
  stars: number;
  /** Whole percentage of filled-in profile fields; negative when more fields are empty than counted. */
  percent: number;
}

/**
 * Positions (from 1, in the record's own field order as the service sends it) that never count,
 * and the service's reference count of fields. Both belong to the service's order of the fields.
 */
const UNCOUNTED = new Set([8, 37, 56, 57, 58, 61, 62]);
const REFERENCE_FIELDS = 46;

const PLAN_STARS: readonly (readonly [plan: number, stars: number])[] = [
  [1, 0.5],
  [2, 0.5],
  [3, 1],
  [4, 1],
  [5, 1],
  [6, 2],
];

function isEmptyField(value: unknown): boolean {
  return value === "" || value === "0" || value === 0;
}

/** The percentage of a record's filled-in fields, counted by position. */
export function completeness(record: Row): number {
  let empty = 0;
  Object.keys(record).forEach((field, index) => {
    if (!UNCOUNTED.has(index + 1) && isEmptyField(record[field])) empty++;
  });
  return Math.trunc(((REFERENCE_FIELDS - empty) * 100) / REFERENCE_FIELDS);
}

/** The rating of an own record with its running plans (`plan` of each `regplan` row). */
export function rate(record: Row, pic: unknown, plans: readonly { plan?: unknown }[]): Rating {
  let stars = 0;
  if (typeof pic === "string" ? pic !== "" : pic !== undefined && pic !== null) stars += 1;
  const percent = completeness(record);
  if (percent >= 50) stars += 0.5;
  if (percent === 100) stars += 0.5;
  // The messaging point: every member has it.
  stars += 1;
  for (const { plan } of plans) {
    stars += PLAN_STARS.find(([id]) => sameValue(id, plan))?.[1] ?? 0;
  }
  return { stars, percent };
}

/**
 * `getrate`: the signed-in member's rating from the own `user` record and the plans running
 * today; undefined without an own record, and the caller shows no rating.
 */
export async function getrate(
  id: number,
  pic: unknown,
  now: Date = new Date(),
): Promise<Rating | undefined> {
  const [record, plans] = await Promise.all([ownRecord(id), runningPlans(time(now))]);
  if (!record) return undefined;
  return rate(record as unknown as Row, pic, plans);
}

export type StarPlace = "full" | "half" | "empty";

const STEPS = [0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5, 4, 4.5, 5];

/**
 * The five star places of a rating, from the first; null for anything but the eleven steps 0 to
 * 5. A step is matched as a number or as its own text ("2.5"), not written another way ("2.50").
 */
export function starplaces(rating: unknown): StarPlace[] | null {
  const step = STEPS.find((value) =>
    typeof rating === "string" ? rating === String(value) : rating === value,
  );
  if (step === undefined) return null;
  const whole = Math.floor(step);
  return Array.from({ length: 5 }, (_, i): StarPlace => {
    if (i < whole) return "full";
    if (i === whole && step !== whole) return "half";
    return "empty";
  });
}
