/*
 * Holds `GuestIndex` to a plain walk over the same reads: the index may do its work in steps, but
 * its answers must not depend on how far it has got. `reads` makes a seeded log, `walked` works
 * out the expected answer from the two keys, and the main test mixes indexing steps with added
 * reads.
 */
import { describe, expect, it } from 'vitest';
import type { PayloadFields } from '@scanme/payload';
import { GuestIndex, guestKey, lookalikeKey, type EarlierRead } from './verdict';

const ann = { Name: 'Ann', ID: 'A1', MobileNo: '080', Country: 'NG', IdType: 'Passport' };
const guests: PayloadFields[] = [
  ann,
  { ...ann, Name: 'ANN ' },
  // Looks like Ann: a Cyrillic "А".
  { ...ann, Name: '\u0410nn' },
  { ...ann, ID: 'A2' },
  { ...ann, Name: 'Bo' },
];

/** The answer a walk over every read gives. */
function walked(reads: { at: Date; fields: PayloadFields }[], fields: PayloadFields): EarlierRead | null {
  // Null when nothing matches. The reads are in no time order, so the latest date is picked, not
  // the last entry.
  const latest = (match: (read: PayloadFields) => boolean) =>
    reads
      .filter((read) => match(read.fields))
      .reduce<Date | null>((a, b) => (a && a >= b.at ? a : b.at), null);
  const same = latest((read) => guestKey(read) === guestKey(fields));
  // A repeat wins even over a later lookalike.
  if (same) return { kind: 'repeat', at: same };
  const alike = latest((read) => lookalikeKey(read) === lookalikeKey(fields));
  return alike ? { kind: 'lookalike', at: alike } : null;
}

function reads(seed: number, length: number) {
  let state = seed;
  const next = (n: number) => ((state = (state * 1103515245 + 12345) % 2 ** 31), state % n);
  // Only the first four guests are read, so `Bo` is asked for without being in the log.
  return Array.from({ length }, () => ({
    at: new Date(2026, 11, 20, next(24), next(60)),
    fields: guests[next(4)],
  }));
}

describe('the index of earlier reads', () => {
  it.each([
    [1, 1],
    [2, 3],
    [3, 7],
    [4, 50],
  ])(
    'built in steps with reads added meanwhile, answers as the walk does (log %i, %i per step)',
    (seed, step) => {
      const log = reads(seed, 40);
      const index = new GuestIndex(log.slice(0, 30));
      const known = log.slice(0, 30);
      for (const read of log.slice(30)) {
        index.indexSome(step);
        index.add(read);
        known.push(read);
      }
      index.indexSome(step);
      // At one per step, eleven steps leave some of the first 30 reads waiting, and the answers
      // must still be right.
      for (const fields of guests) expect(index.earlier(fields)).toEqual(walked(known, fields));
    },
  );

  it('tells whether reads are still waiting to be indexed', () => {
    const index = new GuestIndex(reads(5, 10));
    expect([index.indexSome(4), index.indexSome(4), index.indexSome(4)]).toEqual([true, true, false]);
  });
});
