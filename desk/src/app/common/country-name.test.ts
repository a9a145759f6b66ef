/*
 * Pins when a field's text gets a translated name and when it gets null: the name is the same in
 * that language, the text is not on the list, or its case differs.
 */
import { describe, expect, it } from 'vitest';
import { countryInLanguage } from './country-name';

describe("a country in the desk's language", () => {
  it.each([
    ['German, the same name as in English', 'Nigeria', 'de', null],
    ['German, a name that differs', 'Germany', 'de', 'Deutschland'],
    ['Arabic', 'Nigeria', 'ar', 'نيجيريا'],
    ['Japanese', 'Åland Islands', 'ja', 'オーランド諸島'],
    ['English: the same text, nothing beside it', 'Germany', 'en', null],
    ['not a country of the list', 'Narnia', 'de', null],
    ['a list name in other case', 'germany', 'de', null],
  ])('%s', (_case, text, language, expected) => {
    expect(countryInLanguage(text, language)).toBe(expected);
  });
});
