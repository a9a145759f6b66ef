import type PouchDB from 'pouchdb-browser';

const SENT = '_local/scanme-sent';
/** While a replication streams in, the mark is stored about this often. */
const KEEP_EVERY_MS = 1000;

/** Ids and revisions of documents; gives those the server lacks, or null when it cannot say. */
export type Lacking = (revisions: [string, string][]) => Promise<Set<string> | null>;

/**
 * Counts this desk's reads that the server does not have yet: those written since the last
 * local change known to be sent (kept in the browser, so a restart offline counts them too).
 */
export class SentReads {
  waiting = 0;
  /** The last count found none of this desk's reads waiting: the changes up to here looked at. */
  private clear = false;
  private kept: { seq: number; at: number };

  private constructor(
    private readonly db: PouchDB.Database,
    private seq: number,
    private readonly mine: (id: string) => boolean,
  ) {
    this.kept = { seq, at: performance.now() };
  }

  static async open(db: PouchDB.Database, mine: (id: string) => boolean): Promise<SentReads> {
    return new SentReads(db, (await localDoc(db, SENT, { seq: 0 })).seq, mine);
  }

  /** The count again; true when it changed. */
  async recount(): Promise<boolean> {
    const { unsent, last } = await this.unsent();
    const changed = unsent.length !== this.waiting;
    this.waiting = unsent.length;
    this.clear = unsent.length === 0;
    // With none waiting, what it went over (other desks' reads, deletions) needs no second look.
    if (this.clear && last > this.seq) this.seq = last;
    return changed;
  }

  /** The server took everything written here up to `seq`. */
  async sentUpTo(seq: number): Promise<boolean> {
    if (!(seq > this.seq)) return false;
    this.seq = seq;
    await this.keep();
    return this.recount();
  }

  /**
   * The local copy's feed gave these changes, in order. While none of this desk's reads
   * waits, other desks' reads move the mark on: the next count (an unlock's first) need not
   * go over every read a replication brought. True when the mark is worth storing now.
   */
  passed(changes: readonly { id: string; seq: number | string }[]): boolean {
    for (const { id, seq } of changes) {
      // Until the next count: one of this desk's (from another tab, say) may be waiting.
      if (this.mine(id)) this.clear = false;
      if (this.clear && Number(seq) > this.seq) this.seq = Number(seq);
    }
    return this.seq > this.kept.seq && performance.now() - this.kept.at > KEEP_EVERY_MS;
  }

  /** Stores the mark, when it moved since it was last stored; when it cannot, the next count looks further. */
  async keep(): Promise<void> {
    const seq = this.seq;
    if (!(seq > this.kept.seq)) return;
    const at = performance.now();
    try {
      const old = await this.db.get(SENT).catch(() => null);
      await this.db.put({ _id: SENT, ...(old ? { _rev: old._rev } : {}), seq });
      this.kept = { seq, at };
    } catch {
      // Another tab stored its mark meanwhile.
    }
  }

  /**
   * Sending caught up: asks the server which of the reads not known to be sent it lacks. A
   * "caught up" can come just before a read was written, so it is not taken on trust.
   */
  async settle(lacking: Lacking): Promise<boolean> {
    const { unsent, last } = await this.unsent();
    const missing =
      unsent.length === 0 ? new Set<string>() : await lacking(unsent.map((c) => [c.id, c.changes[0].rev]));
    if (!missing) return false;
    const first = unsent.find((change) => missing.has(change.id));
    // Other desks' reads and deletions in between need no sending back.
    return this.sentUpTo(first ? Number(first.seq) - 1 : last);
  }

  private async unsent(): Promise<{ unsent: PouchDB.Change[]; last: number }> {
    const { results, last_seq } = await this.db.changes({ since: this.seq });
    return {
      unsent: results.filter((change) => !change.deleted && this.mine(change.id)),
      last: Number(last_seq),
    };
  }
}

/** A document of this browser's copy alone (never replicated), made with `initial` if missing. */
export async function localDoc<T extends object>(db: PouchDB.Database, id: string, initial: T): Promise<T> {
  try {
    return (await db.get(id)) as unknown as T;
  } catch {
    await db.put({ _id: id, ...initial });
    return initial;
  }
}

/** Deletes every leaf of each document, so no conflicting copy comes up in its place; gives how many went. */
export async function deleteEveryLeaf(db: PouchDB.Database, ids: readonly string[]): Promise<number> {
  const found = await db.allDocs({ keys: [...ids], include_docs: true, conflicts: true });
  const tombstones: { _id: string; _rev: string; _deleted: true }[] = [];
  for (const row of found.rows) {
    if ('error' in row || row.value.deleted || !row.doc) continue;
    const revs = [row.doc._rev, ...(row.doc._conflicts ?? [])];
    for (const rev of revs) tombstones.push({ _id: row.id, _rev: rev, _deleted: true });
  }
  await db.bulkDocs(tombstones);
  return new Set(tombstones.map((stone) => stone._id)).size;
}
