/*
 * Looks up country names in the reader's language against a four-entry list, then feeds those
 * names to the filter. The codes must be handed over before a lookup, since a name without one
 * stays English.
 */
import type { CountryEntry } from './reference-lists';
import { countryName, filterByShownName, useCountryCodes } from './reference-names';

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
  // Runs while the tests are being collected, before the first of them; the module keeps the first
  // list it gets.
  useCountryCodes(LIST);

  it("come from the platform in the language, and stay the list's own in English", () => {
    expect(countryName('Germany', 'de')).toBe('Deutschland');
    expect(countryName('Japan', 'ja')).toBe('日本');
    expect(countryName("Côte d'Ivoire", 'en')).toBe("Côte d'Ivoire");
    // Atlantis has no code in the list, so the English text comes back even in French.
    expect(countryName('Atlantis', 'fr')).toBe('Atlantis');
  });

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
