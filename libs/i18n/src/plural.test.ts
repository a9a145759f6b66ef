/*
 * Checks that a count picks the right plural branch for a language and that malformed messages
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { plural } from './plural';

describe('plural', () => {
  const LEFT = '{count, plural, =0 {none left} one {# left} few {# few} many {# many} other {# others}}';
  // The language's rules decide, not the branches on offer: 3 is "few" in Russian but "other" in
  // English, and 21 is "one" in Russian.
  it.each([
    [0, 'en', 'none left'],
    [1, 'en', '1 left'],
    [3, 'en', '3 others'],
    [3, 'ru', '3 few'],
    [5, 'ru', '5 many'],
    [21, 'ru', '21 left'],
    [1, 'ja', '1 others'],
  ])('%d in %s gives "%s"', (count, language, expected) => {
    expect(plural(LEFT, count, language)).toBe(expected);
  });

  it('a nested placeholder text survives; a message without "other" is refused', () => {
    expect(plural('{n, plural, one {# of {x} and {y}} other {# of them}}', 1, 'en')).toBe('1 of {x} and {y}');
    // Refused even though 1 would find its "one" branch, because "other" is required when the
    // message is parsed.
    expect(() => plural('{n, plural, one {#}}', 1, 'en')).toThrow();
    expect(() => plural('3 profiles', 3, 'en')).toThrow();
  });
});
