import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { GuestIndex, type DayCounts, type EarlierRead } from '../common/verdict';
import { DayTally } from '../common/day-tally';
import { indexInSteps } from './index-in-steps';
import type { PayloadFields } from '@scanme/payload';
import type { SharedLog } from '../log';
import { VisitLog, type ForeignRecord, type KeyMatch, type LoggedRead } from '../log/visit-log';
import { DeskSettings } from './desk-settings';
import { ShareSettings } from './share-settings';
import { SharedSession } from './shared-session';
import { loggedRead, sharedVisit, visitOf, type Visit } from './visit';

const DAY_MS = 24 * 60 * 60 * 1000;
const LIST_STEP = 200;
const PURGE_EVERY_MS = 60 * 60 * 1000;

/** The unlocked key and the visit log it opens: what the desk's parts share. */
@Injectable({ providedIn: 'root' })
export class DeskSession {
  private readonly settings = inject(DeskSettings);
  private readonly share = inject(ShareSettings);
  /** The site's log, while this desk shares: then the reads go there, not to `log`. */
  readonly shared = inject(SharedSession);

  /** Memory only: never stored, logged, put in the URL or shown. */
  private key: string | null = null;
  readonly unlocked = signal(false);

  readonly visits = signal<Visit[]>([]);
  /** The newest reads listed; a long log opens fast and shows more on request. */
  readonly listed = signal(LIST_STEP);
  /** Reads taken since the last export or clear: closing the tab asks first. */
  readonly unsaved = signal(false);
  /** Records in the log that this key does not open: their reads counted, never shown. */
  readonly foreign = signal<ForeignRecord[]>([]);
  /** Those kept under another key, and those of this desk's key that no longer open. */
  readonly foreignReads = computed(() => readsOf(this.foreign().filter((record) => !record.damaged)));
  readonly damagedReads = computed(() => readsOf(this.foreign().filter((record) => record.damaged)));
  readonly importMessage = signal<string | null>(null);
  /** The latest read of each guest, and of each look, in the log: kept up to date, never rebuilt per read. */
  private guests = new GuestIndex();
  /** Today's counts over the listed reads, kept as they are listed. */
  private tally = new DayTally();
  /** Reads taken and on their way to the store. */
  private readonly pending = new Set<Visit>();

  private readonly log = new VisitLog();
  /** The log's key for this unlock; reads taken before it is ready wait for it. */
  private logKey: Promise<CryptoKey> | null = null;

  constructor() {
    // Another tab wrote or deleted: this one lists what the log now holds.
    this.log.onChange(({ key, reads, foreign }) => {
      void this.logKey?.then((open) => {
        if (open === key && !this.shared.active()) this.show(reads, foreign);
      });
    });
    void this.deleteExpired();
    const hourly = setInterval(() => void this.deleteExpired(), PURGE_EVERY_MS);
    inject(DestroyRef).onDestroy(() => clearInterval(hourly));
  }

  /** The key codes are read with, while unlocked. */
  readingKey(): string | null {
    return this.key;
  }

  isKey(typed: string): boolean {
    return typed === this.key;
  }

  /** Opens the log under a checked key; fails when this browser cannot open it. */
  unlock(typed: string): Promise<void> {
    this.key = typed;
    this.unlocked.set(true);
    // Old reads go on the way: the log is read once.
    const opened = this.log.open(typed, this.expiry());
    this.logKey = opened.then(({ key }) => key);
    if (this.share.sharing()) this.startSharing(opened.then(({ reads }) => reads));
    return opened.then(({ reads, foreign }) => {
      if (this.key !== typed) return;
      this.foreign.set(foreign);
      // The site's log, open first, lists these reads itself.
      if (this.shared.deskId()) return;
      // Reads taken while the log was opening stay on top.
      const known = new Set(reads.map((read) => read.id));
      const taken = this.visits().filter((visit) => !known.has(visit.id));
      this.setVisits([...taken, ...reads.map(visitOf)]);
    });
  }

