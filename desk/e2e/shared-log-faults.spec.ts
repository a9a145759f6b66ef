/*
 * Puts sharing desks through a log server that stops, is killed, loses its database, holds
 * documents they cannot open or turns them away, and checks what the desks show and what the
 * server ends up with. The openDesk fixture unlocks each desk and turns sharing on, reads go in
 * through the scanner, and readIds then asks the server directly, past the desks. Replication runs
 * in the background, so a check that depends on it waits with SYNCED; the plain checks that follow
 * lean on that wait having finished.
 */
import { sealRead } from '../src/app/log/log-crypto';
import { deleteDatabase, makeDatabase, putDoc, readIds } from './log-server-api';
import {
  DESK_KEY,
  expect,
  GUEST,
  guest,
  OTHER_KEY,
  payloadOf,
  SHARED,
  siteOf,
  SYNCED,
  test,
  type SharingDesk,
} from './share-fixtures';

// Several waits of up to 30 seconds follow one another here, and one of 60, so Playwright's
// default test timeout would be too short.
test.describe.configure({ timeout: 150_000 });

/**
 * Waits for the verdict, so the read has been handled before the caller stops a server or cuts a
 * connection. The default verdict fits only a guest this desk does not know yet. No key goes to
 * payloadOf, so a desk on another key pastes its own payload instead.
 */
async function read(desk: SharingDesk, fields: typeof GUEST, verdict = 'New guest'): Promise<void> {
  await desk.scanner.paste(payloadOf(fields));
  await expect(desk.result.verdictTitle).toHaveText(verdict);
}

/** Each desk lists exactly these guests, each once. */
async function holdsEach(desks: SharingDesk[], names: string[]): Promise<void> {
  for (const desk of desks) {
    // The count retries until replication has caught up; allInnerTexts below reads the page once
    // and would fail on a list still filling.
    await expect(desk.log.rows).toHaveCount(names.length, SYNCED);
    // Both sides are sorted because desks may take the reads in a different order. The names are
    // copied first, since sort works in place and the array belongs to the caller.
    expect((await desk.log.names.allInnerTexts()).sort()).toEqual([...names].sort());
  }
}

test.describe('a server on disk', () => {
  // The logServer fixture makes the site once, before the test body, and nothing makes it again
  // after restart(), so the site has to survive on disk.
  test.use({ onDisk: true });

  test('stopped: both desks go on reading and count what waits; started again: every read once', async ({
    openDesk,
    logServer,
  }) => {
    const front = await openDesk('Front desk');
    const side = await openDesk('Side entrance');
    await read(front, guest(1));
    // Guest 1 has to cross to the other desk before the stop, or it would be counted among the
    // waiting reads below.
    await expect(side.log.rows).toHaveCount(1, SYNCED);

    await logServer.stop();
    await read(front, guest(2));
    await read(side, guest(3));
    await read(front, guest(4));
    // Only reads taken since the stop wait: guests 2 and 4 here, guest 3 at the side entrance. The
    // one and the two also cover both wordings.
    await expect(front.settings.shareStatus).toHaveText('Not connected: 2 reads wait to be shared', SYNCED);
    await expect(side.settings.shareStatus).toHaveText('Not connected: 1 read waits to be shared', SYNCED);

    await logServer.restart();
    await expect(front.settings.shareStatus).toHaveText(SHARED, SYNCED);
    await expect(side.settings.shareStatus).toHaveText(SHARED, SYNCED);
    const names = [1, 2, 3, 4].map((n) => guest(n).Name);
    await holdsEach([front, side], names);
    const site = (await siteOf(DESK_KEY)).database;
    // The set counts different ids and the next line counts all of them, so 4 and 4 means that
    // none is missing and none is listed twice.
    expect(new Set(await readIds(logServer.url, site)).size).toBe(4);
    expect(await readIds(logServer.url, site)).toHaveLength(4);
  });

  test('killed (SIGKILL) right after a burst and restarted from disk: nothing lost, nothing doubled', async ({
    openDesk,
    logServer,
  }) => {
    const front = await openDesk('Front desk');
    const side = await openDesk('Side entrance');
    await expect(side.settings.shareStatus).toHaveText(SHARED, SYNCED);
    // Pasted without waiting for a verdict, to keep the burst tight. The next line waits for six
    // rows in the desk's own log, not for the server, so the kill may fall while some reads are
    // still on their way.
    for (let n = 1; n <= 6; n++) await front.scanner.paste(payloadOf(guest(n)));
    await expect(front.log.rows).toHaveCount(6);
    await logServer.stop('SIGKILL');
    await read(side, guest(7));

    await logServer.restart();
    const names = [1, 2, 3, 4, 5, 6, 7].map((n) => guest(n).Name);
    await holdsEach([front, side], names);
    await expect(front.settings.shareStatus).toHaveText(SHARED, SYNCED);
    await expect(side.settings.shareStatus).toHaveText(SHARED, SYNCED);
    // Six from the burst and the one read at the side entrance while the server was down.
    expect(await readIds(logServer.url, (await siteOf(DESK_KEY)).database)).toHaveLength(7);
  });

  test('a database removed on the server: the desks say so, and send their reads again once it is back', async ({
    openDesk,
    logServer,
  }) => {
    const front = await openDesk('Front desk');
    const side = await openDesk('Side entrance');
    await read(front, guest(1));
    await read(side, guest(2));
    await holdsEach([front, side], [guest(1).Name, guest(2).Name]);
    const site = (await siteOf(DESK_KEY)).database;
    // Both reads must be on the server before the database goes; otherwise the 2 counted at the
    // end might be a first upload, not a second one.
    await expect.poll(() => readIds(logServer.url, site), SYNCED).toHaveLength(2);

    await deleteDatabase(logServer.url, site);
    const removed =
      "The site's database was removed from the log server: this desk sends its reads again once it is back.";
    // Seen before the database is made again, so the desk is known to have noticed the removal.
    // This wait gets twice the time of SYNCED.
    await expect(front.settings.shareStatus).toHaveText(removed, { timeout: 60_000 });
    await makeDatabase(logServer.url, site);
    // Nothing has been scanned since the removal, so these two can only come from the copies the
    // desks kept.
    await expect.poll(() => readIds(logServer.url, site), SYNCED).toHaveLength(2);
    await expect(front.settings.shareStatus).toHaveText(SHARED, SYNCED);
    await holdsEach([front, side], [guest(1).Name, guest(2).Name]);
  });
});

