import { blankPng, DESK_KEY, expect, GUEST, payloadOf, test } from './desk-fixtures';

// Pictures of the desk for looking at, in both appearances: not compared, only written. The
// clock stands still, so that two runs draw the same times and can be compared pixel by pixel.
const out = process.env['SHOTS_DIR'];
const AT = new Date('2026-12-24T09:14:30Z');
const HOUR_MS = 60 * 60 * 1000;

test.use({ timezoneId: 'UTC' });

const sizes = { desktop: { width: 1280, height: 720 }, tablet: { width: 800, height: 1280 } };
const TRICKY = { ...GUEST, Name: 'Ann\u202Egnp.exe', ID: '' };
const BO = { ...GUEST, Name: 'Bo Lindqvist' };

/** Another desk's export: enough reads that the log lists only its newest. */
function longExport(count: number): string {
  const reads = Array.from({ length: count }, (_, i) => ({
    at: new Date(AT.getTime() - (i + 1) * HOUR_MS).toISOString(),
    fields: { ...GUEST, Name: `Guest ${i}` },
  }));
  return JSON.stringify({ format: 'scanme-desk-visits', version: 1, reads });
}

test.describe('desk screenshots', () => {
  test.skip(!out, 'set SHOTS_DIR to write screenshots');

  for (const [size, viewport] of Object.entries(sizes))
    for (const scheme of ['light', 'dark'] as const) {
      test(`every state, ${size}, ${scheme}`, async ({ desk, page, context }) => {
        await context.grantPermissions(['clipboard-read', 'clipboard-write']);
        const shot = async (name: string) => {
          // Off every control: a hover drawn or not would differ from run to run.
          await page.mouse.move(0, 0);
          await page.screenshot({
            path: `${out}/desk-${name}-${size}-${scheme}.png`,
            fullPage: true,
            animations: 'disabled',
          });
        };
        await page.clock.setFixedTime(AT);
        await page.setViewportSize(viewport);
        await page.emulateMedia({ colorScheme: scheme });
        await desk.open();
        await shot('start');
        await desk.dropPicture('card.png', await blankPng());
        await expect(page.getByRole('alert')).toHaveText(/^Unlock the desk first/);
        await shot('locked-drop');
        await desk.enterKey('short');
        await expect(page.getByRole('alert')).toHaveText(/16/);
        await shot('locked');

        await desk.enterKey(DESK_KEY);
        await expect(desk.scannerField()).toBeFocused();
        await expect(page.getByText('Today: 0 reads, 0 guests, 0 repeats')).toBeVisible();
        await shot('empty');

        await desk.scan(payloadOf(TRICKY));
        await expect(desk.verdict()).toHaveAttribute('data-verdict', 'new');
        await shot('read');

        await page.getByRole('button', { name: 'Copy all' }).click();
        await expect(page.getByText('All copied')).toBeVisible();
        await shot('copied');

        await desk.scan(payloadOf(BO));
        await desk.expectFields(BO);
        await desk.scan(payloadOf(TRICKY));
        await expect(desk.verdict()).toHaveAttribute('data-verdict', 'repeat');
        await expect(desk.visitRows()).toHaveCount(3);
        await shot('repeat');

        await desk.paste(payloadOf(GUEST, 'Some other key!!'));
        await expect(desk.verdict()).toHaveAttribute('data-verdict', 'failure');
        await shot('failure');

        await page
          .getByLabel(/drop pictures/)
          .setInputFiles({ name: 'b.png', mimeType: 'image/png', buffer: await blankPng() });
        await expect(desk.problem()).toHaveText(/^No code found/);
        await shot('problem');

        await page.getByLabel(/Import another desk's export/).setInputFiles({
          name: 'log.json',
          mimeType: 'application/json',
          buffer: Buffer.from(longExport(205)),
        });
        await expect(page.locator('.import-message')).toHaveText('Imported 205 reads.');
        await expect(desk.visitRows()).toHaveCount(200);
        await shot('long-log');

        await page.getByLabel('Sound on read').uncheck();
        await page.getByLabel('Delete exported reads after saving').check();
        await page.getByLabel('Clear the result after').selectOption('15');
        await page.getByLabel('Keep reads for').selectOption('365');
        await expect(page.getByText('Reads are kept for 365 days')).toBeVisible();
        await shot('settings');

        await page.getByRole('button', { name: 'Lock', exact: true }).click();
        await expect(page.getByLabel('Payload key')).toBeFocused();
        await shot('relocked');
        await desk.enterKey('Another desk key');
        await expect(page.getByText('208 reads kept under another key.')).toBeVisible();
        await shot('foreign');

        await page.getByRole('button', { name: 'Kiosk view' }).click();
        await expect(desk.problem()).toBeVisible();
        await expect(page.getByRole('button', { name: 'Staff' })).toBeVisible();
        await shot('kiosk');
        await desk.scan(
          payloadOf(BO, 'Another desk key'),
          page.getByRole('button', { name: 'Start camera' }),
        );
        await desk.expectFields(BO);
        await shot('kiosk-read');

        await page.getByRole('button', { name: 'Staff' }).click();
        const staffKey = page.getByLabel('Key, to leave the kiosk view');
        await expect(staffKey).toBeFocused();
        await shot('staff');
        await staffKey.fill('Some wrong key!!');
        await staffKey.press('Enter');
        await expect(page.getByText('That is not the key.')).toBeVisible();
        await shot('staff-wrong');
      });
    }

  const languages = [
    ['de', 'Scan me Rezeption'],
    ['ar', 'Scan me للاستقبال'],
  ] as const;
  for (const [lang, heading] of languages)
    for (const [size, viewport] of Object.entries(sizes))
      for (const scheme of ['light', 'dark'] as const) {
        test(`in ${lang}, ${size}, ${scheme}`, async ({ desk, page }) => {
          const shot = async (name: string) => {
            await page.mouse.move(0, 0);
            await page.screenshot({
              path: `${out}/desk-${lang}-${name}-${size}-${scheme}.png`,
              fullPage: true,
              animations: 'disabled',
            });
          };
          await page.addInitScript(`localStorage.setItem('scanme-desk.language', '${lang}')`);
          await page.clock.setFixedTime(AT);
          await page.setViewportSize(viewport);
          await page.emulateMedia({ colorScheme: scheme });
          await desk.openInAnyLanguage();
          await expect(desk.heading()).toHaveText(heading);
          await page.locator('#key').fill('short');
          await page.locator('.key-form button[type="submit"]').click();
          await expect(page.getByRole('alert')).toBeVisible();
          await shot('locked');

          await desk.unlockInAnyLanguage();
          await expect(page.locator('#scanner')).toBeFocused();
          await desk.pasteInAnyLanguage(payloadOf(TRICKY));
          await expect(desk.verdict()).toHaveAttribute('data-verdict', 'new');
          await desk.pasteInAnyLanguage(payloadOf(BO));
          await desk.expectFields(BO);
          await desk.pasteInAnyLanguage(payloadOf(TRICKY));
          await expect(desk.verdict()).toHaveAttribute('data-verdict', 'repeat');
          await expect(desk.visitRows()).toHaveCount(3);
          await shot('repeat');

          await page.locator('.bar-actions button').first().click();
          await expect(desk.problem()).toHaveCount(1);
          await shot('kiosk');
          await page.locator('.bar button').last().click();
          await page.locator('#staff-key').fill(DESK_KEY);
          await page.locator('#staff-key').press('Enter');
          await expect(page.locator('.bar-actions')).toBeVisible();

          await desk.pasteInAnyLanguage(payloadOf(GUEST, 'Some other key!!'));
          await expect(desk.verdict()).toHaveAttribute('data-verdict', 'failure');
          await shot('failure');
        });
      }
});
