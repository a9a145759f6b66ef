/*
 * Checks that the count picks singular or plural for the whole sentence, verb included.
 */
import { describe, expect, it } from 'vitest';
import { damagedText } from './log-messages';
import { aheadNote } from './visit-file';

describe("the log's texts", () => {
  it('count reads in the plural the language asks for', () => {
    expect([aheadNote(1, 'en'), aheadNote(3, 'en')]).toEqual([
      '1 read dated later than now was left out.',
      '3 reads dated later than now were left out.',
    ]);
    // The count only picks the form; the number shown comes from the text passed in.
    expect(damagedText(3, '3 reads')).toBe('3 reads damaged: they can no longer be opened, only deleted.');
    expect(damagedText(1, '1 read')).toBe('1 read damaged: it can no longer be opened, only deleted.');
  });
});
