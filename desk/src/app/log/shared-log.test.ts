/*
 * Checks what desks sharing one log promise each other while the server comes and goes: reads
 * reach each desk of their site and no other site, nothing readable lies on the server, and
 * outages, a kill in mid-sync and offline deletions neither lose, double nor revive a read. Tests
 * open two or more desks on a fresh site, often stop the server, act at the desks, restart it and
 * wait until the desks agree. The server is shared by the tests, so the clean-up after each one
 * closes the desks and brings the server up again if it was left down.
 */
import { guest, liveDocs, makeSite, openDesk, serverDocs, until } from './node-desks';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startLogServer, type LogServer } from './log-server';
import { deriveSite, type SharedRead, type SiteSecrets } from './log-crypto';
import type { SharedLog } from './shared-log';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Holds no quote or backslash, which JSON would escape: the first test searches JSON text for the
 * typed key and would miss an escaped one.
 */
const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789!#%&*+-=?@^_~';

/** A new site: its own key, so each test has a database of its own. */
async function newSite(server: LogServer): Promise<{ typed: string; secrets: SiteSecrets }> {
  // Each random byte picks one of 75 characters by its remainder: 200 gives 200 % 75 = 50, the
  // letter Y. Sixteen bytes make a key of sixteen characters.
  const typed = [...crypto.getRandomValues(new Uint8Array(16))]
    .map((b) => ALPHABET[b % ALPHABET.length])
    .join('');
  const secrets = await deriveSite(typed);
  await makeSite(server.url, secrets);
  return { typed, secrets };
}

const names = (reads: SharedRead[]) => reads.map((read) => read.fields.Name).sort();
/**
 * Gives a function, so a wait that fails can report the desks as they are then, not as they were
 * when the wait began.
 */
const state =
  (...desks: SharedLog[]) =>
  () =>
    JSON.stringify(desks.map((each) => ({ ...each.status(), reads: each.reads().length })));
/**
 * Covers only what this desk has to send; reads still on their way from another desk do not show
 * here, hence the counts beside it in the waits.
 */
const settled = (desk: SharedLog) => desk.status().state === 'connected' && desk.status().waiting === 0;

let server: LogServer;
const desks: SharedLog[] = [];
async function desk(secrets: SiteSecrets, name: string): Promise<SharedLog> {
  const opened = await openDesk(server.url, secrets, name);
  desks.push(opened);
  return opened;
}

beforeAll(async () => {
  // Kept on disk because tests stop and restart this server and expect what it had stored to be
  // there still.
  server = await startLogServer({ onDisk: true });
});
afterEach(async () => {
  await Promise.all(desks.splice(0).map((opened) => opened.close()));
  // A test that stopped the server and failed leaves it down for the next.
  const up = await fetch(server.url).then(
    (response) => response.ok,
    () => false,
  );
  // Restarted only when the request above failed or was not answered with success, so the usual
  // case costs one request.
  if (!up) await server.restart();
});
afterAll(() => server?.dispose());

