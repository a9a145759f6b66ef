// Shared set-up of the browser benchmarks: the production build served on loopback and a
// phone-sized Chromium whose CPU is slowed four times, as on a cheap phone.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { chromiumArgs, chromiumExecutable } from '../tools/chromium';
import { BUILD_ENV } from '../tools/build-env';
import { buildWithDevKey, DEV_BUILD_DIR, root } from '../tools/dev-build';
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { median, roundsInterval } from './statistics';

export { buildWithDevKey, median, root };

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
  /** The first field's label painted (by HTML and CSS alone, for a screen painted before the framework). */
  painted: string;
  /** The framework's own first field, taking input. */
  live: string;
  /** Started in this language, as if chosen under "Language"; English when absent. */
  language?: string;
}

/** The registration form once the framework has drawn it. */
const LIVE_FORM = 'ion-router-outlet > app-add-member:not(.ion-page-hidden)';

export const APP: StartTarget = {
  name: 'app',
  dir: DEV_BUILD_DIR,
  build: buildWithDevKey,
  // A first visit has no stored profiles: the registration form, down to its button.
  firstScreen: 'ion-router-outlet > app-add-member:not(.ion-page-hidden) .register-button',
  // The copy painted from HTML and CSS before the framework (this phone's look), else the live
  // field's label: a build without the copy is measured alike.
  painted: `#pp-form-md .full-name .label-text, ${LIVE_FORM} ion-input.full-name label`,
  live: `${LIVE_FORM} ion-input.full-name input:not([disabled])`,
};

export const FLOOR: StartTarget = {
  name: 'floor',
  dir: FLOOR_BUILD_DIR,
  build: buildFloor,
  firstScreen: 'ion-router-outlet > app-floor:not(.ion-page-hidden) .floor-button',
  // The floor paints nothing before its framework: both are its one field.
  painted: 'ion-router-outlet > app-floor:not(.ion-page-hidden) ion-input label',
  live: 'ion-router-outlet > app-floor:not(.ion-page-hidden) ion-input input:not([disabled])',
};

/** Builds each target whose folder has no index.html yet, or all with `fresh`. */
export function ensureBuilt(targets: readonly StartTarget[], fresh = false): void {
  for (const target of targets) {
    if (fresh || !existsSync(join(root, target.dir, 'index.html'))) target.build();
  }
}

/** Serves the development-key build (tools/dev-build.ts), made first when missing. */
export async function serveBuild(port: number): Promise<{ url: string; stop(): void }> {
  ensureBuilt([APP]);
  return serveFolder(port, DEV_BUILD_DIR);
}

/** Serves a built folder (relative to the project) with tools/serve-www.ts. */
export async function serveFolder(
  port: number,
  dir: string,
): Promise<{ url: string; stop(): void; stopped(): Promise<void> }> {
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'tools/serve-www.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), WWW_DIR: dir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    server.stdout?.once('data', () => resolve());
    server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => server.kill(),
    // Once it has exited: its port is free again.
    stopped: () => {
      const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
      server.kill();
      return exited;
    },
  };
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
 * Other builds of the app to compare with, each named by `--against=DIR` (made beforehand, for
 * instance with a change tried out): they run in the same run as app and floor.
 */
export function againstArguments(): StartTarget[] {
  return process.argv
    .filter((arg) => arg.startsWith('--against='))
    .map((arg) => {
      const dir = arg.slice('--against='.length);
      // A build with --output-path=X puts the site in X/browser: X names it.
      const path = resolve(root, dir);
      return {
        name: basename(basename(path) === 'browser' ? dirname(path) : path),
        dir,
        build: () => {
          throw new Error(`No build in ${dir}: make it first`);
        },
        firstScreen: APP.firstScreen,
        painted: APP.painted,
        live: APP.live,
      };
    });
}

/**
 * Serves app, floor and the builds named by --against (on BENCH_PORT and the ports after it;
 * app and floor built first when missing or with --build), and measures them in turn, `runs`
 * times each: a busy machine slows all alike, and none always goes first.
 */
