import { setCurrentLanguage } from './current-language';
import { isRightToLeft, type LanguageCode } from './languages';

type Catalogue = { default: { locale: string; translations: Record<string, string> } };

// One chunk per language, fetched only by a start in that language: English fetches none.
const CATALOGUES: Record<Exclude<LanguageCode, 'en'>, () => Promise<Catalogue>> = {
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
  if (code === 'en') return;
  try {
    const [{ loadTranslations }, catalogue] = await Promise.all([
      import('@angular/localize'),
      CATALOGUES[code](),
    ]);
    loadTranslations(catalogue.default.translations);
  } catch (error) {
    console.warn('Translations could not be loaded:', error);
    return;
  }
  setCurrentLanguage(code);
  root.lang = code === 'zh' ? 'zh-Hans' : code;
  root.dir = isRightToLeft(code) ? 'rtl' : 'ltr';
}
