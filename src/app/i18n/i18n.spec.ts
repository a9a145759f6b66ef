/*
 * Tests the language a start picks, the plural branch a count selects, and country names as they
 * are shown and searched. Language and storage are passed in as arguments, so nothing here depends
 * on the device or on the language of the run. The country tests do share one piece of module
 * state, the code table filled by `useCountryCodes`.
 */
import type { CountryEntry } from '../common/reference-lists';
import { LANGUAGE_KEY, pickLanguage, startLanguage } from './languages';
import { plural } from './plural';
import { countryName, filterByShownName, useCountryCodes } from './reference-names';

// The first preferred language with a match wins: nl-NL is passed over and de-AT gives "de" ahead
// of "fr". Traditional Chinese does not count as "zh", so zh-Hant-TW moves on to Japanese and
// zh-TW alone ends in English.
describe('language of a start', () => {
  it.each([
    [['fr-CA', 'en-US'], 'fr'],
    [['nl-NL', 'de-AT', 'fr'], 'de'],
    [['zh-Hant-TW', 'ja-JP'], 'ja'],
    [['zh-TW'], 'en'],
    [['zh-CN'], 'zh'],
    [['zh-Hans-HK'], 'zh'],
    [['pt_BR'], 'pt'],
    [['AR-eg'], 'ar'],
    [['nl', 'sv'], 'en'],
    [[], 'en'],
  ])('device %j speaks %s', (preferred, expected) => {
    expect(pickLanguage(preferred)).toBe(expected);
  });

  it('a stored choice wins over the device; a stored unknown code or a refusing storage does not', () => {
    // Answers under the one key only, so a lookup under any other key would lose the stored
    // choice.
    const storing = (value: string | null) => ({
      getItem: (key: string) => (key === LANGUAGE_KEY ? value : null),
    });
    expect(startLanguage(storing('ko'), ['fr'])).toBe('ko');
    expect(startLanguage(storing('xx'), ['fr'])).toBe('fr');
    expect(startLanguage(storing(null), ['fr'])).toBe('fr');
    // A browser can throw on storage access; the start must still end up with a language.
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    expect(startLanguage(refusing, ['it'])).toBe('it');
  });
});

describe('plural', () => {
  // Holds the forms of several languages at once, so the rules of the language decide: 21 is "one"
  // in Russian, while 1 in Japanese is "other". The exact "=0" goes before the category.
  const LEFT = '{count, plural, =0 {none left} one {# left} few {# few} many {# many} other {# others}}';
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
    // The branch has braces of its own, so its end is the matching brace and not the first closing
    // one.
    expect(plural('{n, plural, one {# of {x} and {y}} other {# of them}}', 1, 'en')).toBe('1 of {x} and {y}');
    // Refused although the count 1 has its branch: a missing "other" is an error for every count.
    expect(() => plural('{n, plural, one {#}}', 1, 'en')).toThrow();
    expect(() => plural('3 profiles', 3, 'en')).toThrow();
  });
});

describe('country names', () => {
  const entry = (name: string, code: string): CountryEntry => ({
    name,
    code,
    code3: '',
    number: '',
    checked: false,
  });
  const LIST = [
    entry("Côte d'Ivoire", 'CI'),
    entry('Germany', 'DE'),
    entry('Japan', 'JP'),
    entry('Åland Islands', 'AX'),
  ];
  // Runs while the tests are collected, before any of them. The first list handed over is kept, so
  // a second call with another list would change nothing.
  useCountryCodes(LIST);

  it("come from the platform in the language, and stay the list's own in English", () => {
    expect(countryName('Germany', 'de')).toBe('Deutschland');
    expect(countryName('Japan', 'ja')).toBe('日本');
    expect(countryName("Côte d'Ivoire", 'en')).toBe("Côte d'Ivoire");
    // Without a code in the list there is nothing to ask the platform, and the English name comes
    // back.
    expect(countryName('Atlantis', 'fr')).toBe('Atlantis');
  });

  // Accents and case are dropped on both sides, so "aland" finds "Åland Islands". "germ" is not in
  // "Deutschland" and matches through the English name.
  it.each([
    ['cote', 'fr', ["Côte d'Ivoire"]],
    ['ALEMANIA', 'es', ['Germany']],
    ["COTE D'IVOIRE", 'fr', ["Côte d'Ivoire"]],
    ['germ', 'de', ['Germany']],
    ['aland', 'fr', ['Åland Islands']],
    ['日本', 'ja', ['Japan']],
    ['japan', 'ja', ['Japan']],
  ] as const)('"%s" in %s finds %j by the shown or the English name', (term, language, expected) => {
    const found = filterByShownName(LIST, term, (item) => countryName(item.name, language), language);
    expect(found.map((item) => item.name)).toEqual(expected);
  });
});
