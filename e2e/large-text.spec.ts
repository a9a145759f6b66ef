import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { member, startWith } from './members';

/** The browser's text size at 200 %, as a phone's largest text setting asks. */
async function largeText(page: Page): Promise<void> {
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
}

/** Every one of the controls lies whole inside its box and inside the screen. */
async function expectInside(page: Page, box: Locator, controls: Locator[]): Promise<void> {
  const viewport = page.viewportSize()!;
  const outer = (await box.boundingBox())!;
  for (const control of controls) {
    const inner = (await control.boundingBox())!;
    const name = await control.textContent();
    for (const [what, within] of [
      ['its box', outer],
      ['the screen', { x: 0, y: 0, width: viewport.width, height: viewport.height }],
    ] as const) {
      expect(inner.x, `${name} inside ${what}`).toBeGreaterThanOrEqual(within.x - 0.5);
      expect(inner.y, `${name} inside ${what}`).toBeGreaterThanOrEqual(within.y - 0.5);
      expect(inner.x + inner.width, `${name} inside ${what}`).toBeLessThanOrEqual(
        within.x + within.width + 0.5,
      );
      expect(inner.y + inner.height, `${name} inside ${what}`).toBeLessThanOrEqual(
        within.y + within.height + 0.5,
      );
    }
  }
}

const CASES = [
  ['200 % text', { width: 390, height: 844 }, true],
  ['200 % text on a small phone', { width: 320, height: 568 }, true],
  ['200 % zoom (195 x 422 CSS pixels)', { width: 195, height: 422 }, false],
] as const;

for (const [what, viewport, bigText] of CASES) {
  test(`${what}: the delete dialog and the card keep every button inside them and on the screen`, async ({
    app,
    page,
    home,
    dialog,
    qrCard,
  }) => {
    await page.setViewportSize(viewport);
    await startWith(app, [member('Ann'), member('Bob')]);
    await expect(home.names).toHaveCount(2);
    if (bigText) await largeText(page);

    await home.bin(0).click();
    await expect(dialog.button('Yes')).toBeVisible();
    await expectInside(page, dialog.wrapper, [dialog.button('Cancel'), dialog.button('Yes')]);
    await dialog.button('Cancel').click();
    await expect(dialog.root).toHaveCount(0);

    await home.qrSymbol(0).click();
    await expect(qrCard.share).toBeVisible();
    await expectInside(page, qrCard.card, [qrCard.close, qrCard.download, qrCard.share]);
  });
}
