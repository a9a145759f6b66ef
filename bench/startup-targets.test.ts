/*
 * Feeds made-up run figures through targetChecks and compares the checks that come back. Each run
 * maps a target to three samples, and must include FLOOR, since targetChecks throws without it.
 */
import { describe, expect, it } from 'vitest';
import { APP, FLOOR, type StartTarget } from './support';
import { targetChecks, type StartFigures } from './startup-targets';

const figures = (painted: number, live: number, transfer: number): StartFigures[] => [
  { painted, live, transfer },
  // A slow outlier does not move the median of three.
  { painted: painted * 9, live: live * 9, transfer },
  { painted, live, transfer },
];
/**
 * A copy is a separate Map key from APP, and its language gets it gap checks instead of ratio
 * limits.
 */
const arabic: StartTarget = { ...APP, name: 'app-ar', language: 'ar' };

describe('the start-up targets', () => {
  it('checks the ratios of the English start and the gaps of each language', () => {
    const run = new Map<StartTarget, StartFigures[]>([
      [APP, figures(200, 1000, 150_000)],
      [arabic, figures(240, 1020, 150_000)],
      [FLOOR, figures(1000, 1000, 150_000)],
    ]);
    // Rounding hides floating-point error in the gaps: 240/1000 − 200/1000 is not exactly 0.04.
    const checks = targetChecks(run).map(({ label, value, met }) => [label, Number(value.toFixed(3)), met]);
    expect(checks).toEqual([
      ['app: first field painted / floor', 0.2, true],
      ['app: live field / floor', 1, true],
      ['app: JavaScript before live / floor', 1, true],
      ['app-ar − app: painted / floor', 0.04, false],
      ['app-ar − app: live / floor', 0.02, true],
    ]);
  });

  // Each row goes just past one limit, 0.51 over 0.5, 1.11 over 1.1 or 1.06 over 1.05, and keeps
  // the other two within theirs.
  it.each([
    ['painted late', figures(510, 1000, 100), 'app: first field painted / floor'],
    ['live late', figures(100, 1110, 100), 'app: live field / floor'],
    ['too much JavaScript', figures(100, 1000, 106), 'app: JavaScript before live / floor'],
  ])('a start %s misses that target only', (_what, app, missed) => {
    const run = new Map<StartTarget, StartFigures[]>([
      [APP, app],
      [FLOOR, figures(1000, 1000, 100)],
    ]);
    expect(
      targetChecks(run)
        .filter((check) => !check.met)
        .map((check) => check.label),
    ).toEqual([missed]);
  });
});
