import {
  PAYLOAD_FIELDS,
  type PayloadFields,
  DISGUISING_CHARACTER,
  escapedJson,
  visibleLine,
} from '@scanme/payload';
import { guardCell, toCsv } from './csv';
import { guestKey } from './verdict';

/** A read as files carry it; `at` is milliseconds since 1970. */
export interface FileRead {
  at: number;
  fields: PayloadFields;
}

const FORMAT = 'scanme-desk-visits';
const HEADER = ['Time', ...PAYLOAD_FIELDS];

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time, as a spreadsheet reads it. */
export function stamp(at: number): string {
  const d = new Date(at);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/**
 * For people: every disguising character as the screen labels it ("[U+202E]"), so a
 * spreadsheet cannot show a name other than the desk did; formulas guarded besides.
 */
export function visitsCsv(reads: readonly FileRead[]): string {
  const rows = reads.map((read) => [
    stamp(read.at),
    ...PAYLOAD_FIELDS.map((f) => visibleLine(read.fields[f])),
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

const LABEL = /\[U\+([0-9A-F]{4,5})\]/g;

/** A CSV cell back to the text: the guard's apostrophe dropped, labels turned back into their characters. */
function uncell(cell: string): string {
  const unguarded = cell.startsWith("'") && guardCell(cell.slice(1)) === cell ? cell.slice(1) : cell;
  return unguarded.replace(LABEL, (label, hex: string) => {
    const char = String.fromCodePoint(parseInt(hex, 16));
    return new RegExp(`^(?:${DISGUISING_CHARACTER.source})$`, 'u').test(char) ? char : label;
  });
}

function fromCsv(text: string): FileRead[] {
  const [header, ...rows] = csvRows(text.replace(/^\ufeff/, ''));
  if (header?.join(',') !== HEADER.join(',')) throw new VisitFileError('not a desk export');
  return rows.map((row) => {
    const time = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/.exec(row[0] ?? '');
    if (!time || row.length !== HEADER.length) throw new VisitFileError('a row without its time or fields');
    const [y, mo, d, h, mi, s] = time.slice(1).map(Number);
    const fields = {} as PayloadFields;
    PAYLOAD_FIELDS.forEach((field, i) => (fields[field] = uncell(row[i + 1])));
    return { at: new Date(y, mo - 1, d, h, mi, s).getTime(), fields };
  });
}

/** Another desk's export, JSON or CSV. */
export function parseVisitFile(text: string): FileRead[] {
  return text.trimStart().startsWith('{') ? fromJson(text) : fromCsv(text);
}

/** Same second, same five fields: a CSV keeps whole seconds only. */
function sameRead(read: FileRead): string {
  return `${Math.floor(read.at / 1000)} ${guestKey(read.fields)}`;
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
