/*
 * Pins the desk's text and timing rules with tables of cases, from the key check and the CSV guard
 * to what a scanned text is taken for. Most cases are one input and one expected answer. The
 * repeat filter and the burst collector keep state between calls, so each test makes a new one and
 * feeds it a sequence in order. Times are passed in as numbers, so nothing waits for a clock.
 */
import { describe, expect, it } from 'vitest';
import { encryptPayload, payloadText, inReadingOrder, visibleLine, visibleParts } from '@scanme/payload';
import { csvField, tabLine, toCsv } from './csv';
import { KEY_MESSAGE, keyProblem } from './key-check';
import { BURST_GAP_MS, BURST_PAUSE_MS, KeystrokeBurst, type BurstEnd } from './keystroke-burst';
import { PROBLEM_MESSAGES, readCode, type ReadOutcome } from './read-outcome';
import { RepeatFilter } from './repeat-filter';

describe('key check', () => {
  // The last three refused keys are 16 characters long, so only the odd character can be what
  // refuses them.
  it.each([
    ['16 printable ASCII characters', 'Front desk key!1', null],
    ['spaces and tilde count', ' ~ ~ ~ ~ ~ ~ ~ ~', null],
    ['empty', '', KEY_MESSAGE],
    ['15 characters', 'Front desk key!', KEY_MESSAGE],
    ['17 characters', 'Front desk key!12', KEY_MESSAGE],
    ['a non-ASCII letter', 'Front desk kéy!1', KEY_MESSAGE],
    ['a tab', 'Front desk\tkey!1', KEY_MESSAGE],
    ['DEL', 'Front desk key!\x7f', KEY_MESSAGE],
  ])('%s', (_case, key, expected) => {
    expect(keyProblem(key)).toBe(expected);
  });
});

