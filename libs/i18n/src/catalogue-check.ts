import type { Catalogue } from './catalogues';
import { pluralBranches } from './plural';

export const placeholders = (text: string) =>
  [...new Set([...text.matchAll(/\{\$(\w+)\}/g)].map((match) => match[1]))].sort();
const isPlural = (text: string) => /^\s*\{\s*\w+\s*,\s*plural\s*,/.test(text);

/**
 * What a translated catalogue lacks against the source one, a line each: its locale, every
 * message and nothing stale, no empty text, the same placeholders, and for a plural message
 * every form of the language's rules and no other (`=N` branches aside). Empty when complete.
 */
export function catalogueProblems(source: Catalogue, catalogue: Catalogue, code: string): string[] {
  const problems: string[] = [];
  if (catalogue.locale !== code) problems.push(`locale is "${catalogue.locale}", not "${code}"`);
  const { translations } = catalogue;
  for (const id of Object.keys(translations)) {
    if (!(id in source.translations)) problems.push(`${id}: not in the source`);
  }
  const forms: readonly string[] = new Intl.PluralRules(code).resolvedOptions().pluralCategories;
  for (const [id, text] of Object.entries(source.translations)) {
    const translated = translations[id];
    if (translated === undefined) {
      problems.push(`${id}: missing`);
      continue;
    }
    if (translated.trim() === '') problems.push(`${id}: empty`);
    const [want, have] = [placeholders(text), placeholders(translated)];
    if (want.join() !== have.join()) problems.push(`${id}: placeholders ${have.join()} for ${want.join()}`);
    if (isPlural(text)) problems.push(...pluralProblems(id, translated, forms));
  }
  return problems;
}

function pluralProblems(id: string, translated: string, forms: readonly string[]): string[] {
  let keys: string[];
  try {
    keys = [...pluralBranches(translated).keys()].filter((key) => !key.startsWith('='));
  } catch (error) {
    return [`${id}: ${(error as Error).message}`];
  }
  return [
    ...forms.filter((form) => !keys.includes(form)).map((form) => `${id}: no "${form}" form`),
    ...keys
      .filter((key) => !forms.includes(key))
      .map((key) => `${id}: "${key}" is not a form of the language`),
  ];
}
