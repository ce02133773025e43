import type * as fc from 'fast-check';

/**
 * The settings of the fuzz tests. Each property tries FUZZ_RUNS random cases (10,000 unless told);
 * a failure reports the seed and path that fast-check found it with, and FUZZ_SEED with FUZZ_PATH
 * plays that case again.
 */
function runsOf(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new Error(`FUZZ_RUNS must be a whole number above 0, not "${text}"`);
  }
  return value;
}

export const FUZZ_RUNS = runsOf(process.env.FUZZ_RUNS, 10_000);

function seedOf(): number | undefined {
  const text = process.env.FUZZ_SEED;
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isSafeInteger(value))
    throw new Error(`FUZZ_SEED must be a whole number, not "${text}"`);
  return value;
}

const seed = seedOf();

export function fuzzParameters<T>(numRuns = FUZZ_RUNS): fc.Parameters<T> {
  if (seed === undefined) return { numRuns };
  return { numRuns, seed, path: process.env.FUZZ_PATH || undefined };
}

/** A test's time limit for `runs` cases of about `perRunMs` each, with room for a busy machine. */
export const fuzzTimeout = (runs: number, perRunMs: number) =>
  Math.max(30_000, runs * perRunMs * 4);
