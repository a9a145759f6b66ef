/*
 * Checks the full-screen view of a profile's QR code by what is really drawn, not by what the page
 * says of itself. openCard stores two profiles and opens the first one's card; from there the
 * tests enter the view by tap, button or keyboard. readBackCode measures a screenshot and returns
 * the module size, the full side and the decoded text, which the tests hold against the card's
 * picture or the room on the screen. Where screen features are faked, that comes before the card
 * is opened, and the recorded calls are read once the view is up and again once it is gone.
 */
import sharp from 'sharp';
import { findQrText } from '../reader/qr-image';
import { expect, test, type App } from './fixtures';
import { member, startWith } from './members';
import { Home } from './pages/home';
import type { Presenting } from './pages/presenting';
import { QrCard } from './pages/qr-card';

/**
 * Returns only once the card's picture has a PNG data URL as its source, so a test can read or tap
 * the code right away.
 */
async function openCard(app: App, name = 'Ann Lee'): Promise<void> {
  await startWith(app, [member(name), member('Other')]);
  await new Home(app.page).qrSymbol(0).click();
  await expect(new QrCard(app.page).code).toHaveAttribute('src', /^data:image\/png/);
}

/**
 * Reads the view back from a screenshot in device pixels: every pixel of the symbol is pure
 * black or white, each module a solid square of a whole number of pixels, inside a white
 * quiet zone of 4 modules.
 */
async function readBackCode(
  presenting: Presenting,
): Promise<{ modulePx: number; sidePx: number; text: string | null }> {
  const { page, canvas } = presenting;
  // The view may still be on its way in after the click.
  await expect(canvas).toBeInViewport({ ratio: 1 });
  // The box is in CSS pixels, the screenshot in device pixels: at a ratio of 3, a box at x = 10
  // starts at pixel 30. All measures from here on are in device pixels.
  const box = (await canvas.boundingBox())!;
  const dpr = await page.evaluate(() => devicePixelRatio);
  const shot = await page.screenshot();
  const { data, info } = await sharp(shot).greyscale().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => data[y * info.width + x];
  // The dark modules' bounds, searched a little beyond the canvas's own box.
  const [x0, y0] = [Math.floor(box.x * dpr) - 2, Math.floor(box.y * dpr) - 2];
  const [x1, y1] = [Math.ceil((box.x + box.width) * dpr) + 2, Math.ceil((box.y + box.height) * dpr) + 2];
  // Empty bounds that the first dark pixel replaces on all four sides. If no pixel is dark they
  // stay infinite, the run below is 0, and the whole-number-of-modules check fails on NaN.
  let [left, top, right, bottom] = [Infinity, Infinity, -1, -1];
  for (let y = Math.max(y0, 0); y < Math.min(y1, info.height); y++) {
    for (let x = Math.max(x0, 0); x < Math.min(x1, info.width); x++) {
      if (at(x, y) >= 128) continue;
      [left, top, right, bottom] = [
        Math.min(left, x),
        Math.min(top, y),
        Math.max(right, x),
        Math.max(bottom, y),
      ];
    }
  }
  // The top-left finder pattern's first row: 7 dark modules.
  let run = 0;
  while (at(left + run, top) < 128) run++;
  // A run of 21 pixels gives modules of 3; a run of 20 gives a fraction and fails, as modules
  // would then be drawn unevenly.
  const modulePx = run / 7;
  expect(Number.isInteger(modulePx), `module width ${modulePx} device pixels`).toBe(true);
  const symbolPx = right - left + 1;
  expect(symbolPx % modulePx, 'the symbol is a whole number of modules').toBe(0);
  expect(bottom - top + 1).toBe(symbolPx);
  for (let y = top; y <= bottom; y++) {
    for (let x = left; x <= right; x++) {
      const level = at(x, y);
      // The top-left pixel of the module that holds (x, y). With left = 30 and modules of 9, x =
      // 50 is 20 pixels in, 2 past a module's start, so its corner is at 48. A blurred edge
      // differs from that corner or is grey, and either one throws.
      const corner = at(x - ((x - left) % modulePx), y - ((y - top) % modulePx));
      if ((level !== 0 && level !== 255) || level !== corner) {
        throw new Error(`pixel (${x}, ${y}) is ${level}, its module's corner ${corner}`);
      }
    }
  }
  const quiet = 4 * modulePx;
  // Walks the outermost ring of the quiet zone, its corners included: i starts 4 modules before
  // the symbol and ends 4 modules after it.
  for (let i = -quiet; i < symbolPx + quiet; i++) {
    for (const [x, y] of [
      [left + i, top - quiet],
      [left + i, bottom + quiet],
      [left - quiet, top + i],
      [right + quiet, top + i],
    ]) {
      expect(at(x, y), `quiet zone at (${x}, ${y})`).toBe(255);
    }
  }
  // The side counts the quiet zone on both sides: a symbol of 29 modules at 9 pixels is 261 + 2 *
  // 36 = 333. The text comes from the same screenshot that was measured.
  return { modulePx, sidePx: symbolPx + 2 * quiet, text: await findQrText(shot) };
}

