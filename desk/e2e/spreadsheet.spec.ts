/*
 * Checks what leaves a desk as a spreadsheet and what comes in from a file. The export is loaded
 * back with ExcelJS and its cells are compared by value and by type; the import gets reads placed
 * around the present moment. Both tests end by polling the stored count, because the rows on the
 * page do not prove what was kept.
 */
import ExcelJS from 'exceljs';
import { expect, GUEST, payloadOf, test } from './desk-fixtures';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
// Texts a spreadsheet would take for a number, a date or a formula if not kept as text.
const TRICKY = { ...GUEST, Name: '=1+1', ID: '1E5', IdType: '3/4' };

test('the .xlsx export holds every guest field as text, and can delete what it exported', async ({
  lock,
  scanner,
  log,
}) => {
  await lock.unlock();
  await scanner.paste(payloadOf(GUEST));
  await expect(log.rows).toHaveCount(1);
  await scanner.paste(payloadOf(TRICKY));
  await expect(log.rows).toHaveCount(2);
  // Ticked before the export, as the question about deleting comes after the file has been made.
  await log.deleteExported.check();

  const { name, bytes } = await log.exportedXlsx();
  expect(name).toMatch(/^visits-[\d-]+\.xlsx$/);
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes as unknown as ArrayBuffer);
  const sheet = book.worksheets[0];
  // ExcelJS counts rows and columns from 1, so row 1 is the heading and the reads start at row 2.
  const row = (n: number) => [1, 2, 3, 4, 5, 6].map((column) => sheet.getRow(n).getCell(column));
  expect(row(1).map((cell) => cell.value)).toEqual(['Time', 'Name', 'ID', 'MobileNo', 'Country', 'IdType']);
  // Newest first: TRICKY was scanned last and stands above GUEST.
  for (const [n, guest] of [
    [2, TRICKY],
    [3, GUEST],
  ] as const) {
    // The values leave out the Time column, which depends on when the test runs; the type check
    // below includes it.
    const cells = row(n);
    expect(cells.slice(1).map((cell) => cell.value)).toEqual([
      guest.Name,
      guest.ID,
      guest.MobileNo,
      guest.Country,
      guest.IdType,
    ]);
    expect(cells.map((cell) => cell.type)).toEqual(cells.map(() => ExcelJS.ValueType.String));
  }

  expect(await log.answer(true)).toBe('Once the file is saved, delete the 2 reads it holds from this desk?');
  await expect(log.rows).toHaveCount(0);
  await expect.poll(() => log.storedReadCount()).toBe(0);
});

test('an import refuses reads dated more than a few minutes ahead, and says so', async ({ lock, log }) => {
  await lock.unlock();
  const now = Date.now();
  // One minute back and one minute ahead are imported, which makes 2. Forty days back is past the
  // retention period, and ten minutes ahead is left out as later than now.
  const reads = [
    { at: now - MINUTE_MS, Name: 'Just before' },
    { at: now + MINUTE_MS, Name: 'A clock a minute fast' },
    { at: now + 10 * MINUTE_MS, Name: 'Ten minutes ahead' },
    { at: now - 40 * DAY_MS, Name: 'Long gone' },
  ].map(({ at, Name }) => ({ at: new Date(at).toISOString(), fields: { ...GUEST, Name } }));
  await log.importText('ahead.json', JSON.stringify({ format: 'scanme-desk-visits', version: 1, reads }));
  await expect(log.importMessage).toHaveText(
    'Imported 2 reads; 1 read already here or past the retention period. 1 read dated later than now was left out.',
  );
  await expect(log.names).toHaveText(['A clock a minute fast', 'Just before']);
  await expect.poll(() => log.storedReadCount()).toBe(2);
});
