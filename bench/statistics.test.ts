/*
 * Checks `roundsInterval` on synthetic timings whose true ratios are known: every build shares one
 * drift over the rounds, and the statistic is a ratio of medians to the floor's, or the gap
 * between two such ratios.
 */
import { describe, expect, it } from 'vitest';
import { median, roundsInterval } from './statistics';

// Start-up-like figures: a slow drift over the rounds plus a jitter of its own per start.
const rounds = 60;
const drift = (round: number) => 800 + 300 * Math.sin(round / 7);
/**
 * Between -100 and 99, fixed by round and salt: round 0 gives 29 for salt 1 and -42 for salt 2, so
 * equal scales still yield different series.
 */
const jitter = (round: number, salt: number) => ((round * 7919 + salt * 104729) % 200) - 100;
const build = (scale: number, salt: number) =>
  Array.from({ length: rounds }, (_, round) => scale * drift(round) + jitter(round, salt));
const ratioGap = ([a, b, floor]: readonly number[][]) =>
  median(a) / median(floor) - median(b) / median(floor);

describe('roundsInterval', () => {
  it.each([
    ['the same build twice', 1.3, 1.3, true],
    ['a build 10 % slower', 1.43, 1.3, false],
  ])('%s: the gap of their floor ratios holds nought: %s', (_what, a, b, holdsNought) => {
    // Order matters: `ratioGap` takes the floor last. In the second case the gap is near 1.43 -
    // 1.3 = 0.13.
    const series = [build(a, 1), build(b, 2), build(1, 3)];
    const { low, high } = roundsInterval(series, ratioGap);
    expect(low).toBeLessThan(high);
    expect(low <= 0 && 0 <= high).toBe(holdsNought);
  });

  it('gives the same interval for the same figures, and refuses series of unequal rounds', () => {
    const series = [build(1.3, 1), build(1, 3)];
    const ratio = ([a, floor]: readonly number[][]) => median(a) / median(floor);
    expect(roundsInterval(series, ratio)).toEqual(roundsInterval(series, ratio));
    expect(() => roundsInterval([[1, 2], [1]], ratio)).toThrow(/one figure per round/);
  });
});
