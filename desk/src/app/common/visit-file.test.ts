/*
 * Checks that visits survive the trip out to CSV or JSON and back, that files of another shape are
 * refused, and that merging drops duplicates. One hostile read feeds both round trips: JSON must
 * return it exactly, CSV only to the whole second. Times are built in local time, so the expected
 * CSV stamp does not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { newReads, parseVisitFile, VisitFileError, visitsCsv, visitsJson, type FileRead } from './visit-file';

const ann = { Name: 'Ann', ID: 'P1', MobileNo: '080', Country: 'NG', IdType: 'Passport' };
const at = new Date(2026, 11, 24, 9, 14, 30, 250).getTime();
const hostile: FileRead = {
  at,
  fields: {
    Name: 'Evil\u202Eabc',
    ID: '=1+1',
    MobileNo: '\u0000+1\u0085',
    Country: 'GB\u{e0067}\ud800',
    IdType: 'Doe, "JJ"\r\n',
  },
};

describe('visit files', () => {
  it('labels disguising characters in CSV cells and guards formulas', () => {
    expect(visitsCsv([hostile])).toBe(
      '\ufeffTime,Name,ID,MobileNo,Country,IdType\r\n' +
        '2026-12-24 09:14:30,Evil[U+202E]abc,\'=1+1,[U+0000]+1[U+0085],GB[U+E0067][U+D800],"Doe, ""JJ""[U+000D][U+000A]"\r\n',
    );
  });

  it('keeps the exact texts in JSON, disguising characters escaped', () => {
    const json = visitsJson([hostile]);
    expect(json).not.toMatch(/[\u202e\u0085\ud800]/);
    expect(json).toContain('Evil\\u202eabc');
    expect(parseVisitFile(json)).toEqual([hostile]);
  });

  it('reads its own CSV back, to the second', () => {
    // The CSV stamp has no milliseconds: 09:14:30.250 comes back as 09:14:30.000, hence `at -
    // 250`.
    expect(parseVisitFile(visitsCsv([hostile, { at, fields: { ...ann, Name: '[U+0041]' } }]))).toEqual([
      { ...hostile, at: at - 250 },
      // A label of a plain letter is what the guest typed.
      { at: at - 250, fields: { ...ann, Name: '[U+0041]' } },
    ]);
  });

  it.each([
    ['not a file of ours', 'Name,Phone\r\nAnn,1\r\n'],
    ['JSON of another kind', '{"reads":[]}'],
    [
      'a read without fields',
      '{"format":"scanme-desk-visits","version":1,"reads":[{"at":"2026-12-24T09:00:00Z"}]}',
    ],
    ['a row without its time', '\ufeffTime,Name,ID,MobileNo,Country,IdType\r\nnoon,A,B,C,D,E\r\n'],
  ])('refuses %s', (_case, text) => {
    expect(() => parseVisitFile(text)).toThrow(VisitFileError);
  });

  it('merges without duplicates: same second and fields is the same read', () => {
    const mine = [{ at, fields: ann }];
    const theirs: FileRead[] = [
      { at: at - 250, fields: ann },
      { at: at + 1000, fields: ann },
      { at, fields: { ...ann, Name: 'Bo' } },
      { at, fields: { ...ann, Name: 'Bo' } },
    ];
    // `theirs[0]` falls in the same whole second as `mine` (30.000 and 30.250) and is dropped;
    // `theirs[1]` is a second later and stays. The two Bo reads match each other, so only the
    // first is kept.
    expect(newReads(mine, theirs)).toEqual([theirs[1], theirs[2]]);
  });
});
