import type PouchDB from 'pouchdb-browser';
import { base64ToBytes, bytesToBase64 } from '@scanme/files';
import type { SharedRead } from './log-crypto';

const SNAPSHOT = '_local/scanme-snapshot';
const IV_BYTES = 12;
// Kept apart from the own log's records, which the same key seals.
const BOUND = new TextEncoder().encode('Scan me shared log snapshot');

/** What the shared log had opened, up to a change of its local copy. */
export interface Snapshot {
  /** Every change up to this one is in it. */
  seq: number | string;
  opened: [rev: string, read: SharedRead][];
  /** Documents that did not open: their revisions and times. */
  unopened: [id: string, rev: string, at: number | null][];
}

interface SnapshotDoc {
  _id: string;
  _rev?: string;
  iv: string;
  c: string;
}

/**
 * The snapshot in this browser's copy, sealed under the desk's own log key: opening 10,000
 * reads one by one is most of an unlock, one sealed snapshot opens at once. It holds what the
 * own log holds, under the same key, so it adds nothing to open in this browser.
 * Null when there is none or this key does not open it.
 */
export async function readSnapshot(db: PouchDB.Database, key: CryptoKey): Promise<Snapshot | null> {
  try {
    const doc = (await db.get(SNAPSHOT)) as unknown as SnapshotDoc;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: base64ToBytes(doc.iv), additionalData: BOUND },
      key,
      base64ToBytes(doc.c),
    );
    const snapshot = JSON.parse(new TextDecoder().decode(plain)) as Snapshot;
    return Array.isArray(snapshot.opened) && Array.isArray(snapshot.unopened) ? snapshot : null;
  } catch {
    return null;
  }
}

export async function writeSnapshot(db: PouchDB.Database, key: CryptoKey, snapshot: Snapshot): Promise<void> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: BOUND },
    key,
    new TextEncoder().encode(JSON.stringify(snapshot)),
  );
  const old = await db.get(SNAPSHOT).catch(() => null);
  await db.put({
    _id: SNAPSHOT,
    ...(old ? { _rev: old._rev } : {}),
    iv: bytesToBase64(iv),
    c: bytesToBase64(new Uint8Array(sealed)),
  });
}
