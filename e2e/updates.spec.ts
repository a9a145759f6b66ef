/*
 * Takes an installed app through an update in a real browser. The test serves a private copy of
 * the build, waits until the service worker controls the page and stores a two-member list. It
 * then edits the copy on disk into version 2 and loads the page again, so that the worker finds
 * the new manifest and the app offers a reload. Afterwards the new page must be showing and the
 * stored list must be unchanged.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, startQuery, test } from './fixtures';
import { member } from './members';
import { readStoredText, seedStoreText } from '../fixtures/app-storage';
import { DEV_BUILD_DIR, root } from '../tools/dev-build';

// A server of its own per look, on a port next to the suite's, serving a copy of the build
// that the test turns from version 1 into version 2.
const basePort = Number(process.env['E2E_PORT'] ?? 4320);

/** Version 2: one changed file, and its new hash in the worker's manifest. */
function makeVersion2(dir: string): void {
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8').replace('</head>', '<meta name="app-version" content="2"></head>');
  writeFileSync(index, html);
  const manifestFile = join(dir, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as { hashTable: Record<string, string> };
  // The worker checks a fetched file against its SHA-1 here, so the hash is taken from the same
  // text that was written to index.html; the changed manifest is also what tells it that a new
  // version exists.
  manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  writeFileSync(manifestFile, JSON.stringify(manifest));
}

test('an update from v1 to v2 keeps the stored list and offers the reload', async ({
  app,
  page,
  look,
  home,
  toast,
}) => {
  test.setTimeout(90_000);
  // Each look gets a port of its own: with E2E_PORT unset, ios listens on 4421 and the other look
  // on 4422.
  const port = basePort + 100 + (look === 'ios' ? 1 : 2);
  const dir = join(root, `.e2e/update-${look}`);
  rmSync(dir, { recursive: true, force: true });
  cpSync(join(root, DEV_BUILD_DIR), dir, { recursive: true });
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'tools/serve-www.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), WWW_DIR: dir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    // The server's first output is the signal that it can be visited; its errors go to the
    // inherited stderr and do not count.
    await new Promise<void>((resolve) => server.stdout?.once('data', () => resolve()));
    const origin = `http://127.0.0.1:${port}`;
    const start = `${origin}/${startQuery(look)}`;
    await page.goto(start);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    });
    const list = JSON.stringify([member('Ann'), member('Bob')]);
    await seedStoreText(page, list);
    await page.goto(start);
    await expect(home.names).toHaveText(['Ann', 'Bob']);
    // Version 1 has no such tag, so its absence here gives the later count of one its meaning.
    await expect(app.meta('app-version')).toHaveCount(0);

    makeVersion2(dir);
    await page.goto(start);
    await expect(toast.root).toContainText('A new version is ready', { timeout: 20_000 });
    const shots = process.env['SHOTS_DIR'];
    if (shots) await page.screenshot({ path: `${shots}/update-ready-${look}.png` });
    await toast.button('Reload').click();

    await expect(app.meta('app-version')).toHaveCount(1, { timeout: 15_000 });
    await expect(home.names).toHaveText(['Ann', 'Bob']);
    // Compares the raw stored text, which is stricter than the names on screen: a rewrite in
    // another form would fail too.
    expect(await readStoredText(page)).toBe(list);
  } finally {
    server.kill();
    rmSync(dir, { recursive: true, force: true });
  }
});
