import { defineConfig, devices } from '@playwright/test';
import { DEV_PAYLOAD_KEY } from './src/environments/environment';
import { chromiumArgs, chromiumExecutable } from './tools/chromium';

const port = Number(process.env['E2E_PORT'] ?? 4310);
const phone = { ...devices['Pixel 7'], defaultBrowserType: 'chromium' as const };

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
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
  ],
  // The production build, made with the development key, served on loopback.
  webServer: {
    command: `npm run build -- --progress=false && npx tsx tools/serve-www.ts`,
    env: { SCANME_PAYLOAD_KEY: DEV_PAYLOAD_KEY, PORT: String(port) },
    url: `http://127.0.0.1:${port}/index.html`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
