import './node-browser';
import PouchDB from 'pouchdb-browser';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { guest } from './node-desks';
import { deriveSite, sealRead, type SharedRead, type SiteSecrets } from './log-crypto';
import { SnapshotKeeper, SnapshotStore, type Snapshot } from './log-snapshot';
import { SharedLog } from './shared-log';

const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
const names = (log: SharedLog) => log.reads().map((read) => read.fields.Name);
const read = (n: number): SharedRead => ({
  id: `read-${n}`,
  at: 1_700_000_000_000 + n * 1000,
  fields: guest(n),
  desk: { id: 'other-desk', name: 'Side entrance' },
  prior: null,
});

let secrets: SiteSecrets;
let copies = 0;
beforeAll(async () => {
  secrets = await deriveSite('snapshot test key');
});

/** A desk with no server (an address it cannot use): only its local copy counts here. */
function open(localName: string, localKey?: CryptoKey): Promise<SharedLog> {
  return SharedLog.open({ server: '', secrets, deskName: 'Front desk', localName, localKey });
}

async function newCopy(): Promise<{ name: string; key: CryptoKey }> {
  const name = `snapshot-${++copies}`;
  const key = await newKey();
  const log = await open(name, key);
  for (const n of [1, 2, 3]) await log.add(guest(n), read(n).at, read(n).id);
  await log.close();
  return { name, key };
}

describe("the shared log's local snapshot", () => {
  it('gives what the copy holds, changes made after it was taken included', async () => {
    const { name, key } = await newCopy();
    // Another desk's read comes in and one goes while this desk is closed.
    const db = new PouchDB(`${name}-${secrets.database}`);
    const other = await deriveSite('another site key');
    await db.bulkDocs([await sealRead(secrets.key, read(4)), await sealRead(other.key, read(5))]);
    const gone = await db.get('read-1');
    await db.bulkDocs([{ _id: 'read-1', _rev: gone._rev, _deleted: true }]);
    await db.close();

    // Once from the old snapshot and what changed since, once from the one then taken.
    for (let opening = 1; opening <= 2; opening++) {
      const log = await open(name, key);
      expect(names(log), `opening ${opening}`).toEqual([4, 3, 2].map((n) => guest(n).Name));
      expect(log.reads()[0].desk).toEqual({ id: 'other-desk', name: 'Side entrance' });
      expect(log.unreadable(), `opening ${opening}`).toBe(1);
      await log.close();
    }
  });

  it.each(['under another key', 'with no key', 'for a copy made again under the same name'])(
    'is not taken when opened %s: every read is opened again',
    async (how) => {
      const { name, key } = await newCopy();
      // A snapshot that lies: one read the copy never held.
      const lying: Snapshot = {
        seq: 1_000_000,
        desks: [['other-desk', 'Side entrance']],
        opened: [['read-9', '1-x', read(9).at, ...Object.values(guest(9)), 0, null] as Snapshot['opened'][0]],
        unopened: [],
      };
      const full = `${name}-${secrets.database}`;
      const db = new PouchDB(full);
      const { deskId } = (await db.get('_local/scanme-desk')) as unknown as { deskId: string };
      await new SnapshotStore(full, key, deskId).write(lying);
      await db.close();

      // Under its own key it is taken as it is: this is what the others must not see.
      const trusting = await open(name, key);
      expect(names(trusting)).toEqual([guest(9).Name]);
      await trusting.close();
      if (how === 'for a copy made again under the same name') {
        await new PouchDB(full).destroy();
        const again = await open(name, key);
        for (const n of [1, 2, 3]) await again.add(guest(n), read(n).at, read(n).id);
        await again.close();
        // The lying one again, under the same key and name: only the copy differs.
        await new SnapshotStore(full, key, deskId).write(lying);
      }
      const log = await open(
        name,
        how === 'with no key' ? undefined : how === 'under another key' ? await newKey() : key,
      );
      expect(names(log)).toEqual([3, 2, 1].map((n) => guest(n).Name));
      await log.close();
    },
  );
});

describe('when the snapshot is written', () => {
  afterEach(() => vi.useRealTimers());

  /** Changes every 100 ms for `ms`, as a replication brings them; gives the seqs written. */
  function stream(ms: number, caughtUp: boolean): number[] {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const written: number[] = [];
    let seq = 0;
    const store = { write: async (snapshot: Snapshot) => void written.push(Number(snapshot.seq)) };
    const keeper = new SnapshotKeeper(store as SnapshotStore, () => ({
      seq,
      desks: [],
      opened: [],
      unopened: [],
    }));
    keeper.start(false);
    for (let t = 0; t < ms; t += 100) {
      seq += 1;
      keeper.changed();
      vi.advanceTimersByTime(100);
    }
    if (caughtUp) keeper.soon();
    vi.advanceTimersByTime(caughtUp ? 100 : 4000);
    return written;
  }

  it.each([
    // A stream of 5 s: nothing while it runs, all of it once it stops.
    [5_000, false, [50]],
    [5_000, true, [50]],
    // A long one: now and then while it runs.
    [25_000, false, [100, 200, 250]],
  ])('for changes over %i ms (caught up: %s)', (ms, caughtUp, seqs) => {
    expect(stream(ms, caughtUp)).toEqual(seqs);
  });
});
