// Home screen and QR card timings in Chromium, against the production build.
//
//   npx tsx bench/home.ts [--build] [--runs=N]
//
// Runs on the development-key build that the e2e tests use (.e2e/www, made when missing;
// --build makes it anew). Serves it with tools/serve-www.ts on BENCH_PORT (default 4395).
//
//
// 1. Tap on a profile to its QR image shown, CPU slowed 4x: the first tap after start (the
//    card's code and the cipher still to load) and a second tap on the same run.
// 2. Start with 50 stored profiles with 400 x 400 photos: time to the list shown, and memory.
//
// Every run gets a fresh browser context with service workers blocked: the worker's first
// install prefetches every file and would make the timed start wait on the network.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { seedStoreText } from '../e2e/store';
import { members } from './profiles';
import { buildWithDevKey, launch, median, serveBuild } from './support';

const port = Number(process.env['BENCH_PORT'] ?? 4395);
const base = `http://127.0.0.1:${port}`;
const runsArg = process.argv.find((arg) => arg.startsWith('--runs='));
const RUNS = runsArg ? Number(runsArg.slice('--runs='.length)) : 15;
const CPU_SLOWDOWN = 4;

/** tsx keeps function names with a helper that the page does not have. */
async function newContext(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0],
): Promise<BrowserContext> {
  // No service worker: its first install would compete with the measured start.
  const context = await browser.newContext({ ...options, serviceWorkers: 'block' });
  await context.addInitScript('globalThis.__name = (target) => target;');
  return context;
}

async function seed(page: Page, text: string): Promise<void> {
  await page.goto(`${base}/`);
  await seedStoreText(page, text);
}

