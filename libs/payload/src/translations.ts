import { isRightToLeft, type LanguageCode } from './languages';
import { linkManifest } from './web-manifest';

interface Catalogue {
  default: { locale: string; translations: Record<string, string> };
}

/** Each language's catalogue as a chunk of its own, fetched only by a start in that language. */
export type Catalogues = Record<Exclude<LanguageCode, 'en'>, () => Promise<Catalogue>>;

/**
 * Before an app starts: the language's translations for $localize, the document's language
 * and direction, and its web manifest. False, leaving the page in English, for English (which
 * fetches nothing) and when the catalogue cannot be fetched.
 */
export async function loadLanguage(
  code: LanguageCode,
  catalogues: Catalogues,
  root: HTMLElement,
): Promise<boolean> {
  if (code === 'en') return false;
  try {
    const [{ loadTranslations }, catalogue] = await Promise.all([
      import('@angular/localize'),
      catalogues[code](),
    ]);
    loadTranslations(catalogue.default.translations);
  } catch (error) {
    console.warn('Translations could not be loaded:', error);
    return false;
  }
  root.lang = code === 'zh' ? 'zh-Hans' : code;
  root.dir = isRightToLeft(code) ? 'rtl' : 'ltr';
  linkManifest(code, root.ownerDocument);
  return true;
}
