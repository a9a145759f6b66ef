import type { LoggedRead } from '../common/visit-record';

/**
 * A record that the open key does not open: counted, never shown. `damaged` when it was
 * written with this very key (or no key could open it) and no longer deciphers.
 */
export interface ForeignRecord {
  id: string;
  reads: number;
  damaged: boolean;
}

/**
 * What the log knows of a typed key before it opens: reads were kept with it, the log holds
 * reads of other keys only ('other': most likely a typing slip), the log's reads are of a
 * version that did not mark their key ('unknown'), or there is nothing to open ('empty').
 */
export type KeyMatch = 'kept' | 'other' | 'unknown' | 'empty';

/** What unlocking finds: the reads this key opens, and the records it does not. */
export interface OpenedLog {
  key: CryptoKey;
  reads: LoggedRead[];
  foreign: ForeignRecord[];
}

/**
 * What a deletion of old reads took: whole records, and the open key's reads among them;
 * `unreadable` counts the records it could not read and so left in place.
 */
export interface DeletedReads {
  records: string[];
  reads: string[];
  unreadable: number;
}
