/*
 * Checks the translated message catalogues against the source catalogue and the languages on
 * offer. The first test ties the set of catalogues to `LANGUAGES`; the other two run once per
 * catalogue and take the source messages as the measure, for ids and placeholders and then for
 * plural branches. The catalogues are read directly as JSON, so no language has to be applied
 * first.
 */
import source from '../../locale/messages.json';
import ar from '../../locale/messages.ar.json';
import de from '../../locale/messages.de.json';
import es from '../../locale/messages.es.json';
import fr from '../../locale/messages.fr.json';
import hi from '../../locale/messages.hi.json';
import italian from '../../locale/messages.it.json';
import ja from '../../locale/messages.ja.json';
import ko from '../../locale/messages.ko.json';
import pt from '../../locale/messages.pt.json';
import ru from '../../locale/messages.ru.json';
import tr from '../../locale/messages.tr.json';
import zh from '../../locale/messages.zh.json';
import { LANGUAGES } from './languages';
import { pluralBranches } from './plural';

type Catalogue = { locale: string; translations: Record<string, string> };
/**
 * Keyed by language code. The Italian import has another name because `it` is the test function
 * here.
 */
const CATALOGUES: Record<string, Catalogue> = { ar, de, es, fr, hi, it: italian, ja, ko, pt, ru, tr, zh };
const SOURCE: Catalogue = source;

/**
 * The distinct names in sorted order: "{$b} of {$a}, {$b}" gives a, b. A translation may therefore
 * reorder or repeat placeholders, but not drop or add one.
 */
const placeholders = (text: string) =>
  [...new Set([...text.matchAll(/\{\$(\w+)\}/g)].map((match) => match[1]))].sort();
const isPlural = (text: string) => /^\s*\{\s*\w+\s*,\s*plural\s*,/.test(text);

describe('translation catalogues', () => {
  it('cover every language offered, and no other', () => {
    expect(Object.keys(CATALOGUES).sort()).toEqual(
      LANGUAGES.map((language) => language.code)
        .filter((code) => code !== 'en')
        .sort(),
    );
    // Catches a file imported under the wrong code.
    for (const [code, catalogue] of Object.entries(CATALOGUES)) expect(catalogue.locale).toBe(code);
  });

  it.each(Object.keys(CATALOGUES))(
    '%s: every message, with the same placeholders, and nothing stale',
    (code) => {
      const { translations } = CATALOGUES[code];
      // Equal id lists rule out missing and stale messages alike, and mean that every lookup by id
      // below finds a text.
      expect(Object.keys(translations).sort()).toEqual(Object.keys(SOURCE.translations).sort());
      for (const [id, text] of Object.entries(SOURCE.translations)) {
        const translated = translations[id];
        expect(translated.trim(), `${code} ${id}`).not.toBe('');
        expect(placeholders(translated), `${code} ${id}`).toEqual(placeholders(text));
      }
    },
  );

  it.each(Object.keys(CATALOGUES))(
    "%s: plural messages parse and give each of the language's forms",
    (code) => {
      // The forms come from the runtime's own plural rules: Japanese has only "other", Russian
      // also has "one", "few" and "many".
      const categories = new Intl.PluralRules(code).resolvedOptions().pluralCategories;
      for (const [id, text] of Object.entries(SOURCE.translations)) {
        if (!isPlural(text)) continue;
        const translated = CATALOGUES[code].translations[id];
        const branches = pluralBranches(translated);
        for (const category of categories)
          expect(branches.has(category), `${code} ${id} ${category}`).toBe(true);
        // Exact branches such as "=0" are allowed in every language; a "few" branch in Japanese
        // would be reported, since no count could select it.
        const known = (key: string) => key.startsWith('=') || (categories as string[]).includes(key);
        expect(
          [...branches.keys()].filter((key) => !known(key)),
          `${code} ${id}`,
        ).toEqual([]);
      }
    },
  );
});
