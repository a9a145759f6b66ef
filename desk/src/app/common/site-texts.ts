import { currentLanguage } from '@scanme/i18n';
import type { PayloadFields } from '@scanme/payload';
import { countTexts, earlierText, guestKey, type DayCounts, type EarlierRead } from './verdict';

/**
 * A guest's key, worked out once per read's fields: a shared log's counters and flags go over
 * every read each time it changes, and reads keep their fields object.
 */
const keys = new WeakMap<PayloadFields, string>();
export function keyOfGuest(fields: PayloadFields): string {
  let key = keys.get(fields);
  if (key === undefined) keys.set(fields, (key = guestKey(fields)));
  return key;
}

const two = (n: number) => String(n).padStart(2, '0');
const day = (at: Date) => `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
const clock = (at: Date) => `${two(at.getHours())}:${two(at.getMinutes())}`;

/** "Read before today at 09:14 at Side entrance": when and where, for a read at another desk. */
export function readBeforeAt(earlier: Date, now: Date, desk: string): string {
  const time = clock(earlier);
  if (day(earlier) === day(now))
    return $localize`:@@desk.readTodayAt:Read before today at ${time}:time: at ${desk}:desk:`;
  const date = day(earlier);
  return $localize`:@@desk.readOnAt:Read before on ${date}:date: at ${time}:time: at ${desk}:desk:`;
}

/** The result's line for an earlier read, with the other desk's name when there is one. */
export function earlierLine(earlier: EarlierRead & { desk?: string }, now: Date): string {
  return earlier.kind === 'repeat' && earlier.desk
    ? readBeforeAt(earlier.at, now, earlier.desk)
    : earlierText(earlier, now);
}

/** The log's flag on a read taken apart from a desk that had read the guest first. */
export function missedText(earlier: Date, now: Date, desk: string): string {
  const time = clock(earlier);
  if (day(earlier) === day(now))
    return $localize`:@@desk.missedToday:Repeat missed while apart: read before today at ${time}:time: at ${desk}:desk:`;
  const date = day(earlier);
  return $localize`:@@desk.missedOn:Repeat missed while apart: read before on ${date}:date: at ${time}:time: at ${desk}:desk:`;
}

/** The site's day, beside this desk's own "Today: …". */
export function siteCountsLine(counts: DayCounts, language: string = currentLanguage()): string {
  const { readText, guestText, repeatText } = countTexts(counts, language);
  return $localize`:@@desk.siteToday:All desks today: ${readText}:reads:, ${guestText}:guests:, ${repeatText}:repeats:`;
}

/**
 * One desk's day in a shared log: its reads of today, the guests among them, and how many of
 * those the site had read before, at any desk.
 */
export function deskDayCounts<T extends { at: Date; fields: PayloadFields }>(
  reads: readonly T[],
  mine: (read: T) => boolean,
  now: Date,
): DayCounts {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  const seen = new Set<string>();
  const guests = new Set<string>();
  let count = 0;
  let repeats = 0;
  const upToToday = reads.filter((read) => read.at.getTime() < end);
  for (const read of upToToday.sort((a, b) => a.at.getTime() - b.at.getTime())) {
    const key = keyOfGuest(read.fields);
    if (read.at.getTime() >= start && mine(read)) {
      count++;
      guests.add(key);
      if (seen.has(key)) repeats++;
    }
    seen.add(key);
  }
  return { reads: count, guests: guests.size, repeats };
}
