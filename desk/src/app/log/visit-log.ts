import { clear, delMany, promisifyRequest, type UseStore } from 'idb-keyval';
import {
  asRecord,
  byHour,
  decipher,
  encipher,
  isHourRecord,
  newestOf,
  readsIn,
  tidy,
  type Change,
  type LoggedRead,
  type OpenedRecord,
} from '../common/visit-record';
import { broadcastChanges, durableStore, writeChange, type LogChanges } from './durable-store';
import { baseKey, checkValue, deriveKey, kidOf, storedSalt } from './log-key';

export type { LoggedRead } from '../common/visit-record';

export type { DeletedReads, ForeignRecord, KeyMatch, OpenedLog } from './log-types';
import type { DeletedReads, ForeignRecord, KeyMatch, OpenedLog } from './log-types';

export { damagedText, keyNotKeptMessage, unlockAnywayLabel } from '../common/log-messages';

/** Another tab of the desk may rewrite a record meanwhile: then read again and retry. */
const ATTEMPTS = 3;

/**
 * The desk's visit log in its own IndexedDB. The typed key is never stored: only a random
 * salt, from which and the typed key HKDF gives the log's AES key.
 */
export class VisitLog {
  private readonly records: UseStore;
  private readonly meta: UseStore;
  /** The open key's records, by id; forgotten at lock. */
  private session: { key: CryptoKey; records: Map<string, OpenedRecord> } | null = null;
  /** One change at a time: each one reads what the one before wrote. */
  private queue: Promise<unknown> = Promise.resolve();

  private readonly changes: LogChanges;

  constructor(name = 'scanme-desk') {
    this.records = durableStore(`${name}-log`, 'reads');
    this.meta = durableStore(`${name}-meta`, 'meta');
    this.changes = broadcastChanges(`${name}-log`);
  }

  /**
   * Calls `heard` with what the open key opens each time another tab changed the log: a tab
   * left open never lists reads that are gone, nor misses one kept beside it.
   */
  onChange(heard: (opened: OpenedLog) => void): void {
    this.changes.listen(() => {
      void this.run(async () => {
        if (!this.session) return;
        const { key } = this.session;
        const { foreign } = await this.load(key, -Infinity, this.readAll());
        heard({ key, reads: this.sessionReads(), foreign });
      }).catch(() => undefined);
    });
  }

  /** Opens the log with the typed key, deleting what is older than `before` on the way. */
  open(typed: string, before = -Infinity): Promise<OpenedLog> {
    return this.run(async () => {
      // The log is read while the key is derived: neither waits for the other.
      const stored = this.readAll();
      stored.catch(() => undefined);
      const key = await deriveKey(typed, this.meta);
      const { foreign, expired } = await this.load(key, before, stored);
      // Rewriting (old reads out, an hour's records in one) comes next: the log shows first.
      void this.run(async () => {
        if (this.session?.key === key && !(await this.settle(key, before, expired)))
          await this.refresh(key, before);
      }).catch(() => undefined);
      return { key, reads: this.sessionReads().filter((read) => read.at >= before), foreign };
    });
  }

  /**
   * Whether the typed key is one this log's reads were kept with, before anything is opened:
   * a key one character off would otherwise open an empty log.
   */
  checkKey(typed: string): Promise<KeyMatch> {
    return this.run(async () => {
      const salt = await storedSalt(this.meta);
      const [, values] = await this.readAll();
      const records = values.map(asRecord).filter((record) => record !== null);
      if (!salt || records.length === 0) return 'empty';
      const kid = await checkValue(await baseKey(typed), salt);
      if (records.some((record) => record.kid === kid)) return 'kept';
      return records.every((record) => record.kid !== undefined) ? 'other' : 'unknown';
    });
  }

  /** Once every change asked for so far is in the store. */
  written(): Promise<void> {
    return this.run(async () => undefined);
  }

  /** Forgets the open key and what it opened. */
  close(): Promise<void> {
    return this.run(async () => {
      this.session = null;
    });
  }

  add(key: CryptoKey, reads: readonly LoggedRead[]): Promise<void> {
    return this.run(async () => {
      const written = new Map(byHour(reads).map((group) => [crypto.randomUUID(), group]));
      // One transaction: an import of thousands is written at once, or not at all.
      const ivs = await this.commit(key, { replaced: new Map(), written, deleted: [] });
      if (this.session?.key !== key || !ivs) return;
      for (const [id, group] of written) {
        this.session.records.set(id, { iv: ivs.get(id)!, single: false, reads: group });
      }
    });
  }

  /** Deletes reads of the open key; their hour records are written again without them. */
  delete(ids: readonly string[]): Promise<void> {
    return this.run(async () => {
      const gone = new Set(ids);
      for (let attempt = 1; this.session; attempt++) {
        const { key, records } = this.session;
        const change: Change = { replaced: new Map(), written: new Map(), deleted: [] };
        for (const [id, record] of records) {
          if (!record.reads.some((read) => gone.has(read.id))) continue;
          change.replaced.set(id, record.iv);
          change.deleted.push(id);
          const kept = record.reads.filter((read) => !gone.has(read.id));
          if (kept.length > 0) change.written.set(crypto.randomUUID(), kept);
        }
        if (change.deleted.length === 0) return;
        const ivs = await this.commit(key, change);
        if (ivs) {
          this.apply(change, ivs);
          return;
        }
        if (attempt === ATTEMPTS) throw new Error('The log kept changing');
        await this.refresh(key, -Infinity);
      }
    });
  }

