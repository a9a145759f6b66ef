import { expect, test } from './fixtures';

test('after one visit the app starts with the network off', async ({ app, page, context }) => {
  await app.open();
  await expect(app.visiblePage()).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
  // Wait until the service worker holds every file its manifest lists.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = await (await fetch('/ngsw.json?ngsw-bypass=true')).json();
          const wanted: string[] = manifest.assetGroups.flatMap((group: { urls: string[] }) => group.urls);
          const cached = new Set<string>();
          for (const name of await caches.keys()) {
            if (!name.includes(':assets:')) continue;
            for (const request of await (await caches.open(name)).keys())
              cached.add(new URL(request.url).pathname);
          }
          return wanted.filter((url) => !cached.has(url));
        }),
      { timeout: 30_000 },
    )
    .toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/add-member/);
  await expect(app.visiblePage().getByText('Scan me').first()).toBeVisible();
  // A route opened directly works offline as well.
  await page.goto('/home');
  await expect(app.visiblePage().getByText('Scan me').first()).toBeVisible();
  await context.setOffline(false);
});
