/*
 * Checks how the visit log leaves a desk as CSV or JSON and comes into another one. The helper
 * exported clicks an export button and returns the file's text, and importText gives such a text
 * to the import field, so one desk's output can be passed straight to a second. The tests cover
 * exact texts, merging without duplicates, deletion after export, and a log too long to list at
 * once.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { Desk, DESK_KEY, expect, GUEST, payloadOf, test } from './desk-fixtures';

const BO = { ...GUEST, Name: 'Bo Lindqvist' };
const CY = { ...GUEST, Name: 'Cy Okafor' };
/**
 * Holds a direction override, a NUL, a next-line control and a lone surrogate. The last cannot be
 * written as UTF-8, so an export keeps it only as a label or an escape.
 */
const HOSTILE = { ...GUEST, Name: 'Evil\u202Eabc', MobileNo: '\u0000+234\u0085', Country: 'NG\ud800' };

/**
 * Saving the file starts the download event, which may come before click returns, so the wait is
 * created first and awaited afterwards.
 */
async function exported(page: Page, button: 'Export CSV' | 'Export JSON'): Promise<string> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: button }).click();
  return readFileSync(await (await download).path(), 'utf8');
}

/**
 * The content is handed over from memory and no file is written. Every name that does not end in
 * .csv is sent as JSON.
 */
async function importText(page: Page, name: string, text: string): Promise<void> {
  const type = name.endsWith('.csv') ? 'text/csv' : 'application/json';
  await page.getByLabel(/Import another desk's export/).setInputFiles({
    name,
    mimeType: type,
    buffer: Buffer.from(text),
  });
}

test('the CSV labels disguising characters as the screen does; the JSON keeps the exact texts', async ({
  desk,
  page,
}) => {
  await desk.unlock();
  await desk.scan(payloadOf(HOSTILE));
  await expect(desk.visitRows()).toHaveCount(1);
  const csv = await exported(page, 'Export CSV');
  // Row 1 is the first read, after the heading. The number was typed as NUL and +234; labelled, it
  // starts with a bracket, so it needs no apostrophe against formulas.
  expect(csv.split('\r\n')[1]).toMatch(
    /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d,Evil\[U\+202E\]abc,P4471902,\[U\+0000\]\+234\[U\+0085\],NG\[U\+D800\],Paspport No$/,
  );
  expect(csv).not.toMatch(/[\u202e\u0085\ud800]/);

  const json = await exported(page, 'Export JSON');
  // The raw characters may not stand in the JSON either: they are escaped there, and parsing must
  // give back precisely what the guest's code held.
  expect(json).not.toMatch(/[\u202e\u0085\ud800]/);
  const file = JSON.parse(json) as { reads: { at: string; fields: unknown }[] };
  expect(file.reads.map((read) => read.fields)).toEqual([HOSTILE]);
});

