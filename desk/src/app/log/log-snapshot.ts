import { del, get, set, type UseStore } from 'idb-keyval';
import { durableStore } from './durable-store';

const SNAPSHOT = 'snapshot';
const IV_BYTES = 12;
// Kept apart from the own log's records, which the same key seals.
const BOUND = 'Scan me shared log snapshot';

/** An opened read: id, revision, time, the five fields, its desk (in `desks`), prior. */
type SnapshotRead = [
  id: string,
  rev: string,
  at: number,
  Name: string,
  ID: string,
  MobileNo: string,
  Country: string,
  IdType: string,
  desk: number,
  prior: number | null,
];

/** What the shared log had opened, up to a change of its local copy. */
export interface Snapshot {
  /** Every change up to this one is in it. */
  seq: number | string;
  desks: [id: string, name: string][];
  opened: SnapshotRead[];
  /** Documents that did not open: their revisions and times. */
  unopened: [id: string, rev: string, at: number | null][];
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  sealed: ArrayBuffer;
}

/**
 * The snapshot, in a store beside the local copy, sealed under the desk's own log key: opening
 * 10,000 reads one by one is most of an unlock, one sealed snapshot opens at once. It holds
 * what the own log holds, under the same key, so it adds nothing to open in this browser.
 * It is bound to one local copy (`copy`, made with it): a copy made again under the same name
 * starts again at change 0, and an older copy's snapshot would not say what it holds.
 */
export class SnapshotStore {
  private readonly store: UseStore;

  constructor(
    name: string,
    private readonly key: CryptoKey,
    private readonly copy: string,
  ) {
    // Made again from the copy when lost: no need to wait for the disk.
    this.store = durableStore(`${name}-snapshot`, 'snapshot', 'relaxed');
  }

  /** Null when there is none, or this key and copy do not open it. */
  async read(): Promise<Snapshot | null> {
    try {
      const found = await get<Sealed>(SNAPSHOT, this.store);
      if (!found) return null;
      const plain = await crypto.subtle.decrypt(this.params(found.iv), this.key, found.sealed);
      const snapshot = JSON.parse(new TextDecoder().decode(plain)) as Snapshot;
      const lists = [snapshot.desks, snapshot.opened, snapshot.unopened];
      return lists.every(Array.isArray) ? snapshot : null;
    } catch {
      return null;
    }
  }

  /** Taken in full before it returns: the log may change while it is sealed and stored. */
  write(snapshot: Snapshot): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const plain = new TextEncoder().encode(JSON.stringify(snapshot));
    return (async () => {
      const sealed = await crypto.subtle.encrypt(this.params(iv), this.key, plain);
      await set(SNAPSHOT, { iv, sealed } satisfies Sealed, this.store);
    })();
  }

  forget(): Promise<void> {
    return del(SNAPSHOT, this.store);
  }

  private params(iv: Uint8Array<ArrayBuffer>): AesGcmParams {
    return { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(`${BOUND} ${this.copy}`) };
  }
}

/** Once the reads stop changing for this long, the snapshot is written. */
const QUIET_MS = 3000;
/** The same once a replication has caught up: what it brought is kept before the page may close. */
const CAUGHT_UP_MS = 50;
/** While reads stream in for longer, one is written this often, and less often the longer one takes. */
const LONGEST_MS = 10_000;

/**
 * When to write the snapshot: soon after the reads stop changing, now and then while a long
 * replication runs (writing it all again per batch is most of a large one's time), and at close.
 * It is taken between two of the log's changes, in one go, and written while the log goes on.
 */
export class SnapshotKeeper {
  private dirty = false;
  private live = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** When the first change not in the kept snapshot came, and the latest one. */
  private first = 0;
  private last = 0;
  private quiet = QUIET_MS;
  /** The page's own time a snapshot takes; the store's writing goes on beside the page. */
  private cost = 0;
  /** One write after the other: an older snapshot never lands over a newer one. */
  private writing: Promise<void> = Promise.resolve();

  /** `take` gives what to keep, as the log holds it now. */
  constructor(
    private readonly store: SnapshotStore | null,
    private readonly take: () => Snapshot,
  ) {}

  read(): Promise<Snapshot | null> {
    return this.store ? this.store.read() : Promise.resolve(null);
  }

  /** From now on a change leads to a snapshot; `dirty` when the one kept is behind already. */
  start(dirty: boolean): void {
    this.live = true;
    if (dirty) this.changed();
  }

  changed(): void {
    const now = performance.now();
    if (!this.dirty) this.first = now;
    this.dirty = true;
    this.last = now;
    if (this.store && this.live && !this.timer) this.wait(this.quiet);
  }

  /** Nothing more is on its way for now: written as soon as the changes in hand are taken. */
  soon(): void {
    this.quiet = CAUGHT_UP_MS;
    if (!this.dirty || !this.store || !this.live) return;
    if (this.timer) clearTimeout(this.timer);
    this.wait(CAUGHT_UP_MS);
  }

  stop(): void {
    this.live = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Writes it now, if anything changed since the last; done once it is written. */
  save(): Promise<void> {
    const store = this.store;
    if (store && this.dirty) {
      this.dirty = false;
      this.quiet = QUIET_MS;
      const start = performance.now();
      const written = store.write(this.take());
      this.cost = performance.now() - start;
      const failed = () => {
        this.dirty = true;
      };
      this.writing = this.writing.then(() => written.catch(failed));
    }
    return this.writing;
  }

  forget(): Promise<void> {
    this.dirty = false;
    return this.writing.then(() => this.store?.forget()).catch(() => undefined);
  }

  private wait(ms: number): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      const now = performance.now();
      const quiet = this.last + Math.max(this.quiet, 2 * this.cost) - now;
      const longest = this.first + Math.max(LONGEST_MS, 10 * this.cost) - now;
      const due = Math.min(quiet, longest);
      if (due > 0) this.wait(due);
      else void this.save();
    }, ms);
  }
}
