import { loadLanguage, type LanguageCode } from '@scanme/i18n';

export { currentLanguage, plural } from '@scanme/i18n';

/** The operator's choice, a setting of this browser beside the desk's others. */
export const DESK_LANGUAGE_KEY = 'scanme-desk.language';

/**
 * Before the desk starts: the translations, the document's language and direction. The
 * bundler makes each catalogue a chunk of its own: English fetches none.
 */
export async function applyLanguage(code: LanguageCode): Promise<void> {
  await loadLanguage(
    code,
    (language) => import(`../../locale/messages.${language}.json`),
    document.documentElement,
  );
}

/** The operator's new choice: stored, and the desk starts again in it. */
export function chooseLanguage(code: LanguageCode, storage: Pick<Storage, 'setItem'> = localStorage): void {
  storage.setItem(DESK_LANGUAGE_KEY, code);
  location.reload();
}
