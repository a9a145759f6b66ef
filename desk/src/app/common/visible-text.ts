import { DISGUISING_CHARACTER } from '@scanme/payload/payload-reader';

/** A run of a field's text: shown as it is, or a character shown by its code point. */
export interface TextPart {
  text: string;
  escaped: boolean;
}

/** `U+202E` for one character (one UTF-16 unit: every disguising character is one). */
export function codePointLabel(char: string): string {
  return 'U+' + char.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0');
}

/**
 * A guest's text split so that every control, bidi override or separator becomes a visible
 * label; the page shows each field in its own `<bdi>` besides.
 */
export function visibleParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let from = 0;
  for (const match of text.matchAll(DISGUISING_CHARACTER)) {
    if (match.index > from) parts.push({ text: text.slice(from, match.index), escaped: false });
    parts.push({ text: codePointLabel(match[0]), escaped: true });
    from = match.index + match[0].length;
  }
  if (from < text.length) parts.push({ text: text.slice(from), escaped: false });
  return parts;
}

/** The same, as one plain line: for copying and for the exported file. */
export function visibleLine(text: string): string {
  return text.replace(DISGUISING_CHARACTER, (char) => `[${codePointLabel(char)}]`);
}