export async function againstFloor<T>(
  runs: number,
  measure: (url: string, target: StartTarget) => Promise<T>,
  extra: readonly StartTarget[] = [],
): Promise<Map<StartTarget, T[]>> {
  ensureBuilt([APP, FLOOR], process.argv.includes('--build'));
  const targets = [APP, ...extra, ...againstArguments(), FLOOR];
  ensureBuilt(targets);
  const servers = await Promise.all(targets.map((target, i) => serveFolder(BENCH_PORT + i, target.dir)));
  const results = new Map<StartTarget, T[]>(targets.map((target) => [target, []]));
  const orders = balancedOrders(targets.length);
  try {
    for (let run = 0; run < runs; run++) {
      for (const i of orders[run % orders.length]) {
        results.get(targets[i])!.push(await measure(`${servers[i].url}/`, targets[i]));
      }
    }
  } finally {
    for (const server of servers) server.stop();
  }
  return results;
}

/**
 * Orders of n targets in which each goes first equally often and follows every other one
 * equally often (a Williams design): a start runs a little slower after a heavier one, which
 * must not favour whichever target always comes after the light floor.
 */
export function balancedOrders(n: number): number[][] {
  const first = [0];
  for (let low = 1, high = n - 1; first.length < n;) first.push(first.length % 2 ? low++ : high--);
  const rows = first.map((_, shift) => first.map((i) => (i + shift) % n));
  return n % 2 ? [...rows, ...rows.map((row) => [...row].reverse())] : rows;
}

export interface RatioRow<T> {
  label: string;
  value(result: T): number;
  format(value: number): string;
}

/** A build's figure / the floor's, also when the floor's is nought. */
function ratio(app: number, floor: number): string {
  if (floor === 0) return app === 0 ? 'same' : 'more';
  return `${(app / floor).toFixed(2)}×`;
}

/** One row a figure: the medians of each build, then each app build / floor. */
export function printRatios<T>(results: Map<StartTarget, T[]>, rows: readonly RatioRow<T>[]): void {
  const targets = [...results.keys()];
  const apps = targets.filter((target) => target !== FLOOR);
  const head = [...targets.map((target) => target.name), ...apps.map((target) => `${target.name}/floor`)];
  const widths = head.map((name) => Math.max(12, name.length + 2));
  const line = (cells: readonly string[]) => cells.map((cell, i) => cell.padStart(widths[i])).join('');
  console.log(`${''.padEnd(24)}${line(head)}`);
  for (const row of rows) {
    const medians = new Map(targets.map((target) => [target, median(results.get(target)!.map(row.value))]));
    const cells = [
      ...targets.map((target) => row.format(medians.get(target)!)),
      ...apps.map((target) => ratio(medians.get(target)!, medians.get(FLOOR)!)),
    ];
    console.log(`${row.label.padEnd(24)}${line(cells)}`);
  }
}

/**
 * How far the floor ratios of one figure can be trusted (95 % bootstrap intervals over the
 * rounds): each app build's ratio, and each other build's ratio less the first app's, so that
 * "no worse" can be told from noise.
 */
export function printIntervals<T>(
  results: Map<StartTarget, T[]>,
  label: string,
  value: (result: T) => number,
): void {
  const [first, ...others] = [...results.keys()].filter((target) => target !== FLOOR);
  const floor = results.get(FLOOR)!.map(value);
  const series = (target: StartTarget) => results.get(target)!.map(value);
  const toFloor = ([app, base]: readonly number[][]) => median(app) / median(base);
  const signed = (v: number) => `${v >= 0 ? '+' : '−'}${Math.abs(v).toFixed(2)}`;
  console.log(`95 % intervals over the rounds, ${label}:`);
  for (const target of [first, ...others]) {
    const { low, high } = roundsInterval([series(target), floor], toFloor);
    console.log(`  ${`${target.name}/floor`.padEnd(28)} ${low.toFixed(2)}× … ${high.toFixed(2)}×`);
  }
  for (const target of others) {
    const gap = roundsInterval(
      [series(target), series(first), floor],
      ([other, app, base]) => toFloor([other, base]) - toFloor([app, base]),
    );
    console.log(`  ${`${target.name} − ${first.name}`.padEnd(28)} ${signed(gap.low)} … ${signed(gap.high)}`);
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
