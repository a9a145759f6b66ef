// Start-up: navigation to the first screen being visible, on a first visit, with the CPU
// slowed four times; and the JavaScript the browser fetched for it.
// Run: npx tsx bench/startup.ts [runs]   (on the development-key build, made when missing)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEV_BUILD_DIR } from '../tools/dev-build';
import { launch, markWhenVisible, median, phonePage, root, serveBuild } from './support';

const runs = Number(process.argv[2] ?? 9);
// The registration form's title: a first visit has no stored profiles.
const firstScreen = 'ion-router-outlet > .ion-page:not(.ion-page-hidden) h1.title';

const server = await serveBuild(4399);
const browser = await launch();
const times: number[] = [];
let scripts: { name: string; transfer: number; decoded: number }[] = [];
try {
  for (let run = 0; run < runs; run++) {
    const { context, page } = await phonePage(browser);
    await markWhenVisible(page, 'first', firstScreen);
    await page.goto(`${server.url}/`);
    await page.waitForFunction(
      () => (window as unknown as { __seen: Record<string, number> }).__seen?.['first'],
    );
    const result = await page.evaluate(() => ({
      at: (window as unknown as { __seen: Record<string, number> }).__seen['first'],
      scripts: performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter(
          (entry) =>
            entry.name.endsWith('.js') &&
            entry.responseEnd <= (window as unknown as { __seen: Record<string, number> }).__seen['first'],
        )
        .map((entry) => ({
          name: new URL(entry.name).pathname,
          transfer: entry.encodedBodySize,
          decoded: entry.decodedBodySize,
        })),
    }));
    times.push(result.at);
    scripts = result.scripts;
    await context.close();
  }
} finally {
  await browser.close();
  server.stop();
}

// The initial bundle: what index.html loads or preloads itself.
const indexHtml = readFileSync(join(root, DEV_BUILD_DIR, 'index.html'), 'utf8');
const initial = new Set([...indexHtml.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => `/${m[1]}`));
const kB = (bytes: number) => (bytes / 1000).toFixed(1);
const transfer = scripts.reduce((sum, s) => sum + s.transfer, 0);
const decoded = scripts.reduce((sum, s) => sum + s.decoded, 0);
console.log(`first screen visible, first visit, CPU 4x slower, ${runs} runs:`);
console.log(
  `  median ${median(times).toFixed(0)} ms  (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
);
const initialTransfer = scripts.filter((s) => initial.has(s.name)).reduce((sum, s) => sum + s.transfer, 0);
console.log(
  `initial JavaScript (what index.html loads): ${initial.size} files, ${kB(initialTransfer)} kB gzip`,
);
console.log(
  `JavaScript fetched before it: ${scripts.length} files, ${kB(transfer)} kB gzip (${kB(decoded)} kB raw)`,
);
for (const s of scripts.sort((a, b) => b.transfer - a.transfer))
  console.log(
    `  ${s.name.padEnd(28)} ${kB(s.transfer).padStart(7)} kB${initial.has(s.name) ? '  initial' : ''}`,
  );
