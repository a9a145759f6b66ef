/*
 * Follows reads through their life in the browser's log: stored enciphered, listed again after a
 * reload, moved from an older record layout, refused while the desk is locked, and deleted by hand
 * or by age. The tests act through the page and then look into IndexedDB past it, because an empty
 * list alone would not prove that a read is gone. Those looks are polled where a write or a
 * deletion may still be under way.
 */
import { PROBLEM_MESSAGES } from '../src/app/common/read-outcome';
import { cardPng } from '../../fixtures/cards';
import { DESK_KEY, expect, GUEST, payloadOf, test, type DeskParts } from './desk-fixtures';

const DAY_MS = 24 * 60 * 60 * 1000;
const BO = { ...GUEST, Name: 'Bo Lindqvist' };
const CY = { ...GUEST, Name: 'Cy Okafor' };

test('reads survive a reload, come back with the same key only, and are stored enciphered', async ({
  lock,
  scanner,
  result,
  log,
  page,
}) => {
  await lock.unlock();
  await scanner.scan(payloadOf(GUEST));
  await result.expectFields(GUEST);
  await scanner.paste(payloadOf(BO));
  await result.expectFields(BO);
  await expect.poll(() => log.storedReadCount()).toBe(2);
  // Stored bytes come back as text here, so a name, ID or country written unenciphered would be
  // found, and so would the key.
  for (const stored of await log.storedReads()) {
    for (const text of [GUEST.Name, BO.Name, GUEST.ID, GUEST.Country, DESK_KEY]) {
      expect(stored).not.toContain(text);
    }
  }

  await page.reload();
  await lock.unlock();
  // Newest first: Bo was read after the guest.
  await expect(log.names).toHaveText([BO.Name, GUEST.Name]);

  await lock.lock();
  await lock.enterKey('Another desk key');
  await lock.unlockAnyway.click();
  await expect(page.getByText('2 reads kept under another key.')).toBeVisible();
  await expect(log.rows).toHaveCount(0);
  await expect(page.locator('main')).not.toContainText(GUEST.Name);

  // Deletes the reads this key cannot open, without needing the key they were kept with.
  await log.deleteForeign.click();
  await log.answer(true);
  await expect(page.getByText(/kept under another key/)).toHaveCount(0);
  await expect.poll(() => log.storedReadCount()).toBe(0);
});

test('a log kept one read per record opens with its key, and is kept on an hour to a record', async ({
  lock,
  log,
  page,
}) => {
  const now = Date.now();
  // The page must be on the desk's own address before the records are written, as IndexedDB
  // belongs to an origin.
  await lock.open();
  // The last two share one timestamp, so they fall in the same hour whenever the test runs; the
  // first is two days older and can never join them.
  await log.keepOnePerRecord(DESK_KEY, [
    { id: 'first-1', at: now - 2 * DAY_MS, fields: GUEST },
    { id: 'first-2', at: now - 60_000, fields: BO },
    { id: 'first-3', at: now - 60_000, fields: CY },
  ]);
  // Unlock anyway is not clicked here: with a log in this layout the other key gets straight to
  // the desk, which counts the three reads as foreign.
  await lock.enterKey('Another desk key');
  await expect(page.getByText('3 reads kept under another key.')).toBeVisible();
  await lock.lock();

  await lock.enterKey(DESK_KEY);
  await expect(log.names).toHaveText([BO.Name, CY.Name, GUEST.Name]);
  // Rewritten: the two reads of one minute in one record, the other in its own.
  await expect.poll(async () => (await log.storedReads()).length).toBe(2);
  // Counted by read, not by record: the shared record gives 2 and the other 1.
  expect(await log.storedReadCount()).toBe(3);
  await page.reload();
  await lock.unlock();
  await expect(log.names).toHaveText([BO.Name, CY.Name, GUEST.Name]);
});

test('Clear asks even when every read is exported, and deletes them from the browser', async ({
  lock,
  scanner,
  log,
  page,
}) => {
  await lock.unlock();
  await scanner.paste(payloadOf(GUEST));
  await expect.poll(() => log.storedReadCount()).toBe(1);
  await log.exported('Export CSV');

  await log.clear.click();
  // After the export the question no longer speaks of reads not yet exported, but it is still
  // asked; Cancel leaves the row in place.
  expect(await log.answer(false)).toBe('Delete 1 read from this desk? This cannot be undone.');
  await expect(log.rows).toHaveCount(1);

  await log.clear.click();
  await log.answer(true);
  await expect(log.rows).toHaveCount(0);
  await expect.poll(() => log.storedReadCount()).toBe(0);
  await page.reload();
  await lock.unlock();
  await expect(log.heading(0)).toBeVisible();
});

