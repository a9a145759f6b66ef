import { loadTranslations } from '@angular/localize';
import { fetchCatalogue, loadLanguage, type LanguageCode } from '@scanme/i18n';

/**
 * Before the app starts: the document's language and direction, and the language's
 * translations for $localize. A catalogue that cannot be fetched leaves the app in English.
 * The catalogue is a file of the build's (`public/start.js` has it preloaded beside `main`);
 * the $localize runtime is in `main`, a kilobyte, so no chunk is fetched only after `main` ran.
 */
export async function applyLanguage(
  code: LanguageCode,
  root: HTMLElement = document.documentElement,
): Promise<void> {
  await loadLanguage(code, fetchCatalogue, root, () => Promise.resolve({ loadTranslations }));
}
