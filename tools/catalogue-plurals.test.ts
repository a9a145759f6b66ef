/*
 * Pins the exact wording of counted messages in the catalogues of the app and the desk. Each row
 * names a catalogue, a message id and a count; `shown` reads the JSON from disk, fills the named
 * placeholders and lets `plural` choose the form for the language. The rows share no state, so
 * each can fail or be changed alone.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { plural, type Catalogue } from '@scanme/i18n';

/**
 * Resolved from this file's own place, one folder up, so the tests do not depend on the working
 * directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP = 'src/locale';
const DESK = 'desk/src/locale';

/** A catalogue's message with its placeholders filled, for a count, as the run would show it. */
function shown(folder: string, code: string, id: string, count: number, values: Record<string, string>) {
  // English is the source catalogue and carries no code in its name: `en` reads messages.json,
  // `fr` reads messages.fr.json.
  const name = code === 'en' ? 'messages.json' : `messages.${code}.json`;
  const catalogue = JSON.parse(readFileSync(join(root, folder, name), 'utf8')) as Catalogue;
  // Named placeholders are filled before the plural is chosen: with restored 'R', `{$restored}`
  // becomes R. A name missing from `values` comes out as the word "undefined", and an id missing
  // from the catalogue throws here, so either fails the row.
  const text = catalogue.translations[id].replace(/\{\$(\w+)\}/g, (_, key: string) => values[key]);
  return plural(text, count, code);
}

// Counts a word agrees with, in languages whose words change with them.
describe('a count and the words beside it', () => {
  // The counts sit where a language changes form. French uses the singular for 0 and 1 and the
  // plural from 2; Russian 21 takes the ending of 1, unlike 10; Arabic has separate forms for 0, 2
  // and 11, and its texts for 0 and 2 show no digit. Values such as '1 lecture' arrive already
  // worded, so there the count only steers the words around them.
  it.each([
    [APP, 'en', 'restore.done', 1, { restored: 'R' }, 'R, 1 already here'],
    [APP, 'en', 'form.fieldCut', 1, { label: 'Name' }, 'Name holds at most 1 characters'],
    [APP, 'fr', 'restore.done', 1, { restored: 'R' }, 'R, 1 déjà présent'],
    [APP, 'fr', 'restore.done', 0, { restored: 'R' }, 'R, 0 déjà présent'],
    [APP, 'fr', 'restore.done', 2, { restored: 'R' }, 'R, 2 déjà présents'],
    [APP, 'es', 'restore.done', 1, { restored: 'R' }, 'R, 1 ya estaba'],
    [APP, 'it', 'restore.done', 1, { restored: 'R' }, 'R, 1 già presente'],
    [APP, 'ru', 'restore.done', 3, { restored: 'R' }, 'R, 3 уже были'],
    [APP, 'ar', 'restore.done', 0, { restored: 'R' }, 'R، لا ملفات موجودة هنا مسبقًا'],
    [APP, 'ar', 'restore.done', 2, { restored: 'R' }, 'R، ملفان موجودان هنا مسبقًا'],
    [APP, 'ar', 'restore.done', 11, { restored: 'R' }, 'R، 11 ملفًا موجودًا هنا مسبقًا'],
    [APP, 'ru', 'backup.tooShort', 10, {}, 'Кодовая фраза должна быть не короче 10 символов.'],
    [APP, 'ru', 'backup.tooShort', 21, {}, 'Кодовая фраза должна быть не короче 21 символа.'],
    [APP, 'ar', 'backup.hint', 10, { tip: 'T' }, '10 أحرف على الأقل. T'],
    [APP, 'fr', 'rules.longName', 1, {}, 'avec un nom de plus de 1 caractère'],
    [
      APP,
      'ru',
      'rules.restoreRest',
      1,
      { refusal: 'X', profiles: '1 профиль' },
      'X Восстановить оставшийся 1 профиль?',
    ],
    [
      APP,
      'ru',
      'rules.restoreRest',
      2,
      { refusal: 'X', profiles: '2 профиля' },
      'X Восстановить оставшиеся 2 профиля?',
    ],
    [APP, 'ar', 'rules.reason', 2, { reason: 'بلا اسم' }, 'ملفان بلا اسم'],
    [DESK, 'fr', 'desk.foreign', 1, { reads: '1 lecture' }, '1 lecture gardée sous une autre clé.'],
    [DESK, 'fr', 'desk.foreign', 3, { reads: '3 lectures' }, '3 lectures gardées sous une autre clé.'],
    [DESK, 'de', 'desk.older', 1, {}, 'Ältere Scans zeigen (1 weiterer)'],
    [DESK, 'en', 'desk.older', 1, {}, 'Show older reads (1 more)'],
    [
      DESK,
      'es',
      'desk.deleteExportedQuestion',
      1,
      { reads: '1 lectura' },
      'Cuando el archivo esté guardado, ¿borrar de esta recepción la lectura que contiene?',
    ],
    [
      DESK,
      'hi',
      'desk.importedSkipped',
      2,
      { imported: 'I', skipped: 'S' },
      'इम्पोर्ट हुईं: I; S पहले से थीं या रखने की अवधि पार कर चुकी हैं।',
    ],
  ] as const)('%s %s %s, %d', (folder, code, id, count, values, expected) => {
    // The whole text is compared, so a wrong ending, a lost space or a placeholder left unfilled
    // fails the row.
    expect(shown(folder, code, id, count, values)).toBe(expected);
  });
});
