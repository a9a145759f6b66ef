// Lighthouse (mobile, its simulated slow network and 4x CPU) on the app and on the floor
// (bench/floor/), alternately in one run; prints medians and the ratios app / floor.
//
//   npx tsx bench/lighthouse.ts [runs] [--build]     (BENCH_PORT and the port after it)
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumExecutable } from '../tools/chromium';
import { APP, BENCH_PORT, ensureBuilt, FLOOR, median, serveBuild, type StartTarget } from './support';

const runs = Number(process.argv.slice(2).find((arg) => /^\d+$/.test(arg)) ?? 3);
const targets = [APP, FLOOR];

interface Score {
  performance: number;
  lcp: number;
  tbt: number;
  fcp: number;
  /** Bytes over the network, and requests. */
  transfer: number;
  requests: number;
  lcpElement: string;
}

async function audit(url: string): Promise<Score> {
  // A fresh browser each time: an empty cache and no service worker, as on a first visit.
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumExecutable,
    chromeFlags: [...chromiumArgs, '--headless=new'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
    const numeric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    const requests = (lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items;
    const lcpItems = (
      lhr.audits['largest-contentful-paint-element']?.details as
        { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined
    )?.items;
    return {
      performance: (lhr.categories['performance']?.score ?? NaN) * 100,
      lcp: numeric('largest-contentful-paint'),
      tbt: numeric('total-blocking-time'),
      fcp: numeric('first-contentful-paint'),
      transfer: numeric('total-byte-weight'),
      requests: requests?.length ?? NaN,
      lcpElement: lcpItems?.[0]?.items?.[0]?.node?.snippet ?? '?',
    };
  } finally {
    chrome.kill();
  }
}

ensureBuilt(targets, process.argv.includes('--build'));
const servers = await Promise.all(targets.map((target, i) => serveBuild(BENCH_PORT + i, target.dir)));
const results = new Map<StartTarget, Score[]>(targets.map((target) => [target, []]));
try {
  for (let run = 0; run < runs; run++) {
    const order = run % 2 ? [1, 0] : [0, 1];
    for (const i of order) results.get(targets[i])!.push(await audit(`${servers[i].url}/`));
  }
} finally {
  for (const server of servers) server.stop();
}

const rows: {
  label: string;
  key: Exclude<keyof Score, 'lcpElement'>;
  format(v: number): string;
  higherIsBetter?: boolean;
}[] = [
  { label: 'performance score', key: 'performance', format: (v) => v.toFixed(0), higherIsBetter: true },
  { label: 'LCP', key: 'lcp', format: (v) => `${(v / 1000).toFixed(2)} s` },
  { label: 'FCP', key: 'fcp', format: (v) => `${(v / 1000).toFixed(2)} s` },
  { label: 'TBT', key: 'tbt', format: (v) => `${v.toFixed(0)} ms` },
  { label: 'transfer', key: 'transfer', format: (v) => `${(v / 1024).toFixed(0)} KiB` },
  { label: 'requests', key: 'requests', format: (v) => v.toFixed(0) },
];
console.log(`Lighthouse ${'12.2.3'}, mobile; ${runs} alternating runs each, medians:`);
console.log(`${''.padEnd(20)}${'app'.padStart(11)}${'floor'.padStart(11)}${'app/floor'.padStart(11)}`);
for (const row of rows) {
  const [app, floor] = targets.map((target) => median(results.get(target)!.map((score) => score[row.key])));
  console.log(
    `${row.label.padEnd(20)}${row.format(app).padStart(11)}${row.format(floor).padStart(11)}${(app / floor).toFixed(2).padStart(10)}×`,
  );
}
for (const target of targets) {
  const scores = results.get(target)!;
  console.log(
    `${target.name} runs: ${scores.map((s) => `${s.performance.toFixed(0)}/${(s.lcp / 1000).toFixed(2)} s`).join(', ')}`,
  );
  console.log(`  LCP element: ${scores.at(-1)?.lcpElement}`);
}
