import type { DumpSize } from "../tests/fixtures/dump.ts";

/** The benchmark's mirror: the catalogue's 34 lookup tables and one more make 35. */
export const BENCH_SIZE: DumpSize = {
  cities: 1500,
  users: 2000,
  messages: 50_000,
  extraLookups: 1,
};
