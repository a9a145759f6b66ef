import { describe, expect, it } from 'vitest';
import { LANGUAGES, pluralBranches } from '@scanme/i18n';
import { damagedText, keyNotKeptMessage, unlockAnywayLabel } from './log-messages';
import { looksLike } from './verdict';
import { aheadNote, exportXlsxLabel } from './visit-file';
import waiting from './waiting-messages.json';

// Texts of these modules that the page does not show yet, with their translations, until
// `ng extract-i18n` finds them in use and they move into the catalogues.
const MESSAGES: Record<string, Record<string, string>> = waiting;
const placeholders = (text: string) => [...text.matchAll(/\{\$(\w+)\}/g)].map((match) => match[1]).sort();
const isPlural = (text: string) => /^\{count, plural,/.test(text);

describe('texts waiting for the page', () => {
  it.each(Object.keys(MESSAGES))('%s has every language, its placeholders and plural forms', (id) => {
    const { en } = MESSAGES[id];
    expect(Object.keys(MESSAGES[id]).sort()).toEqual(LANGUAGES.map((language) => language.code).sort());
    for (const [code, text] of Object.entries(MESSAGES[id])) {
      expect(text.trim(), code).not.toBe('');
      expect(placeholders(text), code).toEqual(placeholders(en));
      if (!isPlural(en)) continue;
      const categories = new Intl.PluralRules(code).resolvedOptions().pluralCategories;
      expect([...pluralBranches(text).keys()].sort(), code).toEqual([...categories].sort());
    }
  });

  it('are the texts the code gives in English', () => {
    const fill = (id: string, values: Record<string, string>) =>
      MESSAGES[id]['en'].replace(/\{\$(\w+)\}/g, (_, name: string) => values[name]);
    expect(keyNotKeptMessage()).toBe(MESSAGES['desk.keyNotKept']['en']);
    expect(unlockAnywayLabel()).toBe(MESSAGES['desk.unlockAnyway']['en']);
    expect(exportXlsxLabel()).toBe(MESSAGES['desk.exportXlsx']['en']);
    expect(damagedText('3 reads')).toBe(fill('desk.damagedReads', { count: '3 reads' }));
    const now = new Date(2026, 11, 24, 17);
    expect(looksLike(new Date(2026, 11, 24, 9, 14), now)).toBe(
      fill('desk.looksLikeToday', { time: '09:14' }),
    );
    expect(looksLike(new Date(2026, 11, 23, 9, 14), now)).toBe(
      fill('desk.looksLikeOn', { date: '2026-12-23', time: '09:14' }),
    );
    expect([aheadNote(1, 'en'), aheadNote(3, 'en')]).toEqual([
      '1 read dated later than now was left out.',
      '3 reads dated later than now were left out.',
    ]);
  });
});
