// Shared set-up of the browser benchmarks: the production build served on loopback and a
// phone-sized Chromium whose CPU is slowed four times, as on a cheap phone.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumArgs, chromiumExecutable } from '../tools/chromium';
import { buildWithDevKey, DEV_BUILD_DIR, root } from '../tools/dev-build';
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';

export { buildWithDevKey, root };

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Serves the development-key build (tools/dev-build.ts), made first when missing. */
export async function serveBuild(port: number): Promise<{ url: string; stop(): void }> {
  if (!existsSync(join(root, DEV_BUILD_DIR, 'index.html'))) buildWithDevKey();
  return serveFolder(port, DEV_BUILD_DIR);
}

/** Serves a built folder (relative to the project) with tools/serve-www.ts. */
export async function serveFolder(port: number, dir: string): Promise<{ url: string; stop(): void }> {
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'tools/serve-www.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), WWW_DIR: dir },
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
