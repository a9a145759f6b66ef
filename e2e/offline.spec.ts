import { expect, test } from './fixtures';
import { waitUntilCached } from './service-worker';

test('after one visit the app starts with the network off', async ({ app, page, context }) => {
  await app.open();
  await expect(app.visiblePage()).toBeVisible();
  // Going offline before the caching has ended would make the reload fail.
  await waitUntilCached(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/add-member/);
  await expect(app.appName()).toBeVisible();
  // A route opened directly works offline as well.
  await page.goto('/home');
  await expect(app.appName()).toBeVisible();
  await context.setOffline(false);
});

// The translations are among the files a start needs: a guest's own language must come back too.
for (const [locale, lang, ready] of [
  ['en-US', 'en', 'Ready to work offline'],
  ['de-DE', 'de', 'Bereit für die Nutzung offline'],
] as const) {
  test.describe(`a first visit in ${locale}`, () => {
    test.use({ locale });

    test('says "Ready to work offline" once all is kept: the network off right after it, the app starts', async ({
      app,
      page,
      context,
      toast,
      languages,
    }) => {
      await app.open();
      await expect(app.visiblePage()).toBeVisible();
      await expect(toast.offlineReady()).toHaveText(ready, { timeout: 20_000 });
      // Read out from the page's own region, as every toast is; the toast's own stays silent.
      await expect(page.getByRole('status')).toHaveText(ready);

      await context.setOffline(true);
      await page.reload();
      await expect(page).toHaveURL(/\/add-member/);
      await expect(app.appName()).toBeVisible();
      expect((await languages.document()).lang).toBe(lang);
      // Said once, on the visit that made the app work offline.
      await expect(toast.offlineReady()).toHaveCount(0);
      await context.setOffline(false);
    });
  });
}
