// Home screen and QR card timings in Chromium, on the development-key build (.e2e/www, made
// when missing; --build makes it anew), served on BENCH_PORT.
//
//   npx tsx bench/home.ts [--build] [--runs=N]
//
// 1. Tap on a profile to its QR image shown, CPU slowed 4x: the first tap after start (the
//    card's code and the cipher still to load) and a second tap on the same run.
// 2. Start on 50 and on 150 stored profiles with 400 x 400 photos, at the web's JPEG quality
//    and at quality 1.0 as before: time to the list shown, heap, the first card.
//
// Every run gets a fresh phone context with service workers blocked: the worker's first
// install prefetches every file and would make the timed start wait on the network.
import type { Browser, Page } from '@playwright/test';
import { seedStoreText } from '../e2e/store';
import { members } from './profiles';
import { WEB_JPEG_QUALITY } from '../src/app/platform/picture-service';
import {
  BENCH_PORT,
  buildWithDevKey,
  launch,
  median,
  phonePage,
  serveBuild,
  slowDown,
  summary,
} from './support';

const base = `http://127.0.0.1:${BENCH_PORT}`;
const runsArg = process.argv.find((arg) => arg.startsWith('--runs='));
const RUNS = runsArg ? Number(runsArg.slice('--runs='.length)) : 5;
const CPU_SLOWDOWN = 4;

async function seed(page: Page, text: string): Promise<void> {
  await page.goto(`${base}/`);
  await seedStoreText(page, text);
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
      document.addEventListener('click', (event) => (tap ||= event.timeStamp), { capture: true, once: true });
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

async function closeCard(page: Page): Promise<void> {
  await page.locator('ion-popover app-qrcomponent').getByRole('button', { name: 'Close' }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

async function tapRun(browser: Browser): Promise<{ first: TapTiming; second: TapTiming }> {
  const { context, page } = await phonePage(browser, 1);
  await seed(page, JSON.stringify(members(2)));
  await page.goto(`${base}/`);
  await page.locator('ion-item.member-card').nth(1).waitFor();
  await slowDown(page, CPU_SLOWDOWN);
  const first = await timeTap(page);
  await closeCard(page);
  const second = await timeTap(page);
  await context.close();
  return { first, second };
}

interface ListRun {
  home: number;
  items: number;
  photos: number;
  heapMB: number;
  nodes: number;
  card: number;
}

/** Starts the app on a stored list: navigation start to the list shown, heap, then the first card. */
async function listRun(browser: Browser, text: string, count: number): Promise<ListRun> {
  const { context, page } = await phonePage(browser, 1);
  await seed(page, text);
  await slowDown(page, CPU_SLOWDOWN);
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
  await slowDown(page, CPU_SLOWDOWN);
  const card = await timeTap(page);
  await context.close();
  return { ...timing, heapMB: metric('JSHeapUsedSize') / 2 ** 20, nodes: metric('Nodes'), card: card.image };
}

/** Every figure of a start on a list, printed the same way for each scenario. */
const LIST_FIGURES: { label: string; value(run: ListRun): number; unit?: string; digits?: number }[] = [
  { label: 'home screen shown', value: (r) => r.home },
  { label: 'all items in the list', value: (r) => r.items },
  { label: 'all photos decoded and painted', value: (r) => r.photos },
  { label: 'beyond the 1000 ms wait: load, parse, render', value: (r) => r.items - r.home - 1000 },
  { label: 'JS heap used after GC', value: (r) => r.heapMB, unit: 'MiB', digits: 1 },
  { label: 'DOM nodes', value: (r) => r.nodes, unit: '' },
  { label: 'tap on the first profile to its QR image', value: (r) => r.card },
];

async function main(): Promise<void> {
  if (process.argv.includes('--build')) buildWithDevKey();
  const server = await serveBuild(BENCH_PORT);
  const browser = await launch();
  try {
    console.log(`Chromium ${browser.version()}, ${RUNS} runs each, CPU slowed ${CPU_SLOWDOWN}x\n`);

    const taps: { first: TapTiming; second: TapTiming }[] = [];
    for (let i = 0; i < RUNS; i++) taps.push(await tapRun(browser));
    console.log(`Tap on a profile's QR symbol to its QR card (two profiles, no photos):`);
    for (const which of ['first', 'second'] as const) {
      console.log(
        summary(
          `  ${which} tap: image shown`,
          taps.map((t) => t[which].image),
        ),
      );
      console.log(
        summary(
          `  ${which} tap: popover animation done`,
          taps.map((t) => t[which].presented),
        ),
      );
    }

    const web = Math.round(WEB_JPEG_QUALITY * 100);
    const itemsMedian = new Map<string, number>();
    for (const quality of [web, 100]) {
      for (const count of [50, 150]) {
        const text = JSON.stringify(members(count, quality));
        const photoChars = members(1, quality)[0].Image.length;
        const runs: ListRun[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await listRun(browser, text, count));
        console.log(
          `\nStart on ${count} profiles, photos at JPEG quality ${quality} (${photoChars} characters each;` +
            ` stored text ${(text.length / 2 ** 20).toFixed(1)} MiB), from navigation start:`,
        );
        for (const figure of LIST_FIGURES) {
          console.log(summary(`  ${figure.label}`, runs.map(figure.value), figure.unit, figure.digits));
        }
        itemsMedian.set(`${quality}/${count}`, median(runs.map((r) => r.items)));
      }
      const ratio = itemsMedian.get(`${quality}/150`)! / itemsMedian.get(`${quality}/50`)!;
      console.log(`Quality ${quality}: 150 profiles listed after ${ratio.toFixed(2)}× the time of 50`);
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
