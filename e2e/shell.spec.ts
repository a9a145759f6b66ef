import { expect, test } from './fixtures';

test.describe('app shell', () => {
  test('starts on the registration route', async ({ app, page }) => {
    await app.open();
    await expect(page).toHaveURL(/\/add-member/);
    await expect(app.visiblePage().getByRole('heading', { name: 'Scan me' })).toBeVisible();
    await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${app.look}\\b`));
  });

  test('the back key asks once, Cancel closes, the next press asks again', async ({ app, page }) => {
    await app.open();
    await expect(app.visiblePage()).toBeVisible();
    for (let i = 0; i < 4; i++) await app.pressBackKey();
    const alert = page.locator('ion-alert');
    await expect(alert).toHaveCount(1);
    await expect(alert.locator('.alert-title')).toHaveText('Confirmation');
    await expect(alert.locator('.alert-message')).toHaveText('Do you want to exit now?');
    await expect(alert.locator('button.alert-button')).toHaveText(['Cancel', 'Yes']);
    await expect(alert).toHaveClass(/alert-warning/);

    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);

    await app.pressBackKey();
    await expect(page.locator('ion-alert')).toHaveCount(1);
  });

  test('"Yes" leaves the app: the window is asked to close', async ({ app, page }) => {
    await app.open();
    await expect(app.visiblePage()).toBeVisible();
    await page.evaluate(() => {
      (window as unknown as { closed_: number }).closed_ = 0;
      window.close = () => void (window as unknown as { closed_: number }).closed_++;
    });
    await app.pressBackKey();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { closed_: number }).closed_)).toBe(1);
    await app.pressBackKey();
    await expect(page.locator('ion-alert')).toHaveCount(1);
  });

  test('the exit dialog has the shared look', async ({ app, page }) => {
    await app.open();
    await expect(app.visiblePage()).toBeVisible();
    await app.pressBackKey();
    const alert = page.locator('ion-alert');
    const head = alert.locator('.alert-head');
    const [cancel, yes] = [
      alert.locator('button.alert-button').first(),
      alert.locator('button.alert-button').last(),
    ];
    await expect(cancel).toBeVisible();
    const primary = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
    );
    expect(primary).toBe('#ff38a9');
    const pink = 'rgb(255, 56, 169)';
    await expect(head).toHaveCSS('background-color', pink);
    await expect(alert.locator('.alert-title')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(alert.locator('.alert-title')).toHaveCSS('text-align', 'left');
    for (const button of [cancel, yes]) {
      const box = await button.boundingBox();
      expect(box?.height).toBe(32);
      await expect(button).toHaveCSS('border-top-left-radius', '16px');
    }
    await expect(cancel).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(cancel).toHaveCSS('color', pink);
    await expect(cancel).toHaveCSS('border-top-color', pink);
    await expect(yes).toHaveCSS('background-color', pink);
    await expect(yes).toHaveCSS('color', 'rgb(255, 255, 255)');
  });

  test('viewport cannot be zoomed, covers cut-outs, and finds no phone numbers', async ({ app, page }) => {
    await app.open();
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).toContain('viewport-fit=cover');
    expect(viewport).toContain('user-scalable=no');
    expect(viewport).toContain('maximum-scale=1.0');
    await expect(page.locator('meta[name="format-detection"]')).toHaveAttribute('content', 'telephone=no');
  });
});
