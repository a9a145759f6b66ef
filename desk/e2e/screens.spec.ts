/*
 * Walks the desk through its states and writes a full-page picture of each under SHOTS_DIR;
 * without that variable the tests are skipped. One set takes a long path in English for each size
 * and colour scheme, the other a shorter path in each language. Both fix the clock, size and
 * scheme before the desk opens, and save through `settled`. The steps of a test build on each
 * other: reads, settings and keys from earlier steps show in later pictures.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Page } from '@playwright/test';
import { LANGUAGES, languageTag } from '@scanme/i18n';
import { scriptFontLaunchOptions } from '../../tools/script-fonts';
import { blankPng, DESK_KEY, expect, GUEST, payloadOf, test } from './desk-fixtures';

// Pictures of the desk for looking at, in both appearances: not compared, only written. The
// clock stands still, so that two runs draw the same times and can be compared pixel by pixel.
const out = process.env['SHOTS_DIR'];
const AT = new Date('2026-12-24T09:14:30Z');
const HOUR_MS = 60 * 60 * 1000;

// One raster thread, on the CPU: else a rounded corner's edge is at times drawn a shade apart.
// With the fonts a tablet or desktop has for each script.
const browser = scriptFontLaunchOptions(!!out);
// `args` would replace the list from the font options, so that list is spread in ahead of the
// three raster flags.
test.use({
  timezoneId: 'UTC',
  launchOptions: {
    ...browser,
    args: [
      ...(browser.args ?? []),
      '--disable-gpu-rasterization',
      '--num-raster-threads=1',
      '--disable-partial-raster',
    ],
  },
});

const sizes = { desktop: { width: 1280, height: 720 }, tablet: { width: 800, height: 1280 } };
/**
 * U+202E turns the text after it right to left, so the bare name would look like "Annexe.png". The
 * empty ID shows how a field without text is drawn.
 */
const TRICKY = { ...GUEST, Name: 'Ann\u202Egnp.exe', ID: '' };
const BO = { ...GUEST, Name: 'Bo Lindqvist' };

/**
 * The whole page once two pictures in a row are alike: a field's focus ring or a moved
 * element is at times drawn a frame late. The mouse is moved off every control first, as a
 * hover drawn or not would differ from run to run.
 */
async function settled(page: Page, path: string): Promise<void> {
  await page.mouse.move(0, 0);
  const take = () => page.screenshot({ fullPage: true, animations: 'disabled' });
  // At most eleven pictures are taken. If no two in a row match, the last one is written all the
  // same.
  let last = await take();
  for (let tries = 0; tries < 10; tries++) {
    const next = await take();
    if (next.equals(last)) break;
    last = next;
  }
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, last);
}

