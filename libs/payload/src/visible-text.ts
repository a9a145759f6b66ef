/**
 * Characters a guest can type that change how the text around them looks or hide what is
 * there: C0 and C1 controls, DEL, bidirectional controls and marks, line and paragraph
 * separators, invisible spaces, joiners and fillers that no script needs (zero-width space,
 * word joiner, BOM, soft hyphen, grapheme joiner, Hangul fillers, the Mongolian vowel
 * separator, annotation marks, tag characters; not ZWJ/ZWNJ or variation selectors, which
 * emoji and several scripts use), lone surrogates. Readers show them labelled, never as they are.
 */
export const DISGUISING_CHARACTER =
  // eslint-disable-next-line no-control-regex -- control characters are what it finds
  /\u034f|[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u115f\u180e\u200b\u200e\u200f\u2028-\u202e\u2060-\u206f\u3164\ufeff\ufff9-\ufffb\u{e0000}-\u{e007f}\ud800-\udfff]/gu;

/** A run of a field's text: shown as it is, or a character shown by its code point. */
export interface TextPart {
  text: string;
  escaped: boolean;
}

/** `U+202E` for one character; tag characters take five digits, `U+E0041`. */
export function codePointLabel(char: string): string {
  return 'U+' + char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
}

/**
 * A guest's text split so that every disguising character becomes a visible label; the desk
 * shows each field in its own `<bdi>` besides.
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

/** The same, as one plain line: for copying. */
export function visibleLine(text: string): string {
  return visibleParts(text)
    .map((part) => (part.escaped ? `[${part.text}]` : part.text))
    .join('');
}

/**
 * JSON text with every disguising character as `\u` escapes (a tag character as its two
 * surrogates), so a terminal shows plain ASCII around them and a program parses the same text.
 */
export function escapedJson(value: unknown): string {
  return JSON.stringify(value).replace(DISGUISING_CHARACTER, (char) =>
    [...Array(char.length).keys()]
      .map((i) => '\\u' + char.charCodeAt(i).toString(16).padStart(4, '0'))
      .join(''),
  );
}
