// The copies' style sheets, from the live ones' own texts: Ionic's type selectors renamed as
// the copies' tags are, and the document's rules kept to those that style the copied screen,
// each reaching only inside the copy's root, at the weight it had.
import postcss, { type Root, type Rule } from 'postcss';

/**
 * Ionic's and the app's tags as type selectors (not `.ion-x`, `--ion-x` or `[ion-x]`) as the
 * copy has them: `ion-input` is `pp-ion-input`, `app-home` is `pp-app-home`.
 */
export function renameTags(selector: string): string {
  return selector.replace(/(^|[\s>+~,(|])((?:ion|app)-[a-z][a-z0-9-]*)/g, '$1pp-$2');
}

/**
 * `sel:where(#root *)`: only inside the root, with the weight of `sel` alone; the subject keeps
 * its class or tag, by which the browser files the rule, so the live page pays nothing for it.
 */
export function scopeSelector(selector: string, rootId: string): string {
  const at = selector.indexOf('::');
  const [element, pseudo] = at < 0 ? [selector, ''] : [selector.slice(0, at), selector.slice(at)];
  return `${element.trim()}:where(#${rootId} *)${pseudo}`;
}

function styleRules(root: Root): Rule[] {
  const rules: Rule[] = [];
  root.walkRules((rule) => {
    // Keyframe steps are no selectors.
    if (rule.parent?.type === 'atrule' && /keyframes$/i.test((rule.parent as postcss.AtRule).name)) return;
    rules.push(rule);
  });
  return rules;
}

/** A shadow root's sheet: the rules that `matches` (asked once for all), Ionic's tags renamed. */
export async function shadowSheet(
  text: string,
  matches: (selectors: string[]) => Promise<boolean[]> = (all) => Promise.resolve(all.map(() => true)),
): Promise<string> {
  const root = postcss.parse(text);
  const rules = styleRules(root);
  const kept = await matches(rules.flatMap((rule) => rule.selectors));
  let at = 0;
  for (const rule of rules) {
    const own = rule.selectors.filter(() => kept[at++]);
    if (own.length === 0) rule.remove();
    else rule.selectors = own.map(renameTags);
  }
  dropEmpty(root);
  return root.toString();
}

function dropEmpty(root: Root): void {
  root.walkAtRules((rule) => {
    if (rule.name === 'charset' || (rule.nodes !== undefined && rule.nodes.length === 0)) rule.remove();
  });
  root.walkComments((comment) => void comment.remove());
}

/**
 * The document's sheets as the copy's: the rules with a selector that `matches` (asked once
 * for all), scoped to `rootId`; at-rules left empty go too.
 */
export async function lightSheets(
  texts: readonly string[],
  rootId: string,
  matches: (selectors: string[]) => Promise<boolean[]>,
): Promise<string> {
  const roots = texts.map((text) => postcss.parse(text));
  const rules = roots.flatMap(styleRules);
  const selectors = rules.flatMap((rule) => rule.selectors);
  const kept = await matches(selectors);
  let at = 0;
  for (const rule of rules) {
    const own = rule.selectors.filter(() => kept[at++]);
    if (own.length === 0) rule.remove();
    else rule.selectors = own.map((one) => scopeSelector(renameTags(one), rootId));
  }
  for (const root of roots) dropEmpty(root);
  return roots.map((root) => root.toString()).join('');
}
