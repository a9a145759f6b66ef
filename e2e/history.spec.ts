import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { member, startWith } from './members';
import { NOT_THE_APP } from '../fixtures/app-storage';

/**
 * The browser's own Back button. What the app does with it (close, go back, leave) is
 * awaited by the checks that follow; it can interrupt the Back itself, hence the catch.
 */
async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
}

const NOT_THE_APP_URL = new RegExp(`${NOT_THE_APP.replace('.', '\\.')}$`);

test.describe('the browser Back follows the screens', () => {
  test('three Backs on a one-profile home never show more than one card', async ({ app, page, qrCard }) => {
    await startWith(app, [member('Ann')]);
    await expect(qrCard.card).toHaveCount(1);
    await expect(page).toHaveURL(/\/home/);

    await browserBack(page);
    // The first Back closes the card; the screen stays.
    await expect(qrCard.card).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/home');
    // The second leaves the app, as Back on a web page's first screen does; the third goes further.
    await browserBack(page);
    await expect(page).toHaveURL(NOT_THE_APP_URL);
    await browserBack(page);
    // Past the app, to the blank page the browser started with: no card can show there.
    await expect(page).toHaveURL('about:blank');
  });

  test('Back on the full-screen code closes that view, the next one the card; the app stays', async ({
    app,
    page,
    qrCard,
    presenting,
  }) => {
    await startWith(app, [member('Ann')]);
    await qrCard.fullScreen.click();
    await expect(presenting.view).toBeVisible();

    await browserBack(page);
    await expect(presenting.view).toHaveCount(0);
    await expect(qrCard.card).toBeVisible();
    await browserBack(page);
    await expect(qrCard.card).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/home');
  });

  test('Back after adding a profile from home does not reopen the form', async ({
    app,
    page,
    home,
    form,
  }) => {
    await startWith(app, [member('Ann'), member('Bob')]);
    await home.add.click();
    await expect(form.nameField).toBeVisible();
    await form.registerAs('Cy', '3');
    await expect(home.names).toHaveCount(3);

    // Home is the first screen again: Back leaves the app rather than going to the form.
    await browserBack(page);
    await expect(page).toHaveURL(NOT_THE_APP_URL);
  });

  test('Back closes a dialog, and from the selection list returns to the form with its entries', async ({
    app,
    page,
    home,
    form,
    dialog,
  }) => {
    await startWith(app, [member('Ann'), member('Bob')]);
    await home.bin(0).click();
    await expect(dialog.root).toHaveCount(1);
    await browserBack(page);
    await expect(dialog.root).toHaveCount(0);
    await expect(home.names).toHaveText(['Ann', 'Bob']);

    await home.add.click();
    await form.name.fill('Kept');
    await form.country.click();
    await expect(page).toHaveURL(/\/country-list/);
    await browserBack(page);
    await expect(page).toHaveURL(/\/add-member/);
    await expect(form.name).toHaveValue('Kept');
    await browserBack(page);
    await expect(page).toHaveURL(/\/home/);
    await expect(home.names).toHaveText(['Ann', 'Bob']);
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
    home,
    dialog,
  }) => {
    await startWith(app, [member('Ann'), member('Bob')]);
    await expect(home.names).toHaveCount(2);

    await browserBack(page);
    await expect(dialog.root).toHaveCount(1);
    await expect(dialog.message).toHaveText('Do you want to exit now?');
    expect(new URL(page.url()).pathname).toBe('/home');
    await dialog.button('Cancel').click();
    await expect(dialog.root).toHaveCount(0);

    // Again, with the screen unchanged under it.
    await browserBack(page);
    await expect(dialog.root).toHaveCount(1);
    await expect(home.names).toHaveCount(2);
    await dialog.button('Yes').click();
    await expect(page).toHaveURL(NOT_THE_APP_URL);
  });
});
