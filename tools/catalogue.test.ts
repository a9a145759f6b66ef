import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');

// The committed source catalogues are what the code marks today: a text marked, changed or
// dropped without `ng extract-i18n` fails here, and the catalogue tests then name the
// languages that lack it.
describe.each([
  ['scanme', 'src/locale'],
  ['desk', 'desk/src/locale'],
])('the source catalogue of %s', (project, folder) => {
  const out = mkdtemp(join(tmpdir(), 'scanme-extract-'));
  afterAll(async () => rm(await out, { recursive: true, force: true }));

  it('equals what ng extract-i18n gives from the code', async () => {
    const dir = await out;
    await promisify(execFile)(process.execPath, [ng, 'extract-i18n', project, `--output-path=${dir}`], {
      cwd: root,
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    });
    const extracted = JSON.parse(await readFile(join(dir, 'messages.json'), 'utf8'));
    const committed = JSON.parse(await readFile(join(root, folder, 'messages.json'), 'utf8'));
    expect(committed).toEqual(extracted);
  });
});
