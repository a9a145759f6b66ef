import { PAYLOAD_FIELDS, type PayloadFields } from '@scanme/payload';
import { currentLanguage, plural } from '@scanme/i18n';

export type { VerdictKind } from '../platform/feedback';

/** Worked out once per read: the counts and the repeat check go through the whole log on every read. */
const guestKeys = new WeakMap<PayloadFields, string>();

/** The five fields as one text: two reads are of the same guest when it is the same. */
export function guestKey(fields: PayloadFields): string {
  let key = guestKeys.get(fields);
  if (key === undefined) {
    key = JSON.stringify(PAYLOAD_FIELDS.map((field) => fields[field]));
    guestKeys.set(fields, key);
  }
  return key;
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

export function countsLine(
  { reads, guests, repeats }: DayCounts,
  language: string = currentLanguage(),
): string {
  const readText = plural(
    $localize`:@@desk.reads:{count, plural, one {# read} other {# reads}}`,
    reads,
    language,
  );
  const guestText = plural(
    $localize`:@@desk.guests:{count, plural, one {# guest} other {# guests}}`,
    guests,
    language,
  );
  const repeatText = plural(
    $localize`:@@desk.repeats:{count, plural, one {# repeat} other {# repeats}}`,
    repeats,
    language,
  );
  return $localize`:@@desk.today:Today: ${readText}:reads:, ${guestText}:guests:, ${repeatText}:repeats:`;
}
