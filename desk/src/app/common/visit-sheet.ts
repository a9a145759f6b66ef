import type { CellObject } from 'write-excel-file/browser';
import { PAYLOAD_FIELDS, visibleLine } from '@scanme/payload';
import { stamp, type FileRead } from './visit-file';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Text typed as text ("@"): a spreadsheet keeps "0803114527", "1E5" or "3/4" as they are,
 * and a text cell is never run as a formula, so "=1+1" needs no guard here.
 */
const text = (value: string): CellObject => ({ value, type: String, format: '@' });

/**
 * The reads as a spreadsheet, every cell text: for people, as the CSV is for programs.
 * Disguising characters are labelled as the screen shows them (an .xlsx cannot hold
 * control characters anyway). The writer is fetched on the first export only.
 */
export async function visitsXlsx(reads: readonly FileRead[]): Promise<Blob> {
  const { default: writeXlsxFile } = await import('write-excel-file/browser');
  const header = ['Time', ...PAYLOAD_FIELDS].map((title) => ({
    ...text(title),
    fontWeight: 'bold' as const,
  }));
  const rows = reads.map((read) => [
    text(stamp(read.at)),
    ...PAYLOAD_FIELDS.map((field) => text(visibleLine(read.fields[field]))),
  ]);
  return writeXlsxFile([header, ...rows], {
    sheet: 'Visits',
    stickyRowsCount: 1,
    columns: [{ width: 26 }, { width: 30 }, { width: 24 }, { width: 20 }, { width: 24 }, { width: 18 }],
  }).toBlob();
}
