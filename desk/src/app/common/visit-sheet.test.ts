/*
 * Writes reads with visitsXlsx, loads the resulting bytes with ExcelJS, a different library from
 * the one that wrote them, and compares the cells. One test sends texts that look like formulas,
 * numbers and dates and expects them back unchanged as text; the other expects characters that
 * hide or reorder text to come back as visible labels. Both read the workbook through one helper
 * that flattens its first sheet into rows, header first.
 */
import { afterAll, describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { PAYLOAD_FIELDS, type PayloadFields } from '@scanme/payload';
import { visitsXlsx, XLSX_TYPE } from './visit-sheet';

const zone = process.env['TZ'];
// The expected stamps end in +01:00, Berlin's offset in December, so the result must not depend on
// the machine's own zone.
process.env['TZ'] = 'Europe/Berlin';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset is deleted instead.
  if (zone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = zone;
});

/** Texts a spreadsheet would turn into numbers, dates or formulas if it were let. */
const HOSTILE: PayloadFields[] = [
  { Name: '=1+1', ID: '0803114527', MobileNo: '+2348031145270', Country: '00123', IdType: '(1)' },
  { Name: '@SUM(A1)', ID: '12345678901234567890', MobileNo: '-1', Country: '1E5', IdType: '2026-01-02' },
  { Name: '+1', ID: '3/4', MobileNo: '1,5', Country: 'TRUE', IdType: '=HYPERLINK("http://x.example","a")' },
  { Name: ' 007', ID: '1.10', MobileNo: '', Country: '12:30', IdType: '50%' },
];

/** The file as another maker's reader sees it: each cell's type, format and text. */
async function cells(blob: Blob) {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(await blob.arrayBuffer());
  const sheet = book.worksheets[0];
  const rows: { type: ExcelJS.ValueType; format: string; value: unknown; formula: unknown }[][] = [];
  sheet.eachRow({ includeEmpty: true }, (row) => {
    const list: (typeof rows)[number] = [];
    // ExcelJS counts columns from 1: the time, then one per field. Asking for each cell by number
    // gives empty ones a place too, so indexes stay in step with PAYLOAD_FIELDS.
    for (let column = 1; column <= 1 + PAYLOAD_FIELDS.length; column++) {
      const cell = row.getCell(column);
      list.push({ type: cell.type, format: cell.numFmt, value: cell.value, formula: cell.formula });
    }
    rows.push(list);
  });
  return rows;
}

describe('spreadsheet export', () => {
  it('keeps every guest field byte for byte as a text cell, formulas included', async () => {
    const at = new Date(2026, 11, 24, 9, 14, 30).getTime();
    // One second apart, the four reads are stamped :30 to :33, so rows out of order would fail.
    const blob = await visitsXlsx(HOSTILE.map((fields, i) => ({ at: at + i * 1000, fields })));
    expect(blob.type).toBe(XLSX_TYPE);
    const [header, ...rows] = await cells(blob);
    expect(header.map((cell) => cell.value)).toEqual(['Time', ...PAYLOAD_FIELDS]);
    expect(rows).toHaveLength(HOSTILE.length);
    rows.forEach((row, i) => {
      expect(row[0].value).toBe(`2026-12-24T09:14:3${i}+01:00`);
      // The empty MobileNo of the last read comes back as null: it is compared as '' here and left
      // out of the type check below.
      const texts = row.slice(1).map((cell) => cell.value ?? '');
      expect(texts).toEqual(PAYLOAD_FIELDS.map((field) => HOSTILE[i][field]));
      for (const cell of row.filter((cell) => cell.value !== null)) {
        expect(cell).toMatchObject({ type: ExcelJS.ValueType.String, format: '@', formula: undefined });
      }
    });
  });

  it('shows disguising characters labelled, as the screen does', async () => {
    const fields = {
      Name: 'Evil\u202eabc',
      ID: 'P\u0000',
      MobileNo: '1\u200b2',
      Country: 'NG',
      IdType: 'ID',
    };
    const [, [row]] = [null, (await cells(await visitsXlsx([{ at: 0, fields }]))).slice(1)];
    expect(row.slice(1, 4).map((cell) => cell.value)).toEqual(['Evil[U+202E]abc', 'P[U+0000]', '1[U+200B]2']);
  });
});
