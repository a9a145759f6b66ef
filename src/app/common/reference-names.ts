import { currentLanguage, type LanguageCode } from '@scanme/i18n';
import type { CountryEntry, ReferenceEntry } from './reference-lists';

// Names shown in the reader's language. What is stored and sent stays the English name of the
// reference list: these are for the eye only.

/** The identification types as shown; keyed by the stored English name. */
function identityNames(): Record<string, string> {
  return {
    'Paspport No': $localize`:@@idType.passport:Paspport No`,
    'Identity Card': $localize`:@@idType.identityCard:Identity Card`,
    'Work Permit': $localize`:@@idType.workPermit:Work Permit`,
    'Driving License': $localize`:@@idType.drivingLicense:Driving License`,
    Staff: $localize`:@@idType.staff:Staff`,
    Other: $localize`:@@idType.other:Other`,
  };
}

let identities: Record<string, string> | undefined;
let codes: Map<string, string> | undefined;
const regionNames = new Map<string, Intl.DisplayNames | null>();

/**
 * The countries' codes, by English name; handed over by whoever holds the list, so that the
 * first screen does not carry the whole list for a name it shows only after the list was open.
 */
export function useCountryCodes(list: readonly CountryEntry[]): void {
  codes ??= new Map(list.map((entry) => [entry.name, entry.code]));
}

/**
 * The codes, fetched with the list when no one has handed them over yet: a stored country shown
 * before any screen that holds the list was opened (the form, editing a profile, at a start).
 */
export async function loadCountryCodes(): Promise<void> {
  if (codes) return;
  const { buildCountryList } = await import('./reference-lists');
  useCountryCodes(buildCountryList());
}

export function identityName(english: string): string {
  identities ??= identityNames();
  return identities[english] ?? english;
}

/** A country's name in the language, from the platform by its ISO code; in English the list's own. */
export function countryName(english: string, language: LanguageCode = currentLanguage()): string {
  if (language === 'en' || english === '') return english;
  const code = codes?.get(english);
  const names = displayNames(language);
  if (!code || !names) return english;
  try {
    return names.of(code) ?? english;
  } catch {
    return english;
  }
}

function displayNames(language: LanguageCode): Intl.DisplayNames | null {
  if (!regionNames.has(language)) {
    let names: Intl.DisplayNames | null = null;
    try {
      names = new Intl.DisplayNames([language], { type: 'region', fallback: 'none' });
    } catch {
      // A platform without region names shows the English ones.
    }
    regionNames.set(language, names);
  }
  return regionNames.get(language) ?? null;
}

/** Lower case without accents, for a filter that ignores both. */
export function folded(text: string, language: LanguageCode = currentLanguage()): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase(language);
}

/**
 * The entries whose shown or English name contains the term, case and accents aside, in the
 * order given.
 */
export function filterByShownName<T extends ReferenceEntry>(
  list: readonly T[],
  term: string,
  shown: (entry: T) => string,
  language: LanguageCode = currentLanguage(),
): T[] {
  const wanted = folded(term, language);
  if (wanted === '') return [...list];
  return list.filter(
    (entry) =>
      folded(shown(entry), language).includes(wanted) || folded(entry.name, language).includes(wanted),
  );
}
