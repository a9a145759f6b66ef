/*
 * Runs public/start.js in a bare vm context with stub browser objects and collects the links it
 * appends to the head. Each case gives the same stored choice and device languages to
 * startLanguage, and its answer decides which links are expected. The table therefore names no
 * expected language: it holds the script and the app to the same choice, whatever that is.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { catalogueFile, LANGUAGES, startLanguage, type LanguageCode } from '@scanme/i18n';
import { LANGUAGE_KEY } from '../src/app/i18n/languages';

const script = readFileSync(join(import.meta.dirname, '../public/start.js'), 'utf8');

/**
 * All optional, because createElement hands the script an empty object and these are the members
 * it may set.
 */
interface Link {
  rel?: string;
  as?: string;
  crossOrigin?: string;
  href?: string;
}

/** Runs the page's start script with this stored choice and these device languages; its links. */
function run(stored: string | null | Error, languages: readonly string[] | undefined): Link[] {
  const head: Link[] = [];
  const storage = {
    getItem: (key: string) => {
      if (stored instanceof Error) throw stored;
      // Answers for LANGUAGE_KEY alone, so a script that read another key would get null and miss
      // the stored choice.
      return key === LANGUAGE_KEY ? stored : null;
    },
  };
  // The context has just these three globals besides JavaScript's own; a script that reached for
  // another browser object would throw here.
  runInNewContext(script, {
    window: { localStorage: storage },
    navigator: { languages, language: languages?.[0] ?? 'en-US' },
    document: { createElement: () => ({}), head: { appendChild: (link: Link) => head.push(link) } },
  });
  return head;
}

/** What the app itself starts in, from the same storage and device. */
function appLanguage(stored: string | null | Error, languages: readonly string[]): LanguageCode {
  const storage = {
    getItem: () => {
      if (stored instanceof Error) throw stored;
      return stored;
    },
  };
  return startLanguage(storage, LANGUAGE_KEY, languages);
}

/**
 * The last rows store each offered code on a Hindi device, so the stored choice has to win over
 * the device's.
 */
const CASES: [string | null | Error, readonly string[]][] = [
  [null, ['en-US']],
  [null, ['fr-CA', 'de']],
  [null, ['nl-NL', 'pt-BR']],
  [null, ['zh-TW', 'ja-JP']],
  [null, ['zh-Hant-HK']],
  [null, ['zh-Hans-HK']],
  [null, ['zh_CN']],
  [null, ['AR-eg']],
  [null, []],
  ['xx', ['ko-KR']],
  ['', ['ru']],
  ['ES', ['it']],
  [new Error('storage refused'), ['tr-TR']],
  ...LANGUAGES.map(({ code }): [string, readonly string[]] => [code, ['hi-IN']]),
];

describe("the page's start script", () => {
  it.each(CASES)(
    'stored %s, device %j: preloads the catalogue of the language the app starts in',
    (stored, languages) => {
      const code = appLanguage(stored, languages);
      const links = run(stored, languages);
      // toEqual on the whole list also catches a second or an unwanted link, not just a wrong
      // href.
      if (code === 'en') expect(links).toEqual([]);
      else
        expect(links).toEqual([
          { rel: 'preload', as: 'fetch', crossOrigin: 'anonymous', href: catalogueFile(code) },
        ]);
    },
  );

  it('falls back on navigator.language where there is no list', () => {
    expect(run(null, undefined)).toEqual([]);
    // run() takes navigator.language from the list and gives 'en-US' without one, so a German
    // device with no list needs a context of its own.
    const head: Link[] = [];
    runInNewContext(script, {
      window: { localStorage: { getItem: () => null } },
      navigator: { language: 'de-AT' },
      document: { createElement: () => ({}), head: { appendChild: (link: Link) => head.push(link) } },
    });
    expect(head.map((link) => link.href)).toEqual([catalogueFile('de')]);
  });

  it("is deferred in the page's head, so it runs before the app's module scripts and blocks no paint", () => {
    const page = readFileSync(join(import.meta.dirname, '../src/index.html'), 'utf8');
    // Matches the tag literally: reordering its attributes fails here too.
    expect(page).toMatch(/<head>[\s\S]*<script src="start\.js" defer><\/script>[\s\S]*<\/head>/);
  });
});