  /** What the log knows of a typed key, before unlocking with it. */
  checkKey(typed: string): Promise<KeyMatch> {
    return this.log.checkKey(typed);
  }

  /** The latest earlier read of this guest, or of one who looks like them. */
  earlier(fields: PayloadFields): (EarlierRead & { desk?: string }) | null {
    const earlier = this.guests.earlier(fields);
    const seen = earlier?.kind === 'repeat' ? this.shared.lastSeen(fields) : null;
    // Where, when the latest read was another desk's.
    if (!earlier || !seen || seen.desk.id === this.shared.deskId() || seen.at < earlier.at.getTime())
      return earlier;
    return { ...earlier, desk: seen.desk.name };
  }

  /** Starts sharing this unlock's log: what the own log holds (or will, once open) moves in. */
  startSharing(kept: Promise<LoggedRead[]> = Promise.resolve(this.visits().map(loggedRead))): void {
    const typed = this.key;
    if (!typed || this.shared.active()) return;
    const taken = kept.then((reads) => {
      const known = new Set(reads.map((read) => read.id));
      return [
        ...reads,
        ...this.visits()
          .filter((visit) => !known.has(visit.id))
          .map(loggedRead),
      ];
    });
    this.shared
      .start(typed, this.log, taken, (log) => this.showShared(log), this.logKey ?? undefined)
      .then(() => this.deleteExpired())
      .catch(() => undefined);
  }

  /**
   * Stops sharing on this desk: its reads move into its own log, or, with `keep` false, this
   * desk's copy goes. The site's log and the other desks keep theirs.
   */
  async stopSharing(keep = true): Promise<void> {
    const key = this.logKey;
    if (!key || !this.shared.active()) return;
    const reads = keep ? this.visits().map(loggedRead) : [];
    await this.shared.leave(this.log, await key, [], keep);
    this.setVisits(reads.map(visitOf));
  }

  /** Deletes every read of the site, at every desk. */
  async clearSite(): Promise<void> {
    const log = await this.shared.ready();
    await log?.clearSite();
    this.unsaved.set(false);
  }

  lock(): void {
    this.key = null;
    this.logKey = null;
    void this.shared.close();
    void this.log.close();
    this.setVisits([]);
    this.listed.set(LIST_STEP);
    this.foreign.set([]);
    this.unsaved.set(false);
    this.unlocked.set(false);
  }

  isOpen(): boolean {
    return this.logKey !== null;
  }

  /**
   * Reads just taken: known to the repeat check at once, listed on top of the log once they
   * are stored; fails when they could not be kept.
   */
  async record(visits: Visit[]): Promise<void> {
    for (const visit of visits) {
      this.guests.add(visit);
      this.pending.add(visit);
    }
    try {
      await this.keep(visits);
    } finally {
      // Listed even when not kept: the operator can still export them.
      for (const visit of visits) this.pending.delete(visit);
      this.list(visits, (list) => [...visits, ...list]);
      this.unsaved.set(true);
    }
  }

  /** Reads from elsewhere, each in its place by time. */
  async merge(visits: Visit[]): Promise<void> {
    for (const visit of visits) this.guests.add(visit);
    await this.keep(visits);
    this.list(visits, (list) => [...visits, ...list].sort((a, b) => b.at.getTime() - a.at.getTime()));
  }

  /** Today's reads, guests and repeats among the listed reads. */
  todayCounts(now: Date): DayCounts {
    return this.tally.counts(now);
  }

  async remove(ids: readonly string[]): Promise<void> {
    const gone = new Set(ids);
    this.setVisits(this.visits().filter((visit) => !gone.has(visit.id)));
    const site = this.shared.ready();
    if (site) await (await site).delete(ids);
    else await this.log.delete(ids);
  }

