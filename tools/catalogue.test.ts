import { execFile } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { catalogueProblems, countProblems, LANGUAGES, type Catalogue } from '@scanme/i18n';
import { COUNT_EXEMPTIONS } from './count-exemptions';
import { numericPlaceholders } from './localize-numbers';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');

// Each app, its locale folder and its TypeScript project; every language of the list has a
// catalogue in each.
const APPS = [
  ['scanme', 'src/locale', 'tsconfig.app.json'],
  ['desk', 'desk/src/locale', 'desk/tsconfig.app.json'],
] as const;
const TRANSLATED = LANGUAGES.map((language) => language.code).filter((code) => code !== 'en');

const read = (folder: string, name: string): Catalogue =>
  JSON.parse(readFileSync(join(root, folder, name), 'utf8')) as Catalogue;

describe.each(APPS)('the catalogues of %s', (project, folder, tsconfig) => {
  const out = mkdtemp(join(tmpdir(), 'scanme-extract-'));
  afterAll(async () => rm(await out, { recursive: true, force: true }));

  // The committed source catalogue is what the code marks today: a text marked, changed or
  // dropped without `ng extract-i18n` fails here, and the checks below then name the
  // languages that lack it.
  it('source: equals what ng extract-i18n gives from the code', async () => {
    const dir = await out;
    await promisify(execFile)(process.execPath, [ng, 'extract-i18n', project, `--output-path=${dir}`], {
      cwd: root,
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    });
    const extracted = JSON.parse(await readFile(join(dir, 'messages.json'), 'utf8'));
    expect(read(folder, 'messages.json')).toEqual(extracted);
  });

  it('are there for every language offered, and no other', () => {
    const files = readdirSync(join(root, folder)).filter((name) => /^messages\..+\.json$/.test(name));
    expect(files.sort()).toEqual(TRANSLATED.map((code) => `messages.${code}.json`).sort());
  });

  // A number next to a word goes through a plural, whose forms the check below then asks of
  // every language; the code's own number-typed placeholders count as well as the known names.
  it('source: every number a word agrees with is the count of a plural', () => {
    const numeric = numericPlaceholders(join(root, tsconfig));
    expect(countProblems(read(folder, 'messages.json'), numeric, COUNT_EXEMPTIONS[project])).toEqual([]);
  });

  it.each(TRANSLATED)('%s: every message, placeholder and plural form, nothing stale', (code) => {
    expect(
      catalogueProblems(read(folder, 'messages.json'), read(folder, `messages.${code}.json`), code),
    ).toEqual([]);
  });
});
