import type { Catalogue } from './catalogues';
import { placeholders } from './catalogue-check';

/**
 * Placeholder names that hold a number wherever they appear; Angular names a template's
 * interpolations INTERPOLATION, INTERPOLATION_1, …, and those may be numbers too.
 */
export const NUMERIC_PLACEHOLDERS: readonly string[] = [
  'alreadyHere',
  'count',
  'days',
  'gap',
  'limit',
  'max',
  'min',
  'minutes',
  'n',
  'rest',
  'seconds',
  'total',
];
const isNumericName = (name: string) =>
  NUMERIC_PLACEHOLDERS.includes(name) || /^INTERPOLATION(_\d+)?$/.test(name);

/**
 * Messages that show a number as a placeholder instead of the `#` of a plural, a line each:
 * a word next to a raw number cannot agree with it in every language. `numeric` names, by
 * message, the placeholders the code fills with numbers; `exempt` gives, by message, why a
 * raw number there needs no plural (a unit, an ordinal, a text that is a plural itself), and
 * an exemption for a message without such a number is stale.
 */
export function countProblems(
  source: Catalogue,
  numeric: ReadonlyMap<string, readonly string[]>,
  exempt: Readonly<Record<string, string>>,
): string[] {
  const problems: string[] = [];
  for (const [id, text] of Object.entries(source.translations)) {
    const counts = placeholders(text).filter(
      (name) => isNumericName(name) || numeric.get(id)?.includes(name),
    );
    if (counts.length === 0) {
      if (id in exempt) problems.push(`${id}: exempt, but shows no number`);
    } else if (!(id in exempt)) {
      problems.push(`${id}: ${counts.map((name) => `{$${name}}`).join(', ')} is a count outside a plural`);
    }
  }
  for (const id of Object.keys(exempt)) {
    if (!(id in source.translations)) problems.push(`${id}: exempt, but not in the source`);
  }
  return problems;
}
