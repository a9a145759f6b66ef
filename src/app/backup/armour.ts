// age's ASCII armour, as the age command reads it: whole lines of white space may come before
// the first line and white space after the last, up to 1 kB each; nothing else around it.

export const ARMOUR_BEGIN = '-----BEGIN AGE ENCRYPTED FILE-----';
const ARMOUR_END = '-----END AGE ENCRYPTED FILE-----';

/** How much white space age skips before the armour, and takes after it (fewer bytes than this). */
export const ARMOUR_WHITESPACE_LIMIT = 1024;

/** How many leading bytes tell an armoured file: the white space allowed and the first line. */
export const ARMOUR_HEAD_LENGTH = ARMOUR_WHITESPACE_LIMIT + ARMOUR_BEGIN.length + 2;

// What Go's bytes.TrimSpace removes: ASCII white space and Unicode's White_Space, not a BOM.
const SPACE_ONLY = /^[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]*$/;

/** The bytes as text, a byte order mark kept: age does not take one for white space. */
export function armourText(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
}

/**
 * Where the armour's first line starts, past the blank lines before it; -1 when the text does
 * not begin so (other text, white space before the first line on its own line, or too much).
 */
export function armourStart(text: string): number {
  let at = 0;
  let skipped = 0;
  for (;;) {
    const end = text.indexOf('\n', at);
    const line = withoutCr(text.slice(at, end < 0 ? text.length : end));
    if (line === ARMOUR_BEGIN) return end < 0 ? -1 : at;
    if (end < 0 || !SPACE_ONLY.test(line)) return -1;
    // Counted as age counts: the line without its line end, plus one.
    skipped += utf8Length(line) + 1;
    if (skipped > ARMOUR_WHITESPACE_LIMIT) return -1;
    at = end + 1;
  }
}

/**
 * The armour alone, from its first line to its last, for the strict decoder; null when the
 * text around it is not white space as age allows, or the last line is missing.
 */
export function armourBlock(text: string): string | null {
  const start = armourStart(text);
  if (start < 0) return null;
  const endLine = text.indexOf(`\n${ARMOUR_END}`, start);
  if (endLine < 0) return null;
  const after = endLine + 1 + ARMOUR_END.length;
  const rest = text.slice(after);
  let trailing: string;
  if (rest === '' || rest === '\r') trailing = '';
  else if (rest.startsWith('\n')) trailing = rest.slice(1);
  else if (rest.startsWith('\r\n')) trailing = rest.slice(2);
  else return null;
  if (!SPACE_ONLY.test(trailing) || utf8Length(trailing) >= ARMOUR_WHITESPACE_LIMIT) return null;
  return text.slice(start, after);
}

function withoutCr(line: string): string {
  return line.endsWith('\r') ? line.slice(0, -1) : line;
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}
