// Lighthouse (mobile, its simulated slow network and 4x CPU) on the app and on the floor
// (bench/floor/), alternately in one run; prints medians and the ratios app / floor.
//
//   npx tsx bench/lighthouse.ts [runs] [--build]     (BENCH_PORT and the port after it)
import lighthouse from 'lighthouse';
import { againstFloor, APP, BENCH_PORT, launch, printRatios, runsArgument } from './support';

/** Lighthouse drives the browser over this port; the two before it serve app and floor. */
const DEBUG_PORT = BENCH_PORT + 2;

const runs = runsArgument(3);

interface Score {
  performance: number;
  lcp: number;
  tbt: number;
  fcp: number;
  si: number;
  cls: number;
  /** Bytes over the network, and requests. */
  transfer: number;
  requests: number;
}

async function audit(url: string): Promise<Score> {
  // A fresh browser each time: an empty cache and no service worker, as on a first visit.
  const browser = await launch([`--remote-debugging-port=${DEBUG_PORT}`]);
  try {
    const result = await lighthouse(url, {
      port: DEBUG_PORT,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
    const numeric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    const requests = (lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items;
    return {
      performance: (lhr.categories['performance']?.score ?? NaN) * 100,
      lcp: numeric('largest-contentful-paint'),
      tbt: numeric('total-blocking-time'),
      fcp: numeric('first-contentful-paint'),
      si: numeric('speed-index'),
      cls: numeric('cumulative-layout-shift'),
      transfer: numeric('total-byte-weight'),
      requests: requests?.length ?? NaN,
    };
  } finally {
    await browser.close();
  }
}

const results = await againstFloor(runs, (url) => audit(url));

console.log(`Lighthouse 12.2.3, mobile; ${runs} alternating runs each, medians:`);
printRatios<Score>(results, APP, [
  { label: 'performance score', value: (s) => s.performance, format: (v) => v.toFixed(0) },
  { label: 'LCP', value: (s) => s.lcp, format: (v) => `${(v / 1000).toFixed(2)} s` },
  { label: 'FCP', value: (s) => s.fcp, format: (v) => `${(v / 1000).toFixed(2)} s` },
  { label: 'TBT', value: (s) => s.tbt, format: (v) => `${v.toFixed(0)} ms` },
  { label: 'Speed Index', value: (s) => s.si, format: (v) => `${(v / 1000).toFixed(2)} s` },
  { label: 'CLS', value: (s) => s.cls, format: (v) => v.toFixed(3) },
  { label: 'transfer', value: (s) => s.transfer, format: (v) => `${(v / 1024).toFixed(0)} KiB` },
  { label: 'requests', value: (s) => s.requests, format: (v) => v.toFixed(0) },
]);
for (const [target, scores] of results) {
  const each = scores.map((s) => `${s.performance.toFixed(0)} / ${(s.lcp / 1000).toFixed(2)} s`);
  console.log(`${target.name}, each run (score / LCP): ${each.join(', ')}`);
}
