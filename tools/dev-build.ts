// The production build made with the public development key, for end-to-end tests and
// benchmarks. It goes to a folder of its own: www/ may hold a build with the real key.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { DEV_PAYLOAD_KEY } from '../src/environments/environment';

export const root = join(import.meta.dirname, '..');

/** Relative to the project folder (the `e2e` build configuration). */
export const DEV_BUILD_DIR = '.e2e/www';

/** The build command, for a shell. */
export const DEV_BUILD_COMMAND = 'npx tsx tools/build.ts --configuration=production,e2e --progress=false';

/** Environment variable holding the digest of www/ taken before the end-to-end build. */
export const WWW_BEFORE_E2E = 'SCANME_WWW_BEFORE_E2E';

export function buildWithDevKey(): void {
  const result = spawnSync(DEV_BUILD_COMMAND, {
    cwd: root,
    shell: true,
    env: { ...process.env, SCANME_PAYLOAD_KEY: DEV_PAYLOAD_KEY },
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('Build failed');
}

/** The desk's end-to-end build (it holds no key), relative to the project folder. */
export const DESK_BUILD_DIR = '.e2e/www-desk';

export const DESK_BUILD_COMMAND = 'npx ng build desk --configuration=production,e2e --progress=false';

export function buildDesk(): void {
  const result = spawnSync(DESK_BUILD_COMMAND, { cwd: root, shell: true, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('Desk build failed');
}