/**
 * Each entry is a way for a read to reach the locked desk, and becomes a test of its own below.
 */
const lockedReads: [string, (desk: Pick<DeskParts, 'lock' | 'scanner'>) => Promise<void>][] = [
  [
    'a scanned code',
    async ({ lock, scanner }) => {
      await scanner.scan(payloadOf(GUEST), lock.keyField);
      // The scanner types into the key field, so a refused code must not stay there as if it were
      // a key.
      await expect(lock.keyField).toHaveValue('');
    },
  ],
  [
    'a dropped picture',
    async ({ scanner }) => scanner.dropPicture('card.png', await cardPng(payloadOf(GUEST))),
  ],
];

for (const [what, read] of lockedReads) {
  test(`${what} on the locked screen is refused with its message and not kept`, async ({
    lock,
    scanner,
    log,
    page,
  }) => {
    await lock.open();
    await read({ lock, scanner });
    await expect(lock.message).toHaveText(PROBLEM_MESSAGES.locked);
    await expect(lock.lockButton).toHaveCount(0);

    // Unlocking afterwards shows that the refused read was not held back and added once the key
    // was there.
    await lock.enterKey(DESK_KEY);
    await expect(log.heading(0)).toBeVisible();
    await expect(page.getByText('Today: 0 reads, 0 guests, 0 repeats')).toBeVisible();
    expect(await log.storedReads()).toEqual([]);
  });
}

test('reads older than the retention period are deleted at start and hourly', async ({
  lock,
  scanner,
  log,
  settings,
  page,
}) => {
  const now = Date.now();
  // The clock starts 31 days back so that reads get their age from the desk's own time. With 30
  // days kept, the guest's read is 31 days old at `now` and goes, while Bo's is 29 days old and
  // stays.
  await page.clock.install({ time: now - 31 * DAY_MS });
  await lock.unlock();
  await expect(settings.retention('Reads are kept for 30 days')).toBeVisible();
  await scanner.paste(payloadOf(GUEST));
  await expect.poll(() => log.storedReadCount()).toBe(1);
  await page.clock.setSystemTime(now - 29 * DAY_MS);
  await scanner.paste(payloadOf(BO));
  await expect.poll(() => log.storedReadCount()).toBe(2);

  await page.clock.setSystemTime(now);
  await page.reload();
  await lock.unlock();
  await expect(log.names).toHaveText([BO.Name]);
  await expect.poll(() => log.storedReadCount()).toBe(1);

  // Two days on, the other read is 31 days old: the hourly round takes it.
  await page.clock.setSystemTime(now + 2 * DAY_MS);
  // Setting the time does not fire timers; running the clock for an hour does, and so brings on
  // the hourly round.
  await page.clock.runFor(60 * 60 * 1000);
  await expect(log.rows).toHaveCount(0);
  await expect.poll(() => log.storedReadCount()).toBe(0);
});

test('a shorter retention period deletes at once what it no longer keeps', async ({
  lock,
  scanner,
  log,
  settings,
  page,
}) => {
  const now = Date.now();
  await page.clock.install({ time: now - 2 * DAY_MS });
  await lock.unlock();
  await scanner.paste(payloadOf(GUEST));
  await expect.poll(() => log.storedReadCount()).toBe(1);
  await page.clock.setSystemTime(now);
  await scanner.paste(payloadOf(BO));
  await expect.poll(() => log.storedReadCount()).toBe(2);

  // At one day kept, the guest's read of two days ago goes and Bo's, just made, stays, with no
  // reload or hourly round in between.
  await settings.keepReadsFor.selectOption('1');
  await expect(settings.retention('Reads are kept for 1 day')).toBeVisible();
  await expect(log.names).toHaveText([BO.Name]);
  await expect.poll(() => log.storedReadCount()).toBe(1);
  // The chosen period has to outlast the page, or the next start would go back to the longer one.
  await page.reload();
  await lock.unlock();
  await expect(settings.keepReadsFor).toHaveValue('1');
});
