/*
 * Checks what leaves the desk as a file and what comes back: reads are scanned, exported as CSV or
 * JSON, and imported into the same desk or a second one. The log on the screen and the stored
 * reads are checked separately, since storing may finish after the row appears. Tests wait for the
 * stored count before they reload or rely on it.
 */
import { deskParts, DESK_KEY, expect, GUEST, payloadOf, test } from './desk-fixtures';

const BO = { ...GUEST, Name: 'Bo Lindqvist' };
const CY = { ...GUEST, Name: 'Cy Okafor' };
/**
 * A direction override, a NUL, a next-line control and half of a surrogate pair, which is not a
 * valid character by itself.
 */
const HOSTILE = { ...GUEST, Name: 'Evil\u202Eabc', MobileNo: '\u0000+234\u0085', Country: 'NG\ud800' };

test('the CSV labels disguising characters as the screen does; the JSON keeps the exact texts', async ({
  lock,
  scanner,
  log,
}) => {
  await lock.unlock();
  await scanner.scan(payloadOf(HOSTILE));
  await expect(log.rows).toHaveCount(1);
  const csv = await log.exported('Export CSV');
  expect(csv.split('\r\n')[1]).toMatch(
    /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d,Evil\[U\+202E\]abc,P4471902,\[U\+0000\]\+234\[U\+0085\],NG\[U\+D800\],Paspport No$/,
  );
  expect(csv).not.toMatch(/[\u202e\u0085\ud800]/);

  const json = await log.exported('Export JSON');
  // The raw characters may not appear here either, so they must be written as JSON escapes.
  // Parsing turns those back into the exact texts, as the last check shows.
  expect(json).not.toMatch(/[\u202e\u0085\ud800]/);
  const file = JSON.parse(json) as { reads: { at: string; fields: unknown }[] };
  expect(file.reads.map((read) => read.fields)).toEqual([HOSTILE]);
});

test("a second desk's export is merged without duplicates, from JSON or CSV", async ({
  lock,
  scanner,
  log,
  browser,
  baseURL,
}) => {
  await lock.unlock();
  await scanner.scan(payloadOf(GUEST));
  await scanner.scan(payloadOf(BO));
  await expect(log.rows).toHaveCount(2);
  const json = await log.exported('Export JSON');
  const csv = await log.exported('Export CSV');

  // Another desk: a browser profile of its own.
  const context = await browser.newContext({ baseURL });
  // Built by hand because the fixtures are tied to the first desk's page. A new context shares no
  // storage with it.
  const second = deskParts(await context.newPage());
  await second.lock.unlock(DESK_KEY);
  await second.scanner.scan(payloadOf(CY));
  await expect(second.log.rows).toHaveCount(1);
  const status = second.log.importMessage;
  await second.log.importText('desk-a.json', json);
  await expect(status).toHaveText('Imported 2 reads.');
  await second.log.importText('desk-a.json', json);
  await expect(status).toHaveText('Imported 0 reads; 2 reads already here or past the retention period.');
  // CSV times go only to the second and carry an offset, yet these reads must be recognised as the
  // ones already taken from the JSON.
  await second.log.importText('desk-a.csv', csv);
  await expect(status).toHaveText('Imported 0 reads; 2 reads already here or past the retention period.');
  // Ordered by the time of the read, not of the import: Cy was scanned last and stays on top
  // although the others arrived later.
  await expect(second.log.names).toHaveText([CY.Name, BO.Name, GUEST.Name]);
  await expect.poll(() => second.log.storedReadCount()).toBe(3);
  const merged = await second.log.exported('Export JSON');
  // The reload empties the page's memory, so the three rows can only come back from storage, and
  // the key must be entered again.
  await second.lock.page.reload();
  await second.lock.unlock(DESK_KEY);
  await expect(second.log.rows).toHaveCount(3);
  await context.close();

  // And back: the first desk gains the one read it lacked.
  await log.importText('desk-b.json', merged);
  await expect(log.importMessage).toHaveText(
    'Imported 1 read; 2 reads already here or past the retention period.',
  );
  await expect(log.names).toHaveText([CY.Name, BO.Name, GUEST.Name]);

  await log.importText('notes.csv', 'Name,Phone\r\nAnn,1\r\n');
  await expect(log.importMessage).toHaveText("That file is not a desk's export (JSON or CSV).");
  await expect(log.rows).toHaveCount(3);
});

test('Export can delete what it exported, once the operator says the file is saved', async ({
  lock,
  scanner,
  log,
}) => {
  await lock.unlock();
  await scanner.paste(payloadOf(GUEST));
  await expect.poll(() => log.storedReadCount()).toBe(1);
  await log.deleteExported.check();
  await log.exported('Export CSV');
  // Saying no keeps the read. The option stays ticked, so the next export asks again.
  expect(await log.answer(false)).toBe('Once the file is saved, delete the 1 read it holds from this desk?');
  await expect(log.rows).toHaveCount(1);

  await log.exported('Export JSON');
  await log.answer(true);
  await expect(log.rows).toHaveCount(0);
  await expect.poll(() => log.storedReadCount()).toBe(0);
});

test('a long log lists its newest reads first and the older ones on request', async ({ lock, log, page }) => {
  await lock.unlock();
  const now = Date.now();
  // Read i is i minutes old, so Guest 0 is the newest and Guest 249 the oldest, just over four
  // hours back.
  const reads = Array.from({ length: 250 }, (_, i) => ({
    at: new Date(now - i * 60_000).toISOString(),
    fields: { ...GUEST, Name: `Guest ${i}` },
  }));
  await log.importText('log.json', JSON.stringify({ format: 'scanme-desk-visits', version: 1, reads }));
  await expect(log.heading(250)).toBeVisible();
  // 200 reads are listed at first, plus the header row, which is why the first read has row index
  // 2. The remaining 50 are what the button offers, and 251 is the full count.
  await expect(log.grid).toHaveAttribute('aria-rowcount', '201');
  await expect(log.names.first()).toHaveText('Guest 0');
  await expect(log.rows.first()).toHaveAttribute('aria-rowindex', '2');
  // Only the rows near the screen are in the page.
  expect(await log.rows.count()).toBeLessThan(100);
  await page.getByRole('button', { name: 'Show older reads (50 more)' }).click();
  await expect(log.grid).toHaveAttribute('aria-rowcount', '251');
  await expect(log.showOlder).toHaveCount(0);
  // Rows are drawn only near the view, so the last one appears after scrolling and the first ones
  // leave the page.
  await page.evaluate(() => scrollTo(0, document.documentElement.scrollHeight));
  await expect(log.names.last()).toHaveText('Guest 249');
  await expect(log.rows.last()).toHaveAttribute('aria-rowindex', '251');
  await expect(log.names.first()).not.toHaveText('Guest 0');
});
