import type { PayloadFields } from '@scanme/payload';
import { guestKey } from './guest-key';
import type { DayCounts } from './verdict';

interface TalliedRead {
  id: string;
  at: Date;
  fields: PayloadFields;
}

/** A guest's reads before the day counted, and on it. */
interface GuestDays {
  before: number;
  today: number;
}

/**
 * Today's counts, kept up to date read by read: a read costs the same on a log of thousands
 * as on an empty one. The reads are walked again only when the day changes. Gives what
 * `todayCounts` gives over the same reads.
 */
export class DayTally {
  private readonly reads = new Map<string, TalliedRead>();
  private guests = new Map<string, GuestDays>();
  /** The day counted, as local midnights; none until asked. */
  private start = NaN;
  private end = NaN;
  private today = 0;
  private guestsToday = 0;
  /** Guests read today and never before it: their first read today is no repeat. */
  private firstTimers = 0;

  constructor(reads: Iterable<TalliedRead> = []) {
    for (const read of reads) this.reads.set(read.id, read);
  }

  /** Whether a read of this id is counted. */
  has(id: string): boolean {
    return this.reads.has(id);
  }

  /** A read joins the log; one already counted is not counted twice. */
  add(read: TalliedRead): void {
    if (this.reads.has(read.id)) return;
    this.reads.set(read.id, read);
    if (!Number.isNaN(this.start)) this.count(read);
  }

  counts(now: Date): DayCounts {
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    if (start !== this.start)
      this.recount(start, new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
    return { reads: this.today, guests: this.guestsToday, repeats: this.today - this.firstTimers };
  }

  private recount(start: number, end: Date): void {
    this.start = start;
    this.end = end.getTime();
    this.guests = new Map();
    this.today = this.guestsToday = this.firstTimers = 0;
    for (const read of this.reads.values()) this.count(read);
  }

  private count(read: TalliedRead): void {
    const at = read.at.getTime();
    // A read stamped after today (a clock set back since) is not today's, as in the walk.
    if (at >= this.end) return;
    const key = guestKey(read.fields);
    let guest = this.guests.get(key);
    if (!guest) this.guests.set(key, (guest = { before: 0, today: 0 }));
    const was = { seen: guest.today > 0, first: guest.today > 0 && guest.before === 0 };
    if (at < this.start) guest.before++;
    else {
      guest.today++;
      this.today++;
    }
    this.guestsToday += Number(guest.today > 0) - Number(was.seen);
    this.firstTimers += Number(guest.today > 0 && guest.before === 0) - Number(was.first);
  }
}
