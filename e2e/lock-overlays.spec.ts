/*
 * Checks that no overlay showing a profile survives the lock, whether it was already open or still
 * loading when the app left sight. The first test holds back the script of the card, locks the
 * app, then lets the script through and expects the late popover to be removed at once. The table
 * of openers then runs one shared sequence over overlays that are fully open: lock, look for
 * leftovers, unlock, look again. The last test covers the exception, the exit question, which may
 * be asked while locked.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from '@playwright/test';
import { DEV_BUILD_DIR } from '../tools/dev-build';
import { ANN, BOB, PROFILES, SECRETS, ON_MESSAGE } from './lock-setup';
import { expect, test, type AppFixtures } from './fixtures';
import { startWith } from './members';
import { DeviceAuthenticator } from './pages/lock';

/**
 * Used both as a locator and inside the page by the observer, so it has to stay a plain CSS
 * selector list.
 */
const ANY_OVERLAY = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading, ion-toast';

// A passkey belongs to a domain name: a page at an IP address cannot make one. The service
// worker would serve the scripts past the test's hold on them.
test.use({
  baseURL: `http://localhost:${Number(process.env['E2E_PORT'] ?? 4320)}`,
  serviceWorkers: 'block',
});

/** The built script that holds this text. */
function scriptWith(text: string): string {
  // The script is found by a text it contains, so the test does not depend on the file names of
  // the build. Exactly one match is required: with none or several, the test could hold back the
  // wrong script and prove nothing.
  const names = readdirSync(DEV_BUILD_DIR).filter((name) => name.endsWith('.js'));
  const found = names.filter((name) => readFileSync(join(DEV_BUILD_DIR, name), 'utf8').includes(text));
  expect(found, text).toHaveLength(1);
  return `/${found[0]}`;
}

async function lockOn({
  app,
  lockSettings,
  toast,
}: Pick<AppFixtures, 'app' | 'lockSettings' | 'toast'>): Promise<void> {
  // The authenticator has to exist before the lock is turned on, because turning it on makes a
  // passkey.
  await DeviceAuthenticator.add(app.page);
  await startWith(app, PROFILES);
  await lockSettings.turnOn('Immediately');
  await expect(toast.root).toContainText(ON_MESSAGE);
  // The confirmation is itself an ion-toast, so it must be gone before the tests count overlays
  // and expect none.
  await expect(toast.root).toHaveCount(0);
}

test('a card still on its way as the app locks never shows over the lock screen', async ({
  app,
  page,
  home,
  qrCard,
  lockScreen,
  lockSettings,
  toast,
}) => {
  await lockOn({ app, lockSettings, toast });
  // A slow network: the card's code arrives only once the app has locked.
  const cardScript = scriptWith('Saving..Please wait...');
  // The promise's executor runs at once and assigns the resolver, but the compiler cannot see
  // that, hence the "!".
  let asked!: () => void;
  const cardAsked = new Promise<void>((resolve) => (asked = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Set before the card is first opened, while its script has yet to be requested. The handler
  // reports the request, then keeps it waiting until the test calls release.
  await page.route(`**${cardScript}`, async (route) => {
    asked();
    await released;
    await route.continue();
  });
  // The card may come and go between two looks from the test, so an observer in the page writes
  // down each overlay element as it is added. The array on window is the same one the observer
  // pushes to, so later reads see later additions.
  await page.evaluate((overlays) => {
    const added: string[] = [];
    Object.assign(window, { overlaysAdded: added });
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof Element && node.matches(overlays)) added.push(node.tagName);
    }).observe(document.body, { childList: true, subtree: true });
  }, ANY_OVERLAY);

  await home.openCardOf(BOB.Name).click();
  // Leaving before the script is asked for might cancel the opening altogether, and the late
  // arrival would not be tested.
  await cardAsked;
  await app.leave();
  await expect(lockScreen.root).toHaveCount(1);
  release();

  // The card is made once its code is there; it must be gone at once, never drawn.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { overlaysAdded: string[] }).overlaysAdded))
    .toContain('ION-POPOVER');
  // This count means something only after the poll above: before the card was made it would be
  // zero anyway.
  await expect(qrCard.popover).toHaveCount(0);
  await expect(page.locator(ANY_OVERLAY)).toHaveCount(0);
  expect(await lockScreen.pageHoldsAnyOf(SECRETS)).toEqual([]);

  await app.comeBack();
  await expect(lockScreen.heading).toBeVisible();
  await expect(page.locator(ANY_OVERLAY)).toHaveCount(0);
  await lockScreen.unlock.click();
  await expect(home.names).toHaveText([ANN.Name, BOB.Name]);
  await expect(qrCard.popover).toHaveCount(0);
});

// Each overlay that may show a profile, open as the app locks.
type Opener = Pick<AppFixtures, 'home' | 'qrCard' | 'presenting' | 'dialog' | 'toast'>;
/**
 * Each opener starts from the home screen, brings up one overlay for Bob and returns its locator,
 * so that the shared test can first prove it was really open.
 */
const opened: [string, (f: Opener) => Promise<Locator>][] = [
  [
    'the full-screen code',
    async ({ home, qrCard, presenting }) => {
      await home.openCardOf(BOB.Name).click();
      await qrCard.fullScreen.click();
      return presenting.view;
    },
  ],
  [
    'the delete question',
    async ({ home, dialog }) => {
      await home.deleteButtonOf(BOB.Name).click();
      return dialog.root;
    },
  ],
  [
    'a message naming a profile',
    async ({ home, toast }) => {
      await home.shortcutMarkOf(BOB.Name).click();
      // Waits until the message names Bob, so that a profile's text is on the page when the lock
      // comes down.
      await expect(toast.root).toContainText(BOB.Name);
      return toast.root;
    },
  ],
];

for (const [what, open] of opened) {
  test(`${what}, open as the app locks, is closed and stays closed after the unlock`, async ({
    app,
    page,
    home,
    qrCard,
    presenting,
    dialog,
    toast,
    lockScreen,
    lockSettings,
  }) => {
    await lockOn({ app, lockSettings, toast });
    const overlay = await open({ home, qrCard, presenting, dialog, toast });
    await expect(overlay).toBeVisible();
    await app.leave();
    await expect(lockScreen.root).toHaveCount(1);
    // Checked while the page is still away: the overlay must go with the lock itself, not on the
    // return.
    await expect(page.locator(ANY_OVERLAY)).toHaveCount(0);
    expect(await lockScreen.pageHoldsAnyOf(SECRETS)).toEqual([]);
    await app.comeBack();
    await lockScreen.unlock.click();
    await expect(home.names).toHaveText([ANN.Name, BOB.Name]);
    await expect(page.locator(ANY_OVERLAY)).toHaveCount(0);
  });
}

test('the exit question, which holds nothing of the profiles, may be asked on the lock screen', async ({
  app,
  dialog,
  lockScreen,
  lockSettings,
  toast,
}) => {
  await lockOn({ app, lockSettings, toast });
  await app.leave();
  await app.comeBack();
  await expect(lockScreen.heading).toBeVisible();
  // The back key brings up the question over the lock; cancelling it must leave the lock in place.
  await app.pressBackKey();
  await expect(dialog.message).toHaveText('Do you want to exit now?');
  await dialog.button('Cancel').click();
  await expect(dialog.root).toHaveCount(0);
  await expect(lockScreen.heading).toBeVisible();
});
