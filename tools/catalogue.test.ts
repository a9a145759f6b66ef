import { execFile } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { catalogueProblems, LANGUAGES, type Catalogue } from '@scanme/i18n';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');

// Each app and its locale folder; every language of the list has a catalogue in each.
const APPS = [
  ['scanme', 'src/locale'],
  ['desk', 'desk/src/locale'],
] as const;
const TRANSLATED = LANGUAGES.map((language) => language.code).filter((code) => code !== 'en');

const read = (folder: string, name: string): Catalogue =>
  JSON.parse(readFileSync(join(root, folder, name), 'utf8')) as Catalogue;

describe.each(APPS)('the catalogues of %s', (project, folder) => {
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

  it.each(TRANSLATED)('%s: every message, placeholder and plural form, nothing stale', (code) => {
    expect(
      catalogueProblems(read(folder, 'messages.json'), read(folder, `messages.${code}.json`), code),
    ).toEqual([]);
  });
});
