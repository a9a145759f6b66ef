/*
 * Holds the tally kept read by read to the answer of `todayCounts`, which walks the reads it is
 * given. Small made-up logs go in partly through the constructor and partly through `add`, and
 * both answers are compared for the same moment. Guests and dates are picked from a handful, so
 * repeats, earlier days and later days come up easily.
 */
import { describe, expect, it } from 'vitest';
import { DayTally } from './day-tally';
import { todayCounts } from './verdict';

const ann = { Name: 'Ann', ID: '1', MobileNo: '080', Country: 'NG', IdType: 'Passport' };
const guests = [
  ann,
  { ...ann, Name: 'Bo' },
  // The same guest as Ann, as the repeat check sees it.
  { ...ann, Name: 'ANN', MobileNo: '+234 80' },
  { ...ann, ID: '2' },
];

/** A small random log around 24 December: reads before, on and after that day, some at midnight. */
function log(seed: number, length: number) {
  let state = seed;
  // Seeded, so a failing log comes back the same on the next run. The result stays below `n`:
  // `next(4)` gives 22 to 25 December below.
  const next = (n: number) => ((state = (state * 1103515245 + 12345) % 2 ** 31), state % n);
  return Array.from({ length }, (_, i) => ({
    id: `r${i}`,
    at: i % 4 === 0 ? new Date(2026, 11, 22 + next(4)) : new Date(2026, 11, 22 + next(4), next(24), next(60)),
    fields: guests[next(guests.length)],
  }));
}

const days = [new Date(2026, 11, 23, 12), new Date(2026, 11, 24, 0), new Date(2026, 11, 24, 23, 59)];

describe("today's counts kept read by read", () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('equal the walk over the whole log (log %i)', (seed) => {
    const reads = log(seed, 5 + seed * 3);
    const half = Math.floor(reads.length / 2);
    for (const now of days) {
      // Part given at once, the rest read by read in any order, some twice.
      const tally = new DayTally(reads.slice(0, half));
      const later = reads.slice(half).reverse();
      for (const [i, read] of later.entries()) {
        tally.add(read);
        if (i % 3 === 0) tally.add(read);
        const known = [...reads.slice(0, half), ...later.slice(0, i + 1)];
        // The first call counts the day from scratch; from the second on, `add` has updated the
        // counts by itself, and that is what is compared.
        expect(tally.counts(now)).toEqual(todayCounts(known, now));
      }
    }
  });

  it('counts the day asked for when the day changes, reads added meanwhile included', () => {
    const reads = log(9, 30);
    const tally = new DayTally(reads.slice(0, 20));
    expect(tally.counts(days[0])).toEqual(todayCounts(reads.slice(0, 20), days[0]));
    for (const read of reads.slice(20)) tally.add(read);
    expect(tally.counts(days[1])).toEqual(todayCounts(reads, days[1]));
    // Two days without reads would be equal as well and prove nothing.
    expect(tally.counts(days[1]).reads).toBeGreaterThan(0);
  });

  it('knows the reads it counts by id', () => {
    const tally = new DayTally(log(1, 3));
    expect([tally.has('r2'), tally.has('r3')]).toEqual([true, false]);
  });
});