describe('desks sharing one log', () => {
  it('show a read at every desk of the site, none at another site, and nothing in the clear on the server', async () => {
    const { typed, secrets } = await newSite(server);
    const other = await newSite(server);
    const [front, side, elsewhere] = [
      await desk(secrets, 'Front desk'),
      await desk(secrets, 'Side entrance'),
      await desk(other.secrets, 'Elsewhere'),
    ];
    await front.add(guest(1));
    await side.add(guest(2));
    await elsewhere.add(guest(3));
    for (const each of [front, side])
      await until(() => each.reads().length === 2 && settled(each), state(front, side));
    // This desk is on another site and has its own sending to finish before the server's documents
    // are searched.
    await until(() => settled(elsewhere), 'the other site sent');

    const fromSide = front.reads().find((read) => read.fields.Name === guest(2).Name);
    // Name, fields and desk all travel inside the sealed text, so finding them here shows that the
    // front desk opened a read it did not take.
    expect(fromSide).toMatchObject({ fields: guest(2), desk: { id: side.deskId, name: 'Side entrance' } });
    expect(names(side.reads())).toEqual([guest(1).Name, guest(2).Name]);
    expect(names(elsewhere.reads())).toEqual([guest(3).Name]);
    expect(front.unreadable()).toBe(0);
    expect(secrets.database).not.toBe(other.secrets.database);

    // What must not be readable on the server: the fields of all three guests, the desk names and
    // both typed keys.
    const secretsInClear = [
      ...[1, 2, 3].flatMap((n) => Object.values(guest(n))),
      'Front desk',
      'Side entrance',
      'Elsewhere',
      typed,
      other.typed,
    ];
    const everything = await serverDocs(server.url);
    expect(everything.get(secrets.database)).toHaveLength(2);
    // Goes through each database the server lists, not just the two sites' own, so a leak
    // elsewhere would show too.
    for (const [database, docs] of everything) {
      const text = JSON.stringify(docs);
      for (const secret of secretsInClear) expect(text, `${secret} in ${database}`).not.toContain(secret);
    }
    for (const doc of everything.get(secrets.database)!) {
      // Beside the id and revision only the time is in the clear; a new field on the server's
      // documents would fail here.
      expect(Object.keys(doc as object).sort()).toEqual(['_id', '_rev', 'at', 'c']);
    }
  });

  it('keep reading while the server is away, and send what waits once it is back, each read once', async () => {
    const { secrets } = await newSite(server);
    const [front, side] = [await desk(secrets, 'Front desk'), await desk(secrets, 'Side entrance')];
    await front.add(guest(1));
    await until(() => side.reads().length === 1, 'first read shared');

    await server.stop();
    // Both must have noticed the outage, or the exact statuses asserted below could still say
    // connected.
    await until(
      () => front.status().state === 'offline' && side.status().state === 'offline',
      'both offline',
    );
    await front.add(guest(2));
    await front.add(guest(3));
    await side.add(guest(4));
    // Two and not three: guest 1 was shared before the stop and no longer waits.
    expect(front.status()).toEqual({ state: 'offline', waiting: 2 });
    expect(side.status()).toEqual({ state: 'offline', waiting: 1 });
    expect(front.reads()).toHaveLength(3);

    await server.restart();
    for (const each of [front, side])
      await until(() => each.reads().length === 4 && settled(each), state(front, side));
    const expected = [1, 2, 3, 4].map((n) => guest(n).Name).sort();
    expect(names(front.reads())).toEqual(expected);
    expect(names(side.reads())).toEqual(expected);
    const onServer = await liveDocs(server.url, secrets.database);
    // The same ids and no more: a read sent twice under another id would make this list longer.
    expect(onServer.map((doc) => doc._id).sort()).toEqual(
      front
        .reads()
        .map((read) => read.id)
        .sort(),
    );
  });

  it('lose and double nothing when the server is killed in the middle of a sync', async () => {
    const { secrets } = await newSite(server);
    const [front, side] = [await desk(secrets, 'Front desk'), await desk(secrets, 'Side entrance')];
    // Large enough for the kill to land while documents are still being sent; the check on atKill
    // fails the test if it did not.
    const count = 3000;
    const reads = Array.from({ length: count }, (_, n) => ({
      id: crypto.randomUUID(),
      at: Date.now() - n,
      fields: guest(n),
    }));
    await front.moveIn(reads);

    // Zero is falsy, so this returns the first count above zero, taken just before the kill.
    const atKill = await until(
      async () => (await liveDocs(server.url, secrets.database)).length,
      'sync begun',
    );
    // SIGKILL cannot be caught, so the server gets no chance to finish or tidy up its writes.
    await server.stop('SIGKILL');
    expect(atKill).toBeLessThan(count);
    await server.restart();

    for (const each of [front, side])
      await until(() => each.reads().length === count && settled(each), 'all there');
    const ids = reads.map((read) => read.id).sort();
    // Comparing full sorted lists finds both a lost id and a doubled one.
    expect(
      side
        .reads()
        .map((read) => read.id)
        .sort(),
    ).toEqual(ids);
    expect((await liveDocs(server.url, secrets.database)).map((doc) => doc._id).sort()).toEqual(ids);
  });

  it('flag the later of two reads of one guest taken apart, once the desks meet, and keep both', async () => {
    const { secrets } = await newSite(server);
    const [front, side] = [await desk(secrets, 'Front desk'), await desk(secrets, 'Side entrance')];
    await until(() => settled(front) && settled(side), 'connected');
    await server.stop();
    await until(
      () => front.status().state === 'offline' && side.status().state === 'offline',
      'both offline',
    );
    // One fixed start for all the times, so the order of the reads does not hang on how fast the
    // test runs.
    const at = Date.now();
    const first = await front.add(guest(7), at);
    const second = await side.add(guest(7), at + 60_000);
    const unrelated = await side.add(guest(8), at + 90_000);
    // The front desk holds only its own read so far; nothing can be flagged before the desks meet.
    expect(front.missed().size).toBe(0);

    await server.restart();
    for (const each of [front, side]) await until(() => each.reads().length === 3 && settled(each), 'met');
    for (const each of [front, side]) {
      // One entry, from the later read's id to the earlier read it missed. Guest 8 was also read
      // offline but has no earlier read, so it is not flagged.
      expect([...each.missed()]).toEqual([[second.id, first]]);
      expect(each.reads().map((read) => read.id)).toContain(unrelated.id);
    }
    // Read again now that both know of the earlier reads: a plain repeat, not a missed one.
    const third = await front.add(guest(7), at + 120_000);
    // The latest earlier read counts: the one at 60 seconds, not the first at 0.
    expect(third.prior).toBe(second.at);
    // Asked for one second before the third read, so that read is left out and the side desk's is
    // found.
    expect(front.lastSeen(guest(7), at + 119_000)).toMatchObject({
      at: second.at,
      desk: { name: 'Side entrance' },
    });
    // The third read carries its prior time, so it adds no entry of its own.
    expect([...front.missed().keys()]).toEqual([second.id]);
  });

  it('delete reads past retention everywhere, even when deleted offline, and none comes back', async () => {
    const { secrets } = await newSite(server);
    const [front, side] = [await desk(secrets, 'Front desk'), await desk(secrets, 'Side entrance')];
    const now = Date.now();
    // Forty days back, less 1, 2 and 3 ms: past the 30-day limit used below, and each at a time of
    // its own.
    const old = await Promise.all([1, 2, 3].map((n) => side.add(guest(n), now - 40 * DAY - n)));
    await side.add(guest(4), now - DAY);
    for (const each of [front, side]) await until(() => each.reads().length === 4 && settled(each), 'shared');

    await server.stop();
    await until(() => front.status().state === 'offline', 'offline');
    // The side desk took these reads, yet the front desk can delete them from its own copy while
    // offline.
    expect(await front.deleteOlder(now - 30 * DAY)).toBe(3);
    await side.add(guest(5), now);
    // Three old reads, guest 4 and guest 5: the deletion has not reached this desk, which still
    // holds what must later go.
    expect(side.reads()).toHaveLength(5);

    await server.restart();
    const kept = [guest(4).Name, guest(5).Name].sort();
    for (const each of [front, side]) {
      await until(() => each.reads().length === 2 && settled(each), state(front, side));
    }
    expect(names(side.reads())).toEqual(kept);
    const late = await desk(secrets, 'New desk');
    // A desk that never held the old reads gets its log from the server, so it would show any that
    // had come back.
    await until(() => late.reads().length === 2 && settled(late), 'the new desk has the log');
    expect(names(late.reads())).toEqual(kept);
    // On the server the deleted reads are tombstones: no time, no sealed text.
    const docs = (await serverDocs(server.url)).get(secrets.database) as { _id: string }[];
    // The exact match fails if a time or sealed text is left on a deleted document.
    for (const { id } of old)
      expect(docs.find((doc) => doc._id === id)).toEqual({
        _id: id,
        _rev: expect.any(String),
        _deleted: true,
      });
  });
});
