import {
  PAYLOAD_FIELDS,
  type PayloadFields,
  DISGUISING_CHARACTER,
  escapedJson,
  visibleLine,
} from '@scanme/payload';
import { currentLanguage, plural } from '@scanme/i18n';
import { guardCell, toCsv } from './csv';

/** A read as files carry it; `at` is milliseconds since 1970. */
export interface FileRead {
  at: number;
  fields: PayloadFields;
}

const FORMAT = 'scanme-desk-visits';
const HEADER = ['Time', ...PAYLOAD_FIELDS];

/** A read dated further ahead of this computer's clock is refused: no clock is that far off. */
export const AHEAD_MS = 5 * 60 * 1000;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Local date and time with the offset from UTC (ISO 8601), to the second: the offset tells
 * apart the two 02:30 of the night the clocks go back.
 */
export function stamp(at: number): string {
  const d = new Date(at);
  const offset = -d.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}` +
    `${sign}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`
  );
}

/** A label the guest typed as text: its bracket is written as a label, so it reads back as typed. */
const LABEL = /\[U\+([0-9A-F]{4,5})\]/g;
const BRACKET_LABEL = '[U+005B]';

/**
 * Every disguising character as the screen labels it ("[U+202E]"), so a spreadsheet cannot
 * show a name other than the desk did; formulas guarded besides. It reads back exactly.
 */
export function visitsCsv(reads: readonly FileRead[]): string {
  const rows = reads.map((read) => [
    stamp(read.at),
    ...PAYLOAD_FIELDS.map((f) =>
      visibleLine(read.fields[f].replace(LABEL, (label) => BRACKET_LABEL + label.slice(1))),
    ),
  ]);
  // The byte order mark tells Excel the file is UTF-8: names in any script come out right.
  return '\ufeff' + toCsv(HEADER, rows);
}

/** For programs: the exact texts, disguising characters as \u escapes. */
export function visitsJson(reads: readonly FileRead[]): string {
  const list = reads.map((read) => ({ at: new Date(read.at).toISOString(), fields: read.fields }));
  return escapedJson({ format: FORMAT, version: 1, reads: list }) + '\n';
}

export class VisitFileError extends Error {}

function asFields(value: unknown): PayloadFields | null {
  if (typeof value !== 'object' || value === null) return null;
  const object = value as Record<string, unknown>;
  if (!PAYLOAD_FIELDS.every((field) => typeof object[field] === 'string')) return null;
  const fields = {} as PayloadFields;
  for (const field of PAYLOAD_FIELDS) fields[field] = object[field] as string;
  return fields;
}

function fromJson(text: string): FileRead[] {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    throw new VisitFileError('not JSON');
  }
  const { format, reads } = (file ?? {}) as { format?: unknown; reads?: unknown };
  if (format !== FORMAT || !Array.isArray(reads)) throw new VisitFileError('not a desk export');
  return reads.map((read: { at?: unknown; fields?: unknown }) => {
    const at = typeof read?.at === 'string' ? Date.parse(read.at) : NaN;
    const fields = asFields(read?.fields);
    if (Number.isNaN(at) || !fields) throw new VisitFileError('a read without its time or fields');
    return { at, fields };
  });
}

/** RFC 4180 rows, as `toCsv` writes them. */
function csvRows(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (quoted) {
      if (char !== '"') cell += char;
      else if (text[i + 1] === '"') {
        cell += '"';
        i++;
      } else quoted = false;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      row.push(cell);
      cell = '';
    } else if (char === '\n' || (char === '\r' && text[i + 1] === '\n')) {
      if (char === '\r') i++;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += char;
  }
  if (cell !== '' || row.length > 0) rows.push([...row, cell]);
  return rows;
}

const DISGUISING_ALONE = new RegExp(`^(?:${DISGUISING_CHARACTER.source})$`, 'u');

/** A CSV cell back to the text: the guard's apostrophe dropped, labels turned back into their characters. */
function uncell(cell: string): string {
  const unguarded = cell.startsWith("'") && guardCell(cell.slice(1)) === cell ? cell.slice(1) : cell;
  return unguarded.replace(LABEL, (label, hex: string) => {
    if (label === BRACKET_LABEL) return '[';
    const char = String.fromCodePoint(parseInt(hex, 16));
    return DISGUISING_ALONE.test(char) ? char : label;
  });
}

/** With its offset as written now; without one, as earlier desks wrote it, in this computer's time. */
const STAMP =
  /^(\d{4})-(\d\d)-(\d\d)(?:T(\d\d:\d\d:\d\d(?:\.\d{1,3})?(?:Z|[+-]\d\d:\d\d))| (\d\d):(\d\d):(\d\d))$/;

function timeOf(cell: string): number {
  const time = STAMP.exec(cell);
  if (!time) return NaN;
  const [, y, mo, d, zoned, h, mi, s] = time;
  if (zoned) return Date.parse(`${y}-${mo}-${d}T${zoned}`);
  return new Date(+y, +mo - 1, +d, +h, +mi, +s).getTime();
}

function fromCsv(text: string): FileRead[] {
  const [header, ...rows] = csvRows(text.replace(/^\ufeff/, ''));
  if (header?.join(',') !== HEADER.join(',')) throw new VisitFileError('not a desk export');
  return rows.map((row) => {
    const at = timeOf(row[0] ?? '');
    if (Number.isNaN(at) || row.length !== HEADER.length)
      throw new VisitFileError('a row without its time or fields');
    const fields = {} as PayloadFields;
    PAYLOAD_FIELDS.forEach((field, i) => (fields[field] = uncell(row[i + 1])));
    return { at, fields };
  });
}

/** Another desk's export, JSON or CSV. */
export function parseVisitFile(text: string): FileRead[] {
  return text.trimStart().startsWith('{') ? fromJson(text) : fromCsv(text);
}

/**
 * Same second, same five fields as the screen shows them: a CSV keeps whole seconds only, and
 * one of an earlier desk gave back a typed label as its character and dropped a typed
 * leading apostrophe.
 */
function sameRead(read: FileRead): string {
  const shown = PAYLOAD_FIELDS.map((field) => visibleLine(read.fields[field]).replace(/^'/, ''));
  return `${Math.floor(read.at / 1000)} ${JSON.stringify(shown)}`;
}

/** What an import adds, and how many of the file's reads it leaves out, by why. */
export interface ImportPlan {
  fresh: FileRead[];
  known: number;
  expired: number;
  ahead: number;
}

/**
 * The reads of a file to add to the log: none already here, none past the retention period
 * (older than `before`), none dated ahead of `now` by more than a clock can be off.
 */
export function planImport(
  existing: readonly FileRead[],
  incoming: readonly FileRead[],
  { before, now }: { before: number; now: number },
): ImportPlan {
  const expired = incoming.filter((read) => read.at < before).length;
  const ahead = incoming.filter((read) => read.at > now + AHEAD_MS).length;
  const inTime = incoming.filter((read) => read.at >= before && read.at <= now + AHEAD_MS);
  const fresh = newReads(existing, inTime);
  return { fresh, known: inTime.length - fresh.length, expired, ahead };
}

/** Said beside the import's counts when it left out reads dated ahead of the clock. */
export function aheadNote(count: number, language: string = currentLanguage()): string {
  return plural(
    $localize`:@@desk.importedAhead:{count, plural, one {# read dated later than now was left out.} other {# reads dated later than now were left out.}}`,
    count,
    language,
  );
}

/** The button of the spreadsheet export, beside "Export CSV" and "Export JSON". */
export function exportXlsxLabel(): string {
  return $localize`:@@desk.exportXlsx:Export for spreadsheets (.xlsx)`;
}

/** The reads of `incoming` that `existing` lacks, each once. */
export function newReads(existing: readonly FileRead[], incoming: readonly FileRead[]): FileRead[] {
  const known = new Set(existing.map(sameRead));
  return incoming.filter((read) => {
    const key = sameRead(read);
    if (known.has(key)) return false;
    known.add(key);
    return true;
  });
}
