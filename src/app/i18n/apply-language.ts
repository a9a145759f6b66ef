import { loadLanguage, type Catalogues } from '@scanme/payload/translations';
import { setCurrentLanguage } from './current-language';
import type { LanguageCode } from './languages';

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

/**
 * Before the app starts: the document's language and direction, and the language's
 * translations for $localize. A catalogue that cannot be fetched leaves the app in English.
 */
export async function applyLanguage(
  code: LanguageCode,
  root: HTMLElement = document.documentElement,
): Promise<void> {
  if (await loadLanguage(code, CATALOGUES, root)) setCurrentLanguage(code);
}
