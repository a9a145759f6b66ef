/*
 * Checks that exported visits come back from CSV and JSON as they were, and that an import adds
 * only the reads the log lacks. Most cases write reads, parse the result and compare, often
 * passing it on to newReads to show that a desk's own export adds nothing. Times matter
 * throughout: CSV keeps whole seconds, so expected times are cut to the second. The time zone is
 * fixed for the whole run and put back afterwards.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  newReads,
  parseVisitFile,
  planImport,
  VisitFileError,
  visitsCsv,
  visitsJson,
  type FileRead,
} from './visit-file';

// Local times below are Berlin's, whose clocks go back on 25 October 2026.
const zone = process.env['TZ'];
// Has to come before the dates below are built, since new Date with separate parts uses the local
// zone; the expected +01:00 and +02:00 offsets depend on it too.
process.env['TZ'] = 'Europe/Berlin';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so a zone
  // that was not set is deleted instead.
  if (zone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = zone;
});

const ann = { Name: 'Ann', ID: 'P1', MobileNo: '080', Country: 'NG', IdType: 'Passport' };
/**
 * The 250 ms are there to be lost: CSV gives back at - 250, while JSON keeps the full time.
 */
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
    // The line break in the last field is written as labels, so the read stays on one row; the
    // quotes around that cell are for its comma and doubled quotes.
    expect(visitsCsv([hostile])).toBe(
      '\ufeffTime,Name,ID,MobileNo,Country,IdType\r\n' +
        '2026-12-24T09:14:30+01:00,Evil[U+202E]abc,\'=1+1,[U+0000]+1[U+0085],GB[U+E0067][U+D800],"Doe, ""JJ""[U+000D][U+000A]"\r\n',
    );
  });

  it('keeps the exact texts in JSON, disguising characters escaped', () => {
    const json = visitsJson([hostile]);
    expect(json).not.toMatch(/[\u202e\u0085\ud800]/);
    expect(json).toContain('Evil\\u202eabc');
    expect(parseVisitFile(json)).toEqual([hostile]);
  });

  it('reads its own CSV back, to the second', () => {
    expect(parseVisitFile(visitsCsv([hostile, { at, fields: { ...ann, Name: '[U+0041]' } }]))).toEqual([
      { ...hostile, at: at - 250 },
      // A label of a plain letter is what the guest typed.
      { at: at - 250, fields: { ...ann, Name: '[U+0041]' } },
    ]);
  });

  // The first case fails on its header, the second on its missing format, the third on its fields
  // and the last because 'noon' is no time stamp. One bad read refuses the whole file.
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
    // The first is the same second as mine (30.000 against 30.250) and the last repeats the one
    // before it within the file, so only the later second and the first Bo are new.
    expect(newReads(mine, theirs)).toEqual([theirs[1], theirs[2]]);
  });

  const HEADER = '\ufeffTime,Name,ID,MobileNo,Country,IdType\r\n';
  const second = (read: FileRead) => ({ ...read, at: Math.floor(read.at / 1000) * 1000 });

  // Typed text that looks like the export's own marks must survive. A typed [U+202E] is written as
  // [U+005B]U+202E], so reading restores the bracket and not the character.
  it.each([
    ['a typed guard', "'=1+1"],
    ['a typed apostrophe alone, and two', "'", "''"],
    ['a typed apostrophe before a letter', "'Ann"],
    ['a typed label', '[U+202E]'],
    ['a typed label of a bracket', '[U+005B]'],
    ['a bracket before a typed label', '[[U+0041]', '[U+[U+202E]'],
    ['a label beside its character', '\u202e[U+202E]\u202e'],
    ['a formula behind spaces', ' =1', '\u00a0-1'],
    ['quotes, commas and breaks', 'Doe, "JJ"\r\n', '\n'],
    ['nothing', ''],
  ])('gives back exactly what it wrote: %s', (_case, ...texts) => {
    const reads = texts.map((text, i) => ({ at: at + i * 1000, fields: { ...ann, Name: text, ID: text } }));
    expect(parseVisitFile(visitsCsv(reads))).toEqual(reads.map(second));
    expect(newReads(reads, parseVisitFile(visitsCsv(reads)))).toEqual([]);
  });

  it('writes times with their offset, so the two 02:30 of the night the clocks go back stay two', () => {
    // Months count from 0, so 9 is October. Both moments are 02:30 in Berlin, an hour apart;
    // without the offset they would read back as one.
    const reads = [Date.UTC(2026, 9, 25, 0, 30), Date.UTC(2026, 9, 25, 1, 30)].map((time) => ({
      at: time,
      fields: ann,
    }));
    const csv = visitsCsv(reads);
    expect(csv).toContain('\r\n2026-10-25T02:30:00+02:00,Ann,');
    expect(csv).toContain('\r\n2026-10-25T02:30:00+01:00,Ann,');
    expect(parseVisitFile(csv)).toEqual(reads);
    expect(newReads(reads, parseVisitFile(csv))).toEqual([]);
  });

  it("imports an earlier desk's CSV, its times local, and matches its cells as the screen showed them", () => {
    const mine = [
      { at: new Date(2026, 11, 24, 9, 14, 30).getTime(), fields: { ...ann, Name: "'=1+1" } },
      { at: new Date(2026, 11, 24, 9, 15, 0).getTime(), fields: { ...ann, Name: '[U+202E]x' } },
    ];
    // These stamps have no offset and are read in the local zone. The first name loses its
    // apostrophe and the second turns into the real character on reading, yet both still match
    // mine, because sameRead compares labelled text without a leading apostrophe.
    const old = `${HEADER}2026-12-24 09:14:30,'=1+1,P1,080,NG,Passport\r\n2026-12-24 09:15:00,[U+202E]x,P1,080,NG,Passport\r\n2026-12-24 09:16:00,Bo,P1,080,NG,Passport\r\n`;
    const theirs = parseVisitFile(old);
    expect(theirs.map((read) => read.at)).toEqual([...mine.map((read) => read.at), mine[1].at + 60_000]);
    expect(newReads(mine, theirs)).toEqual([theirs[2]]);
  });

  it('refuses reads dated ahead of the clock, and counts them beside the known and the expired', () => {
    const now = Date.UTC(2026, 11, 24, 12);
    const before = now - 30 * 24 * 3600_000;
    const read = (time: number, Name = 'Ann') => ({ at: time, fields: { ...ann, Name } });
    const incoming = [
      read(now + 2 * 60_000),
      read(now + 10 * 60_000),
      read(Date.UTC(2099, 5, 1)),
      read(8.64e15),
      read(before - 1),
      read(now - 1000),
      read(now - 1000, 'Bo'),
    ];
    // The limit is five minutes ahead, so 2 minutes passes, while 10 minutes, 2099 and 8.64e15
    // make 3. Of the rest, one is 1 ms too old, Ann is already known and Bo is new: 2 + 1 + 1 + 3
    // covers the 7 reads.
    expect(planImport([read(now - 1000)], incoming, { before, now })).toEqual({
      fresh: [incoming[0], incoming[6]],
      known: 1,
      expired: 1,
      ahead: 3,
    });
    // 8.64e15 is the latest time a Date can hold. Parsing accepts it; leaving out reads ahead of
    // the clock is planImport's work.
    expect(parseVisitFile(visitsJson([read(8.64e15)]))).toEqual([read(8.64e15)]);
  });
});
