import { PROBLEM_MESSAGES } from '../src/app/common/read-outcome';
import { cardPng } from '../../fixtures/cards';
import { Desk, DESK_KEY, expect, GUEST, payloadOf, test } from './desk-fixtures';

const DAY_MS = 24 * 60 * 60 * 1000;
const BO = { ...GUEST, Name: 'Bo Lindqvist' };
const CY = { ...GUEST, Name: 'Cy Okafor' };

test('reads survive a reload, come back with the same key only, and are stored enciphered', async ({
  desk,
  page,
}) => {
  await desk.unlock();
  await desk.scan(payloadOf(GUEST));
  await desk.expectFields(GUEST);
  await desk.paste(payloadOf(BO));
  await desk.expectFields(BO);
  await expect.poll(() => desk.storedReadCount()).toBe(2);
  for (const stored of await desk.storedReads()) {
    for (const text of [GUEST.Name, BO.Name, GUEST.ID, GUEST.Country, DESK_KEY]) {
      expect(stored).not.toContain(text);
    }
  }

  await page.reload();
  await desk.unlock();
  await expect(desk.visitRows().locator('td:nth-child(2)')).toHaveText([BO.Name, GUEST.Name]);

  await page.getByRole('button', { name: 'Lock', exact: true }).click();
  await desk.enterKey('Another desk key');
  await expect(page.getByText('2 reads kept under another key.')).toBeVisible();
  await expect(desk.visitRows()).toHaveCount(0);
  await expect(page.locator('main')).not.toContainText(GUEST.Name);

  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Delete them' }).click();
  await expect(page.getByText(/kept under another key/)).toHaveCount(0);
  await expect.poll(() => desk.storedReadCount()).toBe(0);
});

test('a log kept one read per record opens with its key, and is kept on an hour to a record', async ({
  desk,
  page,
}) => {
  const now = Date.now();
  await desk.open();
  await desk.keepOnePerRecord(DESK_KEY, [
    { id: 'first-1', at: now - 2 * DAY_MS, fields: GUEST },
    { id: 'first-2', at: now - 60_000, fields: BO },
    { id: 'first-3', at: now - 60_000, fields: CY },
  ]);
  await desk.enterKey('Another desk key');
  await expect(page.getByText('3 reads kept under another key.')).toBeVisible();
  await page.getByRole('button', { name: 'Lock', exact: true }).click();

  await desk.enterKey(DESK_KEY);
  await expect(desk.visitRows().locator('td:nth-child(2)')).toHaveText([BO.Name, CY.Name, GUEST.Name]);
  // Rewritten: the two reads of one minute in one record, the other in its own.
  await expect.poll(async () => (await desk.storedReads()).length).toBe(2);
  expect(await desk.storedReadCount()).toBe(3);
  await page.reload();
  await desk.unlock();
  await expect(desk.visitRows().locator('td:nth-child(2)')).toHaveText([BO.Name, CY.Name, GUEST.Name]);
});

test('Clear asks even when every read is exported, and deletes them from the browser', async ({
  desk,
  page,
}) => {
  await desk.unlock();
  await desk.paste(payloadOf(GUEST));
  await expect.poll(() => desk.storedReadCount()).toBe(1);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export CSV' }).click();
  await download;

  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void (asked.length === 1 ? dialog.dismiss() : dialog.accept());
  });
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect.poll(() => asked).toEqual(['Delete 1 read from this desk? This cannot be undone.']);
  await expect(desk.visitRows()).toHaveCount(1);

  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(desk.visitRows()).toHaveCount(0);
  await expect.poll(() => desk.storedReadCount()).toBe(0);
  await page.reload();
  await desk.unlock();
  await expect(page.getByRole('heading', { name: 'Visit log (0)' })).toBeVisible();
});

const lockedReads: [string, (desk: Desk) => Promise<void>][] = [
  [
    'a scanned code',
    async (desk) => {
      const keyField = desk.page.getByLabel('Payload key');
      await desk.scan(payloadOf(GUEST), keyField);
      await expect(keyField).toHaveValue('');
    },
  ],
  ['a dropped picture', async (desk) => desk.dropPicture('card.png', await cardPng(payloadOf(GUEST)))],
];

for (const [what, read] of lockedReads) {
  test(`${what} on the locked screen is refused with its message and not kept`, async ({ desk, page }) => {
    await desk.open();
    await read(desk);
    await expect(page.getByRole('alert')).toHaveText(PROBLEM_MESSAGES.locked);
    await expect(page.getByRole('button', { name: 'Lock', exact: true })).toHaveCount(0);

    await desk.enterKey(DESK_KEY);
    await expect(page.getByRole('heading', { name: 'Visit log (0)' })).toBeVisible();
    await expect(page.getByText('Today: 0 reads, 0 guests, 0 repeats')).toBeVisible();
    expect(await desk.storedReads()).toEqual([]);
  });
}

test('reads older than the retention period are deleted at start and hourly', async ({ desk, page }) => {
  const now = Date.now();
  await page.clock.install({ time: now - 31 * DAY_MS });
  await desk.unlock();
  await expect(page.getByText('Reads are kept for 30 days')).toBeVisible();
  await desk.paste(payloadOf(GUEST));
  await expect.poll(() => desk.storedReadCount()).toBe(1);
  await page.clock.setSystemTime(now - 29 * DAY_MS);
  await desk.paste(payloadOf(BO));
  await expect.poll(() => desk.storedReadCount()).toBe(2);

  await page.clock.setSystemTime(now);
  await page.reload();
  await desk.unlock();
  await expect(desk.visitRows().locator('td:nth-child(2)')).toHaveText([BO.Name]);
  await expect.poll(() => desk.storedReadCount()).toBe(1);

  // Two days on, the other read is 31 days old: the hourly round takes it.
  await page.clock.setSystemTime(now + 2 * DAY_MS);
  await page.clock.runFor(60 * 60 * 1000);
  await expect(desk.visitRows()).toHaveCount(0);
  await expect.poll(() => desk.storedReadCount()).toBe(0);
});

test('a shorter retention period deletes at once what it no longer keeps', async ({ desk, page }) => {
  const now = Date.now();
  await page.clock.install({ time: now - 2 * DAY_MS });
  await desk.unlock();
  await desk.paste(payloadOf(GUEST));
  await expect.poll(() => desk.storedReadCount()).toBe(1);
  await page.clock.setSystemTime(now);
  await desk.paste(payloadOf(BO));
  await expect.poll(() => desk.storedReadCount()).toBe(2);

  await page.getByLabel('Keep reads for').selectOption('1');
  await expect(page.getByText('Reads are kept for 1 day')).toBeVisible();
  await expect(desk.visitRows().locator('td:nth-child(2)')).toHaveText([BO.Name]);
  await expect.poll(() => desk.storedReadCount()).toBe(1);
  await page.reload();
  await desk.unlock();
  await expect(page.getByLabel('Keep reads for')).toHaveValue('1');
});
