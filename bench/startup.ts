// Start-up against the floor (bench/floor/) on a first visit, phone-sized, CPU slowed four
// times: navigation to the first field's label painted (before the framework, where the page
// paints its first screen from HTML and CSS), to the framework's own field taking input, and
// to the whole screen drawn; and the JavaScript fetched before the live field. App and
// floor run alternately in one run, so a busy machine slows both alike; ratios are app / floor.
//
//   npx tsx bench/startup.ts [runs] [--build] [--lang=CODE] [--against=DIR]... [--json=FILE]
//                                                  (BENCH_PORT and the ports after it)
//
// Both builds are made when missing (--build makes them anew). Each --against=DIR runs another
// build of the app, made beforehand (a change tried out), in the same run. Each --lang=CODE adds
// the app started in that language (as if chosen under "Language"), named app-CODE. --json=FILE
// keeps every start's figures, by target and round, for a closer look afterwards.
import { writeFileSync } from 'node:fs';
import {
  againstFloor,
  APP,
  FLOOR,
  launch,
  markWhenVisible,
  phonePage,
  printIntervals,
  printRatios,
  runsArgument,
  type StartTarget,
} from './support';
import type { Browser } from '@playwright/test';
import { printTargets } from './startup-targets';

const runs = runsArgument(9);

interface Start {
  /** Navigation start to the first frame with the first field's label painted. */
  painted: number;
  /** ... with the framework's own field there, taking input. */
  live: number;
  /** ... with the whole first screen drawn, down to its button. */
  visible: number;
  /** JavaScript that had arrived by the live field: files and compressed bytes. */
  files: number;
  transfer: number;
  /** Every request by then, of any kind. */
  requests: number;
}

const languages: StartTarget[] = process.argv
  .filter((arg) => arg.startsWith('--lang='))
  .map((arg) => arg.slice('--lang='.length))
  .map((language) => ({ ...APP, name: `app-${language}`, language }));

async function start(browser: Browser, url: string, target: StartTarget): Promise<Start> {
  const { context, page } = await phonePage(browser);
  try {
    if (target.language) {
      await page.addInitScript(`localStorage.setItem('Guest_Language', ${JSON.stringify(target.language)})`);
    }
    await markWhenVisible(page, 'painted', target.painted);
    await markWhenVisible(page, 'live', target.live);
    await markWhenVisible(page, 'visible', target.firstScreen);
    await page.goto(url);
    const handle = await page.waitForFunction(() => {
      const seen = (window as unknown as { __seen?: Record<string, number> }).__seen ?? {};
      const { painted, live, visible } = seen;
      if (painted === undefined || live === undefined || visible === undefined) return undefined;
      const before = performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.responseEnd <= live);
      const scripts = before.filter((entry) => new URL(entry.name).pathname.endsWith('.js'));
      return {
        painted,
        live,
        visible,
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

const browser = await launch();
let results: Map<StartTarget, Start[]>;
try {
  results = await againstFloor(runs, (url, target) => start(browser, url, target), languages);
} finally {
  await browser.close();
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
console.log(`First visit, CPU 4x slower, phone viewport; ${runs} alternating runs each, medians:`);
printRatios<Start>(results, [
  { label: 'first field painted', value: (r) => r.painted, format: ms },
  { label: 'live field', value: (r) => r.live, format: ms },
  { label: 'first screen drawn', value: (r) => r.visible, format: ms },
  { label: 'JavaScript before live', value: (r) => r.transfer, format: (v) => `${(v / 1000).toFixed(1)} kB` },
  { label: 'JavaScript files', value: (r) => r.files, format: (v) => v.toFixed(0) },
  { label: 'requests before live', value: (r) => r.requests, format: (v) => v.toFixed(0) },
]);
for (const [target, starts] of results) {
  if (target === FLOOR) continue;
  const live = starts.map((r) => r.live);
  console.log(
    `${target.name} live: min ${Math.min(...live).toFixed(0)} ms, max ${Math.max(...live).toFixed(0)} ms`,
  );
}
printIntervals(results, 'first field painted', (r) => r.painted);
printIntervals(results, 'live field', (r) => r.live);
printTargets(results);
const json = process.argv.find((arg) => arg.startsWith('--json='))?.slice('--json='.length);
if (json) {
  writeFileSync(
    json,
    JSON.stringify(Object.fromEntries([...results].map(([t, starts]) => [t.name, starts])), null, 1),
  );
}
