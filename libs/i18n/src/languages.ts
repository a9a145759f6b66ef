/**
 * The languages the app and the desk speak, named in their own words, and which one a start
 * uses: the stored choice, else the first of the device's preferred languages that we have, else
 * English. Plain code with no framework: it runs before either app starts.
 *
 * A language is its entry here and a catalogue `messages.CODE.json` in each app's locale folder.
 */

interface Language {
  readonly code: string;
  /** In its own words, as the choice lists it. */
  readonly name: string;
  /** The document's `lang` where it is more than the code. */
  readonly tag?: string;
  readonly rightToLeft?: true;
}

export const LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'es', name: 'Español' },
  { code: 'fr', name: 'Français' },
  { code: 'de', name: 'Deutsch' },
  { code: 'it', name: 'Italiano' },
  { code: 'pt', name: 'Português' },
  { code: 'ru', name: 'Русский' },
  { code: 'tr', name: 'Türkçe' },
  { code: 'ar', name: 'العربية', rightToLeft: true },
  { code: 'hi', name: 'हिन्दी' },
  { code: 'zh', name: '中文（简体）', tag: 'zh-Hans' },
  { code: 'ja', name: '日本語' },
  { code: 'ko', name: '한국어' },
] as const satisfies readonly Language[];

export type LanguageCode = (typeof LANGUAGES)[number]['code'];

export function isLanguage(code: unknown): code is LanguageCode {
  return LANGUAGES.some((language) => language.code === code);
}

function entry(code: LanguageCode): Language {
  return LANGUAGES.find((language) => language.code === code) ?? LANGUAGES[0];
}

export function isRightToLeft(code: LanguageCode): boolean {
  return entry(code).rightToLeft === true;
}

/** The BCP 47 tag of the document in the language. */
export function languageTag(code: LanguageCode): string {
  return entry(code).tag ?? code;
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
