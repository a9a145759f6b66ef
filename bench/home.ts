// Home screen and QR card timings in Chromium, on the development-key build (.e2e/www, made
// when missing; --build makes it anew), served on BENCH_PORT.
//
//   npx tsx bench/home.ts [--build] [--runs=N] [--against=DIR]
//
// 1. Tap on a profile to its QR image shown, CPU slowed 4x: the first tap after start (the
//    card's code and the cipher still to load) and a second tap on the same run.
// 2. Start on 50 and on 150 stored profiles with 400 x 400 photos, at the web's JPEG quality
//    and at quality 1.0 as before: time to the list shown, heap, the first card. Home draws
//    only the items near the screen: the list counts as shown once it is drawn down to the
//    screen's edge (or whole, if shorter) and its items tell the list's full length.
// 3. 10,000 profiles without photos, CPU slowed 4x: a start on them, and a restore of them from
//    a backup onto two of them stored: time to the list shown, then to its last record drawn
//    after a scroll to the end; the longest task of the page meanwhile. Chromium slows only
//    pages, not workers: the backup's decryption runs at full speed.
//
// --against=DIR serves another build (say, of the commit before) on the port after BENCH_PORT
// and runs the cases of 2 on both in turn, so that a busy machine slows both alike.
//
// Every run gets a fresh phone context with service workers blocked: the worker's first
// install prefetches every file and would make the timed start wait on the network.
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { Encrypter } from 'age-encryption';
import { seedStoreText } from '../fixtures/app-storage';
import { members } from './profiles';
import { WEB_JPEG_QUALITY } from '../src/app/platform/photo-format';
import {
  BENCH_PORT,
  buildWithDevKey,
  launch,
  median,
  phonePage,
  renderersMemoryMB,
  serveBuild,
  serveFolder,
  slowDown,
  summary,
} from './support';

const base = `http://127.0.0.1:${BENCH_PORT}`;
const runsArg = process.argv.find((arg) => arg.startsWith('--runs='));
const RUNS = runsArg ? Number(runsArg.slice('--runs='.length)) : 5;
const againstArg = process.argv.find((arg) => arg.startsWith('--against='));
const AGAINST = againstArg?.slice('--against='.length);
const CPU_SLOWDOWN = 4;
const LONG_LIST = 10_000;
const PASSPHRASE = 'lamp orbit velvet cactus';

/** A build served, and its name in the output. */
interface Target {
  name: string;
  base: string;
}

async function seed(page: Page, text: string, at = base): Promise<void> {
  await page.goto(`${at}/`);
  await seedStoreText(page, text);
}

/** From the next start on, the page keeps its longest task so far in `window.longestTask`. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(`
    window.longestTask = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.longestTask = Math.max(window.longestTask, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  `);
}

interface Listed {
  /** The list drawn down to the screen's edge, every profile counted. */
  listed: number;
  /** From a scroll to the end (made once listed) to the last record drawn in view. */
  scrolled: number;
  longestTask: number;
}

/**
 * In the page, from now: waits for home to list `expected` profiles, scrolls to the end and
 * waits for the last record, drawn in view; again and again while the list grows under it.
 * Resolves with page times (`scrolled` a duration) and the longest task by then.
 */
