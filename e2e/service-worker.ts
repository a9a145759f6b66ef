/*
 * Lets a test go offline only once the Angular service worker can serve the app's listed files
 * from its caches.
 */
import { expect, type Page } from '@playwright/test';

/**
 * Waits until the service worker controls the page and its caches hold every file that its
 * manifest lists; resolves with that list.
 */
export async function waitUntilCached(page: Page): Promise<string[]> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
  let wanted: string[] = [];
  await expect
    .poll(
      async () => {
        // Runs inside the page, where the caches can be reached; the ngsw-bypass parameter makes
        // the worker leave this request to the network.
        const state = await page.evaluate(async () => {
          const manifest = await (await fetch('/ngsw.json?ngsw-bypass=true')).json();
          const urls: string[] = manifest.assetGroups.flatMap((group: { urls: string[] }) => group.urls);
          const cached = new Set<string>();
          for (const name of await caches.keys()) {
            if (!name.includes(':assets:')) continue;
            // Manifest entries are paths, so the cached addresses are cut down to their paths
            // before comparing.
            for (const request of await (await caches.open(name)).keys())
              cached.add(new URL(request.url).pathname);
          }
          return { urls, missing: urls.filter((url) => !cached.has(url)) };
        });
        wanted = state.urls;
        return state.missing;
      },
      { timeout: 30_000 },
    )
    .toEqual([]);
  return wanted;
}
