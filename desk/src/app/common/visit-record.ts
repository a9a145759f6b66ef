import { PAYLOAD_FIELDS, type PayloadFields } from '@scanme/payload';

/**
 * A visit log record: its shapes in the store, the check of a stored value against them (the
 * store may hold anything: another version, a hand edit, a damaged disk, and one odd value
 * must not stop the rest of the log from being read or swept), hours, and the cipher.
 */
/**
 * One read per record, its id the record's key: how reads were first kept. Still opened, and
 * folded into hour records by the first unlock that opens it; never written any more.
 */
export interface SingleRecord {
  at: number;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
  kid?: string;
}

/**
 * The reads of one clock hour, enciphered together: one decryption per hour rather than one
 * per read is what opens a log of thousands at once. The times stay readable, so that old
 * reads can be deleted while the desk is locked; they are bound to the enciphered reads.
 * `kid` tells which key wrote it (a value derived from the key, never the key).
 */
export interface HourRecord {
  ats: number[];
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
  kid?: string;
}

export type StoredRecord = SingleRecord | HourRecord;

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The value as a record, or null for anything no key could open (it is counted as damaged). */
export function asRecord(value: unknown): StoredRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Partial<HourRecord & SingleRecord>;
  if (!(record.iv instanceof Uint8Array) || !(record.data instanceof ArrayBuffer)) return null;
  if (record.kid !== undefined && typeof record.kid !== 'string') return null;
  if ('ats' in record) {
    const ats: unknown = record.ats;
    return Array.isArray(ats) && ats.length > 0 && ats.every(isTime) ? (record as HourRecord) : null;
  }
  return isTime(record.at) ? (record as SingleRecord) : null;
}

export function isHourRecord(record: StoredRecord): record is HourRecord {
  return 'ats' in record;
}

export function newestOf(record: StoredRecord): number {
  return isHourRecord(record) ? record.ats.reduce((a, b) => Math.max(a, b)) : record.at;
}

/** How many reads a stored value says it holds; one for a value that says nothing. */
export function readsIn(value: unknown): number {
  const ats: unknown = (value as { ats?: unknown } | null)?.ats;
  return Array.isArray(ats) && ats.length > 0 ? ats.length : 1;
}

/** One read as the log keeps it. `at` is milliseconds since 1970. */
export interface LoggedRead {
  id: string;
  at: number;
  fields: PayloadFields;
}

/** A record the open key opened. */
export interface OpenedRecord {
  iv: Uint8Array;
  single: boolean;
  reads: LoggedRead[];
}

const HOUR_MS = 60 * 60 * 1000;

export function hourOf(at: number): number {
  return Math.floor(at / HOUR_MS);
}

/** Reads grouped by their clock hour. */
export function byHour(reads: readonly LoggedRead[]): LoggedRead[][] {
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
export interface Change {
  replaced: Map<string, Uint8Array>;
  written: Map<string, LoggedRead[]>;
  deleted: string[];
}

/**
 * What the open key's records should become: old reads dropped, and the records of one hour
 * (and records of the first format) folded into one.
 */
export function tidy(records: Map<string, OpenedRecord>, before: number): Change {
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

function isFields(value: unknown): value is PayloadFields {
  if (typeof value !== 'object' || value === null) return false;
  const object = value as Record<string, unknown>;
  return PAYLOAD_FIELDS.every((field) => typeof object[field] === 'string');
}

/** The reads of one hour as a record, marked with the check value of the key that wrote it. */
export async function encipher(
  key: CryptoKey,
  id: string,
  reads: LoggedRead[],
  kid: string | undefined,
): Promise<HourRecord> {
  const ats = reads.map((read) => read.at);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  // The record's id and times go in as associated data: no read can be moved to another time.
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: bound(id, ats) },
    key,
    new TextEncoder().encode(JSON.stringify(reads.map((read) => ({ id: read.id, fields: read.fields })))),
  );
  return { ats, iv, data, kid };
}

/** A record's reads; throws when the key does not open it or it is not what it says. */
export async function decipher(key: CryptoKey, id: string, record: StoredRecord): Promise<LoggedRead[]> {
  const single = !isHourRecord(record);
  const plain = await crypto.subtle.decrypt(
    {
      name: 'AES-GCM',
      iv: record.iv,
      additionalData: single ? boundSingle(id, record.at) : bound(id, record.ats),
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
function bound(id: string, ats: readonly number[]): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`hour ${id}@${ats.join(',')}`);
}

function boundSingle(id: string, at: number): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`${id}@${at}`);
}