function untilListedAndScrolled(page: Page, expected: number): Promise<Listed & { home: number }> {
  return page.evaluate(
    (expected) =>
      new Promise<Listed & { home: number }>((resolve) => {
        let home = 0;
        let listed = 0;
        let scrolledAt = 0;
        const poll = () => {
          const page = document.querySelector('ion-router-outlet > app-home:not(.ion-page-hidden)');
          if (page && !home) home = performance.now();
          const scroller = page?.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
          const cards = page ? [...page.querySelectorAll('ion-item.member-card')] : [];
          const last = cards.at(-1);
          const drawn = (card: Element) => card.classList.contains('hydrated');
          const edge = scroller?.getBoundingClientRect();
          if (!listed && last && edge && drawn(last)) {
            const counted =
              cards.length === expected || Number(last.getAttribute('aria-setsize')) === expected;
            if (
              counted &&
              (cards.length === expected || last.getBoundingClientRect().bottom >= edge.bottom)
            ) {
              listed = performance.now();
              scroller!.scrollTop = scroller!.scrollHeight;
              scrolledAt = performance.now();
            }
          } else if (listed && edge) {
            const end = cards.find(
              (card) => card.querySelector('.member-name')?.textContent === `Member ${expected}`,
            );
            const box = end?.getBoundingClientRect();
            if (end && box && drawn(end) && box.top >= edge.top && box.bottom <= edge.bottom) {
              const longestTask = (window as unknown as { longestTask: number }).longestTask;
              resolve({ home, listed, scrolled: performance.now() - scrolledAt, longestTask });
              return;
            }
            // Taller or shorter items than guessed move the end: a user would swipe again.
            scroller!.scrollTop = scroller!.scrollHeight;
          }
          requestAnimationFrame(poll);
        };
        poll();
      }),
    expected,
  );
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
  rendererMB: number;
  nodes: number;
  card: number;
}

