// The desk's reading speed, in Chromium with its CPU slowed four times:
// - camera: from the fake camera's video starting to the five fields on the page (median of runs);
// - decoded frames per second of the ZXing (WebAssembly) decoder on that video, at 4× and 1×,
//   and its time per frame (Chromium cannot throttle workers: an estimate adds the difference);
// - pictures: 100 saved cards dropped on the page, until all 100 are in the visit log, against
//   the command-line reader's work (ZXing in Node) on the same cards;
// - the visit log: from Unlock to a log of 10,000 enciphered reads opened, counted and its
//   newest reads listed (median of runs);
// - one read to the result (a hand scanner's burst, a picture) on an empty log and on 10,000
//   reads, the two taken in turn, and the ratio: a long log must not slow a read.
// Run: npx tsx bench/desk.ts [--build] [--against=DIR] [--log]  (BENCH_PORT, default 4450)
// --log measures the visit log alone (Unlock, and reads on an empty and a long log).
// --against=DIR serves another desk build (say, of the commit before, copied aside) on the
// port after BENCH_PORT and measures it in turn, case by case, so a busy machine slows both
// alike; then the first Unlock of its 10,000-read log by this build, on the port after that
// (a log written by DIR's build, opened and rewritten as this one keeps it).
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { decryptPayload } from '@scanme/payload';
import { cardPng, DESK_KEY, GUEST, mjpegOf, payloadOf, webcamFrame } from '../fixtures/cards';
import { chromiumArgs, chromiumExecutable, fakeCameraArgs } from '../tools/chromium';
import { buildDesk, DESK_BUILD_DIR } from '../tools/dev-build';
import { findQrTexts } from '../reader/qr-image';
import { median, root, serveFolder } from './support';
import { chromium, deskPage, filledLog, LOG_READS, readToPanel, SLOWDOWN, unlockToLog } from './desk-log';

const port = Number(process.env['BENCH_PORT'] ?? 4450);
const againstArg = process.argv.find((arg) => arg.startsWith('--against='));
const AGAINST = againstArg?.slice('--against='.length);
const RUNS = 7;
const LOG_ONLY = process.argv.includes('--log');

async function cameraRead(browser: Browser, url: string, warm: boolean): Promise<number> {
  const page = await deskPage(browser, url, SLOWDOWN, warm);
  await page.getByRole('button', { name: 'Start camera' }).click();
  await page.locator('.result .fields').waitFor({ timeout: 30_000 });
  const ms = await page.evaluate(() => {
    const w = window as unknown as { __playing: number; __shown: number };
    return w.__shown - w.__playing;
  });
  await page.context().close();
  return ms;
}

/** Frames decoded per second over 4 s with the card in view, and the worker's median time per frame. */
async function decoding(
  browser: Browser,
  url: string,
  slowdown: number,
): Promise<{ fps: number; ms: number }> {
  const page = await deskPage(browser, url, slowdown);
  await page.getByRole('button', { name: 'Start camera' }).click();
  await page.locator('.result .fields').waitFor({ timeout: 30_000 });
  const video = page.locator('video');
  const frames = () => video.getAttribute('data-decoded-frames').then(Number);
  const [n0, t0] = [await frames(), performance.now()];
  const times: number[] = [];
  while (performance.now() - t0 < 4000) {
    times.push(Number(await video.getAttribute('data-decode-ms')));
    await page.waitForTimeout(100);
  }
  const [n1, t1] = [await frames(), performance.now()];
  await page.context().close();
  return { fps: ((n1 - n0) * 1000) / (t1 - t0), ms: median(times) };
}

async function pictures(browser: Browser, url: string, cards: Buffer[]): Promise<number> {
  const page = await deskPage(browser, url, SLOWDOWN);
  const files = cards.map((card) => card.toString('base64'));
  const ms = await page.evaluate(async (encoded) => {
    const transfer = new DataTransfer();
    encoded.forEach((b64, i) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      transfer.items.add(new File([bytes], `card-${i}.png`, { type: 'image/png' }));
    });
    const start = performance.now();
    document
      .querySelector('.picture')!
      .dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true }));
    // Counted by the log's title: a long log draws only the rows near the screen. (No named
    // function here: the TypeScript loader would wrap it in a helper the page lacks.)
    while (
      !(
        Number(/\((\d+)\)/.exec(document.getElementById('log-title')?.textContent ?? '')?.[1]) >=
        encoded.length
      )
    ) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return performance.now() - start;
  }, files);
  const rows = Number(/\((\d+)\)/.exec((await page.locator('#log-title').textContent()) ?? '')?.[1]);
  await page.context().close();
  if (rows !== cards.length) throw new Error(`${rows} reads for ${cards.length} cards`);
  return ms;
}