test('two desks offline read the same guest: after they meet both reads are there, the later flagged', async ({
  openDesk,
}) => {
  const front = await openDesk('Front desk');
  const side = await openDesk('Side entrance');
  await expect(side.settings.shareStatus).toHaveText(SHARED, SYNCED);
  // Each desk has a browser context of its own, so each has to be cut off separately. Both go
  // offline before either reads, which is why the same guest is new at both.
  await front.context.setOffline(true);
  await side.context.setOffline(true);
  await read(front, GUEST);
  await read(side, GUEST);
  await expect(side.settings.shareStatus).toHaveText('Not connected: 1 read waits to be shared', SYNCED);
  await expect(front.log.missed).toHaveCount(0);

  await front.context.setOffline(false);
  await side.context.setOffline(false);
  for (const desk of [front, side]) {
    await expect(desk.log.rows).toHaveCount(2, SYNCED);
    // Newest first: the side entrance's read came later, and missed the front desk's.
    await expect(desk.log.desks).toHaveText(['Side entrance', 'Front desk']);
    await expect(desk.log.missed).toHaveCount(1);
    await expect(desk.log.rows.first().locator('.missed')).toHaveText(
      /^Repeat missed while apart: read before today at \d\d:\d\d at Front desk$/,
    );
  }
});

test('past the retention period the reads go from both desks and the server, and do not come back', async ({
  openDesk,
  logServer,
}) => {
  // The clock has to be installed when the desk is opened, so that fastForward can move it later.
  // Each browser has its own, and the two are moved one after the other.
  const front = await openDesk('Front desk', { clock: true });
  const side = await openDesk('Side entrance', { clock: true });
  for (const desk of [front, side]) await desk.settings.keepReadsFor.selectOption({ label: '1 day' });
  await read(front, guest(1));
  await read(side, guest(2));
  await holdsEach([front, side], [guest(1).Name, guest(2).Name]);

  // Past a day, each desk's hourly clean-up runs.
  await front.page.clock.fastForward('25:00:00');
  await side.page.clock.fastForward('25:00:00');
  for (const desk of [front, side]) await expect(desk.log.rows).toHaveCount(0, SYNCED);
  const site = (await siteOf(DESK_KEY)).database;
  await expect.poll(() => readIds(logServer.url, site), SYNCED).toEqual([]);

  // Opened again, neither desk brings one back, nor gets one from the other.
  for (const desk of [front, side]) {
    await desk.page.reload();
    await desk.lock.unlock();
    await expect(desk.settings.shareStatus).toHaveText(SHARED, SYNCED);
  }
  // A fresh read that reaches the side entrance shows that sharing still works, so the missing old
  // reads are not just a sign of a lost connection.
  await read(front, guest(3));
  await holdsEach([front, side], [guest(3).Name]);
  expect(await readIds(logServer.url, site)).toHaveLength(1);
});

