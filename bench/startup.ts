// Start-up against the floor (bench/floor/): navigation to the first screen being visible on a
// first visit, phone-sized, CPU slowed four times, and the JavaScript fetched before it. App and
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

const runs = runsArgument(9);

interface Start {
  /** Navigation start to the first frame with the first screen visible. */
  visible: number;
  /** JavaScript that had arrived by then: files and compressed bytes. */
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

const browser = await launch();
let results: Map<StartTarget, Start[]>;
try {
  results = await againstFloor(runs, (url, target) => start(browser, url, target), languages);
} finally {
  await browser.close();
}

console.log(`First visit, CPU 4x slower, phone viewport; ${runs} alternating runs each, medians:`);
printRatios<Start>(results, [
  { label: 'first screen visible', value: (r) => r.visible, format: (v) => `${v.toFixed(0)} ms` },
  { label: 'JavaScript before it', value: (r) => r.transfer, format: (v) => `${(v / 1000).toFixed(1)} kB` },
  { label: 'JavaScript files', value: (r) => r.files, format: (v) => v.toFixed(0) },
  { label: 'requests before it', value: (r) => r.requests, format: (v) => v.toFixed(0) },
]);
for (const [target, starts] of results) {
  if (target === FLOOR) continue;
  const visible = starts.map((r) => r.visible);
  console.log(
    `${target.name} visible: min ${Math.min(...visible).toFixed(0)} ms, max ${Math.max(...visible).toFixed(0)} ms`,
  );
}
printIntervals(results, 'first screen visible', (r) => r.visible);
const json = process.argv.find((arg) => arg.startsWith('--json='))?.slice('--json='.length);
if (json) {
  writeFileSync(
    json,
    JSON.stringify(Object.fromEntries([...results].map(([t, starts]) => [t.name, starts])), null, 1),
  );
}
