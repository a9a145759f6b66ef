/**
 * The shapes a visit log record takes in the store, and the check of a stored value against
 * them: the store may hold anything (another version, a hand edit, a damaged disk), and one
 * odd value must not stop the rest of the log from being read or swept.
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
