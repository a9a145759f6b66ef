// Shared set-up of the browser benchmarks: the production build served on loopback and a
// phone-sized Chromium whose CPU is slowed four times, as on a cheap phone.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumArgs, chromiumExecutable } from '../tools/chromium';
import { BUILD_ENV } from '../tools/build-env';
import { buildWithDevKey, DEV_BUILD_DIR, root } from '../tools/dev-build';
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';

export { buildWithDevKey, root };

/** The port of the first server; a benchmark with more servers takes the next ones. */
export const BENCH_PORT = Number(process.env['BENCH_PORT'] ?? 4395);

/** The floor app (bench/floor/): a blank Angular + Ionic app with one lazy page. */
export const FLOOR_BUILD_DIR = '.e2e/floor';

export function buildFloor(): void {
  const result = spawnSync(
    process.execPath,
    ['node_modules/@angular/cli/bin/ng.js', 'build', 'floor', '--progress=false'],
    // The app's build settings, environment included.
    { cwd: root, env: { ...process.env, ...BUILD_ENV }, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error('Floor build failed');
}

/** What a start-up benchmark compares: a build, and the element that shows its first screen. */
export interface StartTarget {
  name: string;
  dir: string;
  build(): void;
  /** Visible once the first screen has drawn. */
  firstScreen: string;
}

export const APP: StartTarget = {
  name: 'app',
  dir: DEV_BUILD_DIR,
  build: buildWithDevKey,
  // A first visit has no stored profiles: the registration form, down to its button.
  firstScreen: 'ion-router-outlet > app-add-member:not(.ion-page-hidden) .register-button',
};

export const FLOOR: StartTarget = {
  name: 'floor',
  dir: FLOOR_BUILD_DIR,
  build: buildFloor,
  firstScreen: 'ion-router-outlet > app-floor:not(.ion-page-hidden) .floor-button',
};

/** Builds each target whose folder has no index.html yet, or all with `fresh`. */
export function ensureBuilt(targets: readonly StartTarget[], fresh = false): void {
  for (const target of targets) {
    if (fresh || !existsSync(join(root, target.dir, 'index.html'))) target.build();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Serves the development-key build (tools/dev-build.ts), made first when missing. */
export async function serveBuild(port: number): Promise<{ url: string; stop(): void }> {
  ensureBuilt([APP]);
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

export function launch(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumExecutable, args: [...chromiumArgs, ...extraArgs] });
}

/** A fresh phone context (no cache, no service worker yet) with the CPU slowed down. */
export async function phonePage(
  browser: Browser,
  cpuSlowdown = 4,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  // tsx names the functions handed to page.evaluate with a helper the page lacks.
  await context.addInitScript('globalThis.__name = (target) => target;');
  const page = await context.newPage();
  await slowDown(page, cpuSlowdown);
  return { context, page };
}

export async function slowDown(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** One figure over several runs, as a table row. */
export function summary(label: string, values: number[], unit = 'ms', digits = 0): string {
  const fmt = (v: number) => v.toFixed(digits);
  return `${label.padEnd(44)} median ${fmt(median(values)).padStart(7)} ${unit}   min ${fmt(Math.min(...values))}   max ${fmt(Math.max(...values))}`;
}

/** Records, in the page, the first frame at which a selector is visible: window.__seen[name]. */
export async function markWhenVisible(page: Page, name: string, selector: string): Promise<void> {
  // A string, not a function: the TypeScript loader would add helpers the page does not have.
  await page.addInitScript(`(() => {
    const seen = (window.__seen ??= {});
    const check = () => {
      const element = document.querySelector(${JSON.stringify(selector)});
      // Ionic hides its elements until they are ready; visibility counts.
      if (
        element &&
        element.getBoundingClientRect().height > 0 &&
        element.checkVisibility({ visibilityProperty: true, opacityProperty: true })
      ) {
        seen[${JSON.stringify(name)}] = performance.now();
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`);
}

/**
 * Serves app and floor (on BENCH_PORT and the port after it, built first when missing or with
 * --build) and measures them alternately, `runs` times each: a busy machine slows both alike,
 * and neither always goes first.
 */
export async function againstFloor<T>(
  runs: number,
  measure: (url: string, target: StartTarget) => Promise<T>,
  app: StartTarget = APP,
): Promise<Map<StartTarget, T[]>> {
  const targets = [app, FLOOR];
  ensureBuilt(targets, process.argv.includes('--build'));
  const servers = await Promise.all(targets.map((target, i) => serveFolder(BENCH_PORT + i, target.dir)));
  const results = new Map<StartTarget, T[]>(targets.map((target) => [target, []]));
  try {
    for (let run = 0; run < runs; run++) {
      for (const i of run % 2 ? [1, 0] : [0, 1]) {
        results.get(targets[i])!.push(await measure(`${servers[i].url}/`, targets[i]));
      }
    }
  } finally {
    for (const server of servers) server.stop();
  }
  return results;
}

export interface RatioRow<T> {
  label: string;
  value(result: T): number;
  format(value: number): string;
}

/** app / floor, also when the floor's figure is nought. */
function ratio(app: number, floor: number): string {
  if (floor === 0) return app === 0 ? 'same' : 'more';
  return `${(app / floor).toFixed(2)}×`;
}

/** One row a figure: the medians of app and floor, and app / floor. */
export function printRatios<T>(
  results: Map<StartTarget, T[]>,
  appTarget: StartTarget,
  rows: readonly RatioRow<T>[],
): void {
  console.log(`${''.padEnd(24)}${'app'.padStart(12)}${'floor'.padStart(12)}${'app/floor'.padStart(12)}`);
  for (const row of rows) {
    const [app, floor] = [appTarget, FLOOR].map((target) => median(results.get(target)!.map(row.value)));
    console.log(
      `${row.label.padEnd(24)}${row.format(app).padStart(12)}${row.format(floor).padStart(12)}${ratio(app, floor).padStart(12)}`,
    );
  }
}

/** The run count given on the command line. */
export function runsArgument(fallback: number): number {
  return Number(process.argv.slice(2).find((arg) => /^\d+$/.test(arg)) ?? fallback);
}

/**
 * The memory of this process's Chromium renderers, their proportional set sizes added up, in MiB
 * (Linux; NaN elsewhere). Unlike the JS heap it holds what the page hands to the DOM: V8 moves a
 * string set as an attribute (a photo's data URL as a `src`) out of its heap, and the decoded
 * pictures are outside it too.
 */
export function renderersMemoryMB(): number {
  if (process.platform !== 'linux') return NaN;
  const parents = new Map<number, number>();
  const renderers: number[] = [];
  for (const entry of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      if (readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes('--type=renderer'))
        renderers.push(Number(entry));
    } catch {
      // Gone meanwhile.
    }
  }
  const ours = (pid: number): boolean => {
    for (let at = pid; at > 1; at = parents.get(at) ?? 0) if (at === process.pid) return true;
    return false;
  };
  let kB = 0;
  for (const pid of renderers.filter(ours)) {
    try {
      kB += Number(/^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))?.[1] ?? 0);
    } catch {
      // Gone meanwhile.
    }
  }
  return kB / 1024;
}