describe('CSV', () => {
  it.each([
    ['plain', 'Ann', 'Ann'],
    ['empty', '', ''],
    ['comma', 'Doe, Jo', '"Doe, Jo"'],
    ['quotation marks doubled', 'Mia "M" O', '"Mia ""M"" O"'],
    ['line breaks', 'a\r\nb', '"a\r\nb"'],
    ['formula', '=1+1', "'=1+1"],
    ['plus', '+2348031', "'+2348031"],
    ['minus', '-2', "'-2"],
    ['at', '@SUM(A1)', "'@SUM(A1)"],
    ['tab first', '\t=1', "'\t=1"],
    ['formula with a comma and quote', '=HYPERLINK("x",1)', '"\'=HYPERLINK(""x"",1)"'],
    ['an equals sign inside', 'a=b', 'a=b'],
  ])('%s', (_case, value, cell) => {
    // The guard comes before the quoting, so the apostrophe ends up inside the quotation marks. An
    // equals sign further in, as in `a=b`, starts no formula.
    expect(csvField(value)).toBe(cell);
  });

  // LibreOffice skips control characters before a formula (NUL too), and a spreadsheet does
  // not show the invisible ones: each of these would run.
  it.each([
    ['NUL', '\u0000=HYPERLINK("http://x.example","Open")'],
    ['every C0 control alone', ...Array.from({ length: 32 }, (_, i) => String.fromCharCode(i))],
    ['C0 controls before a plus', '\u0001\u001f+1'],
    ['DEL and C1 controls', '\u007f\u0085=1'],
    ['line feed, carriage return and tab', '\n=1', '\r=1', '\t=1'],
    ['spaces', ' =1', '\u00a0-1', '\u3000@A1'],
    ['bidi and zero-width characters', '\u202e=1', '\u200b+1', '\ufeff=1', '\u2066-1'],
    ['other invisible characters', '\u00ad=1', '\u034f=1', '\u3164=1', '\u{e0041}@A1', '\ufff9=1'],
  ])('guards a formula behind %s', (_case, ...values) => {
    for (const value of values) {
      // A value with a line break, comma or quotation mark comes back quoted, so an opening
      // quotation mark is taken off before looking for the apostrophe.
      expect(csvField(value).replace(/^"/, '')).toMatch(/^'/);
      expect(tabLine([value])).toBe(`'${value}`);
    }
  });

  it.each(['Ann', '\u200bAnn', '\u202eAnn=1', ' Ann', '1-2', 'a@b'])('leaves %j as it is', (value) => {
    expect(tabLine([value])).toBe(value);
  });

  // The last row ends in CRLF too, and the header goes through the same quoting as the rows.
  it('writes a header and CRLF-ended rows', () => {
    expect(
      toCsv(
        ['Time', 'Name'],
        [
          ['10:00', '=1+1'],
          ['10:01', 'Doe, "JJ"'],
        ],
      ),
    ).toBe('Time,Name\r\n10:00,\'=1+1\r\n10:01,"Doe, ""JJ"""\r\n');
  });

  it('guards a tab-separated row the same way, without quoting', () => {
    // The empty cell keeps its place, as two tabs in a row.
    expect(tabLine(['=1+1', 'Doe, "JJ"', '', '-1'])).toBe('\'=1+1\tDoe, "JJ"\t\t\'-1');
  });
});

describe('repeat window', () => {
  // Dropped sightings count too: for the code kept in view, 4000 is 4 s after it passed but only 2
  // s after it was last seen, so it stays dropped. The limit itself is outside the window: 2999 is
  // dropped, 3000 passes.
  it.each<[string, [string, number][], boolean[]]>([
    ['a new code passes', [['a', 0]], [true]],
    [
      'the same code within 3 s is dropped',
      [
        ['a', 0],
        ['a', 2999],
      ],
      [true, false],
    ],
    [
      'the same code 3 s later passes',
      [
        ['a', 0],
        ['a', 3000],
      ],
      [true, true],
    ],
    [
      'a code kept in view stays dropped',
      [
        ['a', 0],
        ['a', 2000],
        ['a', 4000],
        ['a', 6000],
      ],
      [true, false, false, false],
    ],
    [
      'another code in between lets it pass again',
      [
        ['a', 0],
        ['b', 100],
        ['a', 200],
      ],
      [true, true, true],
    ],
  ])('%s', (_case, sightings, expected) => {
    const filter = new RepeatFilter();
    expect(sightings.map(([text, at]) => filter.accept(text, at))).toEqual(expected);
  });

  // Each entry holds all the codes of one view. Seeing `a` alone at 100 does not make the filter
  // forget `b`, as nothing new came into view; a new code `b` without `a`, as from a scanner, does
  // let `a` pass again.
  it.each<[string, [string[], number][], string[][]]>([
    [
      'two codes in view are each read once',
      [
        [['a', 'b'], 0],
        [['a', 'b'], 100],
        [['b', 'a'], 200],
      ],
      [['a', 'b'], [], []],
    ],
    [
      'a frame that misses one of them does not let it through again',
      [
        [['a', 'b'], 0],
        [['a'], 100],
        [['a', 'b'], 200],
      ],
      [['a', 'b'], [], []],
    ],
    [
      'a second code joining the view is read',
      [
        [['a'], 0],
        [['a', 'b'], 100],
      ],
      [['a'], ['b']],
    ],
    [
      'codes one at a time, as from a scanner',
      [
        [['a'], 0],
        [['b'], 100],
        [['a'], 200],
      ],
      [['a'], ['b'], ['a']],
    ],
  ])('%s', (_case, sightings, expected) => {
    const filter = new RepeatFilter();
    expect(sightings.map(([texts, at]) => filter.acceptAll(texts, at))).toEqual(expected);
  });

  it('forgets on reset', () => {
    const filter = new RepeatFilter();
    filter.accept('a', 0);
    filter.reset();
    // Without the reset, 10 ms later would be inside the 3 s window.
    expect(filter.accept('a', 10)).toBe(true);
  });
});

describe('hand scanner bursts', () => {
  // These are 28 characters, so with Enter there are 28 gaps, and the typical one is at index 14
  // once sorted. The collector does not ask whether the text is a whole payload; `formsPayload`
  // does.
  const code = 'r0V3aBcDeFgHiJkLmNoPqRsTuV==';
  // Keeps only the answers that ended a burst, so an empty list means no Enter was taken for a
  // burst's end.
  const feed = (keys: [string, number][]) => {
    const burst = new KeystrokeBurst();
    return keys.map(([key, at]) => burst.key(key, at)).filter((end) => end !== null);
  };
  // Enter comes one gap after the last character, and that gap counts toward the median like the
  // others.
  const typed = (text: string, start: number, gap: number): [string, number][] =>
    [...text, 'Enter'].map((key, i) => [key, start + i * gap]);
  /** `typed`, with `extra` ms more before each key numbered in `at`. */
  const paused = (text: string, gap: number, extra: number, at: number[]): [string, number][] => {
    // With a gap of 5 and 145 more at key 12, one gap is 150 ms and the rest are 5; the median
    // stays 5, so it is a scan.
    let t = 0;
    return [...text, 'Enter'].map((key, i) => [key, (t += gap + (at.includes(i) ? extra : 0))]);
  };
  const scan = (text: string): BurstEnd => ({ kind: 'scan', text });
  const slow = (gapMs: number): BurstEnd => ({ kind: 'slow', gapMs });

  // Two limits work together. A pause over 300 ms starts anew, so a lone `x` 500 ms ahead is
  // dropped, and an Enter 306 ms after the last character ends nothing. A median over 60 ms is
  // slow, so 80 ms per key is still one burst, but not a scan. The wireless case sits right on the
  // first limit: 8 + 292 is 300, which does not split. Shift leaves text and times alone, while an
  // arrow key throws away the ten characters before it.
  it.each<[string, [string, number][], BurstEnd[]]>([
    ['a fast burst ended by Enter', typed(code, 1000, 5), [scan(code)]],
    ['a burst at the gap limit', typed(code, 0, BURST_GAP_MS), [scan(code)]],
    ['a scanner sending 80 ms per key', typed(code, 0, 80), [slow(80)]],
    ['typing by hand', typed(code, 0, BURST_GAP_MS + 40), [slow(BURST_GAP_MS + 40)]],
    ['one 150 ms pause inside the burst', paused(code, 5, 145, [12]), [scan(code)]],
    ['a few hiccups of a wireless scanner', paused(code, 8, BURST_PAUSE_MS - 8, [3, 11, 20]), [scan(code)]],
    [
      'a burst missing a character is still a burst',
      typed(code.slice(0, 9) + code.slice(10), 0, 5),
      [scan(code.slice(0, 9) + code.slice(10))],
    ],
    ['a partial burst ended by Enter', typed(code.slice(0, 10), 0, 5), [scan(code.slice(0, 10))]],
    ['a short burst', typed('abc', 0, 5), []],
    ['a key and Enter', typed('x', 0, 100), []],
    ['a pause, then the burst', [['x', 0] as [string, number], ...typed(code, 500, 5)], [scan(code)]],
    [
      'a partial burst without Enter, then a full one',
      [...typed(code.slice(0, 12), 0, 5).slice(0, -1), ...typed(code, 1000, 5)],
      [scan(code)],
    ],
    ['Enter alone', [['Enter', 0]], []],
    [
      'Enter long after the burst',
      [...typed(code, 0, 5).slice(0, -1), ['Enter', 5 * code.length + BURST_PAUSE_MS + 1]],
      [],
    ],
    [
      'Shift before each capital, as a real scanner sends it',
      [...code, 'Enter'].flatMap((key, i): [string, number][] =>
        /[A-Z]/.test(key)
          ? [
              ['Shift', i * 8],
              [key, i * 8 + 4],
            ]
          : [[key, i * 8]],
      ),
      [scan(code)],
    ],
    [
      'an arrow key breaks the burst: what follows is a burst of its own',
      [...typed(code, 0, 5).slice(0, 10), ['ArrowLeft', 51], ...typed(code.slice(10), 56, 5)],
      [scan(code.slice(10))],
    ],
    ['two bursts', [...typed(code, 0, 5), ...typed(code + 'x', 1000, 5)], [scan(code), scan(code + 'x')]],
  ])('%s', (_case, keys, expected) => {
    expect(feed(keys)).toEqual(expected);
  });
});

describe('showing what a guest typed', () => {
  it.each([
    ['plain text stays', 'Amelia Okafor', [{ text: 'Amelia Okafor', escaped: false }]],
    [
      'a right-to-left override',
      'Ann\u202Egnp.exe',
      [
        { text: 'Ann', escaped: false },
        { text: 'U+202E', escaped: true },
        { text: 'gnp.exe', escaped: false },
      ],
    ],
    [
      'isolates, marks, separators and invisible spaces',
      '\u2067\u200F\u061C\u2028\u2029\u200B\u2060\uFEFF',
      ['U+2067', 'U+200F', 'U+061C', 'U+2028', 'U+2029', 'U+200B', 'U+2060', 'U+FEFF'].map((text) => ({
        text,
        escaped: true,
      })),
    ],
    [
      'C0, DEL and C1 controls',
      '\u0000\t\u001b\u007f\u0085\u009f',
      ['U+0000', 'U+0009', 'U+001B', 'U+007F', 'U+0085', 'U+009F'].map((text) => ({ text, escaped: true })),
    ],
    [
      'a lone surrogate',
      'a\ud800',
      [
        { text: 'a', escaped: false },
        { text: 'U+D800', escaped: true },
      ],
    ],
    [
      'astral letters, joiners and right-to-left letters stay',
      '👍🏽 👨‍👩‍👧 Жд ١٢ עברית',
      [{ text: '👍🏽 👨‍👩‍👧 Жд ١٢ עברית', escaped: false }],
    ],
    ['empty', '', []],
  ])('%s', (_case, text, parts) => {
    // Plain characters next to each other make one part, while each escaped one is a part of its
    // own. The joiners inside the family emoji must stay, or it would fall apart into single
    // faces.
    expect(visibleParts(text)).toEqual(parts);
  });

  it('gives one plain line with labels for copying', () => {
    // The line feed is written out as well, so the copied text cannot break into a second line.
    expect(visibleLine('Ann\u202Ex\ty\n')).toBe('Ann[U+202E]x[U+0009]y[U+000A]');
  });
});

describe('reading order', () => {
  it('reads rows from the top, each from the left', () => {
    // `topRight` starts higher than `topLeftLower`, 10 against 40, but they overlap from 40 to 110
    // and count as one row, read from the left. Sorting by top alone would put `topRight` first.
    const boxes = {
      bottomRight: { top: 300, left: 300, bottom: 400 },
      topRight: { top: 10, left: 300, bottom: 110 },
      topLeftLower: { top: 40, left: 0, bottom: 140 },
      bottomLeft: { top: 310, left: 0, bottom: 410 },
    };
    // Keys come in insertion order, starting with `bottomRight`, so the input is not already
    // sorted.
    const names = Object.keys(boxes) as (keyof typeof boxes)[];
    expect(inReadingOrder(names, (name) => boxes[name])).toEqual([
      'topLeftLower',
      'topRight',
      'bottomLeft',
      'bottomRight',
    ]);
  });
});

describe('reading a code at the desk', () => {
  const key = 'Front desk key!1';
  const fields = { Name: 'Ann', ID: 'P1', MobileNo: '1', Country: 'Chad', IdType: 'Other' };
  const good = encryptPayload(payloadText(fields), key);

  // The two cut codes differ in what is left: 24 Base64 characters are 18 bytes, more than one
  // 16-byte block, and 20 are 15 bytes, less than one. For text that does decipher, not being JSON
  // counts as the wrong key, and JSON without the five fields as not ours. The changed character
  // is picked so that it differs whatever stood there: `B` for an `A`, `A` for anything else.
  it.each<[string, string, ReadOutcome]>([
    ['a code of this system, with the blanks a scanner adds', ` ${good}\r\n`, { fields }],
    ['another key', encryptPayload(payloadText(fields), 'Some other key!!'), { problem: 'wrong-key' }],
    ['a code of another app', 'https://example.org/ticket/42', { problem: 'not-ours' }],
    ['a cut-off code', good.slice(0, 24), { problem: 'damaged' }],
    ['a code cut inside its first block', good.slice(0, 20), { problem: 'not-ours' }],
    ['a short word that is Base64', 'TEST', { problem: 'not-ours' }],
    ['letters and digits of a whole block', 'ABCDEF1234567890', { problem: 'not-ours' }],
    [
      'a long foreign token of Base64 letters',
      'QUJDREVGR0hJSktMTU5PUFFSU1RVVldYWVo0NTY3ODk',
      { problem: 'not-ours' },
    ],
    [
      'one changed character near its end',
      good.slice(0, -6) + (good.at(-6) === 'A' ? 'B' : 'A') + good.slice(-5),
      { problem: 'damaged' },
    ],
    ['a scan that lost one character', good.slice(0, 30) + good.slice(31), { problem: 'damaged' }],
    ['a scan that lost its last character', good.slice(0, -1), { problem: 'damaged' }],
    ['enciphered text that is not JSON', encryptPayload('Ann', key), { problem: 'wrong-key' }],
    ['JSON without the five fields', encryptPayload('{"Name":"Ann"}', key), { problem: 'not-ours' }],
  ])('%s', (_case, text, outcome) => {
    expect(readCode(text, key)).toEqual(outcome);
  });

  it('has a message for every problem', () => {
    const messages = Object.values(PROBLEM_MESSAGES);
    // No two problems may share a text, or the operator could not tell them apart.
    expect(new Set(messages).size).toBe(messages.length);
    expect(messages.every((message) => message.length > 20)).toBe(true);
  });
});