/** Unlock to the whole log listed, with the page's CPU slowed; the log is filled once through Import. */
async function logOpen(browser: Browser, url: string): Promise<number[]> {
  const page = await filledLog(browser, url);
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) runs.push((await unlockToLog(page)).shown);
  await page.context().close();
  return runs;
}

/**
 * One read each way (scanner, picture) on an empty log and on one of 10,000 reads, the two
 * pages in turn and in alternating order, each read of a new guest.
 */
async function readsOnLog(
  browser: Browser,
  url: string,
): Promise<Record<'scanner' | 'picture', { empty: number[]; full: number[] }>> {
  const pages = {
    empty: await deskPage(browser, url, SLOWDOWN),
    full: await filledLog(browser, url, SLOWDOWN),
  };
  const times = {
    scanner: { empty: [] as number[], full: [] as number[] },
    picture: { empty: [] as number[], full: [] as number[] },
  };
  for (let i = 0; i < 2 * RUNS; i++) {
    const order = i % 2 === 0 ? (['empty', 'full'] as const) : (['full', 'empty'] as const);
    for (const log of order) {
      const guest = { ...GUEST, Name: `Reader ${log} ${i}`, ID: `R${5000 + i}` };
      const payload = payloadOf(guest);
      times.scanner[log].push(await readToPanel(pages[log], guest, { payload }));
      const picture = { ...guest, Name: `Picture ${log} ${i}` };
      times.picture[log].push(
        await readToPanel(pages[log], picture, { png: await cardPng(payloadOf(picture)) }),
      );
    }
  }
  for (const page of Object.values(pages)) await page.context().close();
  return times;
}

/**
 * A log written by the `against` build, then served from the same address by this one: its
 * first Unlock reads the log as that build kept it and rewrites it; the next ones as usual.
 */
async function firstOpenAfterUpdate(
  browser: Browser,
  against: string,
  dir: string,
): Promise<{ first: number; rewritten: number; later: number[] }> {
  const old = await serveFolder(port + 2, against);
  let page: Page;
  try {
    page = await filledLog(browser, old.url);
  } finally {
    await old.stopped();
  }
  const updated = await serveFolder(port + 2, dir);
  try {
    // The rewrite follows the first Unlock in the background: the later ones wait for it.
    const { shown: first, rewritten } = await unlockToLog(page, true);
    const later: number[] = [];
    for (let i = 0; i < 2; i++) later.push((await unlockToLog(page)).shown);
    await page.context().close();
    return { first, rewritten: rewritten!, later };
  } finally {
    updated.stop();
  }
}

/** Runs, summed up as one line's figures. */
function spread(runs: number[]): string {
  const sorted = [...runs].sort((a, b) => a - b);
  return (
    `median ${median(runs).toFixed(0)} ms (min ${sorted[0].toFixed(0)}, max ${sorted.at(-1)!.toFixed(0)}, ` +
    `${runs.length} runs)`
  );
}

