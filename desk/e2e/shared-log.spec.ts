/*
 * Follows reads between desks that share a log in normal use: across two desks with one key, past
 * a desk with another key, into and out of sharing, and through both ways of clearing. A read is
 * pasted at one desk, and the test waits with SYNCED until it shows at the other before acting
 * there, since verdicts and counts depend on what has already arrived. The first test also looks
 * at the server's own documents, to see that guests and desk names cannot be read in them.
 */
import { makeSite, readIds, serverDocs } from './log-server-api';
import { DESK_KEY, expect, GUEST, OTHER_KEY, payloadOf, siteOf, SYNCED, test } from './share-fixtures';

const SECOND = { ...GUEST, Name: 'Chidi Okafor', ID: 'B7654321', MobileNo: '08039998877' };

test.describe.configure({ timeout: 120_000 });

test('two desks with one key share one log; the repeat says where; another key sees none', async ({
  openDesk,
  logServer,
}) => {
  const front = await openDesk('Front desk');
  const side = await openDesk('Side entrance');
  // The logServer fixture makes only the site of DESK_KEY. This one must exist before its desk
  // opens, or the server would refuse the account.
  await makeSite(logServer.url, await siteOf(OTHER_KEY));
  const other = await openDesk('Elsewhere', { key: OTHER_KEY });
  await expect(front.settings.shareStatus).toHaveText('Shared with the other desks', SYNCED);
  await expect(side.settings.shareStatus).toHaveText('Shared with the other desks', SYNCED);

  await front.scanner.paste(payloadOf(GUEST));
  await expect(front.result.verdictTitle).toHaveText('New guest');
  // The read has to arrive here before the same guest is pasted at this desk, or the verdict would
  // be New guest.
  await expect(side.log.names).toHaveText([GUEST.Name], SYNCED);
  await expect(side.log.desks).toHaveText(['Front desk']);

  await side.scanner.paste(payloadOf(GUEST));
  await expect(side.result.verdict).toHaveAttribute('data-verdict', 'repeat');
  await expect(side.result.verdictTitle).toHaveText(/^Read before today at \d\d:\d\d at Front desk$/);
  await side.scanner.paste(payloadOf(SECOND));
  await expect(side.result.verdictTitle).toHaveText('New guest');

  await expect(front.log.names).toHaveText([SECOND.Name, GUEST.Name, GUEST.Name], SYNCED);
  await expect(front.log.desks).toHaveText(['Side entrance', 'Side entrance', 'Front desk']);
  // This desk's day, and the site's beside it.
  await expect(front.result.today).toHaveText('Today: 1 read, 1 guest, 0 repeats');
  // GUEST at the front desk, then GUEST and SECOND at the side entrance: 3 reads of 2 guests, 1 of
  // them a repeat. The side entrance counts its GUEST read as a repeat in its own day too, though
  // the first was taken elsewhere.
  await expect(front.result.siteToday).toHaveText('All desks today: 3 reads, 2 guests, 1 repeat');
  await expect(side.result.today).toHaveText('Today: 2 reads, 2 guests, 1 repeat');

  // Another site on the same server: connected, and none of these reads.
  await other.scanner.paste(payloadOf(SECOND, OTHER_KEY));
  // The side entrance has already read this guest, so New guest shows that nothing crosses between
  // sites.
  await expect(other.result.verdictTitle).toHaveText('New guest');
  await expect(other.settings.shareStatus).toHaveText('Shared with the other desks', SYNCED);
  await expect(front.log.rows).toHaveCount(3);
  await expect(other.log.names).toHaveText([SECOND.Name]);
  await expect(other.log.unreadable).toHaveCount(0);

  // What the server keeps, in every database: the reads, and not a word of who came.
  const site = (await siteOf(DESK_KEY)).database;
  expect(await readIds(logServer.url, site)).toHaveLength(3);
  const stored = await serverDocs(logServer.url);
  // Makes sure both databases are in what was fetched; without them the search for names below
  // would pass on nothing.
  expect([...stored.keys()]).toEqual(expect.arrayContaining([site, (await siteOf(OTHER_KEY)).database]));
  // The map is spread into an array of entries first, because JSON.stringify turns a Map into an
  // empty object.
  const text = JSON.stringify([...stored]);
  for (const guest of [GUEST, SECOND])
    for (const value of [guest.Name, guest.ID, guest.MobileNo, 'Front desk', 'Side entrance'])
      expect(text).not.toContain(value);
});

test('reads taken before sharing move in; a desk that stops sharing keeps them', async ({
  openDesk,
  logAddress,
}) => {
  const front = await openDesk('Front desk', { share: false });
  await front.scanner.paste(payloadOf(GUEST));
  await front.scanner.paste(payloadOf(SECOND));
  await expect(front.log.rows).toHaveCount(2);
  await front.settings.share(logAddress, 'Front desk');

  const side = await openDesk('Side entrance');
  await expect(side.log.names).toHaveText([SECOND.Name, GUEST.Name], SYNCED);
  await expect(front.log.rows).toHaveCount(2);

  // Off again: this desk keeps both in its own log, through a lock and an unlock.
  await front.settings.shareLog.uncheck();
  await expect(front.settings.shareStatus).toBeEmpty();
  await expect(front.log.names).toHaveText([SECOND.Name, GUEST.Name]);
  await front.lock.lock();
  await front.lock.unlock();
  await expect(front.log.names).toHaveText([SECOND.Name, GUEST.Name]);
  // The site keeps them too.
  await side.page.reload();
  // After a reload the list is built afresh, so these rows are not just left over on the screen.
  await side.lock.unlock();
  await expect(side.log.rows).toHaveCount(2, SYNCED);
});

test('Clear on a shared log asks: the site at every desk, or this desk only', async ({ openDesk }) => {
  const front = await openDesk('Front desk');
  const side = await openDesk('Side entrance');
  await front.scanner.paste(payloadOf(GUEST));
  await expect(side.log.rows).toHaveCount(1, SYNCED);

  // This desk only: it stops sharing and empties; the site keeps the read.
  await side.log.clear.click();
  // answerWith presses the named choice and returns the question, so one call checks the wording
  // and goes on.
  expect(await side.log.answerWith('This desk only')).toBe(
    "Delete the site's 1 read at every desk, or stop sharing and clear this desk only? This cannot be undone.",
  );
  await expect(side.log.rows).toHaveCount(0);
  await expect(side.settings.shareLog).not.toBeChecked();
  // Two rows here mean the first read outlived the clearing at the other desk.
  await front.scanner.paste(payloadOf(SECOND));
  await expect(front.log.rows).toHaveCount(2);

  // Every desk: the reads go at the server and at each desk that shares.
  await side.settings.shareLog.check();
  // This desk was emptied and took no reads since, so both rows come from the site.
  await expect(side.log.rows).toHaveCount(2, SYNCED);
  await front.log.clear.click();
  await front.log.answerWith('Delete at every desk');
  await expect(front.log.rows).toHaveCount(0);
  await expect(side.log.rows).toHaveCount(0, SYNCED);
});
