// Plain figures over the runs of a benchmark; no browser here.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export interface Interval {
  low: number;
  high: number;
}

/**
 * A 95 % bootstrap interval of `statistic` over rounds. Each series holds one figure per round
 * (index = round, all of one length); a draw takes rounds at random, with replacement, and keeps
 * a round's figures together, as whatever slowed a round slowed all its targets. Seeded, so the
 * same figures always print the same interval.
 */
export function roundsInterval(
  series: readonly (readonly number[])[],
  statistic: (resampled: readonly number[][]) => number,
  draws = 2000,
  seed = 1,
): Interval {
  const rounds = series[0]?.length ?? 0;
  if (rounds === 0 || series.some((values) => values.length !== rounds)) {
    throw new Error('Every series needs one figure per round, at least one round');
  }
  const random = mulberry32(seed);
  const values: number[] = [];
  for (let draw = 0; draw < draws; draw++) {
    const picked = Array.from({ length: rounds }, () => Math.floor(random() * rounds));
    values.push(statistic(series.map((values) => picked.map((round) => values[round]))));
  }
  values.sort((a, b) => a - b);
  return { low: values[Math.floor(draws * 0.025)], high: values[Math.ceil(draws * 0.975) - 1] };
}

/** A small, well-known seeded generator: figures in [0, 1). */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
