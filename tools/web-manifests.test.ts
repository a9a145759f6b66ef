/*
 * Compares the committed web manifests with what the generator makes of the catalogues, then
 * checks the translated ones against the English one. The first block runs once per app, the
 * second once per app and translated language. Importing the generator writes no files, since it
 * does that only when run as the script itself.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from '@scanme/i18n';
import { APPS, manifestFile, manifestOf, manifestText, TRANSLATED_LANGUAGES } from './web-manifests';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

interface Manifest {
  name: string;
  short_name: string;
  description: string;
  lang: string;
  dir: string;
  id: string;
  start_url: string;
  scope: string;
  shortcuts?: { name: string; short_name: string; description: string; url: string }[];
}

/**
 * Name and code come first because the title's two %s take them in order; the app itself follows
 * for the test body.
 */
const cases = APPS.flatMap((app) => TRANSLATED_LANGUAGES.map((code) => [app.name, code, app] as const));

describe.each(APPS.map((app) => [app.name, app] as const))('the web manifests of %s', (_, app) => {
  const english = JSON.parse(read(`${app.publicDir}/manifest.webmanifest`)) as Manifest;

  it("English's catalogue and texts give the committed English manifest", () => {
    // manifestOf lays its texts over this same English file, so only lang, dir and the members
    // from `translated` can differ here.
    expect(manifestOf(app, 'en')).toEqual(english);
  });

  it('web-manifest.json has the same texts for every language offered, and no other', () => {
    const own = JSON.parse(read(`${app.localeDir}/web-manifest.json`)) as Record<string, object>;
    // textsOf takes a missing language as an empty set of texts, so the gap is caught here by
    // name.
    expect(Object.keys(own).sort()).toEqual(LANGUAGES.map(({ code }) => code).sort());
    for (const texts of Object.values(own))
      expect(Object.keys(texts).sort()).toEqual(Object.keys(own['en']).sort());
  });
});

describe.each(cases)('%s in %s', (_, code, app) => {
  const english = JSON.parse(read(`${app.publicDir}/manifest.webmanifest`)) as Manifest;
  // Read inside each test, so a missing file fails that language's tests and not the collecting of
  // them all.
  const committed = () => read(`${app.publicDir}/${manifestFile(code)}`);

  it('is committed as tools/web-manifests.ts writes it from the catalogues', async () => {
    expect(committed(), 'run: npx tsx tools/web-manifests.ts').toBe(await manifestText(app, code));
  });

  it('names the app and its shortcuts in the language, and stays the same installed app', () => {
    const manifest = JSON.parse(committed()) as Manifest;
    // Compares the primary subtag only: for 'zh' the manifest says 'zh-Hans', which splits to
    // 'zh'.
    expect(manifest.lang.split('-')[0]).toBe(code);
    expect(manifest.dir).toBe(code === 'ar' ? 'rtl' : 'ltr');
    expect(manifest.description).not.toBe(english.description);
    if (app.name === 'desk') expect(manifest.name).not.toBe(english.name);
    // Browsers tell installed apps apart by id, so these members must not vary with the language.
    expect([manifest.id, manifest.start_url, manifest.scope]).toEqual([
      english.id,
      english.start_url,
      english.scope,
    ]);
    const shortcuts = manifest.shortcuts ?? [];
    // Equal urls in equal order let the loop below pair shortcuts by index, and make sure
    // english.shortcuts is there whenever it runs.
    expect(shortcuts.map((shortcut) => shortcut.url)).toEqual((english.shortcuts ?? []).map((s) => s.url));
    shortcuts.forEach((shortcut, i) => {
      const source = english.shortcuts![i];
      for (const member of ['name', 'short_name', 'description'] as const)
        expect(shortcut[member], `${member} of ${shortcut.url}`).not.toBe(source[member]);
    });
  });
});