test("a second desk's export is merged without duplicates, from JSON or CSV", async ({
  desk,
  page,
  browser,
  baseURL,
}) => {
  await desk.unlock();
  await desk.scan(payloadOf(GUEST));
  await desk.scan(payloadOf(BO));
  await expect(desk.visitRows()).toHaveCount(2);
  const json = await exported(page, 'Export JSON');
  const csv = await exported(page, 'Export CSV');

  // Another desk: a browser profile of its own.
  const context = await browser.newContext({ baseURL });
  // A new browser context has its own storage, so this desk starts with an empty log. It uses the
  // same key but shares nothing else with the first.
  const second = new Desk(await context.newPage());
  await second.unlock(DESK_KEY);
  await second.scan(payloadOf(CY));
  await expect(second.visitRows()).toHaveCount(1);
  const status = second.page.locator('.import-message');
  await importText(second.page, 'desk-a.json', json);
  await expect(status).toHaveText('Imported 2 reads.');
  // Importing the same file again must add nothing: both reads are recognised and counted as
  // already here.
  await importText(second.page, 'desk-a.json', json);
  await expect(status).toHaveText('Imported 0 reads; 2 reads already here or past the retention period.');
  // The CSV gives times in whole seconds, and its rows must still be matched with the reads taken
  // from the JSON.
  await importText(second.page, 'desk-a.csv', csv);
  await expect(status).toHaveText('Imported 0 reads; 2 reads already here or past the retention period.');
  // The order follows the time of reading, not of importing: Cy was read last and stays on top,
  // although the other two arrived after him.
  await expect(second.visitRows().locator('td:nth-child(2)')).toHaveText([CY.Name, BO.Name, GUEST.Name]);
  // Storing goes on after the screen has changed, so the count is polled. Reloading earlier could
  // lose what is not yet written.
  await expect.poll(() => second.storedReadCount()).toBe(3);
  const merged = await exported(second.page, 'Export JSON');
  await second.page.reload();
  await second.unlock(DESK_KEY);
  await expect(second.visitRows()).toHaveCount(3);
  await context.close();

  // And back: the first desk gains the one read it lacked.
  await importText(page, 'desk-b.json', merged);
  // Of the three reads in the merged file only Cy's is new here, hence 1 imported and 2 already
  // known.
  await expect(page.locator('.import-message')).toHaveText(
    'Imported 1 read; 2 reads already here or past the retention period.',
  );
  await expect(desk.visitRows().locator('td:nth-child(2)')).toHaveText([CY.Name, BO.Name, GUEST.Name]);

  await importText(page, 'notes.csv', 'Name,Phone\r\nAnn,1\r\n');
  await expect(page.locator('.import-message')).toHaveText("That file is not a desk's export (JSON or CSV).");
  await expect(desk.visitRows()).toHaveCount(3);
});

test('Export can delete what it exported, once the operator says the file is saved', async ({
  desk,
  page,
}) => {
  await desk.unlock();
  await desk.paste(payloadOf(GUEST));
  await expect.poll(() => desk.storedReadCount()).toBe(1);
  await page.getByLabel('Delete exported reads after saving').check();
  const asked: string[] = [];
  // The first question is declined and every later one accepted. The message is pushed before the
  // length is tested, so the length is 1 for the first dialog.
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void (asked.length === 1 ? dialog.dismiss() : dialog.accept());
  });
  await exported(page, 'Export CSV');
  await expect
    .poll(() => asked)
    .toEqual(['Once the file is saved, delete the 1 read it holds from this desk?']);
  // Declining keeps the read, even though the file has been downloaded.
  await expect(desk.visitRows()).toHaveCount(1);

  await exported(page, 'Export JSON');
  await expect(desk.visitRows()).toHaveCount(0);
  await expect.poll(() => desk.storedReadCount()).toBe(0);
});

test('a long log lists its newest reads first and the older ones on request', async ({ desk, page }) => {
  await desk.unlock();
  const now = Date.now();
  // Read i is dated i minutes back, so Guest 0 is the newest and Guest 249 lies a little over four
  // hours in the past, well inside the retention period.
  const reads = Array.from({ length: 250 }, (_, i) => ({
    at: new Date(now - i * 60_000).toISOString(),
    fields: { ...GUEST, Name: `Guest ${i}` },
  }));
  await importText(page, 'log.json', JSON.stringify({ format: 'scanme-desk-visits', version: 1, reads }));
  await expect(page.getByRole('heading', { name: 'Visit log (250)' })).toBeVisible();
  // Only 200 rows are listed at first; the button counts the rest, 250 - 200 = 50, and goes away
  // once all are shown.
  await expect(desk.visitRows()).toHaveCount(200);
  await expect(desk.visitRows().first().locator('td:nth-child(2)')).toHaveText('Guest 0');
  await page.getByRole('button', { name: 'Show older reads (50 more)' }).click();
  await expect(desk.visitRows()).toHaveCount(250);
  await expect(desk.visitRows().last().locator('td:nth-child(2)')).toHaveText('Guest 249');
  await expect(page.getByRole('button', { name: /Show older reads/ })).toHaveCount(0);
});
