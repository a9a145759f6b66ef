import type { LanguageCode } from './languages';

let current: LanguageCode = 'en';

/** The language this run speaks; set once, before the app starts, by `loadLanguage`. */
export function currentLanguage(): LanguageCode {
  return current;
}

export function setCurrentLanguage(code: LanguageCode): void {
  current = code;
}
