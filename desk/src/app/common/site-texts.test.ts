/*
 * Checks the wording and the counting for a log that several desks share. Expected sentences are
 * compared whole, against fixed read times and a fixed now, so the results do not depend on the
 * real clock. The counting cases pass reads tagged with a desk through deskDayCounts, with a
 * predicate that picks one desk, and compare reads, guests and repeats together.
 */
import { describe, expect, it } from 'vitest';
import { deskDayCounts, earlierLine, missedText, siteCountsLine } from './site-texts';

const ann = { Name: 'Ann', ID: '1', MobileNo: '080', Country: 'NG', IdType: 'Passport' };
const bo = { ...ann, Name: 'Bo' };
/**
 * A date and time without an offset is parsed as local time, and the lines are written from local
 * hours too, so 09:14 here is 09:14 in the text.
 */
const at = (text: string) => new Date(text);

describe('a shared log on the result', () => {
  it.each([
    [
      'another desk, today',
      { kind: 'repeat', at: at('2026-12-24T09:14'), desk: 'Side entrance' },
      'Read before today at 09:14 at Side entrance',
    ],
    [
      'another desk, another day',
      { kind: 'repeat', at: at('2026-12-23T18:02'), desk: 'Lobby' },
      'Read before on 2026-12-23 at 18:02 at Lobby',
    ],
    ['this desk', { kind: 'repeat', at: at('2026-12-24T09:14') }, 'Read before today at 09:14'],
    [
      'a look-alike keeps its own words',
      { kind: 'lookalike', at: at('2026-12-24T09:14'), desk: 'Lobby' },
      'Looks like a guest read at 09:14',
    ],
  ] as const)('%s', (_, earlier, expected) => {
    // Only a repeat gets the desk's name: the look-alike row carries 'Lobby', yet earlierLine
    // hands it to earlierText, which knows no desk.
    expect(earlierLine({ ...earlier }, at('2026-12-24T17:00'))).toBe(expected);
  });

  it('flags a repeat missed while apart with where and when', () => {
    expect(missedText(at('2026-12-24T09:14'), at('2026-12-24T10:00'), 'Side entrance')).toBe(
      'Repeat missed while apart: read before today at 09:14 at Side entrance',
    );
  });
});

describe("one desk's day in a shared log", () => {
  const now = at('2026-12-24T17:00');
  const read = (time: string, fields: typeof ann, desk: string) => ({ at: at(time), fields, desk });
  // Picks whose reads are counted. Reads it turns down still mark their guest as seen, so B's read
  // of Ann at 09:00 makes A's at 10:00 a repeat.
  const mine = (desk: string) => (each: { desk: string }) => each.desk === desk;

  it.each([
    ['nothing today', [read('2026-12-23T10:00', ann, 'A')], 'A', [0, 0, 0]],
    // The guest was read at the other desk first: this desk's read of them is a repeat.
    [
      'a guest the other desk read first',
      [read('2026-12-24T09:00', ann, 'B'), read('2026-12-24T10:00', ann, 'A')],
      'A',
      [1, 1, 1],
    ],
    [
      'the first read of a guest is not a repeat',
      [read('2026-12-24T09:00', ann, 'A'), read('2026-12-24T10:00', ann, 'B')],
      'A',
      [1, 1, 0],
    ],
    [
      'yesterday at any desk counts as before',
      [
        read('2026-12-23T09:00', bo, 'B'),
        read('2026-12-24T08:00', bo, 'A'),
        read('2026-12-24T08:30', ann, 'A'),
      ],
      'A',
      [2, 2, 1],
    ],
    ['reads of tomorrow are not today', [read('2026-12-25T00:00', ann, 'A')], 'A', [0, 0, 0]],
  ] as const)('%s', (_, reads, desk, [count, guests, repeats]) => {
    expect(deskDayCounts([...reads], mine(desk), now)).toEqual({ reads: count, guests, repeats });
  });

  it('says the site day beside the desk', () => {
    expect(siteCountsLine({ reads: 3, guests: 2, repeats: 1 }, 'en')).toBe(
      'All desks today: 3 reads, 2 guests, 1 repeat',
    );
  });
});
