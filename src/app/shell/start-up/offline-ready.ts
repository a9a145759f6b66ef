/** The parts of the worker's manifest (ngsw.json) that say which files it keeps from the start. */
interface WorkerManifest {
  assetGroups?: { installMode?: string; urls?: string[] }[];
}

/** The browser's pieces this needs; a test hands in its own. */
export interface OfflineSetting {
  fetch(url: string): Promise<Pick<Response, 'ok' | 'json'>>;
  isCached(url: string): Promise<boolean>;
  baseUrl: string;
}

/** Requests at a time: the worker fetches each from the network once, and keeps it. */
const AT_ONCE = 4;

/**
 * Resolves true once every file the worker fetches ahead is in its caches: until then a start
 * with the network off finds one missing, and the worker then serves none of that version.
 * Files not there yet are asked for through the worker, which keeps each one it serves, rather
 * than waiting for it to fetch them in an idle moment. False when a file could not be fetched.
 */
export async function cacheForOffline(setting: OfflineSetting): Promise<boolean> {
  const manifestUrl = new URL('ngsw.json?ngsw-bypass=true', setting.baseUrl).href;
  const manifest = (await (await setting.fetch(manifestUrl)).json()) as WorkerManifest;
  const urls = (manifest.assetGroups ?? [])
    .filter((group) => group.installMode === 'prefetch')
    .flatMap((group) => group.urls ?? [])
    .map((url) => new URL(url, setting.baseUrl).href);
  let next = 0;
  let fetched = true;
  const fetchMissing = async () => {
    while (fetched && next < urls.length) {
      const url = urls[next++];
      if (!(await setting.isCached(url))) fetched = (await setting.fetch(url)).ok;
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, fetchMissing));
  if (!fetched || urls.length === 0) return false;
  // Said only of what the caches hold, not of what the answers said.
  return (await Promise.all(urls.map((url) => setting.isCached(url)))).every(Boolean);
}

/** The page's own browser: the worker answers its requests once it controls the page. */
export function browserOffline(doc: Document = document): OfflineSetting {
  return {
    fetch: (url) => fetch(url),
    isCached: async (url) => (await caches.match(url, { ignoreVary: true })) !== undefined,
    baseUrl: doc.baseURI,
  };
}

/** Resolves once a service worker controls the page. */
export function controlled(container: ServiceWorkerContainer = navigator.serviceWorker): Promise<void> {
  if (container.controller) return Promise.resolve();
  return new Promise((resolve) =>
    container.addEventListener('controllerchange', () => resolve(), { once: true }),
  );
}