test('documents the desk cannot open are counted, never shown, and can be deleted', async ({
  openDesk,
  logServer,
}) => {
  const site = await siteOf(DESK_KEY);
  const other = await siteOf(OTHER_KEY);
  const fields = { ...GUEST, Name: 'Not To Be Shown' };
  const mine = await sealRead(site.key, {
    id: 'damaged-read',
    at: Date.now(),
    fields,
    desk: { id: 'x', name: 'Nowhere' },
    prior: null,
  });
  const foreign = await sealRead(other.key, {
    id: 'other-key',
    at: Date.now(),
    fields,
    desk: { id: 'y', name: 'Elsewhere' },
    prior: null,
  });
  // Swaps the character at index 30 for a different one: an A becomes B, anything else becomes A.
  // The length stays the same, and the text is sure to differ from what was sealed.
  const damaged = {
    ...mine,
    c: `${mine.c.slice(0, 30)}${mine.c[30] === 'A' ? 'B' : 'A'}${mine.c.slice(31)}`,
  };
  // Stored before the desk opens, so it meets them on its first replication. Four go in but three
  // are counted: the design document is not taken for a read.
  for (const doc of [
    { _id: 'not-a-read', hello: '<img src=x onerror=alert(1)>' },
    foreign,
    damaged,
    { _id: '_design/rules', language: 'javascript' },
  ])
    await putDoc(logServer.url, site.database, doc);

  const front = await openDesk('Front desk');
  await expect(front.log.unreadable).toHaveText('3 reads this desk cannot open.', SYNCED);
  await expect(front.log.rows).toHaveCount(0);
  // The sealed documents carry this guest's ID too, yet the verdict is still New guest: what
  // cannot be opened plays no part in finding repeats.
  await read(front, GUEST);
  await expect(front.log.names).toHaveText([GUEST.Name]);
  await expect(front.page.getByText('Not To Be Shown')).toHaveCount(0);

  await front.log.deleteForeign.click();
  await front.log.answer(true);
  await expect(front.log.unreadable).toHaveCount(0);
  // The one left is the guest read above; deleting what the desk cannot open must not take its own
  // read along.
  await expect.poll(() => readIds(logServer.url, site.database), SYNCED).toHaveLength(1);
});

/**
 * Each entry holds the test's title, the address to give, the desk's key and the status expected.
 * The address is a function because logAddress and baseURL are known only inside a test. In the
 * second entry the address is right, but the fixture made a site for DESK_KEY alone.
 */
const problems: [string, (server: string, base: string) => string, string, string][] = [
  [
    'an address that is no log server',
    (_, base) => `${base}/`,
    DESK_KEY,
    'Not shared: no log server answers at that address.',
  ],
  [
    'a site the server has no account for',
    (server) => server,
    OTHER_KEY,
    "Not shared: the log server refused this site's account. Check the key, or ask the server's operator.",
  ],
];

for (const [what, address, key, status] of problems)
  test(`${what} is said, and the desk still reads and keeps its reads`, async ({
    openDesk,
    logAddress,
    baseURL,
  }) => {
    const desk = await openDesk('Front desk', { key, address: address(logAddress, baseURL!) });
    await expect(desk.settings.shareStatus).toHaveText(status, SYNCED);
    // The code has to be made with the desk's own key, which in the second case is not the default
    // one.
    await desk.scanner.paste(payloadOf(GUEST, key));
    await expect(desk.result.verdictTitle).toHaveText('New guest');
    await expect(desk.settings.shareStatus).toHaveText(`${status} 1 read waits to be shared.`, SYNCED);
    // With no server taking the read, it can only come back after the reload from what this
    // browser stored.
    await desk.page.reload();
    await desk.lock.unlock(key);
    await expect(desk.log.names).toHaveText([GUEST.Name]);
  });