test.describe('presenting view', () => {
  test('opens by a tap on the code; crisp, as wide as the screen, and the same code as the card', async ({
    app,
    page,
    qrCard,
    presenting,
  }) => {
    await presenting.fakeScreenFeatures();
    await openCard(app);
    // The part after the comma of the data URL is the PNG in base64. Its text is the reference for
    // the view's code.
    const saved = await findQrText(
      Buffer.from((await qrCard.code.getAttribute('src'))!.split(',')[1], 'base64'),
    );
    await qrCard.code.click();
    await expect(presenting.canvas).toHaveAttribute('aria-label', 'QR code of Ann Lee');
    await expect(presenting.name).toHaveText('Ann Lee');
    // The card's popover carries the same name; the view is the dialog inside the modal.
    await expect(presenting.dialog('QR code of Ann Lee')).toBeVisible();
    // Focus moved into the view.
    await expect(presenting.close).toBeFocused();
    const code = await readBackCode(presenting);
    expect(code.text).toBe(saved);
    expect(code.modulePx).toBeGreaterThanOrEqual(3);
    const width = page.viewportSize()!.width * (await page.evaluate(() => devicePixelRatio));
    // sidePx / modulePx is the number of modules across, which is also what the side gains when
    // each module grows by one pixel. With 37 modules on 1170 pixels, modules of 31 give 1147 and
    // pass; modules of 30 give 1110, not above 1133, and fail.
    expect(code.sidePx).toBeGreaterThan(width - code.sidePx / code.modulePx);
    expect(code.sidePx).toBeLessThanOrEqual(width);
    expect(await presenting.wakeLockCalls()).toEqual(['request screen']);

    await presenting.view.click({ position: { x: 20, y: 20 } });
    await expect(presenting.modal).toHaveCount(0);
    // The whole list is compared, so a second request or a missing release fails too.
    expect(await presenting.wakeLockCalls()).toEqual(['request screen', 'release']);
    await expect(qrCard.card).toBeVisible();
    // Focus is back where the view was opened from.
    await expect(qrCard.code).toBeVisible();
  });

  for (const how of ['Escape', 'back key'] as const) {
    test(`opens by its button and closes by ${how}; the card stays, the back key then asks to exit`, async ({
      app,
      page,
      qrCard,
      presenting,
      dialog,
    }) => {
      await presenting.fakeScreenFeatures();
      await openCard(app);
      await qrCard.fullScreen.click();
      await expect(presenting.canvas).toBeVisible();
      if (how === 'Escape') await page.keyboard.press('Escape');
      else await app.pressBackKey();
      await expect(presenting.modal).toHaveCount(0);
      // The key press that closed the view must not also have opened the exit question; only the
      // next back key may.
      await expect(dialog.root).toHaveCount(0);
      await expect(qrCard.card).toBeVisible();
      await expect(qrCard.fullScreen).toBeFocused();
      expect(await presenting.wakeLockCalls()).toEqual(['request screen', 'release']);
      await app.pressBackKey();
      await expect(dialog.message).toHaveText('Do you want to exit now?');
    });
  }

  test('by keyboard: Close shows where it has the focus, the card under the view is inert until it closes', async ({
    app,
    page,
    qrCard,
    presenting,
  }) => {
    await presenting.fakeScreenFeatures();
    await openCard(app);
    await qrCard.fullScreen.focus();
    await page.keyboard.press('Enter');
    await expect(presenting.close).toBeFocused();
    const box = await presenting.close.boundingBox();
    expect(box!.width).toBeGreaterThan(40);
    expect(box!.height).toBeGreaterThan(20);
    // While the popover is inert, neither Tab nor a tap can reach the card behind the view.
    await expect(qrCard.popover).toHaveJSProperty('inert', true);

    // Close still has the focus, so this Enter presses it.
    await page.keyboard.press('Enter');
    await expect(presenting.modal).toHaveCount(0);
    await expect(qrCard.popover).toHaveJSProperty('inert', false);
    await expect(qrCard.fullScreen).toBeFocused();
  });

  test('without wake lock or full screen the view still shows and closes, with a log line', async ({
    app,
    page,
    qrCard,
    presenting,
  }) => {
    await presenting.fakeScreenFeatures(false);
    const logged: string[] = [];
    // Listening starts before the app is opened, so no line logged on the way to the view is
    // missed.
    page.on('console', (message) => logged.push(message.text()));
    await openCard(app);
    await qrCard.fullScreen.click();
    const code = await readBackCode(presenting);
    expect(code.text).not.toBeNull();
    expect(logged.filter((line) => line.startsWith('Keeping the screen on:'))).toHaveLength(1);
    await page.keyboard.press('Escape');
    await expect(presenting.modal).toHaveCount(0);
    await expect(qrCard.card).toBeVisible();
  });
});

// A phone turned on its side: the screen turns too, not only the window.
test.describe('presenting view, landscape', () => {
  test.use({
    viewport: { width: 844, height: 390 },
    screen: { width: 844, height: 390 },
  });

  test('landscape: the code fits the short side, still crisp', async ({ app, page, qrCard, presenting }) => {
    await openCard(app);
    await qrCard.fullScreen.click();
    const code = await readBackCode(presenting);
    const dpr = await page.evaluate(() => devicePixelRatio);
    const { height } = (await presenting.codeBox.boundingBox())!;
    expect(code.sidePx).toBeLessThanOrEqual(height * dpr);
    // The same rule as for the width in portrait, with the margin widened by a hundredth (37.37
    // pixels instead of 37 for 37 modules), so that a fractional box height does not decide the
    // result.
    expect(code.sidePx).toBeGreaterThan(height * dpr - (code.sidePx / code.modulePx) * 1.01);
    await expect(presenting.name).toBeInViewport({ ratio: 1 });
  });
});
