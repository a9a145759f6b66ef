import { setCurrentLanguage } from './current';
import { isRightToLeft, languageTag, type LanguageCode } from './languages';
import { linkManifest } from './web-manifest';

/** A message catalogue as `ng extract-i18n` writes it, translated. */
export interface Catalogue {
  locale: string;
  translations: Record<string, string>;
}

/**
 * Fetches a language's catalogue; each app passes one `import()` of its own locale folder, so
 * every catalogue is a chunk of its own, fetched only by a start in that language.
 */
export type CatalogueLoader = (code: Exclude<LanguageCode, 'en'>) => Promise<{ default: Catalogue }>;

/**
 * Before an app starts: the language's translations for $localize, the document's language
 * and direction, and its web manifest; the run then speaks it. False, leaving the page in English, for
 * English (which fetches nothing) and when the catalogue cannot be fetched.
 */
export async function loadLanguage(
  code: LanguageCode,
  load: CatalogueLoader,
  root: HTMLElement,
): Promise<boolean> {
  if (code === 'en') return false;
  try {
    const [{ loadTranslations }, catalogue] = await Promise.all([import('@angular/localize'), load(code)]);
    loadTranslations(catalogue.default.translations);
  } catch (error) {
    console.warn('Translations could not be loaded:', error);
    return false;
  }
  root.lang = languageTag(code);
  root.dir = isRightToLeft(code) ? 'rtl' : 'ltr';
  setCurrentLanguage(code);
  linkManifest(code, root.ownerDocument);
  return true;
}
