// Backup and restore of 50 profiles with 400 x 400 photos (about 11 MB), CPU slowed 4x; or of
// N profiles, with or without photos.
//
//   npx tsx bench/backup.ts [--build] [--runs=N] [--profiles=N] [--no-photos] [--page-only]
//
// A restore of many small profiles: --profiles=10000 --no-photos. --page-only leaves out the
// worker's work timed alone (below).
//
// Runs on the development-key build that the e2e tests use (.e2e/www, made when missing;
// --build makes it anew), served on BENCH_PORT (default 4460). Each run, in a fresh phone
// context with the list stored:
//
// 1. "Back up" pressed (passphrase typed) to the file handed to the download: time to file.
// 2. The list emptied, the app started again; "Restore" pressed to the 50 profiles listed (the
//    first drawn, the list's length 50) and the toast shown: time to restored. The restored
//    text must equal the backed-up one.
//
// During both: the longest gap between two frames of the page (requestAnimationFrame) and the
// longest animation frame the browser reports, and the page's peak JS heap (sampled every
// 100 ms over CDP).
//
// Chromium slows only pages, not workers ("Operation is only supported for pages, not
// workers"), so the age work in the worker runs at full speed in the timed runs. It is timed
// once more on its own: the app's built worker script run on a blank page slowed 4x. The
// estimate for a phone 4x slower swaps the worker's time in the run for that one.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { readStoredText, seedStoreText } from '../fixtures/app-storage';
import { members } from './profiles';
import { buildWithDevKey, launch, phonePage, root, serveBuild, summary } from './support';
import { DEV_BUILD_DIR } from '../tools/dev-build';
import type { Browser } from '@playwright/test';

const port = Number(process.env['BENCH_PORT'] ?? 4460);
const runsArg = process.argv.find((arg) => arg.startsWith('--runs='));
const RUNS = runsArg ? Number(runsArg.slice('--runs='.length)) : 5;
const CPU_SLOWDOWN = 4;
const PASSPHRASE = 'lamp orbit velvet cactus';
const countArg = process.argv.find((arg) => arg.startsWith('--profiles='));
const COUNT = countArg ? Number(countArg.slice('--profiles='.length)) : 50;
const PHOTOS = !process.argv.includes('--no-photos');
/** The page's figures alone, without the worker's work timed again on a slowed page. */
const PAGE_ONLY = process.argv.includes('--page-only');

interface Run {
  sealWorker: number;
  openWorker: number;
  toFile: number;
  toRestored: number;
  backupFrame: number;
  restoreFrame: number;
  backupLoaf: number;
  restoreLoaf: number;
  heapMB: number;
  fileMB: number;
}

/** Starts watching frames; `stopFrames` returns the longest gap and the longest animation frame. */
function watchFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: { gap: number; loaf: number; on: boolean } };
    const frames = (w.__frames = { gap: 0, loaf: 0, on: true });
    let last = performance.now();
    const tick = (now: number) => {
      frames.gap = Math.max(frames.gap, now - last);
      last = now;
      if (frames.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (frames.on) frames.loaf = Math.max(frames.loaf, entry.duration);
    }).observe({ type: 'long-animation-frame' });
  });
}

function stopFrames(page: Page): Promise<{ gap: number; loaf: number }> {
  return page.evaluate(() => {
    const frames = (window as unknown as { __frames: { gap: number; loaf: number; on: boolean } }).__frames;
    frames.on = false;
    return { gap: frames.gap, loaf: frames.loaf };
  });
}

/** Samples the page's JS heap until stopped; resolves with the peak in MiB. */
function sampleHeap(cdp: CDPSession): { stop(): Promise<number> } {
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usedSize);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return peak / 2 ** 20;
    },
  };
}

/** The page time of the next click on an element matching the selector. */
function clickTime(page: Page, name: string, selector: string): Promise<void> {
  return page.evaluate(
    ([name, selector]) => {
      document.addEventListener(
        'click',
        function listen(event) {
          if (!(event.target as Element).closest?.(selector)) return;
          (window as unknown as Record<string, number>)[name] = performance.now();
          document.removeEventListener('click', listen, true);
        },
        true,
      );
    },
    [name, selector],
  );
}

const pageTime = (page: Page, name: string) =>
  page.evaluate((name) => (window as unknown as Record<string, number>)[name], name);

