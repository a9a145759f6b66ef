import type { PayloadFields } from '@scanme/payload';
import { currentLanguage, plural } from '@scanme/i18n';
import { guestKey, lookalikeKey } from './guest-key';

// What the large result says: a first read, the same guest again, a guest who only looks
// like one read before (a look-alike letter of another script), or no read.
export type { VerdictKind } from '../platform/feedback';
export { guestKey, lookalikeKey } from './guest-key';

/** An earlier read of the same guest, or of one who looks the same. */
export interface EarlierRead {
  kind: 'repeat' | 'lookalike';
  at: Date;
}

/** The latest read of each guest, and of each look, that the log holds. */
export class GuestIndex {
  private readonly same = new Map<string, Date>();
  private readonly alike = new Map<string, Date>();
  /**
   * Reads given but not yet indexed: a log of thousands is listed first and indexed in steps
   * after, or at once when a read asks before that.
   */
  private waiting: { at: Date; fields: PayloadFields }[];

  constructor(reads: Iterable<{ at: Date; fields: PayloadFields }> = []) {
    this.waiting = [...reads];
  }

  add(read: { at: Date; fields: PayloadFields }): void {
    if (this.waiting.length > 0) this.waiting.push(read);
    else this.index(read);
  }

  /** Indexes up to `count` of the reads still waiting; true while some are left. */
  indexSome(count: number): boolean {
    const some = this.waiting.splice(Math.max(0, this.waiting.length - count));
    for (const read of some) this.index(read);
    return this.waiting.length > 0;
  }

  /** The same guest first; failing that, one who looks like them; null for a new guest. */
  earlier(fields: PayloadFields): EarlierRead | null {
    this.indexSome(Infinity);
    const same = this.same.get(guestKey(fields));
    if (same) return { kind: 'repeat', at: same };
    const alike = this.alike.get(lookalikeKey(fields));
    return alike ? { kind: 'lookalike', at: alike } : null;
  }

  private index({ at, fields }: { at: Date; fields: PayloadFields }): void {
    for (const [map, key] of [
      [this.same, guestKey(fields)],
      [this.alike, lookalikeKey(fields)],
    ] as const) {
      const known = map.get(key);
      if (!known || known < at) map.set(key, at);
    }
  }
}

const two = (n: number) => String(n).padStart(2, '0');

function day(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** "Read before today at 09:14", or with the date when it was another day. */
export function readBefore(earlier: Date, now: Date): string {
  const time = `${two(earlier.getHours())}:${two(earlier.getMinutes())}`;
  if (day(earlier) === day(now)) return $localize`:@@desk.readToday:Read before today at ${time}:time:`;
  const date = day(earlier);
  return $localize`:@@desk.readOn:Read before on ${date}:date: at ${time}:time:`;
}

/** "Looks like a guest read at 09:14", or with the date when it was another day. */
export function looksLike(earlier: Date, now: Date): string {
  const time = `${two(earlier.getHours())}:${two(earlier.getMinutes())}`;
  if (day(earlier) === day(now))
    return $localize`:@@desk.looksLikeToday:Looks like a guest read at ${time}:time:`;
  const date = day(earlier);
  return $localize`:@@desk.looksLikeOn:Looks like a guest read on ${date}:date: at ${time}:time:`;
}

/** The result's line for an earlier read. */
export function earlierText(earlier: EarlierRead, now: Date): string {
  return earlier.kind === 'repeat' ? readBefore(earlier.at, now) : looksLike(earlier.at, now);
}

export interface DayCounts {
  reads: number;
  guests: number;
  repeats: number;
}

/**
 * Today's reads, the different guests among them, and how many of them were of a guest read
 * before (today or earlier, as long as the log keeps it).
 */
export function todayCounts(reads: readonly { at: Date; fields: PayloadFields }[], now: Date): DayCounts {
  // By the times alone: a log of thousands is counted without writing out their dates.
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  const seen = new Set<string>();
  const today: { at: number; key: string }[] = [];
  for (const read of reads) {
    const at = read.at.getTime();
    if (at < start) seen.add(guestKey(read.fields));
    else if (at < end) today.push({ at, key: guestKey(read.fields) });
  }
  const guests = new Set<string>();
  let repeats = 0;
  for (const { key } of today.sort((a, b) => a.at - b.at)) {
    guests.add(key);
    if (seen.has(key)) repeats++;
    seen.add(key);
  }
  return { reads: today.length, guests: guests.size, repeats };
}

/** A day's counts in words, each in the plural its number needs. */
export function countTexts(
  { reads, guests, repeats }: DayCounts,
  language: string = currentLanguage(),
): { readText: string; guestText: string; repeatText: string } {
  return {
    readText: plural($localize`:@@desk.reads:{count, plural, one {# read} other {# reads}}`, reads, language),
    guestText: plural(
      $localize`:@@desk.guests:{count, plural, one {# guest} other {# guests}}`,
      guests,
      language,
    ),
    repeatText: plural(
      $localize`:@@desk.repeats:{count, plural, one {# repeat} other {# repeats}}`,
      repeats,
      language,
    ),
  };
}

export function countsLine(counts: DayCounts, language: string = currentLanguage()): string {
  const { readText, guestText, repeatText } = countTexts(counts, language);
  return $localize`:@@desk.today:Today: ${readText}:reads:, ${guestText}:guests:, ${repeatText}:repeats:`;
}
