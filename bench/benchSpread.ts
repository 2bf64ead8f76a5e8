/** Figures the node benchmarks share: the spread of timed runs and the collector, when exposed. */

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(times: number[]): Spread {
  const sorted = [...times].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted.at(-1) ?? 0 };
}

/** Node's collector under --expose-gc, so that one timed run does not pay for another's garbage. */
export const collectGarbage = (globalThis as { gc?: () => void }).gc;
