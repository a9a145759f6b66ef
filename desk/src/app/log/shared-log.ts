import PouchDB from 'pouchdb-browser';
import type { PayloadFields } from '@scanme/payload';
import { sealRead, type SharedRead, type SiteSecrets } from './log-crypto';
import { lastBefore, missedRepeats } from './log-repeats';
import { SnapshotKeeper, SnapshotStore } from './log-snapshot';
import { OpenedReads, takeCopy, type Row } from './opened-reads';
import { deleteEveryLeaf, localDoc, SentReads } from './sent-reads';
import { SyncRunner, type RunnerTimes } from './sync-runner';
import { basicAuth, databaseUrl, type SyncStatus } from './sync-status';
import type { LoggedRead } from './visit-log';

export interface SharedLogOptions {
  /** The log server, such as https://log.example.org/ (the site's database goes under it). */
  server: string;
  secrets: SiteSecrets;
  deskName: string;
  /** Sign in with the site's account; off for a server that lets anyone in. */
  account?: boolean;
  /** The local copy's name; desks that share one browser profile need one each. */
  localName?: string;
  times?: Partial<RunnerTimes>;
  /** The desk's own log key: seals this browser's snapshot of the opened reads. */
  localKey?: CryptoKey;
}

const DESK = '_local/scanme-desk';
const TIMES: RunnerTimes = { maxRetryMs: 10_000, checkMs: 30_000 };

/**
 * The site's log, shared by its desks: kept in this browser first, and replicated live both
 * ways with the site's database, so a desk reads offline and sends when the server is back.
 * The server keeps per read its id, its time and the rest sealed under the site's key.
 */
export class SharedLog {
  private readonly taken: OpenedReads;
  private readonly listeners = new Set<() => void>();
  private connection: Omit<SyncStatus, 'waiting'> = { state: 'stopped' };
  private sent!: SentReads;
  private feed: PouchDB.Changes | null = null;
  private runner: SyncRunner | null = null;
  /** Changes are taken one at a time: a deletion never overtakes the read it deletes. */
  private queue: Promise<unknown> = Promise.resolve();
  private told = false;
  /** Every change of the local copy up to this one is taken. */
  private seq: number | string = 0;
  private readonly snapshots: SnapshotKeeper;

  private constructor(
    private readonly db: PouchDB.Database,
    private readonly key: CryptoKey,
    private readonly desk: { id: string; name: string },
    snapshots: SnapshotStore | null,
  ) {
    this.taken = new OpenedReads(key);
    this.snapshots = new SnapshotKeeper(snapshots, () => this.taken.snapshot(this.seq));
  }

  static async open(options: SharedLogOptions): Promise<SharedLog> {
    const { secrets } = options;
    const name = `${options.localName ?? 'scanme-desk-shared'}-${secrets.database}`;
    const db = new PouchDB(name, { auto_compaction: true });
    // Made with the local copy: it names that copy too.
    const desk = await localDoc(db, DESK, { deskId: crypto.randomUUID() });
    const snapshots = options.localKey ? new SnapshotStore(name, options.localKey, desk.deskId) : null;
    const log = new SharedLog(db, secrets.key, { id: desk.deskId, name: options.deskName }, snapshots);
    log.sent = await SentReads.open(db, (id) => log.taken.opened.get(id)?.desk.id === desk.deskId);
    await log.load();
    // What the replication asks of this copy, the log knows already.
    db.revsDiff = async (asked) => log.taken.lacking(asked);
    const url = databaseUrl(options.server, secrets.database);
    if (!url) {
      log.connection = { state: 'problem', problem: 'address' };
      return log;
    }
    const authorization = options.account === false ? null : basicAuth(secrets.database, secrets.password);
    log.runner = new SyncRunner(
      db,
      url,
      authorization,
      {
        state: (state) => {
          log.connection = state;
          log.tell();
        },
        pushed: (seq) => log.run(() => log.tellIf(log.sent.sentUpTo(Number(seq)))),
        settled: () => log.run(() => log.tellIf(log.sent.settle((revisions) => log.lacking(revisions)))),
        received: () => {
          log.snapshots.soon();
          void log.run(() => log.sent.keep());
        },
      },
      { ...TIMES, ...options.times },
    );
    log.runner.start();
    return log;
  }

  get deskId(): string {
    return this.desk.id;
  }

  /** Names this desk in the reads it takes from now on. */
  rename(name: string): void {
    this.desk.name = name;
  }

  /** Every read this key opens, the newest first. */
  reads(): SharedRead[] {
    return this.taken.reads();
  }

  /** Documents in the site's database that this desk cannot open: counted, never shown. */
  unreadable(): number {
    return this.taken.unopened.size;
  }

  status(): SyncStatus {
    return { ...this.connection, waiting: this.sent.waiting };
  }

  /** The latest read of this guest up to `at`, from any desk. */
  lastSeen(fields: PayloadFields, at: number): SharedRead | null {
    return lastBefore(this.taken.opened.values(), fields, at);
  }

  /** Reads that two desks took apart of one guest, the later one flagged: id → the read it missed. */
  missed(): Map<string, SharedRead> {
    return missedRepeats(this.taken.opened.values());
  }

