import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import type { Page } from '@playwright/test';
import { expect, startQuery, test, type App } from './fixtures';
import { numberedMembers } from './members';
import { NOT_THE_APP } from '../fixtures/app-storage';
import { startLockedOn } from './lock-setup';

// The first screen the build painted into index.html (tools/prepaint/), shown before the
// app's code has run, and the app's own screen that takes its place.

// No "Ready to work offline" over the live screen: the two pictures must be of the screen alone.
test.use({ serviceWorkers: 'block' });

/** Opens the app's start without waiting for its load, which a held script holds up. */
async function openHeld(app: App): Promise<void> {
  await app.page.goto(`/${startQuery(app.look)}`, { waitUntil: 'commit' });
}

/** Holds back the app's main bundle until `release()`: the page has only its HTML and CSS. */
async function holdApp(page: Page): Promise<{ release(): void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return { release };
}

function differingPixels(a: Buffer, b: Buffer): number {
  const [one, two] = [PNG.sync.read(a), PNG.sync.read(b)];
  expect([two.width, two.height]).toEqual([one.width, one.height]);
  let count = 0;
  for (let i = 0; i < one.data.length; i += 4) {
    if (one.data.readUInt32BE(i) !== two.data.readUInt32BE(i)) count++;
  }
  if (count > 0) {
    // Both pictures beside the report, to see where they differ.
    writeFileSync(test.info().outputPath('painted.png'), a);
    writeFileSync(test.info().outputPath('live.png'), b);
  }
  return count;
}

const copy = (page: Page) => page.locator('#prepaint');

/** The copy of this screen shows, its pictures in. */
async function copyShown(app: App, screen: 'form' | 'home'): Promise<void> {
  const shown = app.page.locator(`#pp-${screen}-${app.look}`);
  await expect(shown).toBeVisible();
  await expect
    .poll(() => shown.evaluate((root) => [...root.querySelectorAll('img')].every((img) => img.complete)))
    .toBe(true);
}

/** A stored list of two (no card opens by itself) and the hint a start on home leaves. */
async function storedProfiles(app: App): Promise<void> {
  await app.page.goto(NOT_THE_APP);
  await app.seedStore(JSON.stringify(numberedMembers(2)));
  await app.page.evaluate(() => localStorage.setItem('Scanme_Screen', 'home'));
}

const FORM_CASES = (['light', 'dark'] as const).flatMap((scheme) =>
  (['en', 'ar'] as const).map((language) => ({ scheme, language })),
);

test.describe('the first screen painted before the app', () => {
  for (const { scheme, language } of FORM_CASES) {
    test(`the form's copy is the live form pixel for pixel (${language}, ${scheme})`, async ({
      app,
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      if (language !== 'en') {
        await page.addInitScript((code) => localStorage.setItem('Guest_Language', code), language);
      }
      const held = await holdApp(page);
      await openHeld(app);
      await copyShown(app, 'form');
      const painted = await page.screenshot();
      held.release();
      await expect(copy(page)).toHaveCount(0);
      await expect(page.locator('app-add-member .register-button')).toBeVisible();
      expect(differingPixels(painted, await page.screenshot())).toBe(0);
    });
  }

  test("home's copy is home's frame pixel for pixel, before the list fills", async ({ app, page }) => {
    await storedProfiles(app);
    await page.clock.install();
    const held = await holdApp(page);
    await openHeld(app);
    await copyShown(app, 'home');
    const painted = await page.screenshot();
    held.release();
    // Time runs a frame at a time until the copy has gone; from home's start on, the list's
    // fill is a second away, and less than that passes.
    for (let ms = 0; (await copy(page).count()) > 0;) {
      await page.clock.runFor(16);
      if ((await page.locator('app-home').count()) > 0) ms += 16;
      expect(ms, 'the copy went before the fill').toBeLessThan(900);
    }
    await expect(page.locator('app-home .member-card')).toHaveCount(0);
    expect(differingPixels(painted, await page.screenshot())).toBe(0);
  });
});

test.describe('the painted copy and the app', () => {
  test('the copy takes no input: a tap and typing change nothing, and the live form starts empty', async ({
    app,
    page,
    form,
  }) => {
    const held = await holdApp(page);
    await openHeld(app);
    await copyShown(app, 'form');
    const field = page.locator(`#pp-form-${app.look} .full-name input`);
    const before = await page.screenshot();
    const box = (await field.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.type('Ada Lovelace');
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    await expect(field).toHaveValue('');
    // No caret, no focus ring, no text: the screen is as it was.
    expect(differingPixels(before, await page.screenshot())).toBe(0);
    held.release();
    await expect(copy(page)).toHaveCount(0);
    await expect(form.name).toBeEditable();
    await expect(form.name).toHaveValue('');
  });

  test("a stale hint (home, with no profile stored) ends on the live form, home's copy gone before it", async ({
    app,
    page,
    form,
  }) => {
    await page.addInitScript(() => {
      localStorage.setItem('Scanme_Screen', 'home');
      const seen: Record<string, number> = ((window as unknown as { seen: object }).seen = {});
      let shown = false;
      new MutationObserver(() => {
        if (document.querySelector('html[data-prepaint^="home-"] #prepaint')) shown = true;
        else if (shown) seen['home copy gone'] ??= performance.now();
        if (document.querySelector('app-root app-add-member .form-area'))
          seen['live form'] ??= performance.now();
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    await app.open();
    await expect(form.name).toBeEditable();
    await expect(copy(page)).toHaveCount(0);
    await expect(app.root()).not.toHaveAttribute('data-prepaint');
    const seen = await page.evaluate(() => (window as unknown as { seen: Record<string, number> }).seen);
    expect(seen['home copy gone']).toBeLessThanOrEqual(seen['live form']);
    // The next start shows the form's copy.
    expect(await page.evaluate(() => localStorage.getItem('Scanme_Screen'))).toBe('form');
  });
});

test.describe('the painted copy and the lock', () => {
  // A passkey needs a named address.
  test.use({ baseURL: `http://localhost:${Number(process.env['E2E_PORT'] ?? 4320)}` });

  test("the lock's start shows no copy of home: the lock screen comes first", async ({
    app,
    page,
    lockScreen,
    lockSettings,
    toast,
  }) => {
    await startLockedOn({ app, lockSettings, toast }, 'After 5 minutes in the background');
    await page.addInitScript(() => {
      const copies: string[] = ((window as unknown as { copies: string[] }).copies = []);
      new MutationObserver(() => {
        const shown = document.documentElement.getAttribute('data-prepaint');
        if (shown) copies.push(shown);
      }).observe(document, { attributes: true, subtree: true });
    });
    const held = await holdApp(page);
    await openHeld(app);
    // Parsed after the script that shows a copy or takes them away.
    await expect(page.locator('app-root')).toHaveCount(1);
    await expect(copy(page)).toHaveCount(0);
    held.release();
    await expect(lockScreen.unlock).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { copies: string[] }).copies)).toEqual([]);
  });
});