/** Another desk's export: enough reads that the log lists only its newest. */
function longExport(count: number): string {
  // One read an hour, going back from AT: the first is at 08:14:30 the same day, and 205 of them
  // reach back more than eight days.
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
      test(`every state, ${size}, ${scheme}`, async ({
        lock,
        scanner,
        result,
        log,
        settings,
        kiosk,
        page,
        context,
      }) => {
        await context.grantPermissions(['clipboard-read', 'clipboard-write']);
        const shot = (name: string) => settled(page, `${out}/desk-${name}-${size}-${scheme}.png`);
        // Only the time the page reads stands still; its timers go on, so the desk still works
        // through its steps.
        await page.clock.setFixedTime(AT);
        await page.setViewportSize(viewport);
        await page.emulateMedia({ colorScheme: scheme });
        await lock.open();
        await shot('start');
        // Dropped before unlocking, to get the message that asks for that first.
        await scanner.dropPicture('card.png', await blankPng());
        await expect(lock.message).toHaveText(/^Unlock the desk first/);
        await shot('locked-drop');
        await lock.enterKey('short');
        await expect(lock.message).toHaveText(/16/);
        await shot('locked');

        await lock.enterKey(DESK_KEY);
        await expect(scanner.field).toBeFocused();
        await expect(result.today).toHaveText('Today: 0 reads, 0 guests, 0 repeats');
        await shot('empty');

        await scanner.scan(payloadOf(TRICKY));
        await expect(result.verdict).toHaveAttribute('data-verdict', 'new');
        await shot('read');

        await result.copyAll.click();
        await expect(page.getByText('All copied')).toBeVisible();
        await shot('copied');

        await scanner.scan(payloadOf(BO));
        await result.expectFields(BO);
        // The same guest as in the first scan: a repeat still gets a row of its own, hence three
        // rows.
        await scanner.scan(payloadOf(TRICKY));
        await expect(result.verdict).toHaveAttribute('data-verdict', 'repeat');
        await expect(log.rows).toHaveCount(3);
        await shot('repeat');

        await scanner.paste(payloadOf(GUEST, 'Some other key!!'));
        await expect(result.verdict).toHaveAttribute('data-verdict', 'failure');
        await shot('failure');

        await scanner.choosePictures({ name: 'b.png', mimeType: 'image/png', buffer: await blankPng() });
        await expect(result.problem).toHaveText(/^No code found/);
        await shot('problem');

        await log.importText('log.json', longExport(205));
        await expect(log.importMessage).toHaveText('Imported 205 reads.');
        // The desk now holds 3 scanned and 205 imported reads, 208 in all, while the grid's row
        // count stops at 201.
        await expect(log.grid).toHaveAttribute('aria-rowcount', '201');
        await shot('long-log');

        await scanner.sound.uncheck();
        await log.deleteExported.check();
        await settings.clearResultAfter.selectOption('15');
        await settings.keepReadsFor.selectOption('365');
        await expect(settings.retention('Reads are kept for 365 days')).toBeVisible();
        await shot('settings');

        await lock.lock();
        await expect(lock.keyField).toBeFocused();
        await shot('relocked');
        // Not the key the reads were kept under, so the desk offers to unlock anyway instead of
        // opening.
        await lock.enterKey('Another desk key');
        await expect(lock.unlockAnyway).toBeVisible();
        await shot('key-not-kept');
        await lock.unlockAnyway.click();
        // All 208 reads are still held; the failure and the blank picture before them left nothing
        // in the log.
        await expect(page.getByText('208 reads kept under another key.')).toBeVisible();
        await shot('foreign');

        await kiosk.enter.click();
        await expect(result.problem).toBeVisible();
        await expect(kiosk.staff).toBeVisible();
        await shot('kiosk');
        // Made with the key now in use, as a code made with DESK_KEY would not be read here.
        await scanner.scan(payloadOf(BO, 'Another desk key'), scanner.startCamera);
        await result.expectFields(BO);
        await shot('kiosk-read');

        await kiosk.staff.click();
        const staffKey = kiosk.staffKey;
        await expect(staffKey).toBeFocused();
        await shot('staff');
        // As long as the key in use, so it is refused as wrong and not as too short.
        await staffKey.fill('Some wrong key!!');
        await staffKey.press('Enter');
        await expect(page.getByText('That is not the key.')).toBeVisible();
        await shot('staff-wrong');
      });
    }

  // Every language, light; dark too for a left-to-right, a right-to-left and a CJK language.
  const languages = LANGUAGES.flatMap(({ code }) =>
    (['en', 'ar', 'zh'].includes(code) ? (['light', 'dark'] as const) : (['light'] as const)).map(
      (scheme) => [code, scheme] as const,
    ),
  );
  // English, Arabic and Chinese get four tests each, two sizes by two schemes; the other languages
  // get two, in light.
  for (const [lang, scheme] of languages)
    for (const [size, viewport] of Object.entries(sizes)) {
      test(`in ${lang}, ${size}, ${scheme}`, async ({ lock, scanner, result, log, page }) => {
        const shot = (name: string) =>
          settled(page, `${out}/lang/desk-${lang}-${name}-${size}-${scheme}.png`);
        // Stored before the page's own scripts run, so the desk starts in this language.
        await page.addInitScript(`localStorage.setItem('scanme-desk.language', '${lang}')`);
        await page.clock.setFixedTime(AT);
        await page.setViewportSize(viewport);
        await page.emulateMedia({ colorScheme: scheme });
        // From here on controls are found by id or place, since their labels change with the
        // language.
        await lock.openInAnyLanguage();
        await expect(page.locator('html')).toHaveAttribute('lang', languageTag(lang));
        await lock.enterKeyInAnyLanguage('short');
        await expect(lock.message).toBeVisible();
        await shot('locked');

        await lock.unlockInAnyLanguage();
        await expect(page.locator('#scanner')).toBeFocused();
        await scanner.pasteInAnyLanguage(payloadOf(TRICKY));
        await expect(result.verdict).toHaveAttribute('data-verdict', 'new');
        await scanner.pasteInAnyLanguage(payloadOf(BO));
        await result.expectFields(BO);
        await scanner.pasteInAnyLanguage(payloadOf(TRICKY));
        await expect(result.verdict).toHaveAttribute('data-verdict', 'repeat');
        await expect(log.rows).toHaveCount(3);
        // The settings under the log, each changed from its default.
        await page.locator('#result-seconds').selectOption('15');
        await page.locator('#retention').selectOption('365');
        await expect(page.locator('#retention')).toHaveValue('365');
        await shot('repeat');

        // The first of the bar's actions opens the kiosk view; the bar's last button there asks
        // for the staff key.
        await lock.barActions.getByRole('button').first().click();
        await expect(result.problem).toHaveCount(1);
        await shot('kiosk');
        await page.locator('.bar button').last().click();
        await page.locator('#staff-key').fill(DESK_KEY);
        await page.locator('#staff-key').press('Enter');
        // Their return shows that the kiosk view is left, so the failure below is drawn on the
        // desk itself.
        await expect(lock.barActions).toBeVisible();

        await scanner.pasteInAnyLanguage(payloadOf(GUEST, 'Some other key!!'));
        await expect(result.verdict).toHaveAttribute('data-verdict', 'failure');
        await shot('failure');
      });
    }
});