  /** Called after any change to the reads or the status; gives the way to stop. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Takes a read here, at once; it goes to the server when it can. */
  add(fields: PayloadFields, at = Date.now(), id: string = crypto.randomUUID()): Promise<SharedRead> {
    return this.run(async () => {
      const prior = lastBefore(this.taken.opened.values(), fields, at)?.at ?? null;
      const read: SharedRead = { id: docId(id), at, fields, desk: { ...this.desk }, prior };
      await this.write([read]);
      return read;
    });
  }

  /**
   * Brings in reads of this desk's own log, keeping their ids: one brought in twice is there
   * once, and one deleted since is not brought back.
   */
  moveIn(reads: readonly LoggedRead[]): Promise<void> {
    return this.run(async () => {
      const ids = reads.map((read) => docId(read.id));
      const known = await this.db.allDocs({ keys: ids });
      const there = new Set(known.rows.filter((row) => !('error' in row)).map((row) => row.key));
      const fresh = reads.filter((read) => !there.has(docId(read.id)));
      const desk = { ...this.desk };
      await this.write(
        fresh.map((read) => ({ id: docId(read.id), at: read.at, fields: read.fields, desk, prior: null })),
      );
    });
  }

  delete(ids: readonly string[]): Promise<number> {
    return this.run(() => this.remove(ids));
  }

  /** Deletes every read older than `before`, whoever took it; the deletions reach every desk. */
  deleteOlder(before: number): Promise<number> {
    return this.run(() => this.remove(this.taken.older(before)));
  }

  deleteUnreadable(): Promise<number> {
    return this.run(() => this.remove([...this.taken.unopened.keys()]));
  }

  /** Deletes every read of the site, at every desk. */
  clearSite(): Promise<number> {
    return this.run(() => this.remove(this.taken.older(Infinity)));
  }

  /** The list is on screen: a snapshot that was behind at the open is written now, not later. */
  listed(): void {
    this.snapshots.soon();
  }

  /** The network is back (the browser says so): look at the server now, not at the next try. */
  retry(): void {
    this.runner?.retry();
  }

  /** Stops sharing and keeps this browser's copy for the next open. */
  async close(): Promise<void> {
    await this.halt();
    await Promise.all([this.snapshots.save(), this.sent.keep()]);
    await this.db.close();
  }

  /**
   * Stops sharing on this desk alone: hands the reads it holds to `keep` (its own log), and
   * drops its copy only once they are kept. The other desks and the server keep theirs.
   */
  async leave(keep: (reads: SharedRead[]) => Promise<void>): Promise<void> {
    await this.halt();
    await keep([...this.reads()]);
    await this.db.destroy();
    await this.snapshots.forget();
  }

  private async halt(): Promise<void> {
    await this.runner?.stop();
    this.runner = null;
    this.feed?.cancel();
    this.feed = null;
    this.snapshots.stop();
    await this.queue;
  }

  private async load(): Promise<void> {
    const { seq, stale } = await takeCopy(this.db, this.taken, await this.snapshots.read());
    this.seq = seq;
    performance.mark('shared-log:opened');
    await this.recount();
    void this.run(() => this.sent.keep());
    // A replication's batch comes as a burst of changes: taken together, in their order.
    const burst: PouchDB.Change[] = [];
    this.feed = this.db
      .changes({ live: true, since: this.seq, include_docs: true })
      .on('change', (change) => {
        if (burst.push(change) > 1) return;
        void this.run(async () => {
          const changes = burst.splice(0);
          await this.take(changes);
          this.seq = changes[changes.length - 1].seq;
          this.snapshots.changed();
          if (this.sent.passed(changes)) await this.sent.keep();
        });
      });
    this.snapshots.start(stale);
  }

  private run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queue.then(task);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async take(rows: readonly Row[]): Promise<void> {
    if (await this.taken.take(rows)) this.tell();
  }

  private async write(reads: SharedRead[]): Promise<void> {
    if (reads.length === 0) return;
    const docs = await Promise.all(reads.map((read) => sealRead(this.key, read)));
    const results = await this.db.bulkDocs(docs);
    results.forEach((result, i) => {
      if ('error' in result || !result.rev)
        throw new Error(`The read was not written: ${JSON.stringify(result)}`);
      this.taken.wrote(reads[i], result.rev);
    });
    await this.recount();
  }

  private async remove(ids: readonly string[]): Promise<number> {
    if (ids.length === 0) return 0;
    const deleted = await deleteEveryLeaf(this.db, ids);
    await this.take(ids.map((id) => ({ id, deleted: true })));
    await this.recount();
    return deleted;
  }

  private recount(): Promise<void> {
    return this.tellIf(this.sent.recount());
  }

  private async tellIf(changed: Promise<boolean>): Promise<void> {
    if (await changed) this.tell();
  }

  private async lacking(revisions: [string, string][]): Promise<Set<string> | null> {
    return this.runner ? this.runner.lacking(revisions) : null;
  }

  /** One call to the listeners for a burst of changes. */
  private tell(): void {
    if (this.told) return;
    this.told = true;
    setTimeout(() => {
      this.told = false;
      for (const listener of this.listeners) listener();
    }, 0);
  }
}

/** Ids beginning with "_" are CouchDB's own. */
const docId = (id: string) => (id.startsWith('_') ? `r${id}` : id);
