import type { LanguageCode } from '@scanme/payload/languages';
import { plural as pluralIn } from '@scanme/payload/plural';
import { loadLanguage, type Catalogues } from '@scanme/payload/translations';

/** The operator's choice, a setting of this browser beside the desk's others. */
export const DESK_LANGUAGE_KEY = 'scanme-desk.language';

let current: LanguageCode = 'en';

export function currentLanguage(): LanguageCode {
  return current;
}

export function plural(message: string, count: number): string {
  return pluralIn(message, count, current);
}

// One chunk per language, fetched only by a start in that language: English fetches none.
const CATALOGUES: Catalogues = {
  es: () => import('../../locale/messages.es.json'),
  fr: () => import('../../locale/messages.fr.json'),
  de: () => import('../../locale/messages.de.json'),
  it: () => import('../../locale/messages.it.json'),
  pt: () => import('../../locale/messages.pt.json'),
  ru: () => import('../../locale/messages.ru.json'),
  tr: () => import('../../locale/messages.tr.json'),
  ar: () => import('../../locale/messages.ar.json'),
  hi: () => import('../../locale/messages.hi.json'),
  zh: () => import('../../locale/messages.zh.json'),
  ja: () => import('../../locale/messages.ja.json'),
  ko: () => import('../../locale/messages.ko.json'),
};

/** Before the desk starts: the translations, the document's language and direction. */
export async function applyLanguage(code: LanguageCode): Promise<void> {
  if (await loadLanguage(code, CATALOGUES, document.documentElement)) current = code;
}

/** The operator's new choice: stored, and the desk starts again in it. */
export function chooseLanguage(code: LanguageCode, storage: Pick<Storage, 'setItem'> = localStorage): void {
  storage.setItem(DESK_LANGUAGE_KEY, code);
  location.reload();
}
