import { createStore, delMany, get, promisifyRequest, update, type UseStore } from 'idb-keyval';
import { PAYLOAD_FIELDS, type PayloadFields } from '@scanme/payload/payload';

/** One read as the log keeps it. `at` is milliseconds since 1970. */
export interface LoggedRead {
  id: string;
  at: number;
  fields: PayloadFields;
}

/**
 * One read per record, its id the record's key: how reads were first kept. Still opened, and
 * folded into hour records by the first unlock that opens it; never written any more.
 */
interface SingleRecord {
  at: number;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * The reads of one clock hour, enciphered together: one decryption per hour rather than one
 * per read is what opens a log of thousands at once. The times stay readable, so that old
 * reads can be deleted while the desk is locked; they are bound to the enciphered reads.
 */
interface HourRecord {
  ats: number[];
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

type StoredRecord = SingleRecord | HourRecord;

/** A record the open key opened. */
interface OpenedRecord {
  iv: Uint8Array;
  single: boolean;
  reads: LoggedRead[];
}

/** A record that the open key does not open: counted, never shown. */
export interface ForeignRecord {
  id: string;
  reads: number;
}

/** What unlocking finds: the reads this key opens, and the records it does not. */
export interface OpenedLog {
  key: CryptoKey;
  reads: LoggedRead[];
  foreign: ForeignRecord[];
}

/** What a deletion of old reads took: whole records, and the open key's reads among them. */
export interface DeletedReads {
  records: string[];
  reads: string[];
}

const SALT = 'salt';
const INFO = new TextEncoder().encode('Scan me Desk visit log');
const HOUR_MS = 60 * 60 * 1000;
/** Another tab of the desk may rewrite a record meanwhile: then read again and retry. */
const ATTEMPTS = 3;

function isFields(value: unknown): value is PayloadFields {
  if (typeof value !== 'object' || value === null) return false;
  const object = value as Record<string, unknown>;
  return PAYLOAD_FIELDS.every((field) => typeof object[field] === 'string');
}

function isHourRecord(record: StoredRecord): record is HourRecord {
  return 'ats' in record;
}

function newestOf(record: StoredRecord): number {
  return isHourRecord(record) ? record.ats.reduce((a, b) => Math.max(a, b), -Infinity) : record.at;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

export function hourOf(at: number): number {
  return Math.floor(at / HOUR_MS);
}

/** Reads grouped by their clock hour. */
function byHour(reads: readonly LoggedRead[]): LoggedRead[][] {
  const hours = new Map<number, LoggedRead[]>();
  for (const read of reads) {
    const hour = hourOf(read.at);
    const group = hours.get(hour);
    if (group) group.push(read);
    else hours.set(hour, [read]);
  }
  return [...hours.values()];
}

/** A change to the log: records replaced (checked unchanged first), records written, records deleted. */
interface Change {
  replaced: Map<string, Uint8Array>;
  written: Map<string, LoggedRead[]>;
  deleted: string[];
}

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

  constructor(name = 'scanme-desk') {
    this.records = createStore(`${name}-log`, 'reads');
    this.meta = createStore(`${name}-meta`, 'meta');
  }

  /** Opens the log with the typed key, deleting what is older than `before` on the way. */
  open(typed: string, before = -Infinity): Promise<OpenedLog> {
    return this.run(async () => {
      // The log is read while the key is derived: neither waits for the other.
      const stored = this.readAll();
      stored.catch(() => undefined);
      const key = await this.deriveKey(typed);
      const { foreign, expired } = await this.load(key, before, stored);
      // Rewriting (old reads out, an hour's records in one) comes next: the log shows first.
      void this.run(async () => {
        if (this.session?.key === key && !(await this.settle(key, before, expired)))
          await this.refresh(key, before);
      }).catch(() => undefined);
      return { key, reads: this.sessionReads().filter((read) => read.at >= before), foreign };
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

  /** Deletes whole records, whatever key they are under (those of another key). */
  deleteRecords(ids: readonly string[]): Promise<void> {
    return this.run(async () => {
      if (ids.length > 0) await delMany([...ids], this.records);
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
        const { expired } = await this.refresh(this.session.key, before);
        const kept = new Set(this.sessionReads().map((read) => read.id));
        return { records: expired, reads: had.filter((id) => !kept.has(id)) };
      }
      const [ids, values] = await this.readAll();
      const expired = ids.filter((_, i) => newestOf(values[i]) < before);
      if (expired.length > 0) await delMany(expired, this.records);
      return { records: expired, reads: expired };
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
    read: Promise<[string[], StoredRecord[]]>,
  ): Promise<{ foreign: ForeignRecord[]; expired: string[] }> {
    const [ids, values] = await read;
    const opened = new Map<string, OpenedRecord>();
    const foreign: ForeignRecord[] = [];
    const expired: string[] = [];
    await Promise.all(
      values.map(async (record, i) => {
        const id = ids[i];
        try {
          if (newestOf(record) < before) {
            expired.push(id);
            return;
          }
          const reads = await this.decipher(key, id, record);
          opened.set(id, { iv: record.iv, single: !isHourRecord(record), reads });
        } catch {
          // Another key's, or damaged: counted, never shown.
          const ats: unknown = (record as Partial<HourRecord> | null)?.ats;
          foreign.push({ id, reads: Array.isArray(ats) ? ats.length : 1 });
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

  private async readAll(): Promise<[string[], StoredRecord[]]> {
    return this.records('readonly', (store) =>
      Promise.all([
        promisifyRequest(store.getAllKeys()) as Promise<string[]>,
        promisifyRequest(store.getAll()) as Promise<StoredRecord[]>,
      ]),
    );
  }

  /**
   * Writes a change in one transaction, once every record it replaces is found as it was
   * read; gives the new records' IVs, or null when another tab changed one of them first.
   */
  private async commit(key: CryptoKey, change: Change): Promise<Map<string, Uint8Array> | null> {
    const written = await Promise.all(
      [...change.written].map(async ([id, reads]) => [id, await this.encipher(key, id, reads)] as const),
    );
    return this.records('readwrite', (store) => {
      const transaction = store.transaction;
      let unchanged = true;
      let waiting = change.replaced.size;
      const write = () => {
        if (!unchanged) return transaction.abort();
        for (const id of change.deleted) store.delete(id);
        for (const [id, record] of written) store.put(record, id);
      };
      for (const [id, iv] of change.replaced) {
        const request = store.get(id) as IDBRequest<StoredRecord | undefined>;
        request.onsuccess = () => {
          if (!request.result || !sameBytes(request.result.iv, iv)) unchanged = false;
          if (--waiting === 0) write();
        };
      }
      if (waiting === 0) write();
      return new Promise((resolve, reject) => {
        transaction.oncomplete = () => resolve(new Map(written.map(([id, record]) => [id, record.iv])));
        transaction.onabort = () => (unchanged ? reject(transaction.error) : resolve(null));
      });
    });
  }

  private async encipher(key: CryptoKey, id: string, reads: LoggedRead[]): Promise<HourRecord> {
    const ats = reads.map((read) => read.at);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The record's id and times go in as associated data: no read can be moved to another time.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.bound(id, ats) },
      key,
      new TextEncoder().encode(JSON.stringify(reads.map((read) => ({ id: read.id, fields: read.fields })))),
    );
    return { ats, iv, data };
  }

  private async decipher(key: CryptoKey, id: string, record: StoredRecord): Promise<LoggedRead[]> {
    const single = !isHourRecord(record);
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: record.iv,
        additionalData: single ? this.boundSingle(id, record.at) : this.bound(id, record.ats),
      },
      key,
      record.data,
    );
    const content: unknown = JSON.parse(new TextDecoder().decode(plain));
    if (single) {
      if (!isFields(content)) throw new Error('not a read');
      return [{ id, at: record.at, fields: content }];
    }
    const entries = Array.isArray(content) ? (content as unknown[]) : [];
    if (entries.length !== record.ats.length || entries.length === 0) throw new Error('not a record');
    return entries.map((entry, i) => {
      const { id: readId, fields } = (entry ?? {}) as { id?: unknown; fields?: unknown };
      if (typeof readId !== 'string' || !isFields(fields)) throw new Error('not a read');
      return { id: readId, at: record.ats[i], fields };
    });
  }

  /** Told apart from a single read's: neither kind of record passes for the other. */
  private bound(id: string, ats: readonly number[]): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(`hour ${id}@${ats.join(',')}`);
  }

  private boundSingle(id: string, at: number): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(`${id}@${at}`);
  }

  private async deriveKey(typed: string): Promise<CryptoKey> {
    let salt = await get<Uint8Array<ArrayBuffer>>(SALT, this.meta);
    if (!salt) {
      // In one transaction: two tabs unlocking at once agree on one salt.
      await update<Uint8Array>(SALT, (old) => old ?? crypto.getRandomValues(new Uint8Array(16)), this.meta);
      salt = (await get<Uint8Array<ArrayBuffer>>(SALT, this.meta))!;
    }
    const base = await crypto.subtle.importKey('raw', new TextEncoder().encode(typed), 'HKDF', false, [
      'deriveKey',
    ]);
    return crypto.subtle.deriveKey(
      { name: 'HKDF', hash: 'SHA-256', salt, info: INFO },
      base,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
  }
}

/**
 * What the open key's records should become: old reads dropped, and the records of one hour
 * (and records of the first format) folded into one.
 */
function tidy(records: Map<string, OpenedRecord>, before: number): Change {
  const change: Change = { replaced: new Map(), written: new Map(), deleted: [] };
  const hours = new Map<number, string[]>();
  for (const [id, record] of records) {
    const hour = hourOf(record.reads[0].at);
    const ids = hours.get(hour);
    if (ids) ids.push(id);
    else hours.set(hour, [id]);
  }
  for (const ids of hours.values()) {
    const group = ids.map((id) => records.get(id)!);
    const reads = group.flatMap((record) => record.reads);
    const kept = reads.filter((read) => read.at >= before);
    if (ids.length === 1 && !group[0].single && kept.length === reads.length) continue;
    for (const id of ids) {
      change.replaced.set(id, records.get(id)!.iv);
      change.deleted.push(id);
    }
    if (kept.length > 0) change.written.set(crypto.randomUUID(), kept);
  }
  return change;
}
