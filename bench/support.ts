// Shared set-up of the browser benchmarks: the production build served on loopback and a
// phone-sized Chromium whose CPU is slowed four times, as on a cheap phone.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { DEV_PAYLOAD_KEY } from '../src/environments/environment';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumArgs, chromiumExecutable } from '../tools/chromium';
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';

export const root = join(import.meta.dirname, '..');

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The production build with the development key, as the end-to-end tests make it. */
export function buildWithDevKey(): void {
  const result = spawnSync('npm', ['run', 'build', '--', '--progress=false'], {
    cwd: root,
    env: { ...process.env, SCANME_PAYLOAD_KEY: DEV_PAYLOAD_KEY },
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('Build failed');
}

export async function serveBuild(port: number): Promise<{ url: string; stop(): void }> {
  if (!existsSync(join(root, 'www/index.html'))) {
    throw new Error('No production build: run `SCANME_PAYLOAD_KEY=... npm run build` first.');
  }
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'tools/serve-www.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    server.stdout?.once('data', () => resolve());
    server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { url: `http://127.0.0.1:${port}`, stop: () => server.kill() };
}

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumExecutable, args: chromiumArgs });
}

/** A fresh phone context (no cache, no service worker yet) with the CPU slowed down. */
export async function phonePage(
  browser: Browser,
  cpuSlowdown = 4,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page };
}

/** Records, in the page, the first frame at which a selector is visible: window.__seen[name]. */
export function markWhenVisible(page: Page, name: string, selector: string): Promise<void> {
  // A string, not a function: the TypeScript loader would add helpers the page does not have.
  return page.addInitScript(`(() => {
    const seen = (window.__seen ??= {});
    const check = () => {
      const element = document.querySelector(${JSON.stringify(selector)});
      if (element && element.getBoundingClientRect().height > 0 && element.checkVisibility()) {
        seen[${JSON.stringify(name)}] = performance.now();
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`);
}
