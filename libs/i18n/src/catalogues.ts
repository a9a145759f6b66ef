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
 * Where the app's build puts a language's catalogue as a file of its own, beside index.html:
 * the page's start script preloads it under this name before the app's code has arrived.
 */
export function catalogueFile(code: Exclude<LanguageCode, 'en'>): string {
  return `locale/messages.${code}.json`;
}

/** Loads the catalogue files named by `catalogueFile`, relative to the document's base. */
export const fetchCatalogue: CatalogueLoader = async (code) => {
  const response = await fetch(new URL(catalogueFile(code), document.baseURI));
  if (!response.ok) throw new Error(`Catalogue ${code}: ${response.status}`);
  return { default: (await response.json()) as Catalogue };
};

/**
 * Before an app starts: the language's translations for $localize, the document's language
 * and direction, and its web manifest; the run then speaks it. False, leaving the page in English, for
 * English (which fetches nothing) and when the catalogue cannot be fetched.
 */
export async function loadLanguage(
  code: LanguageCode,
  load: CatalogueLoader,
  root: HTMLElement,
  localize: () => Promise<Pick<typeof import('@angular/localize'), 'loadTranslations'>> = () =>
    import('@angular/localize'),
): Promise<boolean> {
  if (code === 'en') return false;
  try {
    const [{ loadTranslations }, catalogue] = await Promise.all([localize(), load(code)]);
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
