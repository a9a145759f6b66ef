import { DISGUISING_CHARACTER } from '@scanme/payload';

// Visit log export: RFC 4180 (CRLF lines, fields with a comma, quotation mark or line break
// quoted, quotation marks doubled). A cell that starts like a formula gets a leading
// apostrophe, so a spreadsheet shows a guest's "=1+1" as text instead of running it.
// LibreOffice skips control characters (NUL included) before it looks for a formula, and
// spaces and invisible characters hide one from the eye: all of them are looked through.
const HIDING = `(?:${DISGUISING_CHARACTER.source}|[\\p{Cc}\\p{Cf}\\p{Z}])*`;
// A leading apostrophe of the guest's own is guarded too: a spreadsheet would take it for the
// guard and hide it, and reading the file back could not tell the two apart.
const FORMULA_START = new RegExp(`^(?:[\\u0000-\\u001f']|${HIDING}[=+\\-@])`, 'u');
const NEEDS_QUOTES = /[",\r\n]/;

/** The cell as a spreadsheet should show it: never run as a formula. */
export function guardCell(value: string): string {
  return FORMULA_START.test(value) ? `'${value}` : value;
}

export function csvField(value: string): string {
  const safe = guardCell(value);
  return NEEDS_QUOTES.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function toCsv(header: readonly string[], rows: readonly (readonly string[])[]): string {
  return [header, ...rows].map((row) => row.map(csvField).join(',') + '\r\n').join('');
}

/** One spreadsheet row for the clipboard: tab-separated, each cell guarded as in the file. */
export function tabLine(values: readonly string[]): string {
  return values.map(guardCell).join('\t');
}
