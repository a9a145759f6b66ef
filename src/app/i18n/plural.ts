import { plural as pluralIn } from '@scanme/payload/plural';
import { currentLanguage } from './current-language';

export { pluralBranches } from '@scanme/payload/plural';

/** An ICU plural message's branch for the count, in the language this run speaks. */
export function plural(message: string, count: number, language: string = currentLanguage()): string {
  return pluralIn(message, count, language);
}
