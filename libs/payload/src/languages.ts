/**
 * The languages the app and the desk speak, named in their own words, and which one a start
 * uses: the stored choice, else the first of the device's preferred languages that we have, else
 * English. Plain code with no framework: it runs before either app starts.
 */

export const LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'es', name: 'Español' },
  { code: 'fr', name: 'Français' },
  { code: 'de', name: 'Deutsch' },
  { code: 'it', name: 'Italiano' },
  { code: 'pt', name: 'Português' },
  { code: 'ru', name: 'Русский' },
  { code: 'tr', name: 'Türkçe' },
  { code: 'ar', name: 'العربية' },
  { code: 'hi', name: 'हिन्दी' },
  { code: 'zh', name: '中文（简体）' },
  { code: 'ja', name: '日本語' },
  { code: 'ko', name: '한국어' },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]['code'];

const RIGHT_TO_LEFT: ReadonlySet<string> = new Set(['ar']);

export function isLanguage(code: unknown): code is LanguageCode {
  return LANGUAGES.some((language) => language.code === code);
}

export function isRightToLeft(code: LanguageCode): boolean {
  return RIGHT_TO_LEFT.has(code);
}

/**
 * The first of the device's preferred languages (BCP 47 tags, best first) that we have, by
 * its language subtag; Chinese only in its simplified script, as that is the one we have.
 */
export function pickLanguage(preferred: readonly string[]): LanguageCode {
  for (const tag of preferred) {
    const [language = '', ...rest] = tag.toLowerCase().split(/[-_]/);
    if (
      language === 'zh' &&
      !rest.includes('hans') &&
      rest.some((part) => ['hant', 'tw', 'hk', 'mo'].includes(part))
    ) {
      continue;
    }
    if (isLanguage(language)) return language;
  }
  return 'en';
}

/** What this start speaks: the choice stored under `key`, else the device's. */
export function startLanguage(
  storage: Pick<Storage, 'getItem'> | undefined,
  key: string,
  preferred: readonly string[],
): LanguageCode {
  let stored: string | null = null;
  try {
    stored = storage?.getItem(key) ?? null;
  } catch {
    // Storage refused (a locked-down browser): the device's choice then.
  }
  return isLanguage(stored) ? stored : pickLanguage(preferred);
}
