// Start-up against the floor (bench/floor/): navigation to the first screen being visible on a
// first visit, phone-sized, CPU slowed four times, and the JavaScript fetched before it. App and
// floor run alternately in one run, so a busy machine slows both alike; ratios are app / floor.
//
//   npx tsx bench/startup.ts [runs] [--build]     (BENCH_PORT and the port after it)
//
// Both builds are made when missing (--build makes them anew).
import {
  APP,
  BENCH_PORT,
  ensureBuilt,
  FLOOR,
  launch,
  markWhenVisible,
  median,
  phonePage,
  serveBuild,
} from './support';
import type { StartTarget } from './support';
import type { Browser } from '@playwright/test';

const runs = Number(process.argv.slice(2).find((arg) => /^\d+$/.test(arg)) ?? 9);
const targets = [APP, FLOOR];

interface Start {
  /** Navigation start to the first frame with the first screen visible. */
  visible: number;
  /** JavaScript that had arrived by then: files and compressed bytes. */
  files: number;
  transfer: number;
  /** Every request by then, of any kind. */
  requests: number;
}

async function start(browser: Browser, url: string, target: StartTarget): Promise<Start> {
  const { context, page } = await phonePage(browser);
  try {
    await markWhenVisible(page, 'first', target.firstScreen);
    await page.goto(url);
    const handle = await page.waitForFunction(() => {
      const at = (window as unknown as { __seen?: Record<string, number> }).__seen?.['first'];
      if (at === undefined) return undefined;
      const before = performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.responseEnd <= at);
      const scripts = before.filter((entry) => new URL(entry.name).pathname.endsWith('.js'));
      return {
        visible: at,
        files: scripts.length,
        transfer: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
        requests: before.length + 1,
      };
    });
    return (await handle.jsonValue()) as Start;
  } finally {
    await context.close();
  }
}

ensureBuilt(targets, process.argv.includes('--build'));
const servers = await Promise.all(targets.map((target, i) => serveBuild(BENCH_PORT + i, target.dir)));
const browser = await launch();
const results = new Map<StartTarget, Start[]>(targets.map((target) => [target, []]));
try {
  for (let run = 0; run < runs; run++) {
    // Alternate which goes first, so neither always starts on a warmer machine.
    const order = run % 2 ? [1, 0] : [0, 1];
    for (const i of order) results.get(targets[i])!.push(await start(browser, servers[i].url, targets[i]));
  }
} finally {
  await browser.close();
  for (const server of servers) server.stop();
}

const figure = (target: StartTarget, key: keyof Start) => median(results.get(target)!.map((r) => r[key]));
const rows: { label: string; key: keyof Start; format(value: number): string }[] = [
  { label: 'first screen visible', key: 'visible', format: (v) => `${v.toFixed(0)} ms` },
  { label: 'JavaScript before it', key: 'transfer', format: (v) => `${(v / 1000).toFixed(1)} kB` },
  { label: 'JavaScript files', key: 'files', format: (v) => v.toFixed(0) },
  { label: 'requests before it', key: 'requests', format: (v) => v.toFixed(0) },
];
console.log(`First visit, CPU 4x slower, phone viewport; ${runs} alternating runs each, medians:`);
console.log(`${''.padEnd(24)}${'app'.padStart(12)}${'floor'.padStart(12)}${'app/floor'.padStart(12)}`);
for (const row of rows) {
  const [app, floor] = targets.map((target) => figure(target, row.key));
  console.log(
    `${row.label.padEnd(24)}${row.format(app).padStart(12)}${row.format(floor).padStart(12)}${(app / floor).toFixed(2).padStart(11)}×`,
  );
}
const visible = results.get(APP)!.map((r) => r.visible);
console.log(
  `app visible: min ${Math.min(...visible).toFixed(0)} ms, max ${Math.max(...visible).toFixed(0)} ms`,
);
