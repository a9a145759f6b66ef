/*
 * Checks the note under a field around its threshold: with a limit of 20, length 14 leaves 6 and
 * says nothing, while 15 leaves 5 and starts the countdown.
 */
import { limitNote } from './field-limits';

describe('limitNote', () => {
  it.each([
    ['far from the limit', 14, false, ''],
    ['five left', 15, false, '5 characters left'],
    ['one left', 19, false, '1 character left'],
    ['at the limit', 20, false, '0 characters left'],
    ['cut at the limit', 20, true, 'Full Name holds at most 20 characters'],
    [
      'longer than the limit already, as an older profile may be',
      30,
      false,
      'Full Name holds at most 20 characters',
    ],
  ])('%s', (_what, length, cut, note) => {
    expect(limitNote('Full Name', length, 20, cut)).toBe(note);
  });
});
