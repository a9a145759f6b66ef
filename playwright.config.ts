// The desk's and the app's messages, which some specs compare against, are built with $localize.
import '@angular/localize/init';
import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import type { AppFixtures } from './e2e/fixtures';
import { DEV_PAYLOAD_KEY } from './src/environments/environment';
import { chromiumArgs, chromiumExecutable } from './tools/chromium';
import {
  DESK_BUILD_COMMAND,
  DESK_BUILD_DIR,
  DEV_BUILD_COMMAND,
  DEV_BUILD_DIR,
  WWW_BEFORE_E2E,
} from './tools/dev-build';
import { treeDigest } from './tools/tree-digest';

const port = Number(process.env['E2E_PORT'] ?? 4320);
const deskPort = Number(process.env['DESK_E2E_PORT'] ?? port + 1);
// One worker per two cores this process may use (a taskset pinning counts): each
// worker drives a browser with several busy processes of its own, beside the two servers.
// E2E_WORKERS (or --workers) sets another count.
const workers = Number(process.env['E2E_WORKERS'] ?? Math.max(1, Math.floor(availableParallelism() / 2)));
const phone = { ...devices['Pixel 7'], defaultBrowserType: 'chromium' as const };

// Taken once, in the runner, before the web server builds; the workers inherit it.
process.env[WWW_BEFORE_E2E] ??= JSON.stringify(treeDigest('www'));

export default defineConfig<Pick<AppFixtures, 'look'>>({
  testDir: 'e2e',
  fullyParallel: true,
  workers,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...phone,
    launchOptions: { executablePath: chromiumExecutable, args: chromiumArgs },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'ios', use: { look: 'ios' } },
    { name: 'md', use: { look: 'md' } },
    // The front desk: a tablet or desktop browser, its own build and server.
    {
      name: 'desk',
      testDir: 'desk/e2e',
      use: {
        ...devices['Desktop Chrome'],
        defaultBrowserType: 'chromium' as const,
        baseURL: `http://127.0.0.1:${deskPort}`,
        launchOptions: { executablePath: chromiumExecutable, args: chromiumArgs },
      },
    },
  ],
  // The production build, made with the development key into a folder of its own (never
  // www/, which may hold a build with the real key), served on loopback.
  webServer: [
    {
      command: `${DEV_BUILD_COMMAND} && npx tsx tools/serve-www.ts`,
      env: { SCANME_PAYLOAD_KEY: DEV_PAYLOAD_KEY, PORT: String(port), WWW_DIR: DEV_BUILD_DIR },
      url: `http://127.0.0.1:${port}/index.html`,
      timeout: 240_000,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    // The desk is built without any key: the operator types it.
    {
      command: `${DESK_BUILD_COMMAND} && npx tsx tools/serve-www.ts`,
      // Log servers that the tests start are reached under /log/PORT/, same-origin.
      env: { PORT: String(deskPort), WWW_DIR: DESK_BUILD_DIR, LOG_SERVER: 'http://127.0.0.1:*' },
      url: `http://127.0.0.1:${deskPort}/index.html`,
      timeout: 240_000,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
