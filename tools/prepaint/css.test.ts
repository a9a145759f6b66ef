/*
 * Checks how the copies' style sheets are cut and rewritten. The first two tables pin the selector
 * rewrites alone: Ionic's and the app's tags get a prefix, then a selector is confined to a root.
 * The last two tests put whole sheets through `lightSheets` and `shadowSheet`, with a small
 * function standing in for the browser's answer to which selectors match.
 */
import { describe, expect, it } from 'vitest';
import { lightSheets, renameTags, scopeSelector, shadowSheet } from './css';

describe("the painted copy's style sheets", () => {
  it.each([
    ['ion-input.full-name label', 'pp-ion-input.full-name label'],
    [':host-context(ion-toolbar) .x', ':host-context(pp-ion-toolbar) .x'],
    ['ion-app>ion-content, ion-list', 'pp-ion-app>pp-ion-content, pp-ion-list'],
    ['.ion-page.ion-color', '.ion-page.ion-color'],
    ['[class*=ion-x] .sc-ion-input-md-h', '[class*=ion-x] .sc-ion-input-md-h'],
    ['app-add-member .title', 'pp-app-add-member .title'],
    ['.app-x', '.app-x'],
  ])('%s is %s', (selector, renamed) => {
    expect(renameTags(selector)).toBe(renamed);
  });

  it.each([
    ['html.md .title', 'html.md .title:where(#c *)'],
    ['.native-input::placeholder', '.native-input:where(#c *)::placeholder'],
    ['::selection', ':where(#c *)::selection'],
  ])('%s reaches only inside the copy: %s', (selector, scoped) => {
    expect(scopeSelector(selector, 'c')).toBe(scoped);
  });

  it('keeps the rules that style the copy, as written, and drops the rest', async () => {
    const sheet =
      '@charset "utf-8";/* note */.a{padding:1px 2px var(--x,3px);padding-top:4px}.b,.a>i{color:red}' +
      '@media (prefers-color-scheme:dark){.b{color:blue}.a{color:white}}@keyframes k{from{opacity:0}}';
    // Records each call, so that the test sees both how often the matcher is asked and with what.
    const asked: string[][] = [];
    const css = await lightSheets([sheet], 'c', (selectors) => {
      asked.push(selectors);
      return Promise.resolve(selectors.map((s) => s.startsWith('.a')));
    });
    // One call holds the selectors of the whole sheet, repeats included, because the answers are
    // read back by position. The keyframe step `from` is not among them.
    expect(asked).toEqual([['.a', '.b', '.a>i', '.b', '.a']]);
    expect(css).toBe(
      '.a:where(#c *){padding:1px 2px var(--x,3px);padding-top:4px}.a>i:where(#c *){color:red}' +
        '@media (prefers-color-scheme:dark){.a:where(#c *){color:white}}@keyframes k{from{opacity:0}}',
    );
  });

  it("keeps the rules of a shadow root's sheet that style it, Ionic's tags renamed", async () => {
    const css = await shadowSheet(':host(.a){b:c}::slotted(ion-icon){d:e}.x,.y{f:g}', (selectors) =>
      Promise.resolve(selectors.map((s) => s !== '.y')),
    );
    // Unlike the document's rules, these get no `:where(#c *)`. Refusing `.y` shortens `.x,.y` to
    // `.x` and keeps its declarations.
    expect(css).toBe(':host(.a){b:c}::slotted(pp-ion-icon){d:e}.x{f:g}');
  });
});
