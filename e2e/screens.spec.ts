import { member } from './members';
import { expect, test } from './fixtures';
import { refuseWritesOnRequest } from './store';
import { registrationForm } from './forms';

// Pictures of each screen for looking at, in both appearances: not compared, only written.
const out = process.env['SHOTS_DIR'];
// SHOTS_CONTRAST=more: as with the device's "increase contrast" setting.
const contrast = process.env['SHOTS_CONTRAST'] === 'more' ? 'more' : 'no-preference';

test.describe('screenshots', () => {
  test.skip(!out, 'set SHOTS_DIR to write screenshots');

  for (const scheme of ['light', 'dark'] as const) {
    test(`every screen, ${scheme}`, async ({ app, page, look }) => {
      const shot = (name: string) => page.screenshot({ path: `${out}/${name}-${look}-${scheme}.png` });
      await page.emulateMedia({ colorScheme: scheme, contrast });
      await app.open();
      await expect(app.visiblePage().getByRole('heading', { name: 'Scan me' })).toBeVisible();
      await shot('register');

      await registrationForm(app).country.click();
      await expect(app.visiblePage().locator('ion-radio').first()).toBeVisible();
      await shot('country-list');
      await app.visiblePage().locator('ion-back-button').click();

      await app.pressBackKey();
      await expect(page.locator('ion-alert button.alert-button').last()).toBeVisible();
      await shot('exit');
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();

      await app.seedStore(JSON.stringify([member('Ann Lee'), member('Bob Stone'), member('Chandra Rao')]));
      await app.open();
      await expect(app.visiblePage().locator('ion-item.member-card')).toHaveCount(3);
      await shot('home');

      await app.visiblePage().getByRole('button', { name: 'More' }).click();
      await expect(page.locator('ion-action-sheet button').last()).toBeVisible();
      await shot('more');
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Back up profiles' }).click();
      const fields = page.locator('ion-alert input');
      await fields.nth(0).fill('short');
      await page.locator('ion-alert').getByRole('button', { name: 'Back up' }).click();
      await expect(page.locator('ion-alert')).toContainText('at least 10 characters');
      await shot('backup-passphrase');
      await fields.nth(0).fill('lamp orbit velvet cactus');
      await fields.nth(1).fill('lamp orbit velvet cactus');
      await page.locator('ion-alert').getByRole('button', { name: 'Back up' }).click();
      await expect(page.locator('ion-loading')).toBeVisible();
      await shot('backup-working');
      await expect(page.locator('ion-toast')).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await shot('backup-saved');

      await app.visiblePage().locator('button.qr-symbol').first().click();
      await expect(page.locator('ion-popover .code-area img')).toHaveAttribute('src', /^data:image\/png/);
      await shot('card');
    });

    test(`messages, ${scheme}`, async ({ app, page, look }) => {
      const shot = (name: string) => page.screenshot({ path: `${out}/${name}-${look}-${scheme}.png` });
      const refuse = (on: boolean) =>
        page.evaluate((v) => ((window as { refuseWrites?: boolean }).refuseWrites = v), on);
      await refuseWritesOnRequest(page);
      await page.emulateMedia({ colorScheme: scheme, contrast });
      await app.open();
      await app.seedStore('{"Name":"not a list"}');
      await app.open();
      await expect(app.visiblePage().getByRole('alert')).toBeVisible();
      await shot('unreadable');

      await app.seedStore(JSON.stringify([member('Ann Lee'), member('Bob Stone')]));
      await app.open();
      await expect(app.visiblePage().locator('ion-item.member-card')).toHaveCount(2);
      await refuse(true);
      await app.visiblePage().getByRole('button', { name: 'Delete' }).first().click();
      await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
      await expect(page.locator('ion-toast')).toContainText('could not be deleted');
      await shot('delete-failed');

      await refuse(false);
      await app.visiblePage().locator('ion-fab-button').click();
      await app.visiblePage().locator('ion-input.full-name input:not(.cloned-input)').fill('Cy Full');
      await app.visiblePage().locator('ion-input.contact input:not(.cloned-input)').fill('3');
      await refuse(true);
      await app.visiblePage().getByRole('button', { name: 'Register' }).click();
      await expect(page.locator('ion-toast').last()).toContainText('could not be saved');
      await shot('register-failed');
    });
  }
});

test.describe('screenshots of the code', () => {
  test.skip(!out, 'set SHOTS_DIR to write screenshots');

  for (const [width, height] of [
    [390, 844],
    [320, 568],
    [844, 390],
  ]) {
    test.describe(`${width}x${height}`, () => {
      test.use({ viewport: { width, height }, screen: { width, height } });

      for (const scheme of ['light', 'dark'] as const) {
        test(`card and full-screen code, ${scheme}`, async ({ app, page, look }) => {
          const shot = (name: string) =>
            page.screenshot({ path: `${out}/${name}-${width}x${height}-${look}-${scheme}.png` });
          await page.emulateMedia({ colorScheme: scheme, contrast });
          await app.open();
          await app.seedStore(JSON.stringify([member('Amelia Okafor-Williams'), member('Bob Stone')]));
          await app.open();
          await app.visiblePage().locator('button.qr-symbol').first().click();
          await expect(page.locator('ion-popover .code-area img')).toHaveAttribute('src', /^data:image\/png/);
          await shot('card');
          await page.locator('ion-popover').getByRole('button', { name: 'Show full screen' }).click();
          await expect(page.locator('ion-modal canvas')).toBeVisible();
          await shot('full-screen');
        });
      }
    });
  }
});
