/*
 * Checks which source messages are reported for showing a raw number outside a plural's `#`. Each
 * row gives the messages, the placeholders known to hold numbers, the exemptions and the exact
 * lines expected.
 */
import { describe, expect, it } from 'vitest';
import type { Catalogue } from './catalogues';
import { countProblems } from './count-check';

const source = (translations: Record<string, string>): Catalogue => ({ locale: 'en', translations });
const NONE = new Map<string, string[]>();

describe('numbers in the source messages', () => {
  // A number is recognised by a listed name such as `min`, by Angular's INTERPOLATION names, or by
  // the map, as with `size`. Standing inside a plural does not excuse it: `{$total}` in the
  // "other" branch is still reported, while `#` and the leading `count` are no `{$…}`
  // placeholders. An exemption is stale in two ways, when its message shows no number and when its
  // message does not exist.
  it.each([
    ['a plural count', { a: '{count, plural, one {# left} other {# left}}' }, NONE, {}, []],
    ['a text placeholder', { a: 'Hello {$name}' }, NONE, {}, []],
    [
      'a count by its name, in or out of a plural',
      { a: 'At least {$min} characters', b: '{count, plural, other {# of {$total}}}' },
      NONE,
      {},
      ['a: {$min} is a count outside a plural', 'b: {$total} is a count outside a plural'],
    ],
    [
      "a template's interpolation",
      { a: 'Visit log ({$INTERPOLATION})', b: '{$INTERPOLATION_1} more' },
      NONE,
      {},
      [
        'a: {$INTERPOLATION} is a count outside a plural',
        'b: {$INTERPOLATION_1} is a count outside a plural',
      ],
    ],
    [
      'a placeholder the code fills with a number',
      { a: '{$size} left' },
      new Map([['a', ['size']]]),
      {},
      ['a: {$size} is a count outside a plural'],
    ],
    ['an exempt one', { a: 'Clears in {$seconds} s' }, NONE, { a: 'a unit' }, []],
    [
      'a stale exemption',
      { a: 'Hello {$name}' },
      NONE,
      { a: 'a unit', gone: 'a unit' },
      ['a: exempt, but shows no number', 'gone: exempt, but not in the source'],
    ],
  ] as const)('%s', (_case, translations, numeric, exempt, problems) => {
    expect(countProblems(source(translations), numeric, exempt)).toEqual(problems);
  });
});