/** Starts the app on a stored list: navigation start to the list shown, heap, then the first card. */
async function listRun(browser: Browser, target: Target, text: string, count: number): Promise<ListRun> {
  const { context, page } = await phonePage(browser, 1);
  await seed(page, text, target.base);
  await slowDown(page, CPU_SLOWDOWN);
  await page.goto(`${target.base}/`);
  const timing = await page.evaluate(
    (expected) =>
      new Promise<{ home: number; items: number; photos: number }>((resolve) => {
        let home = 0;
        let items = 0;
        const poll = () => {
          const page = document.querySelector('ion-router-outlet > app-home:not(.ion-page-hidden)');
          if (page && !home) home = performance.now();
          const cards = page ? [...page.querySelectorAll('ion-item.member-card')] : [];
          const last = cards.at(-1);
          const edge = page?.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
          if (!items && last?.classList.contains('hydrated') && edge) {
            const all = cards.length === expected;
            const counted = all || Number(last.getAttribute('aria-setsize')) === expected;
            const full = all || last.getBoundingClientRect().bottom >= edge.getBoundingClientRect().bottom;
            if (counted && full) items = performance.now();
          }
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
  const { heapMB, rendererMB, nodes } = await heapAndNodes(page);
  await slowDown(page, CPU_SLOWDOWN);
  const card = await timeTap(page);
  await context.close();
  return { ...timing, heapMB, rendererMB, nodes, card: card.image };
}

/** The page's JS heap after a collection, the renderers' memory then, and its DOM nodes. */
async function heapAndNodes(page: Page): Promise<{ heapMB: number; rendererMB: number; nodes: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return {
    heapMB: metric('JSHeapUsedSize') / 2 ** 20,
    rendererMB: renderersMemoryMB(),
    nodes: metric('Nodes'),
  };
}

interface LongStart extends Listed {
  home: number;
  heapMB: number;
  rendererMB: number;
  nodes: number;
}

/** Starts the app on a long stored list: to the list shown, then scrolled to its last record. */
async function longStartRun(browser: Browser, text: string, count: number): Promise<LongStart> {
  const { context, page } = await phonePage(browser, 1);
  await seed(page, text);
  await watchLongTasks(page);
  await slowDown(page, CPU_SLOWDOWN);
  await page.goto(`${base}/`);
  const timing = await untilListedAndScrolled(page, count);
  await slowDown(page, 1);
  const memory = await heapAndNodes(page);
  await context.close();
  return { ...timing, ...memory };
}

interface LongRestore extends Listed {
  toast: number;
}

/** Restores a backup of a long list onto its first two records: from "Restore" on. */
async function longRestoreRun(
  browser: Browser,
  file: string,
  first: string,
  count: number,
): Promise<LongRestore> {
  const { context, page } = await phonePage(browser, 1);
  await seed(page, first);
  await watchLongTasks(page);
  await page.goto(`${base}/?ionic:_testing=true`);
  await page
    .locator('ion-router-outlet > app-home:not(.ion-page-hidden) ion-item.member-card')
    .nth(1)
    .waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'More' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Restore from backup' }).click();
  await (await chooser).setFiles(file);
  await page.locator('ion-alert input').fill(PASSPHRASE);
  await slowDown(page, CPU_SLOWDOWN);
  // From the tap on "Restore": its time, and the toast's; the longest task counts from there.
  await page.evaluate(() => {
    const w = window as unknown as { restoreAt: number; toastAt: Promise<number>; longestTask: number };
    document.addEventListener(
      'click',
      (event) => {
        w.restoreAt = event.timeStamp;
        w.longestTask = 0;
      },
      { capture: true, once: true },
    );
    w.toastAt = new Promise((resolve) =>
      document.addEventListener('ionToastDidPresent', () => resolve(performance.now()), { once: true }),
    );
  });
  await page.locator('ion-alert').getByRole('button', { name: 'Restore' }).click();
  const timing = await untilListedAndScrolled(page, count);
  const { restoreAt, toastAt } = await page.evaluate(async () => {
    const w = window as unknown as { restoreAt: number; toastAt: Promise<number> };
    return { restoreAt: w.restoreAt, toastAt: await w.toastAt };
  });
  await context.close();
  return { ...timing, listed: timing.listed - restoreAt, toast: toastAt - restoreAt };
}

/** A figure of a run, as a table row. */
interface Figure<T> {
  label: string;
  value(run: T): number;
  unit?: string;
  digits?: number;
}

function printFigures<T>(figures: readonly Figure<T>[], runs: readonly T[], indent = '  '): void {
  for (const figure of figures) {
    console.log(summary(`${indent}${figure.label}`, runs.map(figure.value), figure.unit, figure.digits));
  }
}

/** Every figure of a start on a list, printed the same way for each scenario. */
const LIST_FIGURES: Figure<ListRun>[] = [
  { label: 'home screen shown', value: (r) => r.home },
  { label: 'list shown (to the edge, all counted)', value: (r) => r.items },
  { label: 'photos drawn, decoded and painted', value: (r) => r.photos },
  { label: 'beyond the 1000 ms wait: load, parse, render', value: (r) => r.items - r.home - 1000 },
  { label: 'JS heap used after GC', value: (r) => r.heapMB, unit: 'MiB', digits: 1 },
  { label: "renderers' memory then (PSS)", value: (r) => r.rendererMB, unit: 'MiB', digits: 1 },
  { label: 'DOM nodes', value: (r) => r.nodes, unit: '' },
  { label: 'tap on the first profile to its QR image', value: (r) => r.card },
];

const LONG_START_FIGURES: Figure<LongStart>[] = [
  { label: 'home screen shown', value: (r) => r.home },
  { label: 'list shown (to the edge, all counted)', value: (r) => r.listed },
  { label: 'beyond the 1000 ms wait: load, parse, render', value: (r) => r.listed - r.home - 1000 },
  { label: 'then scrolled to the end: last record drawn', value: (r) => r.scrolled },
  { label: 'longest task, start to last record', value: (r) => r.longestTask },
  { label: 'JS heap used after GC', value: (r) => r.heapMB, unit: 'MiB', digits: 1 },
  { label: "renderers' memory then (PSS)", value: (r) => r.rendererMB, unit: 'MiB', digits: 1 },
  { label: 'DOM nodes', value: (r) => r.nodes, unit: '' },
];

const LONG_RESTORE_FIGURES: Figure<LongRestore>[] = [
  { label: 'toast "9998 profiles restored" shown', value: (r) => r.toast },
  { label: 'list shown (to the edge, all counted)', value: (r) => r.listed },
  { label: 'then scrolled to the end: last record drawn', value: (r) => r.scrolled },
  { label: 'longest task, "Restore" to last record', value: (r) => r.longestTask },
];

async function main(): Promise<void> {
  if (process.argv.includes('--build')) buildWithDevKey();
  const server = await serveBuild(BENCH_PORT);
  const other = AGAINST ? await serveFolder(BENCH_PORT + 1, AGAINST) : null;
  const targets: Target[] = [{ name: 'this build', base }];
  if (AGAINST && other) targets.push({ name: AGAINST, base: other.url });
  const browser = await launch();
  try {
    console.log(`Chromium ${browser.version()}, ${RUNS} runs each, CPU slowed ${CPU_SLOWDOWN}x\n`);

    const taps: { first: TapTiming; second: TapTiming }[] = [];
    for (let i = 0; i < RUNS; i++) taps.push(await tapRun(browser));
    console.log(`Tap on a profile's QR symbol to its QR card (two profiles, no photos):`);
    for (const which of ['first', 'second'] as const) {
      printFigures(
        [
          { label: `${which} tap: image shown`, value: (t) => t[which].image },
          { label: `${which} tap: popover animation done`, value: (t) => t[which].presented },
        ],
        taps,
      );
    }

    const web = Math.round(WEB_JPEG_QUALITY * 100);
    for (const quality of [web, 100]) {
      const itemsMedian = new Map<string, number>();
      for (const count of [50, 150]) {
        const text = JSON.stringify(members(count, quality));
        const photoChars = members(1, quality)[0].Image.length;
        const runs = new Map<Target, ListRun[]>(targets.map((target) => [target, []]));
        // In turn, neither always first.
        for (let i = 0; i < RUNS; i++) {
          for (const target of i % 2 ? [...targets].reverse() : targets) {
            runs.get(target)!.push(await listRun(browser, target, text, count));
          }
        }
        console.log(
          `\nStart on ${count} profiles, photos at JPEG quality ${quality} (${photoChars} characters each;` +
            ` stored text ${(text.length / 2 ** 20).toFixed(1)} MiB), from navigation start:`,
        );
        for (const target of targets) {
          if (targets.length > 1) console.log(`  ${target.name}:`);
          printFigures(LIST_FIGURES, runs.get(target)!, targets.length > 1 ? '    ' : '  ');
          itemsMedian.set(`${target.name}/${count}`, median(runs.get(target)!.map((r) => r.items)));
        }
      }
      for (const target of targets) {
        const ratio = itemsMedian.get(`${target.name}/150`)! / itemsMedian.get(`${target.name}/50`)!;
        const whose = targets.length > 1 ? ` (${target.name})` : '';
        console.log(
          `Quality ${quality}${whose}: 150 profiles listed after ${ratio.toFixed(2)}× the time of 50`,
        );
      }
    }

    const long = members(LONG_LIST);
    const text = JSON.stringify(long);
    const starts: LongStart[] = [];
    for (let i = 0; i < RUNS; i++) starts.push(await longStartRun(browser, text, LONG_LIST));
    console.log(
      `\nStart on ${LONG_LIST.toLocaleString('en')} profiles without photos (stored text ` +
        `${(text.length / 2 ** 20).toFixed(1)} MiB), this build only, from navigation start:`,
    );
    printFigures(LONG_START_FIGURES, starts);

    const file = join(tmpdir(), `scanme-bench-home-${process.pid}.age`);
    const encrypter = new Encrypter();
    encrypter.setPassphrase(PASSPHRASE);
    writeFileSync(file, await encrypter.encrypt(text));
    const restores: LongRestore[] = [];
    try {
      for (let i = 0; i < RUNS; i++) {
        restores.push(await longRestoreRun(browser, file, JSON.stringify(long.slice(0, 2)), LONG_LIST));
      }
    } finally {
      rmSync(file);
    }
    console.log(
      `\nRestore of a backup of ${LONG_LIST.toLocaleString('en')} profiles onto 2 of them, from the tap on` +
        ` "Restore" (age's work in its worker at full speed):`,
    );
    printFigures(LONG_RESTORE_FIGURES, restores);
  } finally {
    await browser.close();
    server.stop();
    other?.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
