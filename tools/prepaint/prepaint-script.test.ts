/*
 * Runs the real public/prepaint.js in a jsdom page and checks what it leaves in the document.
 * `start` builds a page with four small copies and the text table, sets up storage, languages and
 * user agent, and only then evaluates the script. The first table of cases checks which copy is
 * shown, if any. The second compares language, direction and texts with the app's own
 * `startLanguage` and catalogues.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { isRightToLeft, LANGUAGES, startLanguage, type LanguageCode } from '@scanme/i18n';
import { LANGUAGE_KEY } from '../../src/app/i18n/languages';
import { LOCK_HINT_KEY, SCREEN_HINT_KEY } from '../../src/app/shell/start-up/prepaint';
import { textTable } from './prepaint';

// jsdom has no types of its own here: the little this test uses of it.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string, options: object) => { window: Window & typeof globalThis };
};
const script = readFileSync(join(import.meta.dirname, '../../public/prepaint.js'), 'utf8');
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
/**
 * The same ids as in the markup that `start` writes; the table holds texts for these alone.
 */
const IDS = new Set(['form.fullName', 'form.fullNamePlaceholder']);

interface Start {
  path?: string;
  stored?: Record<string, string>;
  languages?: readonly string[];
  userAgent?: string;
}

/** A page with the four copies, as the build writes it, after the script has run. */
function start({ path = '/', stored = {}, languages = ['en-US'], userAgent = ANDROID }: Start): Document {
  // The texts written here have to equal the English catalogue's: `textTable` gives English an
  // empty `texts`, so an English start has only the markup to show.
  const copies = ['form-ios', 'form-md', 'home-ios', 'home-md']
    .map(
      (id) =>
        `<template data-pp="pp-${id}"><div id="pp-${id}" class="pp-screen">` +
        '<span data-pp-text="form.fullName">Full Name</span>' +
        '<input data-pp-placeholder="form.fullNamePlaceholder" placeholder="Enter Full Name"></div></template>',
    )
    .join('');
  const table = JSON.stringify(textTable(IDS));
  // With `outside-only`, jsdom offers `window.eval` but runs no script of the page itself. The url
  // gives the page its path and query, and an origin, without which `localStorage` would throw.
  const dom = new JSDOM(
    `<!doctype html><html lang="en" dir="ltr"><body><div id="prepaint">${copies}` +
      `<script type="application/json" id="prepaint-texts">${table}</script></div></body></html>`,
    { url: `http://127.0.0.1${path}`, runScripts: 'outside-only' },
  );
  const { window } = dom;
  for (const [key, value] of Object.entries(stored)) window.localStorage.setItem(key, value);
  // `languages` and `userAgent` are getters without setters, so a plain assignment could not
  // change them.
  Object.defineProperty(window.navigator, 'languages', { value: languages });
  Object.defineProperty(window.navigator, 'userAgent', { value: userAgent });
  // jsdom has no `matchMedia`; this one answers no to every query.
  window.matchMedia = () => ({ matches: false }) as MediaQueryList;
  // Evaluated through the window, the script sees that page's globals. Storage and navigator have
  // to be ready by now, as the document is returned straight afterwards.
  window.eval(script);
  return window.document;
}

const shown = (doc: Document) => doc.documentElement.getAttribute('data-prepaint');

describe("the page's copy of the first screen", () => {
  // Fields a case omits take the defaults of `start`: path `/`, nothing stored, an Android phone.
  // So `{}` expects `form-md`, while the last case expects `md` on an iPhone because the query
  // asks for it.
  it.each<[string, Start, string | null]>([
    ['a first start', {}, 'form-md'],
    ['a start after home', { stored: { [SCREEN_HINT_KEY]: 'home' } }, 'home-md'],
    ['home by its address', { path: '/home', stored: { [SCREEN_HINT_KEY]: 'home' } }, 'home-md'],
    ['the form by its address', { path: '/add-member', stored: { [SCREEN_HINT_KEY]: 'form' } }, 'form-md'],
    ['home by its address, no home hinted', { path: '/home' }, null],
    ['the lock on', { stored: { [SCREEN_HINT_KEY]: 'home', [LOCK_HINT_KEY]: 'on' } }, null],
    ['"Show my code"', { path: '/show-code', stored: { [SCREEN_HINT_KEY]: 'home' } }, null],
    ['"Add a profile"', { path: '/add-profile' }, null],
    ['the look asked for', { path: '/?ionic:mode=ios' }, 'form-ios'],
    ['an iPhone', { userAgent: IPHONE }, 'form-ios'],
    ['an iPhone asked for md', { path: '/?x=1&ionic:mode=md', userAgent: IPHONE }, 'form-md'],
  ])('%s: %j shows %s', (_, setting, expected) => {
    // A copy still in its template would add an empty string to the ids compared below, as the
    // template element has no id and a query does not look into its content.
    const doc = start(setting);
    expect(shown(doc)).toBe(expected);
    // The copies go with none shown; otherwise the look is on the root, as Ionic will put it.
    expect(doc.getElementById('prepaint') === null).toBe(expected === null);
    // The look is the part after the dash: `form-md` needs the class `md`.
    if (expected) expect(doc.documentElement.classList.contains(expected.split('-')[1])).toBe(true);
    // The one shown is taken out of its template; the others go, with their rules.
    expect([...doc.querySelectorAll('template, .pp-screen')].map((copy) => copy.id)).toEqual(
      expected ? [`pp-${expected}`] : [],
    );
  });

  // Null stands for no stored choice, and `xx` for a stored code that is no language. The last
  // cases store each language's code in turn on a device set to `hi-IN`.
  const languageCases: [string | null, readonly string[]][] = [
    [null, ['fr-CA', 'de']],
    [null, ['zh-TW', 'ja-JP']],
    [null, ['AR-eg']],
    ['xx', ['ko-KR']],
    ...LANGUAGES.map(({ code }): [string, readonly string[]] => [code, ['hi-IN']]),
  ];

  it.each(languageCases)('stored %s, device %j: in the language the app starts in', (choice, languages) => {
    // The expected code is worked out by the app's function from the same choice and languages, so
    // the script is held to the app's rule and not to a list kept here.
    const code: LanguageCode = startLanguage(
      { getItem: (key: string) => (key === LANGUAGE_KEY ? choice : null) },
      LANGUAGE_KEY,
      languages,
    );
    // A null choice leaves the key out, since `setItem` would store it as the text "null".
    const doc = start({ stored: choice === null ? {} : { [LANGUAGE_KEY]: choice }, languages });
    const catalogue = code === 'en' ? 'messages.json' : `messages.${code}.json`;
    const { translations } = JSON.parse(
      readFileSync(join(import.meta.dirname, '../../src/locale', catalogue), 'utf8'),
    ) as { translations: Record<string, string> };
    expect(doc.documentElement.lang).toBe(code);
    expect(doc.documentElement.dir).toBe(isRightToLeft(code) ? 'rtl' : 'ltr');
    // Nothing but the language is set, so the default start applies and the form in the `md` look
    // is the copy on the page.
    const copy = doc.getElementById('pp-form-md')!;
    expect(copy.querySelector('span')!.textContent).toBe(translations['form.fullName']);
    expect(copy.querySelector('input')!.placeholder).toBe(translations['form.fullNamePlaceholder']);
  });
});
