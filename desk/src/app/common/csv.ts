// Visit log export: RFC 4180 (CRLF lines, fields with a comma, quotation mark or line break
// quoted, quotation marks doubled). A cell that starts like a formula gets a leading
// apostrophe, so a spreadsheet shows a guest's "=1+1" as text instead of running it.
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

export function csvField(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function toCsv(header: readonly string[], rows: readonly (readonly string[])[]): string {
  return [header, ...rows].map((row) => row.map(csvField).join(',') + '\r\n').join('');
}

/** One spreadsheet row for the clipboard: tab-separated, each cell guarded as in the file. */
export function tabLine(values: readonly string[]): string {
  return values.map((value) => (FORMULA_START.test(value) ? `'${value}` : value)).join('\t');
}
