/*
 * Checks what the desk tells the operator about earlier reads: when a guest was last read, which
 * reads belong to the same guest, and the counts for today. Days are calendar days, so two minutes
 * across midnight already make it another date.
 */
import { describe, expect, it } from 'vitest';
import { countsLine, guestKey, readBefore, todayCounts } from './verdict';

const ann = { Name: 'Ann', ID: '1', MobileNo: '080', Country: 'NG', IdType: 'Passport' };
const bo = { ...ann, Name: 'Bo' };
/**
 * A date and time without a zone is parsed as local time, so the midnight cases hold in whatever
 * time zone the tests run.
 */
const at = (text: string) => new Date(text);

describe('result', () => {
  it.each([
    ['earlier today', '2026-12-24T09:14:05', '2026-12-24T17:00', 'Read before today at 09:14'],
    ['yesterday', '2026-12-23T23:59', '2026-12-24T00:01', 'Read before on 2026-12-23 at 23:59'],
    ['last year', '2025-12-31T08:05', '2026-01-02T08:05', 'Read before on 2025-12-31 at 08:05'],
  ])('%s', (_case, earlier, now, text) => {
    expect(readBefore(at(earlier), at(now))).toBe(text);
  });

  it('tells guests apart by all five fields', () => {
    expect(guestKey(ann)).toBe(guestKey({ ...ann }));
    expect(guestKey(ann)).not.toBe(guestKey({ ...ann, IdType: 'ID card' }));
    // A field's text cannot run into the next one.
    expect(guestKey({ ...ann, Name: 'A', ID: 'B' })).not.toBe(guestKey({ ...ann, Name: 'AB', ID: '' }));
  });

  it.each([
    ['at midnight', '2026-12-24T00:00', 1],
    ['a moment before midnight', '2026-12-23T23:59:59.999', 0],
    ['at the next midnight', '2026-12-25T00:00', 0],
  ])('a read %s counts for today or not', (_case, time, reads) => {
    expect(todayCounts([{ at: at(time), fields: ann }], at('2026-12-24T12:00')).reads).toBe(reads);
  });

  it("counts today's reads, guests and repeats, a repeat of yesterday's guest included", () => {
    const reads = [
      { at: at('2026-12-24T11:00'), fields: ann },
      { at: at('2026-12-24T10:00'), fields: bo },
      { at: at('2026-12-24T09:00'), fields: ann },
      { at: at('2026-12-23T09:00'), fields: bo },
      { at: at('2026-12-22T09:00'), fields: bo },
    ];
    // Today has ann twice and bo once, so 3 reads of 2 guests. Ann's 11:00 read repeats 09:00 and
    // bo's repeats the day before, which makes 2 repeats.
    const counts = todayCounts(reads, at('2026-12-24T12:00'));
    expect(counts).toEqual({ reads: 3, guests: 2, repeats: 2 });
    expect(countsLine(counts)).toBe('Today: 3 reads, 2 guests, 2 repeats');
    expect(countsLine(todayCounts(reads.slice(0, 1), at('2026-12-24T12:00')))).toBe(
      'Today: 1 read, 1 guest, 0 repeats',
    );
  });
});
