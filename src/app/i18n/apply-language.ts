import { loadLanguage, type LanguageCode } from '@scanme/i18n';

/**
 * Before the app starts: the document's language and direction, and the language's
 * translations for $localize. A catalogue that cannot be fetched leaves the app in English.
 * The bundler makes each catalogue a chunk of its own: English fetches none.
 */
export async function applyLanguage(
  code: LanguageCode,
  root: HTMLElement = document.documentElement,
): Promise<void> {
  await loadLanguage(code, (language) => import(`../../locale/messages.${language}.json`), root);
}
