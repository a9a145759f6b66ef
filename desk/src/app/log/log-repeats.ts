import type { PayloadFields } from '@scanme/payload';
import { keyOfGuest } from '../common/site-texts';
import { guestKey } from '../common/verdict';
import type { SharedRead } from './log-crypto';

/** Each read's guest, worked out once: every look at the log goes over all its reads. */
const keyOf = (read: SharedRead) => keyOfGuest(read.fields);

const earlier = (a: SharedRead, b: SharedRead) => a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * The latest read of this guest up to `at`, at any desk: what "Read before today at 09:14 at
 * Side entrance" tells (its time and `desk.name`).
 */
export function lastBefore(
  reads: Iterable<SharedRead>,
  fields: PayloadFields,
  at: number,
): SharedRead | null {
  const key = guestKey(fields);
  let last: SharedRead | null = null;
  for (const read of reads) {
    if (read.at > at || keyOf(read) !== key) continue;
    if (!last || earlier(last, read) < 0) last = read;
  }
  return last;
}

/**
 * Reads of a guest whose desk did not know of an earlier read of the same guest at another
 * desk when it took them: both desks were apart (offline) and said "new guest". Each such
 * read maps to the first read it missed. Worked out from the reads alone, so every desk
 * flags the same ones, and nothing is written back.
 */
export function missedRepeats(reads: Iterable<SharedRead>): Map<string, SharedRead> {
  const guests = new Map<string, SharedRead[]>();
  for (const read of reads) {
    const key = keyOf(read);
    const group = guests.get(key);
    if (group) group.push(read);
    else guests.set(key, [read]);
  }
  const missed = new Map<string, SharedRead>();
  for (const group of guests.values()) {
    if (group.length < 2) continue;
    group.sort(earlier);
    group.forEach((read, i) => {
      const known = read.prior ?? -Infinity;
      const first = group.slice(0, i).find((other) => other.desk.id !== read.desk.id && other.at > known);
      if (first) missed.set(read.id, first);
    });
  }
  return missed;
}
