/*
 * Checks the translated message files in the locale folder against messages.json, one suite for
 * each language code other than English. Each catalogue is read while the tests are being
 * collected, so a missing or malformed file fails before its tests run. Ids and placeholders must
 * match the source, and plural forms must match the categories Intl gives for the language.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from '@scanme/payload/languages';
import { pluralBranches } from '@scanme/payload/plural';

type Catalogue = { locale: string; translations: Record<string, string> };
const read = (name: string): Catalogue =>
  JSON.parse(readFileSync(new URL(`../../locale/${name}`, import.meta.url), 'utf8')) as Catalogue;

const SOURCE = read('messages.json');
const CODES = LANGUAGES.map((language) => language.code).filter((code) => code !== 'en');
/**
 * Reduced to a sorted set of names, so a translation may reorder or repeat a placeholder but not
 * drop or invent one.
 */
const placeholders = (text: string) =>
  [...new Set([...text.matchAll(/\{\$(\w+)\}/g)].map((match) => match[1]))].sort();
const isPlural = (text: string) => /^\s*\{\s*\w+\s*,\s*plural\s*,/.test(text);

describe.each(CODES)("the desk's %s catalogue", (code) => {
  const catalogue = read(`messages.${code}.json`);

  it('has every message, with the same placeholders, and nothing stale', () => {
    expect(catalogue.locale).toBe(code);
    expect(Object.keys(catalogue.translations).sort()).toEqual(Object.keys(SOURCE.translations).sort());
    for (const [id, text] of Object.entries(SOURCE.translations)) {
      expect(catalogue.translations[id].trim(), id).not.toBe('');
      expect(placeholders(catalogue.translations[id]), id).toEqual(placeholders(text));
    }
  });

  it("gives each plural message every form of the language's rules, and no other", () => {
    const categories: string[] = new Intl.PluralRules(code).resolvedOptions().pluralCategories;
    for (const [id, text] of Object.entries(SOURCE.translations)) {
      if (!isPlural(text)) continue;
      // Branches for exact numbers, such as =0, are not plural categories, so a language may have
      // them or not.
      const keys = [...pluralBranches(catalogue.translations[id]).keys()].filter(
        (key) => !key.startsWith('='),
      );
      expect(keys.sort(), id).toEqual([...categories].sort());
    }
  });
});
