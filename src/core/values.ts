// Values from the service arrive as numbers or as digit texts; they are compared by value.

export type Scalar = string | number | boolean | null | undefined;

/** A value as text, as a screen shows it or a form sends it: absent (undefined, null) is "". */
export function fieldText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function asNumber(value: unknown): number | null {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value))) {
    return Number(value);
  }
  return null;
}

/** Equality by value: the digit text "1" equals the number 1; other kinds compare strictly. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === "number" || typeof b === "number") {
    const x = asNumber(a);
    const y = asNumber(b);
    return x !== null && y !== null && x === y;
  }
  return false;
}

/**
 * Whether the list holds this very value: same kind and same value, so the text "3" does not
 * match the number 3. Callers split "-"-joined id lists and look up an id turned into text.
 */
export function contains(list: readonly unknown[] | null | undefined, value: unknown): boolean {
  if (!Array.isArray(list)) return false;
  for (const item of list) if (item === value) return true;
  return false;
}

/**
 * Whether a record or reply carries the field, whatever its value (0, "" and null count as
 * present). Only own fields count, so a name such as "toString" is never found on the prototype.
 */
export function isset(record: unknown, field: string): boolean {
  return (
    typeof record === "object" &&
    record !== null &&
    Object.prototype.hasOwnProperty.call(record, field)
  );
}

/**
 * The numbers 0 to n − 1 in a uniformly shuffled order: draw a whole number from 0 to n − 1
 * again and again and take each the first time it comes up, until all are taken.
 */
export function randomSort(n: number, random: () => number = Math.random): number[] {
  const count = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  const taken = new Uint8Array(count);
  const order: number[] = [];
  while (order.length < count) {
    // Kept inside 0 to n − 1 even for a source that strays from [0, 1).
    const r = random();
    const drawn = r > 0 ? Math.min(count - 1, Math.floor(r * count)) : 0;
    if (taken[drawn]) continue;
    taken[drawn] = 1;
    order.push(drawn);
  }
  return order;
}
