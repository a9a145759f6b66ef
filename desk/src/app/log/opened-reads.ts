import type PouchDB from 'pouchdb-browser';
import type { PayloadFields } from '@scanme/payload';
import { openRead, type ReadDoc, type SharedRead } from './log-crypto';
import type { Snapshot } from './log-snapshot';

/** A document of the local copy as a change or an allDocs row gives it. */
export type Row = { id: string; doc?: object | null; deleted?: boolean };

/** The server's own documents (an operator's validation, say) are not reads. */
const isRead = (id: string) => !id.startsWith('_local/') && !id.startsWith('_design/');

/**
 * What the shared log has opened of its local copy: every read this key opens, the documents
 * it does not, and the revision each was taken at, so that a changed one is opened again.
 */
export class OpenedReads {
  readonly opened = new Map<string, SharedRead>();
  /** Documents that do not open under this key: their times, when they have one. */
  readonly unopened = new Map<string, number | undefined>();
  private readonly revs = new Map<string, string>();
  private sorted: SharedRead[] | null = null;

  constructor(private readonly key: CryptoKey) {}

  /** Every read this key opens, the newest first. */
  reads(): SharedRead[] {
    this.sorted ??= [...this.opened.values()].sort((a, b) => b.at - a.at || (a.id < b.id ? 1 : -1));
    return this.sorted;
  }

  /** Documents taken as they are now, deciphered together; true when any was not known so. */
  async take(rows: readonly Row[]): Promise<boolean> {
    const fresh = new Map<string, { doc: object; rev: string }>();
    let changed = false;
    for (const { id, doc, deleted } of rows) {
      if (!isRead(id)) continue;
      const rev = (doc as { _rev?: string } | null | undefined)?._rev ?? '';
      if (deleted || !doc) {
        fresh.delete(id);
        changed = this.drop(id) || changed;
      } else if (this.revs.get(id) !== rev) {
        fresh.set(id, { doc, rev });
      }
    }
    if (fresh.size === 0) return changed;
    const docs = [...fresh];
    const reads = await Promise.all(docs.map(([, { doc }]) => openRead(this.key, doc)));
    docs.forEach(([id, { doc, rev }], i) => {
      this.revs.set(id, rev);
      const read = reads[i];
      if (read) {
        this.opened.set(id, read);
        this.unopened.delete(id);
      } else {
        const at = (doc as Partial<ReadDoc>).at;
        this.opened.delete(id);
        this.unopened.set(id, typeof at === 'number' && Number.isFinite(at) ? at : undefined);
      }
    });
    // Only now: a list asked for while the reads were being opened would lack them.
    this.sorted = null;
    return true;
  }

  /** Reads and unopened documents older than `before` (all of them for Infinity). */
  older(before: number): string[] {
    const old = [...this.opened.values()].filter((read) => read.at < before).map((read) => read.id);
    for (const [id, at] of this.unopened)
      if (before === Infinity || (at !== undefined && at < before)) old.push(id);
    return old;
  }

  /**
   * Of these revisions, those that no document here is known to be at: the replication asks
   * so per document, one transaction each. One held but not yet taken is fetched and written
   * again, which changes nothing.
   */
  lacking(asked: Record<string, string[]>): Record<string, { missing: string[] }> {
    return Object.fromEntries(
      Object.entries(asked)
        .map(([id, revs]) => [id, { missing: revs.filter((rev) => this.revs.get(id) !== rev) }] as const)
        .filter(([, { missing }]) => missing.length > 0),
    );
  }

  /** A read this desk wrote, at the revision the write gave. */
  wrote(read: SharedRead, rev: string): void {
    this.opened.set(read.id, read);
    this.unopened.delete(read.id);
    this.revs.set(read.id, rev);
    this.sorted = null;
  }

  drop(id: string): boolean {
    const had = this.revs.delete(id);
    if (this.opened.delete(id)) this.sorted = null;
    this.unopened.delete(id);
    return had;
  }

  /** All of it, to keep up to change `seq` of the local copy. */
  snapshot(seq: number | string): Snapshot {
    const desks = new Map<string, number>();
    const names: [string, string][] = [];
    const opened: Snapshot['opened'] = [];
    for (const read of this.opened.values()) {
      const deskKey = `${read.desk.id}\n${read.desk.name}`;
      let desk = desks.get(deskKey);
      if (desk === undefined) {
        desk = names.push([read.desk.id, read.desk.name]) - 1;
        desks.set(deskKey, desk);
      }
      const { id, at, fields: f, prior } = read;
      opened.push([
        id,
        this.revs.get(id) ?? '',
        at,
        f.Name,
        f.ID,
        f.MobileNo,
        f.Country,
        f.IdType,
        desk,
        prior,
      ]);
    }
    const unopened = [...this.unopened].map(([id, at]): Snapshot['unopened'][number] => [
      id,
      this.revs.get(id) ?? '',
      at ?? null,
    ]);
    return { seq, desks: names, opened, unopened };
  }

  /** Takes what a snapshot holds, in place of anything taken before. */
  restore(snapshot: Snapshot): void {
    this.opened.clear();
    this.unopened.clear();
    this.revs.clear();
    this.sorted = null;
    // Never changed once read: one object per desk for all its reads.
    const desks = snapshot.desks.map(([id, name]) => ({ id, name }));
    for (const [id, rev, at, Name, ID, MobileNo, Country, IdType, desk, prior] of snapshot.opened) {
      const fields: PayloadFields = { Name, ID, MobileNo, Country, IdType };
      this.opened.set(id, { id, at, fields, desk: desks[desk], prior });
      this.revs.set(id, rev);
    }
    for (const [id, rev, at] of snapshot.unopened) {
      this.unopened.set(id, at ?? undefined);
      this.revs.set(id, rev);
    }
  }
}

/**
 * Takes in the local copy: from its snapshot and what changed since, or else document by
 * document. Gives the change it is taken up to, and whether the snapshot is behind it.
 */
export async function takeCopy(
  db: PouchDB.Database,
  taken: OpenedReads,
  snapshot: Snapshot | null,
): Promise<{ seq: number | string; stale: boolean }> {
  if (snapshot) {
    taken.restore(snapshot);
    // What came in or went since it was taken.
    const since = await db.changes({ since: snapshot.seq, include_docs: true });
    performance.mark('shared-log:read');
    await taken.take(since.results);
    return { seq: since.last_seq, stale: since.results.length > 0 };
  }
  const { update_seq } = await db.info();
  const all = await db.allDocs({ include_docs: true });
  performance.mark('shared-log:read');
  await taken.take(all.rows);
  return { seq: update_seq, stale: true };
}
