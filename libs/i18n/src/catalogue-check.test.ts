/*
 * Checks the catalogue comparison with one small English source and Russian variants that each
 * break it in a single way. A complete catalogue must give an empty list, and a broken one the
 * exact problem lines in their order. Russian suits this because its plural rules have four forms
 * where English has two.
 */
import { describe, expect, it } from 'vitest';
import { catalogueProblems } from './catalogue-check';
import type { Catalogue } from './catalogues';

const SOURCE: Catalogue = {
  locale: 'en',
  translations: {
    hello: 'Hello {$NAME}',
    left: '{count, plural, =0 {none} one {# left} other {# left}}',
  },
};
const RU_LEFT =
  '{count, plural, =0 {нет} one {# остался} few {# осталось} many {# осталось} other {# осталось}}';
/**
 * The given translations are spread last, so a case overrides one message and the rest stays
 * complete.
 */
const ru = (translations: Record<string, string>, locale = 'ru'): Catalogue => ({
  locale,
  translations: { hello: 'Привет {$NAME}', left: RU_LEFT, ...translations },
});

describe('a translated catalogue against the source', () => {
  it('is complete with every message, placeholder and plural form of the language', () => {
    expect(catalogueProblems(SOURCE, ru({}), 'ru')).toEqual([]);
    // Japanese has the single form "other", so one branch is complete, and leaving out the
    // source's `=0` is no problem.
    const ja = {
      locale: 'ja',
      translations: { hello: '{$NAME} さん', left: '{count, plural, other {残り #}}' },
    };
    expect(catalogueProblems(SOURCE, ja, 'ja')).toEqual([]);
  });

  // One fault can give two lines: the blank `hello` is reported as empty and also for its lost
  // placeholder, where the list of found names is empty and leaves two spaces in the text. In the
  // last case the branch closes but the message does not, so the parser's own error becomes the
  // problem line.
  it.each([
    ['another locale', ru({}, 'uk'), ['locale is "uk", not "ru"']],
    ['a message missing', { locale: 'ru', translations: { left: RU_LEFT } }, ['hello: missing']],
    ['a stale message', ru({ gone: 'Пока' }), ['gone: not in the source']],
    ['an empty text', ru({ hello: ' ' }), ['hello: empty', 'hello: placeholders  for NAME']],
    ['a placeholder renamed', ru({ hello: 'Привет {$USER}' }), ['hello: placeholders USER for NAME']],
    [
      'a form of the language missing',
      ru({ left: '{count, plural, one {# остался} other {# осталось}}' }),
      ['left: no "few" form', 'left: no "many" form'],
    ],
    [
      'a form the language has not',
      ru({ left: RU_LEFT.replace('few {', 'two {# x} few {') }),
      ['left: "two" is not a form of the language'],
    ],
    [
      'a plural that does not parse',
      ru({ left: '{count, plural, one {#}' }),
      ['left: Not a plural message: {count, plural, one {#}'],
    ],
  ] as const)('names %s', (_case, catalogue, problems) => {
    expect(catalogueProblems(SOURCE, catalogue, 'ru')).toEqual(problems);
  });
});
