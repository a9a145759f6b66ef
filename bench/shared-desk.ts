// The shared log in the desk's page, in Chromium with its CPU slowed four times:
// - a second desk (a page) switching sharing on, until its log lists the 10,000 reads that a
//   first desk (in Node) sent to the server;
// - then Unlock of that shared 10,000-read log, from the button to the log listing them all
//   (median of runs; the goal is under 1 s, as for the desk's own log).
// The log server (pouchdb-server, in memory) and the desk's server are on loopback; the desk
// reaches the log server under /log/, same-origin, as with the recommended reverse proxy.
// Run: npx tsx bench/shared-desk.ts [--build] [--reads=10000]  (BENCH_PORT, default 4470)
import type { Page } from '@playwright/test';
// First: it sets up the browser globals that PouchDB looks for as it loads.
import { guest, makeSite, openDesk, until } from '../desk/src/app/log/node-desks';
import { deriveSite } from '../desk/src/app/log';
import { startLogServer } from '../desk/src/app/log/log-server';
import { DESK_KEY } from '../fixtures/cards';
import { buildDesk, DESK_BUILD_DIR } from '../tools/dev-build';
import { launch, median, serveFolder, slowDown } from './support';

const option = (name: string, fallback: number) =>
  Number(process.argv.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
const READS = option('reads', 10_000);
const RUNS = 5;
const SLOWDOWN = option('slowdown', 4);
const LONG_MS = 600_000;
const port = Number(process.env['BENCH_PORT'] ?? 4470);
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

console.info = () => undefined;
if (process.argv.includes('--build')) buildDesk();

const logServer = await startLogServer();
process.env['LOG_SERVER'] = logServer.url;
const desk = await serveFolder(port, DESK_BUILD_DIR);
const browser = await launch();

/** Unlocks and waits for the log to list every read; the time from the click. */
async function unlock(page: Page): Promise<number> {
  await page.getByLabel('Payload key').fill(DESK_KEY);
  const start = Date.now();
  const clicked = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Unlock', exact: true }).click();
  await page.getByRole('heading', { name: `Visit log (${READS})` }).waitFor({ timeout: LONG_MS });
  const took = Date.now() - start;
  // The page's own marks: where the time went, from the click.
  const marks = await page.evaluate(() =>
    performance.getEntriesByType('mark').map(({ name, startTime }) => [name, startTime] as const),
  );
  for (const [name, at] of marks) split.set(name, [...(split.get(name) ?? []), at - clicked]);
  return took;
}
const split = new Map<string, number[]>();

try {
  const secrets = await deriveSite(DESK_KEY);
  await makeSite(logServer.url, secrets);
  const first = await openDesk(logServer.url, secrets, 'First');
  await first.moveIn(
    Array.from({ length: READS }, (_, n) => ({
      id: crypto.randomUUID(),
      at: Date.now() - n * 1000,
      fields: guest(n),
    })),
  );
  await until(() => first.status().state === 'connected' && first.status().waiting === 0, 'sent', LONG_MS);
  await first.close();

  const context = await browser.newContext({ serviceWorkers: 'block', baseURL: desk.url });
  const page = await context.newPage();
  await slowDown(page, SLOWDOWN);
  await page.goto('/');
  await page.getByLabel('Payload key').fill(DESK_KEY);
  await page.getByRole('button', { name: 'Unlock', exact: true }).click();
  await page.getByLabel("This desk's name").fill('Second');
  await page.getByLabel("Log server's address").fill(`${desk.url}/log/`);
  await page.getByLabel("Log server's address").press('Tab');
  const start = Date.now();
  await page.getByLabel('Share this log with other desks').check();
  await page.getByRole('heading', { name: `Visit log (${READS})` }).waitFor({ timeout: LONG_MS });
  const received = Date.now() - start;
  await page.getByText('Shared with the other desks').waitFor({ timeout: LONG_MS });
  console.log(
    `${READS} reads: a second desk at ${SLOWDOWN}× CPU lists them all ${seconds(received)} after sharing is switched on (goal: under 10 s)`,
  );

  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.reload();
    times.push(await unlock(page));
  }
  console.log(
    `  Unlock of that shared log, to all ${READS} listed: median ${seconds(median(times))} of ${RUNS} (${times.map(seconds).join(', ')}; goal: under 1 s)`,
  );
  for (const [name, at] of split)
    console.log(`    ${name.padEnd(20)} ${seconds(median(at))} after the click (median)`);
  await context.close();
} finally {
  await browser.close();
  desk.stop();
  await logServer.dispose();
}
