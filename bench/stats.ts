// Paired repetitions and the ratio line every measurement prints.

export type Side = "ours" | "floor";

export interface Paired {
  ours: number[];
  floor: number[];
}

/**
 * `repetitions` pairs of one measurement of each side, alternating who goes first, so that
 * neither always meets a warmer or a colder browser, disk or machine.
 */
export async function paired(
  repetitions: number,
  measure: (side: Side) => Promise<number>,
): Promise<Paired> {
  const times: Paired = { ours: [], floor: [] };
  for (let i = 0; i < repetitions; i++) {
    const order: Side[] = i % 2 ? ["floor", "ours"] : ["ours", "floor"];
    for (const side of order) times[side].push(await measure(side));
  }
  return times;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function line(name: string, times: Paired): string {
  const a = median(times.ours);
  const b = median(times.floor);
  return `bench ${name} ratio ${(a / b).toFixed(2)} (median ${Math.round(a)} ms, floor ${Math.round(b)} ms)`;
}
