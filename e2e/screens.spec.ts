import { expect, test } from './fixtures';

// Pictures of the shell for looking at, in both appearances: not compared, only written.
const out = process.env['SHOTS_DIR'];

test.describe('screenshots', () => {
  test.skip(!out, 'set SHOTS_DIR to write screenshots');

  for (const scheme of ['light', 'dark'] as const) {
    test(`exit dialog, ${scheme}`, async ({ app, page, look }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await app.open();
      await expect(app.visiblePage()).toBeVisible();
      await app.pressBackKey();
      await expect(page.locator('ion-alert button.alert-button').last()).toBeVisible();
      await page.screenshot({ path: `${out}/exit-${look}-${scheme}.png` });
    });
  }
});
