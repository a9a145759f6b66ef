// "Show my code" from the launcher: a cold start at the shortcut's path to the code drawn full
// screen, against the first screen of a first visit (the registration form, as bench/startup.ts
// times it), phone-sized, CPU slowed four times. The two run alternately in one run, so a busy
// machine slows both alike; the ratio is shortcut / first screen. Goal: at most 1.3.
//
//   npx tsx bench/shortcut.ts [runs] [--build]     (BENCH_PORT; 3 runs by default)
//
// Each start is a fresh context with service workers blocked (nothing cached), two profiles
// stored. After the last run the screen is read back, so a drawn but unreadable code fails.
import type { Browser } from '@playwright/test';
import { NOT_THE_APP, seedStoreText } from '../fixtures/app-storage';
import { findQrText } from '../reader/qr-image';
import {
  APP,
  BENCH_PORT,
  ensureBuilt,
  markWhenVisible,
  median,
  phonePage,
  launch,
  runsArgument,
  serveFolder,
} from './support';

const runs = runsArgument(3);
/** The code's canvas once it has been sized to the screen, which draws it in the same step. */
const CODE_DRAWN = 'app-qr-presenter canvas[style*="width"]';
const STORED = JSON.stringify(
  ['Ann Lee', 'Bea Moss'].map((Name, i) => ({
    Name,
    Country: 'Chad',
    IdType: 'Staff',
    ID: `ID-${i}`,
    MobileNo: `012345678${i}`,
    Image: '',
  })),
);

type Case = 'first screen' | 'shortcut to code';

async function start(browser: Browser, base: string, what: Case, readBack: boolean): Promise<number> {
  const { context, page } = await phonePage(browser);
  try {
    if (what === 'shortcut to code') {
      await page.goto(`${base}${NOT_THE_APP}`);
      await seedStoreText(page, STORED);
    }
    await markWhenVisible(page, 'shown', what === 'first screen' ? APP.firstScreen : CODE_DRAWN);
    await page.goto(`${base}${what === 'first screen' ? '/' : '/show-code'}`);
    const handle = await page.waitForFunction(
      () => (window as unknown as { __seen?: Record<string, number> }).__seen?.['shown'],
      undefined,
      { timeout: 60_000 },
    );
    const at = Number(await handle.jsonValue());
    if (readBack && what === 'shortcut to code') {
      const text = await findQrText(await page.screenshot());
      if (!text) throw new Error('the shortcut showed no readable code');
    }
    return at;
  } finally {
    await context.close();
  }
}

ensureBuilt([APP], process.argv.includes('--build'));
const server = await serveFolder(BENCH_PORT, APP.dir);
const browser = await launch();
const times: Record<Case, number[]> = { 'first screen': [], 'shortcut to code': [] };
try {
  for (let run = 0; run < runs; run++) {
    const order: Case[] =
      run % 2 ? ['shortcut to code', 'first screen'] : ['first screen', 'shortcut to code'];
    for (const what of order) times[what].push(await start(browser, server.url, what, run === runs - 1));
  }
} finally {
  await browser.close();
  server.stop();
}

console.log(`Cold start, CPU 4x slower, phone viewport; ${runs} alternating runs each:`);
for (const what of Object.keys(times) as Case[]) {
  const each = times[what].map((t) => t.toFixed(0)).join(', ');
  console.log(`${what.padEnd(18)} median ${median(times[what]).toFixed(0).padStart(6)} ms   (${each})`);
}
const ratios = times['shortcut to code'].map((t, i) => t / times['first screen'][i]);
console.log(
  `shortcut / first screen: median ${median(ratios).toFixed(2)}×   (${ratios.map((r) => r.toFixed(2)).join(', ')}); goal at most 1.30×`,
);
