import { currentLanguage } from './current';

/**
 * Picks the branch of an ICU plural message, `{n, plural, =0 {…} one {…} other {…}}`, by the
 * language's plural rules; `#` in the branch is the number. Code messages come through
 * $localize as text, and Angular applies ICU only in templates. The language is the run's
 * unless named.
 */
export function plural(message: string, count: number, language: string = currentLanguage()): string {
  const branches = pluralBranches(message);
  const exact = branches.get(`=${count}`);
  const category = rulesOf(language).select(count);
  const chosen = exact ?? branches.get(category) ?? branches.get('other');
  if (chosen === undefined) throw new Error(`No "other" branch in: ${message}`);
  return chosen.replace(/#/g, String(count));
}

/** Made once per language: a count line is drawn on every read. */
const RULES = new Map<string, Intl.PluralRules>();

function rulesOf(language: string): Intl.PluralRules {
  let rules = RULES.get(language);
  if (!rules) RULES.set(language, (rules = new Intl.PluralRules(language)));
  return rules;
}

/** The branches of a plural message by selector; throws when it is not one. */
export function pluralBranches(message: string): Map<string, string> {
  const head = /^\s*\{\s*[\w.]+\s*,\s*plural\s*,/.exec(message);
  if (!head) throw new Error(`Not a plural message: ${message}`);
  const branches = new Map<string, string>();
  let at = head[0].length;
  for (;;) {
    const selector = /^\s*(=\d+|zero|one|two|few|many|other)\s*\{/.exec(message.slice(at));
    if (!selector) break;
    at += selector[0].length;
    let depth = 1;
    const start = at;
    while (depth > 0 && at < message.length) {
      if (message[at] === '{') depth++;
      else if (message[at] === '}') depth--;
      at++;
    }
    if (depth > 0) throw new Error(`Unclosed branch in: ${message}`);
    branches.set(selector[1], message.slice(start, at - 1));
  }
  if (!/^\s*\}\s*$/.test(message.slice(at)) || !branches.has('other')) {
    throw new Error(`Not a plural message: ${message}`);
  }
  return branches;
}
