import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { guestKey } from '../common/verdict';
import { VisitLog, type ForeignRecord } from '../log/visit-log';
import { DeskSettings } from './desk-settings';
import { loggedRead, visitOf, type Visit } from './visit';

const DAY_MS = 24 * 60 * 60 * 1000;
const LIST_STEP = 200;
const PURGE_EVERY_MS = 60 * 60 * 1000;

/** The unlocked key and the visit log it opens: what the desk's parts share. */
@Injectable({ providedIn: 'root' })
export class DeskSession {
  private readonly settings = inject(DeskSettings);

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
  readonly foreignReads = computed(() => this.foreign().reduce((sum, record) => sum + record.reads, 0));
  readonly importMessage = signal<string | null>(null);
  /** The latest read of each guest the log holds. */
  readonly lastSeen = computed(() => {
    const seen = new Map<string, Date>();
    for (const visit of this.visits()) {
      const key = guestKey(visit.fields);
      if (!seen.has(key)) seen.set(key, visit.at);
    }
    return seen;
  });

  private readonly log = new VisitLog();
  /** The log's key for this unlock; reads taken before it is ready wait for it. */
  private logKey: Promise<CryptoKey> | null = null;

  constructor() {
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
    return opened.then(({ reads, foreign }) => {
      if (this.key !== typed) return;
      // Reads taken while the log was opening stay on top.
      const known = new Set(reads.map((read) => read.id));
      const taken = this.visits().filter((visit) => !known.has(visit.id));
      this.visits.set([...taken, ...reads.map(visitOf)]);
      this.foreign.set(foreign);
    });
  }

  lock(): void {
    this.key = null;
    this.logKey = null;
    void this.log.close();
    this.visits.set([]);
    this.listed.set(LIST_STEP);
    this.foreign.set([]);
    this.unsaved.set(false);
    this.unlocked.set(false);
  }

  isOpen(): boolean {
    return this.logKey !== null;
  }

  /** Reads just taken, on top of the log; fails when they could not be kept. */
  record(visits: Visit[]): Promise<void> {
    this.visits.update((list) => [...visits, ...list]);
    this.unsaved.set(true);
    return this.keep(visits);
  }

  /** Reads from elsewhere, each in its place by time. */
  merge(visits: Visit[]): Promise<void> {
    this.visits.update((list) => [...visits, ...list].sort((a, b) => b.at.getTime() - a.at.getTime()));
    return this.keep(visits);
  }

  remove(ids: readonly string[]): Promise<void> {
    const gone = new Set(ids);
    this.visits.update((list) => list.filter((visit) => !gone.has(visit.id)));
    return this.log.delete(ids);
  }

  removeForeign(): Promise<void> {
    const ids = this.foreign().map((record) => record.id);
    this.foreign.set([]);
    return this.log.deleteRecords(ids);
  }

  listMore(): void {
    this.listed.update((count) => count + LIST_STEP);
  }

  /** Reads past the retention period go, whether or not this key opens them. */
  async deleteExpired(): Promise<void> {
    let gone: { records: Set<string>; reads: Set<string> };
    try {
      const { records, reads } = await this.log.deleteOlder(this.expiry());
      gone = { records: new Set(records), reads: new Set(reads) };
    } catch {
      return;
    }
    if (gone.reads.size > 0) this.visits.update((list) => list.filter((visit) => !gone.reads.has(visit.id)));
    if (gone.records.size > 0) this.foreign.update((list) => list.filter(({ id }) => !gone.records.has(id)));
  }

  /** The oldest time still kept. */
  expiry(): number {
    return Date.now() - this.settings.retentionDays() * DAY_MS;
  }

  private keep(visits: Visit[]): Promise<void> {
    const key = this.logKey;
    if (!key) return Promise.resolve();
    return key.then((logKey) => this.log.add(logKey, visits.map(loggedRead)));
  }
}
