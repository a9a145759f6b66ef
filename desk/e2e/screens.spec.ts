/*
 * Walks the desk through a refused key, two reads and a picture without a code, saving a full-page
 * picture at each of these three stages. The loops register one test for each pair of viewport and
 * colour scheme, so a run gives 4 tests and 12 files; without SHOTS_DIR all are skipped.
 */
import { blankPng, expect, GUEST, payloadOf, test } from './desk-fixtures';

// Pictures of the desk for looking at, in both appearances: not compared, only written.
const out = process.env['SHOTS_DIR'];

test.describe('desk screenshots', () => {
  test.skip(!out, 'set SHOTS_DIR to write screenshots');

  const sizes = { desktop: { width: 1280, height: 720 }, tablet: { width: 800, height: 1280 } };
  for (const [size, viewport] of Object.entries(sizes))
    for (const scheme of ['light', 'dark'] as const) {
      test(`every state, ${size}, ${scheme}`, async ({ desk, page }) => {
        const shot = (name: string) =>
          page.screenshot({ path: `${out}/desk-${name}-${size}-${scheme}.png`, fullPage: true });
        await page.setViewportSize(viewport);
        await page.emulateMedia({ colorScheme: scheme });
        await desk.open();
        await desk.enterKey('short');
        await expect(page.getByRole('alert')).toBeVisible();
        await shot('locked');

        await desk.enterKey('Front desk key!1');
        // The name holds a right-to-left override and the ID is empty, so the picture shows how
        // the log displays both.
        await desk.scan(payloadOf({ ...GUEST, Name: 'Ann\u202Egnp.exe', ID: '' }));
        await desk.scan(payloadOf(GUEST));
        await expect(page.locator('.log tbody tr')).toHaveCount(2);
        await shot('read');

        await page
          .getByLabel(/drop pictures/)
          .setInputFiles({ name: 'b.png', mimeType: 'image/png', buffer: await blankPng() });
        await expect(desk.problem()).toBeVisible();
        await shot('problem');
      });
    }
});
