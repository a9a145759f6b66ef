/*
 * Checks that a single online visit is enough for later starts without a network.
 */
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
