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

/** A snapshot at most this often while reads stream in, and less often the longer one takes. */
const WRITE_EVERY_MS = 1000;

/** When to write the snapshot: within a second or so of a change, and at close. */
export class SnapshotKeeper {
  private dirty = false;
  private live = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private cost = 0;

  /** `run` queues the writing behind the log's changes; `take` gives what to keep. */
  constructor(
    private readonly db: PouchDB.Database,
    private readonly key: CryptoKey | null,
    private readonly run: (task: () => Promise<void>) => void,
    private readonly take: () => Snapshot,
  ) {}

  read(): Promise<Snapshot | null> {
    return this.key ? readSnapshot(this.db, this.key) : Promise.resolve(null);
  }

  /** From now on a change leads to a snapshot; `dirty` when the one kept is behind already. */
  start(dirty: boolean): void {
    this.live = true;
    if (dirty) this.changed();
  }

  changed(): void {
    this.dirty = true;
    // Not put off by every change: a page closed soon after a stream ends has most of it.
    if (!this.key || !this.live || this.timer) return;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.run(() => this.save());
      },
      Math.max(WRITE_EVERY_MS, 5 * this.cost),
    );
  }

  stop(): void {
    this.live = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Writes it now, if anything changed since the last. */
  async save(): Promise<void> {
    if (!this.key || !this.dirty) return;
    this.dirty = false;
    const start = performance.now();
    await writeSnapshot(this.db, this.key, this.take()).catch(() => (this.dirty = true));
    this.cost = performance.now() - start;
  }
}