  /**
   * Every stored read goes, whatever key or tab kept it: those `asked` about and every record
   * this key does not open. A read taken while the question was up was not asked about, and
   * stays.
   */
  async clearAll(asked: ReadonlySet<string>): Promise<void> {
    const since = this.visits().filter((visit) => !asked.has(visit.id));
    const foreign = this.foreign().map((record) => record.id);
    this.setVisits(since);
    this.foreign.set([]);
    if (since.length === 0) {
      this.unsaved.set(false);
      return this.log.clearAll();
    }
    await this.log.delete([...asked]);
    await this.log.deleteRecords(foreign);
  }

  async removeForeign(): Promise<void> {
    const ids = this.foreign().map((record) => record.id);
    this.foreign.set([]);
    await this.log.deleteRecords(ids);
    await (await this.shared.ready())?.deleteUnreadable();
  }

  listMore(): void {
    this.listed.update((count) => count + LIST_STEP);
  }

  /** Reads past the retention period go, whether or not this key opens them. */
  async deleteExpired(): Promise<void> {
    // The site's log lists what it still holds by itself.
    void this.shared
      .ready()
      ?.then((site) => site.deleteOlder(this.expiry()))
      .catch(() => undefined);
    let gone: { records: Set<string>; reads: Set<string> };
    try {
      const { records, reads } = await this.log.deleteOlder(this.expiry());
      gone = { records: new Set(records), reads: new Set(reads) };
    } catch {
      return;
    }
    if (gone.reads.size > 0) this.setVisits(this.visits().filter((visit) => !gone.reads.has(visit.id)));
    if (gone.records.size > 0) this.foreign.update((list) => list.filter(({ id }) => !gone.records.has(id)));
  }

  /** The oldest time still kept. */
  expiry(): number {
    return Date.now() - this.settings.retentionDays() * DAY_MS;
  }

  /** The list, and the guests it knows, as the log now holds them; reads not yet stored stay. */
  private show(reads: LoggedRead[], foreign: ForeignRecord[]): void {
    const listed = new Map(this.visits().map((visit) => [visit.id, visit]));
    this.setVisits(reads.map((read) => listed.get(read.id) ?? visitOf(read)));
    this.foreign.set(foreign);
  }

  /** The site's reads as its log now holds them: each labelled once, the flags up to date. */
  private showShared(log: SharedLog): void {
    const missed = log.missed();
    const listed = new Map(this.visits().map((visit) => [visit.id, visit]));
    this.setVisits(
      log.reads().map((read) => {
        const known = listed.get(read.id);
        const flag = missed.get(read.id);
        const same = known?.desk && known.missed?.at.getTime() === flag?.at;
        return same ? known : sharedVisit(read, flag);
      }),
    );
  }

  /** Reads go rarely and in bulk: then the guests are counted again, once. */
  private setVisits(visits: Visit[]): void {
    this.tally = new DayTally(visits);
    this.visits.set(visits);
    this.guests = new GuestIndex([...visits, ...this.pending]);
    indexInSteps(this.guests, () => this.guests);
  }

  /** Reads joining the list: the list is walked only when one of them is listed already. */
  private list(visits: Visit[], join: (list: Visit[]) => Visit[]): void {
    const ids = new Set(visits.filter((visit) => this.tally.has(visit.id)).map((visit) => visit.id));
    for (const visit of visits) this.tally.add(visit);
    this.visits.update((list) => join(ids.size > 0 ? list.filter((visit) => !ids.has(visit.id)) : list));
  }

  private async keep(visits: Visit[]): Promise<void> {
    const site = this.shared.ready();
    if (site) {
      const log = await site;
      await Promise.all(visits.map((visit) => log.add(visit.fields, visit.at.getTime(), visit.id)));
      return;
    }
    const key = this.logKey;
    if (!key) return Promise.resolve();
    return key.then((logKey) => this.log.add(logKey, visits.map(loggedRead)));
  }
}

function readsOf(records: readonly ForeignRecord[]): number {
  return records.reduce((sum, record) => sum + record.reads, 0);
}