async function main(): Promise<void> {
  if (process.argv.includes('--build') || !existsSync(join(root, DESK_BUILD_DIR, 'index.html'))) buildDesk();
  if (AGAINST && !existsSync(join(root, AGAINST, 'index.html'))) throw new Error(`No build in ${AGAINST}`);
  const servers = [{ name: 'this build', server: await serveFolder(port, DESK_BUILD_DIR) }];
  if (AGAINST) servers.push({ name: AGAINST, server: await serveFolder(port + 1, AGAINST) });
  // Named only when there are two to tell apart.
  const label = (name: string) => (AGAINST ? `[${name}] ` : '');
  const dir = mkdtempSync(join(tmpdir(), 'scanme-bench-desk-'));
  const video = join(dir, 'card.mjpeg');
  writeFileSync(video, mjpegOf([await webcamFrame(payloadOf(GUEST))]));
  const browser = await chromium.launch({
    executablePath: chromiumExecutable,
    args: [...chromiumArgs, ...fakeCameraArgs(video)],
  });
  try {
    for (const warm of LOG_ONLY ? [] : [true, false]) {
      for (const { name, server } of servers) {
        const runs: number[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await cameraRead(browser, server.url, warm));
        console.log(
          `${label(name)}camera${warm ? '' : ', started at once after Unlock'}: video start -> fields shown, ` +
            `${SLOWDOWN}x page CPU slowdown: ${spread(runs)}; goal < 500 ms`,
        );
        if (!warm) continue;
        let workerMs = 0;
        for (const slowdown of [SLOWDOWN, 1]) {
          const { fps, ms } = await decoding(browser, server.url, slowdown);
          workerMs = Math.max(workerMs, ms);
          console.log(
            `${label(name)}camera: ${slowdown}x page slowdown: ${fps.toFixed(1)} decoded frames/s (ZXing wasm, ` +
              `1280x720), worker ${ms.toFixed(1)} ms per frame`,
          );
        }
        // Chromium's throttling slows pages only ("not supported for workers"): the decoding
        // worker ran at full speed. A device four times slower would spend 4x on the decode.
        console.log(
          `${label(name)}camera: estimate with the worker slowed too: ` +
            `${(median(runs) + (SLOWDOWN - 1) * workerMs).toFixed(0)} ms (median + ${SLOWDOWN - 1} x worker time per frame)`,
        );
      }
    }

    for (const { name, server } of servers) {
      console.log(
        `${label(name)}visit log: Unlock -> ${LOG_READS} enciphered reads opened and the newest listed, ` +
          `${SLOWDOWN}x page CPU slowdown: ${spread(await logOpen(browser, server.url))}; goal < 600 ms`,
      );
    }
    for (const { name, server } of servers) {
      const times = await readsOnLog(browser, server.url);
      for (const [how, { empty, full }] of Object.entries(times)) {
        console.log(
          `${label(name)}${how} read -> name in the result, ${SLOWDOWN}x page CPU slowdown: empty log ` +
            `${spread(empty)}; ${LOG_READS} reads ${spread(full)}; ratio of medians ` +
            `${(median(full) / median(empty)).toFixed(2)}; goal <= 1.2`,
        );
      }
    }
    if (AGAINST) {
      const { first, rewritten, later } = await firstOpenAfterUpdate(browser, AGAINST, DESK_BUILD_DIR);
      console.log(
        `visit log: ${LOG_READS} reads kept by ${AGAINST}, opened by this build, ${SLOWDOWN}x page CPU ` +
          `slowdown: first Unlock ${first.toFixed(0)} ms to the log listed, ${rewritten.toFixed(0)} ms to the ` +
          `log rewritten; the next Unlocks ${later.map((ms) => ms.toFixed(0)).join(', ')} ms`,
      );
    }

    if (LOG_ONLY) return;
    const cards = await Promise.all(
      Array.from({ length: 100 }, (_, i) => cardPng(payloadOf({ ...GUEST, ID: `P${4471900 + i}` }))),
    );
    const nodeStart = performance.now();
    for (const card of cards) decryptPayload((await findQrTexts(card))[0], DESK_KEY);
    const nodeMs = performance.now() - nodeStart;
    console.log(
      `pictures: 100 saved cards, read-qr's reader in Node (no slowdown): ${nodeMs.toFixed(0)} ms, ` +
        `${((100 * 1000) / nodeMs).toFixed(1)} cards/s`,
    );
    for (const { name, server } of servers) {
      const pageMs = await pictures(browser, server.url, cards);
      console.log(
        `${label(name)}pictures: the same 100 cards in the page, ${SLOWDOWN}x slowdown: ${pageMs.toFixed(0)} ms, ` +
          `${((100 * 1000) / pageMs).toFixed(1)} cards/s; page/Node time ratio ${(pageMs / nodeMs).toFixed(2)}`,
      );
    }
  } finally {
    await browser.close();
    for (const { server } of servers) server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