  /** Deletes every stored record, whatever key it is under or whichever tab wrote it. */
  clearAll(): Promise<void> {
    return this.run(async () => {
      await clear(this.records);
      this.session?.records.clear();
      this.changes.announce();
    });
  }

  /** Deletes whole records, whatever key they are under (those of another key). */
  deleteRecords(ids: readonly string[]): Promise<void> {
    return this.run(async () => {
      if (ids.length === 0) return;
      await delMany([...ids], this.records);
      this.changes.announce();
    });
  }

  /**
   * Deletes every read older than `before`. Locked, a record goes once its newest read is
   * that old; unlocked, the open key's records are also written again without their old reads.
   */
  deleteOlder(before: number): Promise<DeletedReads> {
    return this.run(async () => {
      if (this.session) {
        const had = this.sessionReads().map((read) => read.id);
        const { expired, foreign } = await this.refresh(this.session.key, before);
        const kept = new Set(this.sessionReads().map((read) => read.id));
        const unreadable = foreign.filter((record) => record.damaged).length;
        return { records: expired, reads: had.filter((id) => !kept.has(id)), unreadable };
      }
      const [ids, values] = await this.readAll();
      const records = values.map(asRecord);
      // What cannot be read is left for the operator to see at unlock; the rest is swept.
      const expired = ids.filter((_, i) => records[i] !== null && newestOf(records[i]) < before);
      if (expired.length > 0) {
        await delMany(expired, this.records);
        this.changes.announce();
      }
      const unreadable = records.filter((record) => record === null).length;
      return { records: expired, reads: expired, unreadable };
    });
  }

  private run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queue.then(task);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private sessionReads(): LoggedRead[] {
    const reads = [...(this.session?.records.values() ?? [])].flatMap((record) => record.reads);
    return reads.sort((a, b) => b.at - a.at || (a.id < b.id ? -1 : 1));
  }

  private apply(change: Change, ivs: Map<string, Uint8Array>): void {
    const records = this.session!.records;
    for (const id of change.deleted) records.delete(id);
    for (const [id, reads] of change.written) records.set(id, { iv: ivs.get(id)!, single: false, reads });
  }

  /** Loads and settles the log, again when another tab changed it meanwhile. */
  private async refresh(
    key: CryptoKey,
    before: number,
  ): Promise<{ foreign: ForeignRecord[]; expired: string[] }> {
    for (let attempt = 1; ; attempt++) {
      const loaded = await this.load(key, before, this.readAll());
      if (await this.settle(key, before, loaded.expired)) return loaded;
      if (attempt === ATTEMPTS) throw new Error('The log kept changing');
    }
  }

  /**
   * Reads the whole log in one transaction and opens what the key opens, as the session;
   * records wholly older than `before` are left out, to be deleted.
   */
  private async load(
    key: CryptoKey,
    before: number,
    read: Promise<[string[], unknown[]]>,
  ): Promise<{ foreign: ForeignRecord[]; expired: string[] }> {
    const [ids, values] = await read;
    const opened = new Map<string, OpenedRecord>();
    const foreign: ForeignRecord[] = [];
    const expired: string[] = [];
    await Promise.all(
      values.map(async (value, i) => {
        const id = ids[i];
        const record = asRecord(value);
        // No key opens it: counted as damaged, never deleted unseen.
        if (!record) {
          foreign.push({ id, reads: readsIn(value), damaged: true });
          return;
        }
        if (newestOf(record) < before) {
          expired.push(id);
          return;
        }
        try {
          const reads = await decipher(key, id, record);
          opened.set(id, { iv: record.iv, single: !isHourRecord(record), reads });
        } catch {
          // Marked as this key's yet not opening: damaged. Otherwise another key's.
          foreign.push({ id, reads: readsIn(record), damaged: record.kid === kidOf(key) });
        }
      }),
    );
    this.session = { key, records: opened };
    return { foreign, expired };
  }

  /**
   * Deletes the `expired` records, and writes the session's records again without reads
   * older than `before`, each hour in one; false when another tab changed one meanwhile.
   */
  private async settle(key: CryptoKey, before: number, expired: string[]): Promise<boolean> {
    const change = tidy(this.session!.records, before);
    change.deleted.push(...expired);
    if (change.deleted.length === 0) return true;
    const ivs = await this.commit(key, change);
    if (ivs) this.apply(change, ivs);
    return ivs !== null;
  }

  /** Whatever the store holds: each value is checked before it is used. */
  private async readAll(): Promise<[string[], unknown[]]> {
    return this.records('readonly', (store) =>
      Promise.all([
        promisifyRequest(store.getAllKeys()) as Promise<string[]>,
        promisifyRequest(store.getAll()) as Promise<unknown[]>,
      ]),
    );
  }

  private async commit(key: CryptoKey, change: Change): Promise<Map<string, Uint8Array> | null> {
    const written = await Promise.all(
      [...change.written].map(
        async ([id, reads]) => [id, await encipher(key, id, reads, kidOf(key))] as const,
      ),
    );
    const ivs = await writeChange(this.records, change, written);
    if (ivs) this.changes.announce();
    return ivs;
  }
}
