import { countryCode } from '@scanme/countries';

/**
 * A Country field's text named in the desk's language, when it is a country of the app's list
 * and that name differs from the English one; null otherwise. The field itself stays as read.
 */
export function countryInLanguage(text: string, language: string): string | null {
  const code = countryCode(text);
  if (!code) return null;
  try {
    const name = new Intl.DisplayNames([language], { type: 'region', fallback: 'none' }).of(code);
    return name && name !== text ? name : null;
  } catch {
    return null;
  }
}