async function run(browser: Browser, base: string, text: string): Promise<Run> {
  {
    const { context, page } = await phonePage(browser, 1);
    const cdp = await context.newCDPSession(page);
    // Each worker's life, from its start to its end: the seal, then the open.
    const workerTimes: number[] = [];
    page.on('worker', (worker) => {
      const start = performance.now();
      worker.on('close', () => workerTimes.push(performance.now() - start));
    });
    await page.goto(`${base}/home?ionic:_testing=true`);
    await seedStoreText(page, text);
    await page.goto(`${base}/home?ionic:_testing=true`);
    // Home draws only the items near the screen; each tells the list's length.
    const items = page.locator('ion-router-outlet > app-home:not(.ion-page-hidden) ion-item.member-card');
    await items
      .and(page.locator(`[aria-setsize="${COUNT}"]`))
      .first()
      .waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // Back up.
    await page.getByRole('button', { name: 'More' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Back up profiles' }).click();
    await page.locator('ion-alert input').nth(0).fill(PASSPHRASE);
    await page.locator('ion-alert input').nth(1).fill(PASSPHRASE);
    await clickTime(page, 'backupStart', 'ion-alert button.alert-button:not(.alert-button-role-cancel)');
    await clickTime(page, 'backupFile', 'a[download]');
    await watchFrames(page);
    const heap = sampleHeap(cdp);
    const downloading = page.waitForEvent('download');
    await page.locator('ion-alert').getByRole('button', { name: 'Back up' }).click();
    const download = await downloading;
    await page.locator('ion-toast').waitFor();
    const backupFrames = await stopFrames(page);
    const toFile = (await pageTime(page, 'backupFile')) - (await pageTime(page, 'backupStart'));
    const file = join(tmpdir(), `scanme-bench-${process.pid}.age`);
    await download.saveAs(file);

    // Restore into an emptied list, on a fresh start of the app.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await seedStoreText(page, '[]');
    await page.goto(`${base}/home?ionic:_testing=true`);
    await page.getByRole('heading', { name: 'My Profile' }).waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'More' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Restore from backup' }).click();
    await (await chooser).setFiles(file);
    await page.locator('ion-alert input').fill(PASSPHRASE);
    await clickTime(page, 'restoreStart', 'ion-alert button.alert-button:not(.alert-button-role-cancel)');
    await watchFrames(page);
    await page.locator('ion-alert').getByRole('button', { name: 'Restore' }).click();
    const restored = await page.evaluate(
      (count) =>
        new Promise<number>((resolve) => {
          const poll = () => {
            const home = document.querySelector('ion-router-outlet > app-home:not(.ion-page-hidden)');
            const toast = document.querySelector('ion-toast');
            const first = home?.querySelector('ion-item.member-card');
            const listed =
              first?.classList.contains('hydrated') && first.getAttribute('aria-setsize') === `${count}`;
            if (listed && toast) {
              requestAnimationFrame(() => resolve(performance.now()));
            } else requestAnimationFrame(poll);
          };
          poll();
        }),
      COUNT,
    );
    const restoreFrames = await stopFrames(page);
    const heapMB = await heap.stop();
    const toRestored = restored - (await pageTime(page, 'restoreStart'));
    if ((await readStoredText(page)) !== text)
      throw new Error('the restored text differs from the backed-up one');
    const fileMB = readFileSync(file).length / 2 ** 20;
    rmSync(file);
    await context.close();
    return {
      sealWorker: workerTimes[0],
      openWorker: workerTimes[1],
      toFile,
      toRestored,
      backupFrame: backupFrames.gap,
      restoreFrame: restoreFrames.gap,
      backupLoaf: backupFrames.loaf,
      restoreLoaf: restoreFrames.loaf,
      heapMB,
      fileMB,
    };
  }
}

/**
 * The app's worker script, run on the thread of a page of the app's origin slowed 4x: seal, then
 * open. It is a module that imports a shared chunk, so the page imports it; `self` is then the
 * window, whose `onmessage` the script sets and whose `postMessage` answers the call.
 */
async function slowedWorkerWork(
  browser: Browser,
  base: string,
  text: string,
): Promise<{ seal: number; open: number }> {
  const worker = readdirSync(join(root, DEV_BUILD_DIR)).find((name) => /^worker-\w+\.js$/.test(name));
  if (!worker) throw new Error(`no worker script in ${DEV_BUILD_DIR}`);
  const { context, page } = await phonePage(browser, CPU_SLOWDOWN);
  // A blank page of the app's origin, without the app's policy: the script's chunk comes from there.
  await page.route(`${base}/bench-blank`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>worker alone</title>' }),
  );
  await page.goto(`${base}/bench-blank`);
  const times = await page.evaluate(
    async ([url, text, passphrase]) => {
      type Reply = { ok: boolean; file?: Blob };
      const scope = window as unknown as {
        onmessage: ((event: { data: object }) => void) | null;
        postMessage: (reply: Reply) => void;
      };
      let answer: (reply: Reply) => void = () => {};
      scope.postMessage = (reply) => answer(reply);
      await import(url);
      const call = async (data: object) => {
        const start = performance.now();
        const reply = await new Promise<Reply>((resolve) => {
          answer = resolve;
          scope.onmessage!({ data });
        });
        return { ms: performance.now() - start, reply };
      };
      const sealed = await call({ op: 'seal', text, passphrase });
      const file = new Uint8Array(await sealed.reply.file!.arrayBuffer());
      const opened = await call({ op: 'open', file, passphrase });
      if (!opened.reply.ok) throw new Error('the slowed worker could not open its own backup');
      return { seal: sealed.ms, open: opened.ms };
    },
    [`${base}/${worker}`, text, PASSPHRASE] as const,
  );
  await context.close();
  return times;
}

async function main(): Promise<void> {
  if (process.argv.includes('--build')) buildWithDevKey();
  const server = await serveBuild(port);
  try {
    // Quality 100, as the registration screen stored photos before: about 11 MB.
    const text = JSON.stringify(members(COUNT, PHOTOS ? 100 : undefined));
    console.log(
      `${COUNT} profiles ${PHOTOS ? 'with' : 'without'} photos: stored text ${(text.length / 2 ** 20).toFixed(2)} MiB, ${RUNS} runs\n`,
    );
    const browser = await launch();
    const runs: Run[] = [];
    const slowed: { seal: number; open: number }[] = [];
    try {
      for (let i = 0; i < RUNS; i++) {
        runs.push(await run(browser, server.url, text));
        if (!PAGE_ONLY) slowed.push(await slowedWorkerWork(browser, server.url, text));
      }
    } finally {
      await browser.close();
    }
    const column = (key: keyof Run) => runs.map((r) => r[key]);
    console.log(`Page CPU slowed ${CPU_SLOWDOWN}x (the worker at full speed):`);
    console.log(summary('  backup: "Back up" to file', column('toFile')));
    console.log(summary('  backup: longest gap between frames', column('backupFrame')));
    console.log(summary('  backup: longest animation frame', column('backupLoaf')));
    console.log(summary(`  restore: "Restore" to ${COUNT} listed, toast`, column('toRestored')));
    console.log(summary('  restore: longest gap between frames', column('restoreFrame')));
    console.log(summary('  restore: longest animation frame', column('restoreLoaf')));
    console.log(summary('  page JS heap, peak over both', column('heapMB'), 'MiB', 1));
    console.log(summary('  backup file', column('fileMB'), 'MiB', 2));
    console.log(summary('  worker: seal (start to end)', column('sealWorker')));
    console.log(summary('  worker: open (start to end)', column('openWorker')));
    if (PAGE_ONLY) return;
    console.log(`\nThe worker's work alone on a thread slowed ${CPU_SLOWDOWN}x:`);
    console.log(
      summary(
        '  seal: check, scrypt, encrypt',
        slowed.map((t) => t.seal),
      ),
    );
    console.log(
      summary(
        '  open: scrypt, decrypt, parse',
        slowed.map((t) => t.open),
      ),
    );
    console.log(`\nEstimate, page and worker both ${CPU_SLOWDOWN}x slower (worker time swapped):`);
    const estimate = (i: number, total: keyof Run, inRun: keyof Run, alone: 'seal' | 'open') =>
      runs[i][total] - runs[i][inRun] + slowed[i][alone];
    console.log(
      summary(
        '  time to file',
        runs.map((_, i) => estimate(i, 'toFile', 'sealWorker', 'seal')),
      ),
    );
    console.log(
      summary(
        '  time to restored',
        runs.map((_, i) => estimate(i, 'toRestored', 'openWorker', 'open')),
      ),
    );
  } finally {
    server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
