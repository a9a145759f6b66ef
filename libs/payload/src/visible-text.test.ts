import { describe, expect, it } from 'vitest';
import { escapedJson, visibleLine, visibleParts } from './visible-text';

// Characters that show nothing, or hide what follows, beside the controls and bidi marks.
const INVISIBLE: [string, string, string[]][] = [
  ['a soft hyphen', '\u00ad', ['U+00AD']],
  [
    'the deprecated format controls',
    '\u206a\u206b\u206c\u206d\u206e\u206f',
    ['U+206A', 'U+206B', 'U+206C', 'U+206D', 'U+206E', 'U+206F'],
  ],
  ['tag characters', '\u{e0001}\u{e0041}\u{e007f}', ['U+E0001', 'U+E0041', 'U+E007F']],
  ['Hangul fillers', '\u3164\u115f', ['U+3164', 'U+115F']],
  ['the Mongolian vowel separator', '\u180e', ['U+180E']],
  ['interlinear annotation marks', '\ufff9\ufffa\ufffb', ['U+FFF9', 'U+FFFA', 'U+FFFB']],
  ['the combining grapheme joiner', '\u034f', ['U+034F']],
];

describe('invisible characters, as the desk and read-qr show them', () => {
  it.each(INVISIBLE)('%s', (_case, chars, labels) => {
    const text = `A${chars}B`;
    expect(visibleLine(text)).toBe(`A${labels.map((label) => `[${label}]`).join('')}B`);
    expect(visibleParts(text)).toEqual([
      { text: 'A', escaped: false },
      ...labels.map((label) => ({ text: label, escaped: true })),
      { text: 'B', escaped: false },
    ]);
    // read-qr: plain ASCII on the terminal, the same text for a program that parses it.
    const json = escapedJson({ Name: text });
    expect(json).toMatch(/^[\x20-\x7e]+$/);
    expect(JSON.parse(json)).toEqual({ Name: text });
  });
});
