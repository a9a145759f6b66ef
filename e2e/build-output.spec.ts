/*
 * Compares the digest of www/ with the one recorded before the run, then checks that the served
 * page is the development build's and that one of its scripts contains the development key.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { DEV_PAYLOAD_KEY } from '../src/environments/environment';
import { treeDigest } from '../tools/tree-digest';
import { DEV_BUILD_DIR, WWW_BEFORE_E2E } from '../tools/dev-build';

// www/ may hold a build with the real key: the tests build elsewhere and never touch it.
test('the tests serve a development-key build of their own and leave www/ as it was', async ({ request }) => {
  // Without the variable this parses to a string, so a missing record is not mistaken for a
  // recorded null.
  const before = JSON.parse(process.env[WWW_BEFORE_E2E] ?? '"not recorded"') as string | null;
  expect(treeDigest('www')).toBe(before);

  const served = await (await request.get('/index.html')).text();
  expect(served).toBe(readFileSync(join(DEV_BUILD_DIR, 'index.html'), 'utf8'));
  const scripts = readdirSync(DEV_BUILD_DIR).filter((name) => name.endsWith('.js'));
  expect(
    scripts.some((name) => readFileSync(join(DEV_BUILD_DIR, name), 'utf8').includes(DEV_PAYLOAD_KEY)),
  ).toBe(true);
});
