import './node-browser';
import PouchDB from 'pouchdb-browser';
import { beforeAll, describe, expect, it } from 'vitest';
import { guest, until } from './node-desks';
import { deriveSite, sealRead, type SiteSecrets } from './log-crypto';
import { SharedLog } from './shared-log';

let secrets: SiteSecrets;
let copies = 0;
beforeAll(async () => {
  secrets = await deriveSite('sent mark test key');
});

/** A desk with no server, so nothing it takes is sent: each open of `localName` is a tab. */
const open = (localName: string) =>
  SharedLog.open({ server: '', secrets, deskName: 'Front desk', localName });

/**
 * Other desks' reads, as a replication brings them into the local copy. One process shares
 * one connection per copy: closing any of its handles closes it for all, so none is closed here.
 */
async function replicated(db: PouchDB.Database, from: number, count: number): Promise<number> {
  const docs = Array.from({ length: count }, (_, i) =>
    sealRead(secrets.key, {
      id: `other-${from + i}`,
      at: 1_700_000_000_000 + (from + i) * 1000,
      fields: guest(from + i),
      desk: { id: 'other-desk', name: 'Side entrance' },
      prior: null,
    }),
  );
  await db.bulkDocs(await Promise.all(docs));
  return Number((await db.info()).update_seq);
}

describe("the count of this desk's reads not yet sent", () => {
  it.each([
    ['none waits', 0],
    ["one taken in another tab waits, before the others' reads", 1],
  ])("stays right when other desks' reads stream in and %s", async (_, waiting) => {
    const name = `sent-${++copies}`;
    const tab = await open(name);
    const db = new PouchDB(`${name}-${secrets.database}`);
    await replicated(db, 0, 5);
    await until(() => tab.reads().length === 5, 'first reads taken');
    const other = waiting ? await open(name) : null;
    await other?.add(guest(100));
    await until(() => tab.reads().length === 5 + waiting, "the other tab's read taken");
    const last = await replicated(db, 5, 20);
    await until(() => tab.reads().length === 25 + waiting, 'later reads taken');
    await until(() => other?.reads().length ?? 25, 'taken in the other tab too');
    // This tab's mark is the one the next open finds; the other's is where it began.
    await tab.close();
    await other?.close();

    const again = await open(name);
    expect(again.status().waiting).toBe(waiting);
    await again.close();
    // With nothing waiting, the mark has moved on over them all: the next count is short.
    const kept = new PouchDB(`${name}-${secrets.database}`);
    const { seq } = (await kept.get('_local/scanme-sent')) as unknown as { seq: number };
    await kept.close();
    if (waiting) expect(seq).toBeLessThan(last);
    else expect(seq).toBe(last);
  });
});
