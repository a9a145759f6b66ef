import { startLanguage as startLanguageFrom, type LanguageCode } from '@scanme/i18n';

/** The stored choice: a key of its own, never part of the member list. */
export const LANGUAGE_KEY = 'Guest_Language';

/** What this start speaks: the stored choice, else the device's. */
export function startLanguage(
  storage: Pick<Storage, 'getItem'> | undefined,
  preferred: readonly string[],
): LanguageCode {
  return startLanguageFrom(storage, LANGUAGE_KEY, preferred);
}
