/*
 * Checks cacheForOffline against a worker held in memory: a set of full addresses stands for its
 * caches, and a fixed manifest says which files belong there. A run reads the manifest, asks for
 * what is missing and then looks in the set again, so both the verdict and the requests made can
 * be compared.
 */
import { cacheForOffline, type OfflineSetting } from './offline-ready';

const BASE = 'https://app.example/';
const MANIFEST = {
  assetGroups: [
    { name: 'app', installMode: 'prefetch', urls: ['/index.html', '/main.js', '/chunk-de.js'] },
    { name: 'assets', installMode: 'prefetch', urls: ['/assets/logo.png'] },
    { name: 'later', installMode: 'lazy', urls: ['/big.png'] },
  ],
};
const PREFETCHED = ['/index.html', '/main.js', '/chunk-de.js', '/assets/logo.png'];

/** A worker that keeps what it serves, unless told it fails or serves without keeping. */
function worker(cachedAtStart: string[], failing: string[] = [], notKept: string[] = []) {
  const cached = new Set(cachedAtStart.map((path) => BASE + path.slice(1)));
  const fetched: string[] = [];
  const setting: OfflineSetting = {
    baseUrl: BASE,
    isCached: async (url) => cached.has(url),
    fetch: async (url) => {
      // The pathname leaves out the query, so the manifest request matches despite its bypass
      // parameter; it returns before being counted as a fetched file.
      const path = new URL(url).pathname;
      if (path === '/ngsw.json') return { ok: true, json: async () => MANIFEST };
      fetched.push(path);
      const ok = !failing.includes(path);
      // A file listed as not kept still answers ok, which only the final look in the caches can
      // reveal.
      if (ok && !notKept.includes(path)) cached.add(url);
      return { ok, json: async () => null };
    },
  };
  return { setting, fetched };
}

describe('ready to work offline', () => {
  it.each([
    ['all there already: nothing fetched', PREFETCHED, [], [], true, []],
    ['files missing: each fetched through the worker', ['/index.html'], [], [], true, PREFETCHED.slice(1)],
    // Files fetched at the same time may still come: which ones depends on the timing.
    ['a file the network refused', ['/index.html'], ['/main.js'], [], false, null],
    ['a file served but not kept', PREFETCHED.slice(1), [], ['/index.html'], false, ['/index.html']],
  ])('%s', async (_what, cachedAtStart, failing, notKept, ready, fetched) => {
    const run = worker(cachedAtStart, failing, notKept);
    expect(await cacheForOffline(run.setting)).toBe(ready);
    // Never a file the worker fetches only when asked.
    expect(run.fetched).not.toContain('/big.png');
    // Several requests run side by side, so both lists are sorted and only their contents count.
    if (fetched) expect(run.fetched.sort()).toEqual([...fetched].sort());
    else expect(run.fetched).toContain('/main.js');
  });

  it('is not ready with a manifest that lists nothing to keep', async () => {
    const setting: OfflineSetting = {
      baseUrl: BASE,
      // Everything counts as cached here, so the false result can come only from the empty list of
      // files.
      isCached: async () => true,
      fetch: async () => ({ ok: true, json: async () => ({ assetGroups: [] }) }),
    };
    expect(await cacheForOffline(setting)).toBe(false);
  });
});
