/*
 * Puts SharedLog desks through the awkward cases against one log server started for all the tests
 * here: documents a desk cannot open, a database removed and made again, an address or account
 * that cannot share, a desk joining and leaving, a conflicting revision and a full clear. A test
 * makes a site, opens desks on it, acts at one desk and looks at another or at the server itself.
 * Replication runs in the background, so results are waited for with until before they are
 * asserted. Desks opened through desk() sit in a shared list that is closed after each test; a
 * test that ends a desk itself takes it off that list first.
 */
import {
  deleteDatabase,
  guest,
  liveDocs,
  makeAccount,
  makeDatabase,
  makeSite,
  openDesk,
  putDoc,
  putRevision,
  until,
} from './node-desks';
import { createServer, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { freePort, startLogServer, type LogServer } from './log-server';
import { deriveSite, sealRead, type SharedRead, type SiteSecrets } from './log-crypto';
import { moveIntoShared, moveOutOfShared } from './log-move';
import type { SharedLog } from './shared-log';
import { VisitLog } from './visit-log';

/**
 * Numbers the sites, so no two tests type the same key; the move test also names its own local log
 * by it.
 */
let sites = 0;
/**
 * The first call types edge-site-000001. The account and the database are both on the server
 * before the secrets are handed out, so a desk opened with them can sign in at once.
 */
async function newSite(server: LogServer): Promise<{ typed: string; secrets: SiteSecrets }> {
  sites += 1;
  const typed = `edge-site-${String(sites).padStart(6, '0')}`;
  const secrets = await deriveSite(typed);
  await makeSite(server.url, secrets);
  return { typed, secrets };
}

/**
 * Sorted because reads() gives the newest first, which depends on timing; map makes a new array,
 * so sorting leaves the desk's own list alone.
 */
const names = (reads: { fields: { Name: string } }[]) => reads.map((read) => read.fields.Name).sort();
/**
 * Says only that this desk is connected and has nothing left to send. It does not say that another
 * desk has received anything, so tests that need that also wait for a count of reads.
 */
const settled = (desk: SharedLog) => desk.status().state === 'connected' && desk.status().waiting === 0;

let server: LogServer;
const desks: SharedLog[] = [];
/**
 * The default address is read at each call, not when the function is defined, so it finds the
 * server that beforeAll has set by then.
 */
async function desk(secrets: SiteSecrets, name: string, address = server.url): Promise<SharedLog> {
  const opened = await openDesk(address, secrets, name);
  desks.push(opened);
  return opened;
}

beforeAll(async () => {
  server = await startLogServer();
});
afterEach(async () => {
  // splice(0) empties the list while handing over its desks, so the next test starts with none and
  // no desk is closed twice.
  await Promise.all(desks.splice(0).map((opened) => opened.close()));
});
// If the server failed to start, the variable is still undefined, and the optional call keeps that
// first error from being buried under another.
afterAll(() => server?.dispose());

describe('a shared log', () => {
  it('counts documents it cannot open, never shows them, and can delete them', async () => {
    const { secrets } = await newSite(server);
    const other = await deriveSite('another-site-key');
    const front = await desk(secrets, 'Front desk');
    const own = await front.add(guest(1));
    const stranger: SharedRead = { ...own, id: 'stranger', fields: guest(2) };
    // The later property wins: the text was sealed for own.at, but the document claims one
    // millisecond less. It is also the only one of the six with a time before own.at, which the
    // deletion counts below rely on.
    const moved = {
      ...(await sealRead(secrets.key, { ...own, id: 'moved', fields: guest(3) })),
      at: own.at - 1,
    };
    // Six documents, each unreadable for another reason: a foreign key, a changed time, damaged
    // text, text that is not base64, no time, and no sealed text at all.
    const hostile = [
      await sealRead(other.key, stranger),
      moved,
      { _id: 'damaged', at: own.at, c: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' },
      { _id: 'not-base64', at: own.at, c: '%%%' },
      { _id: 'no-time', c: (await sealRead(secrets.key, { ...own, id: 'no-time' })).c },
      { _id: 'foreign', Name: 'Mallory', text: 'not a read at all' },
    ];
    // Posted straight to the server, past any desk, so the desks meet them only through
    // replication.
    for (const doc of hostile) await putDoc(server.url, secrets.database, doc);
    // The server's own kind of document is left alone.
    await putDoc(server.url, secrets.database, { _id: '_design/operator', views: {} });

    // Waits for six, not seven: the design document must not be counted as unreadable.
    await until(
      () => front.unreadable() === hostile.length,
      () => `unreadable: ${front.unreadable()}`,
    );
    expect(front.reads().map((read) => read.id)).toEqual([own.id]);
    // A desk opening the log afresh finds the same.
    const side = await desk(secrets, 'Side entrance');
    await until(() => side.unreadable() === hostile.length && settled(side), 'the new desk counted them');
    expect(names(side.reads())).toEqual([guest(1).Name]);

    // Kept past retention by a time of their own: those with an old time go with the old reads.
    expect(await side.deleteOlder(own.at)).toBe(1);
    // Six less one: the document with the changed time went with deleteOlder, while the real read,
    // at exactly own.at, is not older than the limit and stays.
    expect(await side.deleteUnreadable()).toBe(hostile.length - 1);
    // The deletions were made at the side desk, so it must have sent them before the server is
    // looked at; the zero at the front desk shows they came round.
    await until(
      () => front.unreadable() === 0 && settled(side),
      () => `${front.unreadable()} ${JSON.stringify(side.status())}`,
    );
    const left = await liveDocs(server.url, secrets.database);
    expect(left.map((doc) => doc._id).sort()).toEqual(['_design/operator', own.id].sort());
  });

  it('sends every read again to a database removed and made again on the server', async () => {
    const { secrets } = await newSite(server);
    const [front, side] = [await desk(secrets, 'Front desk'), await desk(secrets, 'Side entrance')];
    await front.add(guest(1));
    await side.add(guest(2));
    // Both desks hold both reads with nothing waiting, so what follows tests reads already counted
    // as sent, not ones still queued.
    for (const each of [front, side]) await until(() => each.reads().length === 2 && settled(each), 'shared');

    await deleteDatabase(server.url, secrets.database);
    await front.add(guest(3));
    // This server makes a database again at the first write to it (CouchDB answers 404
    // until the operator does): either way the operator makes it, with its members.
    await makeDatabase(server.url, secrets.database);

    const all = [1, 2, 3].map((n) => guest(n).Name).sort();
    for (const each of [front, side]) {
      await until(
        () => each.reads().length === 3 && settled(each),
        () => JSON.stringify([front, side].map((d) => ({ ...d.status(), reads: d.reads().length }))),
      );
    }
    // A null asks until for another try; the first list of exactly three documents is what it
    // hands back.
    const docs = await until(async () => {
      const live = await liveDocs(server.url, secrets.database);
      return live.length === 3 ? live : null;
    }, 'on the server again');
    // Comparing ids shows that the same documents returned, not copies under new ids.
    expect(docs.map((doc) => doc._id).sort()).toEqual(
      front
        .reads()
        .map((read) => read.id)
        .sort(),
    );
    expect(names(side.reads())).toEqual(all);
  });

  it('sends the reads it took from a desk now gone to a database made again', async () => {
    const { secrets } = await newSite(server);
    const [front, side] = [await desk(secrets, 'Front desk'), await desk(secrets, 'Side entrance')];
    await side.add(guest(1));
    await until(() => front.reads().length === 1 && settled(front), 'taken in');
    // Closed before the database goes, so only the front desk can send the read back. Taking it
    // off the list keeps afterEach from closing it a second time.
    await desks.splice(desks.indexOf(side), 1)[0].close();

    await deleteDatabase(server.url, secrets.database);
    await makeDatabase(server.url, secrets.database);
    const docs = await until(async () => {
      const live = await liveDocs(server.url, secrets.database);
      return live.length === 1 ? live : null;
    }, 'on the server again');
    expect(docs.map((doc) => doc._id)).toEqual(front.reads().map((read) => read.id));
  });

  describe('tells why it cannot share', () => {
    let notCouch: Server;
    let notCouchUrl = '';
    beforeAll(async () => {
      // Answers any request with a web page, so there is a server at the address but no JSON from
      // it.
      notCouch = createServer((_, response) => response.end('<!doctype html><title>Hotel</title>'));
      // Port 0 lets the system choose a free port, which is known only once listening has begun;
      // hence the wait before the address is read.
      await new Promise<void>((resolve) => notCouch.listen(0, '127.0.0.1', resolve));
      notCouchUrl = `http://127.0.0.1:${(notCouch.address() as { port: number }).port}/`;
    });
    afterAll(() => new Promise((resolve) => notCouch.close(resolve)));

    // The addresses are functions because this table is built while tests are collected, before
    // beforeAll has set server.url and notCouchUrl.
    it.each([
      ['an address that is not a web address', () => 'log.example.org', 'address'],
      ['a server that is not a log server', () => notCouchUrl, 'address'],
      ['an account the server does not know', () => server.url, 'refused'],
    ])('%s', async (_, address, problem) => {
      // Neither an account nor a database is made for this key, so the third row meets a server
      // that does not know it.
      const secrets = await deriveSite('key-without-site');
      const lonely = await desk(secrets, 'Front desk', address());
      await until(
        () => lonely.status().state === 'problem',
        () => JSON.stringify(lonely.status()),
      );
      expect(lonely.status()).toEqual({ state: 'problem', problem, waiting: 0 });
      // A read is written to the local copy first, so a desk that cannot share still takes it,
      // shows it and counts it as waiting.
      await lonely.add(guest(1));
      expect(lonely.reads()).toHaveLength(1);
      expect(lonely.status()).toMatchObject({ problem, waiting: 1 });
    });

    it('a site whose database the operator has not made yet', async () => {
      const secrets = await deriveSite('key-of-a-new-site');
      // With the account in place the sign-in works and only the database is lacking, which is why
      // the problem is missing and not refused.
      await makeAccount(server.url, secrets);
      const lonely = await desk(secrets, 'Front desk');
      await until(
        () => lonely.status().state === 'problem',
        () => JSON.stringify(lonely.status()),
      );
      expect(lonely.status()).toEqual({ state: 'problem', problem: 'missing', waiting: 0 });
      await lonely.add(guest(1));
      await makeDatabase(server.url, secrets.database);
      // Nothing here calls retry(): the desk has to notice the new database by itself and send the
      // waiting read.
      await until(
        () => settled(lonely),
        () => JSON.stringify(lonely.status()),
      );
      expect(await liveDocs(server.url, secrets.database)).toHaveLength(1);
    });

    it('and reads on with no server at the address, the reads waiting', async () => {
      const { secrets } = await newSite(server);
      const lonely = await desk(secrets, 'Front desk', `http://127.0.0.1:${await freePort()}`);
      await until(
        () => lonely.status().state === 'offline',
        () => JSON.stringify(lonely.status()),
      );
      await lonely.add(guest(1));
      await lonely.add(guest(2));
      // The exact match also holds that no problem is named: an absent server is an offline state,
      // not a problem to report.
      expect(lonely.status()).toEqual({ state: 'offline', waiting: 2 });
    });
  });

  it("takes in a desk's own log when it starts sharing, and gives every read back when it stops", async () => {
    const { typed, secrets } = await newSite(server);
    const own = new VisitLog(`own-log-${sites}`);
    const { key } = await own.open(typed);
    // The ids are made here so that they can be followed through the move in, the other desk and a
    // second moveIn.
    const earlier = [1, 2, 3].map((n) => ({
      id: crypto.randomUUID(),
      at: Date.now() - n * 1000,
      fields: guest(n),
    }));
    await own.add(key, earlier);

    const front = await desk(secrets, 'Front desk');
    const side = await desk(secrets, 'Side entrance');
    await moveIntoShared(own, (await own.open(typed)).reads, front);
    expect((await own.open(typed)).reads).toEqual([]);
    await until(() => side.reads().length === 3 && settled(front), 'sent');
    expect(
      side
        .reads()
        .map((read) => read.id)
        .sort(),
    ).toEqual(earlier.map((read) => read.id).sort());

    // Brought in again (a start cut short): neither doubled nor, once deleted, back.
    await side.delete([earlier[0].id]);
    await until(() => front.reads().length === 2, 'deleted at the first desk');
    // moveIn looks up each id in the local copy, and a deleted one still counts as there. All
    // three are therefore skipped, and guest 1 stays deleted.
    await front.moveIn(earlier);
    expect(names(front.reads())).toEqual([guest(2).Name, guest(3).Name]);

    await side.add(guest(4));
    await until(() => front.reads().length === 3 && settled(side), 'the other desk read');
    // Off the list before it leaves, so afterEach does not try to close a desk that has already
    // given up its copy.
    desks.splice(desks.indexOf(front), 1);
    await moveOutOfShared(front, own, key, []);
    // Guest 4 was taken at the side desk, yet comes along: a leaving desk takes home all the reads
    // it holds, not just its own.
    expect(names((await own.open(typed)).reads)).toEqual([2, 3, 4].map((n) => guest(n).Name).sort());

    // The others keep the log, and this desk no longer hears of it.
    await side.add(guest(5));
    await until(() => settled(side), 'sent after the stop');
    // Guests 2, 3, 4 and 5: leaving deleted nothing on the server, while the own log below stays
    // at the three it was given.
    expect(await liveDocs(server.url, secrets.database)).toHaveLength(4);
    expect(side.reads()).toHaveLength(4);
    expect((await own.open(typed)).reads).toHaveLength(3);
  });

  it('takes in a conflicting revision of a read it holds, so that deleting the read deletes both', async () => {
    const { secrets } = await newSite(server);
    const front = await desk(secrets, 'Front desk');
    const read = await front.add(guest(1));
    await until(() => settled(front), 'sent');
    // The highest revision of its generation: the one every copy shows.
    const other = await sealRead(secrets.key, { ...read, fields: guest(2) });
    // The front desk's first write is of generation 1 as well, so the two revisions stand side by
    // side as leaves, neither replacing the other.
    await putRevision(server.url, secrets.database, { ...other, _rev: `1-${'f'.repeat(32)}` });
    await until(() => front.reads()[0]?.fields.Name === guest(2).Name, 'the conflict taken in');
    // Counts reads, not revisions: one id gives 1 although two leaves go.
    expect(await front.delete([read.id])).toBe(1);
    await until(() => settled(front), 'deletion sent');
    // If one leaf were left undeleted, CouchDB would show it as the live document, so an empty
    // list proves that both are gone.
    await until(
      async () => (await liveDocs(server.url, secrets.database)).length === 0,
      'both revisions gone',
    );
    expect(front.reads()).toEqual([]);
  });

  it("clears the site's reads at every desk, and a desk that joins later gets none", async () => {
    const { secrets } = await newSite(server);
    const [front, side] = [await desk(secrets, 'Front desk'), await desk(secrets, 'Side entrance')];
    for (const n of [1, 2, 3]) await front.add(guest(n));
    await until(() => side.reads().length === 3, 'shared');
    // The side desk took none of these reads; clearing covers the whole site, whoever took them.
    expect(await side.clearSite()).toBe(3);
    await until(() => front.reads().length === 0 && settled(side), 'cleared everywhere');
    expect(await liveDocs(server.url, secrets.database)).toEqual([]);
    const late = await desk(secrets, 'New desk');
    // A new desk has no reads before it has synced either, so the empty list below means something
    // only after this wait.
    await until(() => settled(late), 'caught up');
    expect(late.reads()).toEqual([]);
  });
});
