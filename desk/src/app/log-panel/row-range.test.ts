import { describe, expect, it } from 'vitest';
import { rowRange } from './row-range';

// Rows of 40 px, a margin of 400 px (10 rows) either side.
const ROW = 40;
const MARGIN = 400;

describe('rowRange', () => {
  it.each([
    // The log below the screen's bottom edge: a margin's worth of its first rows.
    { case: 'log below the screen', count: 200, span: [0, 0], now: [0, 0], want: [0, 10] },
    { case: 'log at the top of the screen', count: 200, span: [0, 800], now: [0, 0], want: [0, 30] },
    { case: 'scrolled into the middle', count: 200, span: [2000, 2800], now: [0, 30], want: [40, 80] },
    { case: 'scrolled past the end', count: 200, span: [9000, 9800], now: [0, 30], want: [199, 200] },
    { case: 'a short log', count: 3, span: [0, 800], now: [0, 0], want: [0, 3] },
    { case: 'an emptied log', count: 0, span: [0, 800], now: [40, 80], want: [0, 0] },
  ])('$case', ({ count, span, now, want }) => {
    const range = rowRange(
      count,
      ROW,
      { top: span[0], bottom: span[1] },
      { start: now[0], end: now[1] },
      MARGIN,
    );
    expect([range.start, range.end]).toEqual(want);
  });

  it('keeps the rows drawn while they cover the screen with half a margin to spare', () => {
    const now = { start: 40, end: 80 };
    // 100 px down: 1400 px of rows above the screen's top edge, 300 below its bottom.
    expect(rowRange(200, ROW, { top: 2100, bottom: 2900 }, now, MARGIN)).toBe(now);
    // 200 px further: only 100 px below, fewer than half the margin: redrawn around the screen.
    expect(rowRange(200, ROW, { top: 2300, bottom: 3100 }, now, MARGIN)).toEqual({ start: 47, end: 88 });
  });

  it('draws more once the log grows under a range that reached its old end', () => {
    const now = { start: 0, end: 3 };
    expect(rowRange(3, ROW, { top: 0, bottom: 800 }, now, MARGIN)).toBe(now);
    expect(rowRange(200, ROW, { top: 0, bottom: 800 }, now, MARGIN)).toEqual({ start: 0, end: 30 });
  });
});