async function slowDown(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

interface TapTiming {
  /** Tap to the image element with the PNG in the code area, plus one frame. */
  image: number;
  /** Tap to the popover's enter animation finished. */
  presented: number;
}

/** Taps the first profile's QR symbol and times the card, from the tap event on. */
async function timeTap(page: Page): Promise<TapTiming> {
  await page.evaluate(() => {
    const w = window as unknown as { tapTiming: Promise<{ image: number; presented: number }> };
    w.tapTiming = new Promise((resolve) => {
      let tap = 0;
      let image = 0;
      let presented = 0;
      const done = () => image && presented && resolve({ image: image - tap, presented: presented - tap });
      document.addEventListener('click', (event) => (tap ||= event.timeStamp), { capture: true });
      document.addEventListener('ionPopoverDidPresent', () => ((presented = performance.now()), done()), {
        once: true,
      });
      const shown = () =>
        document.querySelector('ion-popover app-qrcomponent .code-area img[src^="data:image/png"]');
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        observer.disconnect();
        requestAnimationFrame(() =>
          setTimeout(() => {
            image = performance.now();
            done();
          }),
        );
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
  });
  await page.locator('ion-item.member-card button.qr-symbol').first().click();
  return page.evaluate(() => (window as unknown as { tapTiming: Promise<TapTiming> }).tapTiming);
}

async function tapRun(browser: Browser): Promise<{ first: TapTiming; second: TapTiming }> {
  const context = await newContext(browser, { viewport: { width: 412, height: 839 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await seed(page, JSON.stringify(members(2, false)));
  await page.goto(`${base}/`);
  await page.locator('ion-item.member-card').nth(1).waitFor();
  await slowDown(page, CPU_SLOWDOWN);
  const first = await timeTap(page);
  await page.locator('ion-popover app-qrcomponent').getByRole('button', { name: 'Close' }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  const second = await timeTap(page);
  await context.close();
  return { first, second };
}

interface ListTiming {
  home: number;
  items: number;
  photos: number;
  heapMB: number;
  nodes: number;
}

/** Starts the app on a stored list and times it from navigation start to the list shown. */
async function listRun(browser: Browser, text: string, count: number, rate: number): Promise<ListTiming> {
  const context = await newContext(browser, { viewport: { width: 412, height: 839 } });
  const page = await context.newPage();
  await seed(page, text);
  await slowDown(page, rate);
  await page.goto(`${base}/`);
  const timing = await page.evaluate(
    (expected) =>
      new Promise<{ home: number; items: number; photos: number }>((resolve) => {
        let home = 0;
        let items = 0;
        const poll = () => {
          const page = document.querySelector('ion-router-outlet > app-home:not(.ion-page-hidden)');
          if (page && !home) home = performance.now();
          const cards = page ? page.querySelectorAll('ion-item.member-card') : [];
          if (cards.length === expected && !items) items = performance.now();
          const photos = page ? [...page.querySelectorAll<HTMLImageElement>('img.member-photo')] : [];
          if (items && photos.every((img) => img.complete && img.naturalWidth > 0)) {
            Promise.all(photos.map((img) => img.decode().catch(() => undefined))).then(() =>
              requestAnimationFrame(() => resolve({ home, items, photos: performance.now() })),
            );
            return;
          }
          requestAnimationFrame(poll);
        };
        poll();
      }),
    count,
  );
  await slowDown(page, 1);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  await context.close();
  return { ...timing, heapMB: metric('JSHeapUsedSize') / 2 ** 20, nodes: metric('Nodes') };
}

function summary(label: string, values: number[], unit = 'ms', digits = 0): string {
  const fmt = (v: number) => v.toFixed(digits);
  return `${label.padEnd(44)} median ${fmt(median(values)).padStart(7)} ${unit}   min ${fmt(Math.min(...values))}   max ${fmt(Math.max(...values))}`;
}

async function main(): Promise<void> {
  if (process.argv.includes('--build')) buildWithDevKey();
  const server = await serveBuild(port);
  const browser = await launch();
  try {
    console.log(`Chromium ${browser.version()}, ${RUNS} runs each\n`);

    const taps: { first: TapTiming; second: TapTiming }[] = [];
    for (let i = 0; i < RUNS; i++) taps.push(await tapRun(browser));
    console.log(`Tap on a profile's QR symbol to its QR card, CPU slowed ${CPU_SLOWDOWN}x:`);
    console.log(
      summary(
        '  first tap: image shown',
        taps.map((t) => t.first.image),
      ),
    );
    console.log(
      summary(
        '  first tap: popover animation done',
        taps.map((t) => t.first.presented),
      ),
    );
    console.log(
      summary(
        '  second tap: image shown',
        taps.map((t) => t.second.image),
      ),
    );
    console.log(
      summary(
        '  second tap: popover animation done',
        taps.map((t) => t.second.presented),
      ),
    );

    const fifty = JSON.stringify(members(50, true));
    const none = JSON.stringify(members(50, false));
    console.log(`\n50 profiles with photos: stored text ${(fifty.length / 2 ** 20).toFixed(2)} MiB`);
    for (const rate of [1, CPU_SLOWDOWN]) {
      for (const [what, text] of [
        ['with photos', fifty],
        ['without photos', none],
      ] as const) {
        const runs: ListTiming[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await listRun(browser, text, 50, rate));
        console.log(
          `Start on 50 profiles ${what}, CPU ${rate}x (from navigation start; the fill waits 1000 ms):`,
        );
        console.log(
          summary(
            '  home screen shown',
            runs.map((r) => r.home),
          ),
        );
        console.log(
          summary(
            '  50 items in the list',
            runs.map((r) => r.items),
          ),
        );
        console.log(
          summary(
            '  all photos decoded and painted',
            runs.map((r) => r.photos),
          ),
        );
        console.log(
          summary(
            '  beyond the wait: load, parse, render',
            runs.map((r) => r.items - r.home - 1000),
          ),
        );
        console.log(
          summary(
            '  JS heap used after GC',
            runs.map((r) => r.heapMB),
            'MiB',
            1,
          ),
        );
        console.log(
          summary(
            '  DOM nodes',
            runs.map((r) => r.nodes),
            '',
            0,
          ),
        );
      }
    }
  } finally {
    await browser.close();
    server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
