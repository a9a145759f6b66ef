import type { Locator, Page } from '@playwright/test';
import { expect, test, type App } from './fixtures';
import { member, startWith } from './members';
import { NOT_THE_APP } from './store';

const cards = (page: Page): Locator => page.locator('ion-popover app-qrcomponent');
const formField = (app: App): Locator => app.page.locator('ion-input.full-name');

/**
 * The browser's own Back button. What the app does with it (close, go back, leave) is
 * awaited by the checks that follow; it can interrupt the Back itself, hence the catch.
 */
async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
}

const NOT_THE_APP_URL = new RegExp(`${NOT_THE_APP.replace('.', '\\.')}$`);

test.describe('the browser Back follows the screens', () => {
  test('three Backs on a one-profile home never show more than one card', async ({ app, page }) => {
    await startWith(app, [member('Ann')]);
    await expect(cards(page)).toHaveCount(1);
    await expect(page).toHaveURL(/\/home/);

    await browserBack(page);
    // The first Back closes the card; the screen stays.
    await expect(cards(page)).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/home');
    // The second leaves the app, as Back on a web page's first screen does; the third goes further.
    await browserBack(page);
    await expect(page).toHaveURL(NOT_THE_APP_URL);
    await browserBack(page);
    // Past the app, to the blank page the browser started with: no card can show there.
    await expect(page).toHaveURL('about:blank');
  });

  test('Back after adding a profile from home does not reopen the form', async ({ app, page }) => {
    await startWith(app, [member('Ann'), member('Bob')]);
    await app.visiblePage().locator('ion-fab-button').click();
    await expect(formField(app)).toBeVisible();
    await app.visiblePage().locator('ion-input.full-name input:not(.cloned-input)').fill('Cy');
    await app.visiblePage().locator('ion-input.contact input:not(.cloned-input)').fill('3');
    await app.visiblePage().getByRole('button', { name: 'Register' }).click();
    await expect(app.visiblePage().locator('.member-name')).toHaveCount(3);

    // Home is the first screen again: Back leaves the app rather than going to the form.
    await browserBack(page);
    await expect(page).toHaveURL(NOT_THE_APP_URL);
  });

  test('Back closes a dialog, and from the selection list returns to the form with its entries', async ({
    app,
    page,
  }) => {
    await startWith(app, [member('Ann'), member('Bob')]);
    await app
      .visiblePage()
      .locator('ion-item.member-card')
      .first()
      .getByRole('button', { name: 'Delete' })
      .click();
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await browserBack(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(app.visiblePage().locator('.member-name')).toHaveText(['Ann', 'Bob']);

    await app.visiblePage().locator('ion-fab-button').click();
    await app.visiblePage().locator('ion-input.full-name input:not(.cloned-input)').fill('Kept');
    await app.visiblePage().locator('button.choice.country').click();
    await expect(page).toHaveURL(/\/country-list/);
    await browserBack(page);
    await expect(page).toHaveURL(/\/add-member/);
    await expect(app.visiblePage().locator('ion-input.full-name input:not(.cloned-input)')).toHaveValue(
      'Kept',
    );
    await browserBack(page);
    await expect(page).toHaveURL(/\/home/);
    await expect(app.visiblePage().locator('.member-name')).toHaveText(['Ann', 'Bob']);
  });
});

test.describe('installed web app (display-mode: standalone)', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const real = window.matchMedia.bind(window);
      window.matchMedia = (query: string) =>
        query.includes('display-mode: standalone')
          ? ({ ...real(query), matches: true, media: query } as MediaQueryList)
          : real(query);
    });
  });

  test('the back gesture asks the exit question, the page stays; "Yes" goes back past the app', async ({
    app,
    page,
  }) => {
    await startWith(app, [member('Ann'), member('Bob')]);
    await expect(app.visiblePage().locator('.member-name')).toHaveCount(2);
    const alert = page.locator('ion-alert');

    await browserBack(page);
    await expect(alert).toHaveCount(1);
    await expect(alert.locator('.alert-message')).toHaveText('Do you want to exit now?');
    expect(new URL(page.url()).pathname).toBe('/home');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);

    // Again, with the screen unchanged under it.
    await browserBack(page);
    await expect(alert).toHaveCount(1);
    await expect(app.visiblePage().locator('.member-name')).toHaveCount(2);
    await alert.getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(NOT_THE_APP_URL);
  });
});
