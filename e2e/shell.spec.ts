/*
 * Covers what surrounds the screens: the starting route, the dialog that asks before leaving on
 * the back key, and the page's meta tags. The exit tests wait for a visible page before pressing
 * the key, then follow the dialog through Cancel or Yes and press again to see that it can be
 * asked anew. Colours and sizes are read from the rendered page.
 */
import { expect, test } from './fixtures';

test.describe('app shell', () => {
  test('starts on the registration route', async ({ app, page, form }) => {
    await app.open();
    await expect(page).toHaveURL(/\/add-member/);
    await expect(form.heading).toBeVisible();
    await expect(app.root()).toHaveClass(new RegExp(`\\b${app.look}\\b`));
  });

  test('the back key asks once, Cancel closes, the next press asks again', async ({ app, dialog }) => {
    await app.open();
    await expect(app.visiblePage()).toBeVisible();
    // Four presses without waiting in between must still give one dialog, not a stack of them.
    for (let i = 0; i < 4; i++) await app.pressBackKey();
    await expect(dialog.root).toHaveCount(1);
    await expect(dialog.title).toHaveText('Confirmation');
    await expect(dialog.message).toHaveText('Do you want to exit now?');
    await expect(dialog.buttons).toHaveText(['Cancel', 'Yes']);
    await expect(dialog.root).toHaveClass(/alert-warning/);

    await dialog.button('Cancel').click();
    // The dialog has to be gone before the next press; otherwise the count of one below could be
    // the old dialog.
    await expect(dialog.root).toHaveCount(0);

    await app.pressBackKey();
    await expect(dialog.root).toHaveCount(1);
  });

  test('"Yes" leaves the app: the window is asked to close', async ({ app, page, dialog }) => {
    await app.open();
    await expect(app.visiblePage()).toBeVisible();
    // Replaces `window.close` with a counter, so the page stays open and the request can be
    // counted. This is done after opening, since a page load would bring back the real function.
    await page.evaluate(() => {
      (window as unknown as { closed_: number }).closed_ = 0;
      window.close = () => void (window as unknown as { closed_: number }).closed_++;
    });
    await app.pressBackKey();
    await dialog.button('Yes').click();
    await expect(dialog.root).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { closed_: number }).closed_)).toBe(1);
    // The window did not really close, so the app must still answer the back key with a new
    // dialog.
    await app.pressBackKey();
    await expect(dialog.root).toHaveCount(1);
  });

  test('the exit dialog has the shared look', async ({ app, page, dialog }) => {
    await app.open();
    await expect(app.visiblePage()).toBeVisible();
    await app.pressBackKey();
    const [cancel, yes] = [dialog.buttons.first(), dialog.buttons.last()];
    await expect(cancel).toBeVisible();
    // The variable is read as the text in the style sheet, so it is compared as hex; #ff38a9 is
    // the same colour as rgb(255, 56, 169) used below.
    const primary = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
    );
    expect(primary).toBe('#ff38a9');
    const pink = 'rgb(255, 56, 169)';
    await expect(dialog.head).toHaveCSS('background-color', pink);
    await expect(dialog.title).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(dialog.title).toHaveCSS('text-align', 'left');
    for (const button of [cancel, yes]) {
      const box = await button.boundingBox();
      // A button without a box gives undefined here and fails. With a height of 32, the radius of
      // 16 is half of it, which makes the ends fully round.
      expect(box?.height).toBe(32);
      await expect(button).toHaveCSS('border-top-left-radius', '16px');
    }
    await expect(cancel).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(cancel).toHaveCSS('color', pink);
    await expect(cancel).toHaveCSS('border-top-color', pink);
    await expect(yes).toHaveCSS('background-color', pink);
    await expect(yes).toHaveCSS('color', 'rgb(255, 255, 255)');
  });

  test('viewport cannot be zoomed, covers cut-outs, and finds no phone numbers', async ({ app }) => {
    await app.open();
    const viewport = await app.meta('viewport').getAttribute('content');
    expect(viewport).toContain('viewport-fit=cover');
    expect(viewport).toContain('user-scalable=no');
    expect(viewport).toContain('maximum-scale=1.0');
    await expect(app.meta('format-detection')).toHaveAttribute('content', 'telephone=no');
  });
});
