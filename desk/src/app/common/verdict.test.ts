/*
 * Checks how guests are told apart and how earlier reads are found, worded and counted. The key
 * tests change one field of a sample guest at a time and compare keys: equal guest keys mean the
 * same guest, and different guest keys with equal look-alike keys mean one who only looks the
 * same. The index and day-count tests build on those keys, with fixed local times in place of the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import {
  countsLine,
  earlierText,
  GuestIndex,
  guestKey,
  lookalikeKey,
  readBefore,
  todayCounts,
} from './verdict';

const ann = { Name: 'Ann', ID: '1', MobileNo: '080', Country: 'NG', IdType: 'Passport' };
const bo = { ...ann, Name: 'Bo' };
const at = (text: string) => new Date(text);

describe('result', () => {
  // Today is the same calendar date, not the last 24 hours: 23:59 and 00:01 are two minutes apart,
  // yet the line gives the date.
  it.each([
    ['earlier today', '2026-12-24T09:14:05', '2026-12-24T17:00', 'Read before today at 09:14'],
    ['yesterday', '2026-12-23T23:59', '2026-12-24T00:01', 'Read before on 2026-12-23 at 23:59'],
    ['last year', '2025-12-31T08:05', '2026-01-02T08:05', 'Read before on 2025-12-31 at 08:05'],
  ])('%s', (_case, earlier, now, text) => {
    expect(readBefore(at(earlier), at(now))).toBe(text);
  });

  // The last check guards the borders between fields: Name 'A' with ID 'B' and Name 'AB' with an
  // empty ID would give one key if the texts were simply joined.
  it('tells guests apart by all five fields', () => {
    expect(guestKey(ann)).toBe(guestKey({ ...ann }));
    expect(guestKey(ann)).not.toBe(guestKey({ ...ann, IdType: 'ID card' }));
    // A field's text cannot run into the next one.
    expect(guestKey({ ...ann, Name: 'A', ID: 'B' })).not.toBe(guestKey({ ...ann, Name: 'AB', ID: '' }));
  });

  // The day includes its first midnight and excludes the next one, so a read at 00:00 belongs to
  // exactly one day.
  it.each([
    ['at midnight', '2026-12-24T00:00', 1],
    ['a moment before midnight', '2026-12-23T23:59:59.999', 0],
    ['at the next midnight', '2026-12-25T00:00', 0],
  ])('a read %s counts for today or not', (_case, time, reads) => {
    expect(todayCounts([{ at: at(time), fields: ann }], at('2026-12-24T12:00')).reads).toBe(reads);
  });

  // The reads are listed newest first, so todayCounts has to sort today's before it looks for
  // repeats. Bo is already seen from the two days before. Then Ann at 09:00 is new, Bo at 10:00 is
  // repeat 1 and Ann at 11:00 is repeat 2.
  it("counts today's reads, guests and repeats, a repeat of yesterday's guest included", () => {
    const reads = [
      { at: at('2026-12-24T11:00'), fields: ann },
      { at: at('2026-12-24T10:00'), fields: bo },
      { at: at('2026-12-24T09:00'), fields: ann },
      { at: at('2026-12-23T09:00'), fields: bo },
      { at: at('2026-12-22T09:00'), fields: bo },
    ];
    const counts = todayCounts(reads, at('2026-12-24T12:00'));
    expect(counts).toEqual({ reads: 3, guests: 2, repeats: 2 });
    expect(countsLine(counts)).toBe('Today: 3 reads, 2 guests, 2 repeats');
    // With Ann's 11:00 read alone, 1 takes the singular and 0 takes the plural form.
    expect(countsLine(todayCounts(reads.slice(0, 1), at('2026-12-24T12:00')))).toBe(
      'Today: 1 read, 1 guest, 0 repeats',
    );
  });

  const guest = {
    Name: 'José Ávila',
    ID: 'A12bc',
    MobileNo: '+234 803 114 5270',
    Country: 'Nigeria',
    IdType: 'Passport',
  };

  it.each([
    ['a trailing space', { Name: 'José Ávila ' }],
    ['a double space', { Name: 'José  Ávila' }],
    ['a line break and a no-break space', { Name: 'José\n\u00a0Ávila' }],
    ['decomposed accents', { Name: 'José Ávila'.normalize('NFD') }],
    ["the ID's letters in another case", { ID: 'a12BC' }],
    ['the name in capitals', { Name: 'JOSÉ ÁVILA' }],
    ['the number without its country code', { MobileNo: '08031145270' }],
    ['the number without code or trunk zero', { MobileNo: '803-114-5270' }],
    ['the code written with 00', { MobileNo: '00234 (0)803 114 5270' }],
  ])('takes a guest with %s for the same guest', (_case, change) => {
    expect(guestKey({ ...guest, ...change })).toBe(guestKey(guest));
  });

  // These mark where the leniency above ends: an accent left out, a space left out or one digit
  // changed makes another guest, though the form of the accent, extra spaces and the way the
  // number is written do not.
  it.each([
    ['another name', { Name: 'José Avila' }],
    ['another digit', { MobileNo: '+234 803 114 5271' }],
    ['another ID', { ID: 'A12bd' }],
    ['a number cut short', { MobileNo: '+234 803 114 527' }],
    ['a letter between words', { Name: 'JoséÁvila' }],
  ])('tells a guest with %s apart', (_case, change) => {
    expect(guestKey({ ...guest, ...change })).not.toBe(guestKey(guest));
  });

  it.each([
    ['a Cyrillic capital A', { ID: '\u041012bc' }],
    ['a Greek omicron', { Name: 'José Ávila'.replace('o', '\u03bf') }],
    ['a zero for a capital O', { Country: 'Nigeria', IdType: 'Passp0rt' }],
    ['a hidden zero-width space', { Name: 'Jo\u200bsé Ávila' }],
  ])('tells a guest with %s as a look-alike, not the same guest', (_case, change) => {
    const alike = { ...guest, ...change };
    expect(guestKey(alike)).not.toBe(guestKey(guest));
    expect(lookalikeKey(alike)).toBe(lookalikeKey(guest));
  });

  it('says a repeat before a look-alike, each with the latest read', () => {
    const cyrillic = { ...guest, ID: '\u041012bc' };
    // The look-alike was read at 09:14, after the guest's own last read at 08:00. The two share a
    // look-alike key but not a guest key, so the index holds 08:00 for the guest and 09:14 for the
    // look. The older read of 23 December comes last and must not replace 08:00.
    const index = new GuestIndex([
      { at: at('2026-12-24T09:14'), fields: cyrillic },
      { at: at('2026-12-24T08:00'), fields: guest },
      { at: at('2026-12-23T07:05'), fields: guest },
    ]);
    const now = at('2026-12-24T17:00');
    expect(index.earlier({ ...guest, Name: 'Bo' })).toBeNull();
    // A true repeat wins even though the look-alike's read is later, so the time given is 08:00.
    const same = index.earlier({ ...guest, Name: 'josé ávila ' })!;
    expect(earlierText(same, now)).toBe('Read before today at 08:00');
    // Cyrillic letters stand in for the o and the e here, so no guest key matches and the search
    // falls back to the look, whose latest read is at 09:14.
    const alike = index.earlier({ ...guest, Name: 'J\u043es\u0435\u0301 Ávila' })!;
    expect(earlierText(alike, now)).toBe('Looks like a guest read at 09:14');
    expect(earlierText(alike, at('2026-12-25T10:00'))).toBe('Looks like a guest read on 2026-12-24 at 09:14');
    expect(
      todayCounts([...[guest, { ...guest, Name: 'JOSÉ ÁVILA' }].map((fields) => ({ at: now, fields }))], now),
    ).toEqual({
      reads: 2,
      guests: 1,
      repeats: 1,
    });
  });
});
