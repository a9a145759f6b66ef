/*
 * Covers the lock's main course: turning it on and off, asking at start, failed or impossible
 * checks, and the time the app may stay out of sight. Most tests add a virtual authenticator,
 * store two profiles and turn the lock on, then leave and return or reopen the app and see whether
 * the lock screen stands in the way. While it does, the page itself is searched for the profiles'
 * texts, so content that is merely covered counts as a failure. The tests after the group deal
 * with the photo picker, which must not trigger the lock, and with the cover shown out of sight
 * even when no lock is set.
 */
import sharp from 'sharp';
import { ANN, BOB, PROFILES, SECRETS, ON_MESSAGE, startLockedOn } from './lock-setup';
import { expect, test } from './fixtures';
import { startWith } from './members';
import { DeviceAuthenticator } from './pages/lock';
import { storedValue } from '../fixtures/app-storage';

// A passkey belongs to a domain name: a page at an IP address cannot make one.
test.use({ baseURL: `http://localhost:${Number(process.env['E2E_PORT'] ?? 4320)}` });

/** A small photo, as a library hands one over. */
const PHOTO = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#3a7' } })
  .png()
  .toBuffer();

test.describe('the app lock', () => {
  test('off by default; turned on, it asks at start and shows the profiles only once unlocked', async ({
    app,
    page,
    home,
    lockScreen,
    lockSettings,
    toast,
  }) => {
    // Added before the app starts, so that the app finds a device able to make a passkey.
    const authenticator = await DeviceAuthenticator.add(page);
    await startWith(app, PROFILES);
    await expect(home.names).toHaveText([ANN.Name, BOB.Name]);
    // Kept to show later that turning the lock on leaves the stored profiles as they were,
    // character for character.
    const profilesText = await app.storedText();

    await lockSettings.open();
    await expect(lockSettings.choice('Off')).toHaveAttribute('aria-checked', 'true');
    await lockSettings.choice('After 1 minute in the background').click();
    await lockSettings.dialog.button('Save').click();
    // The recovery code shows once, before anything else is said.
    const code = await lockSettings.shownCode();
    // Four groups of five capitals or digits joined by dashes, 23 characters in all.
    expect(code).toMatch(/^[0-9A-Z]{5}(-[0-9A-Z]{5}){3}$/);
    // The confirmation must wait until the code has been dealt with, or it could draw attention
    // away from the only showing.
    await expect(toast.root).toHaveCount(0);
    await lockSettings.codeDialog.button('Done').click();
    await expect(toast.root).toContainText(ON_MESSAGE);

    // The passkey's id under the lock's own key, with a verifier of the code but not the
    // code itself; the profiles' entry is untouched.
    const [passkey] = await authenticator.credentialIds();
    // Setting up may already have raised the passkey's signature counter, so later checks are
    // counted from this value, not from zero.
    const [signedAfterSetUp] = await authenticator.signCounts();
    const stored = await storedValue(page, 'App_Lock');
    expect(stored.present).toBe(true);
    const setting = JSON.parse(stored.value as string) as Record<string, unknown>;
    // An exact match, so any extra field would fail it. The delay is in milliseconds: 1 minute is
    // 60000.
    expect(setting).toEqual({
      on: true,
      after: 60000,
      credential: passkey,
      recovery: { salt: expect.any(String), hash: expect.any(String), rounds: expect.any(Number) },
    });
    // Looked for with and without its dashes, since either form would give the code away.
    for (const form of [code, code.replace(/-/g, '')]) expect(stored.value).not.toContain(form);
    expect(await app.storedText()).toBe(profilesText);

    await app.open();
    await expect(lockScreen.heading).toBeVisible();
    expect(await lockScreen.pageHoldsAnyOf(SECRETS)).toEqual([]);
    await expect(lockScreen.screensAndOverlays()).toHaveCount(0);
    await lockScreen.unlock.click();
    await expect(home.names).toHaveText([ANN.Name, BOB.Name]);
    await expect(lockScreen.root).toHaveCount(0);
    // One check of the passkey each time: at the unlock, then to turn the lock off.
    expect(await authenticator.signCounts()).toEqual([signedAfterSetUp + 1]);

    // The dialog shows the choice; turning it off asks for the check too.
    await lockSettings.open();
    await expect(lockSettings.choice('After 1 minute in the background')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await lockSettings.choice('Off').click();
    await lockSettings.dialog.button('Save').click();
    // An earlier message may still be on the page, so the newest one is read.
    await expect(toast.root.last()).toContainText('The lock is off.');
    expect(await authenticator.signCounts()).toEqual([signedAfterSetUp + 2]);
    // A new start shows that "off" was stored and not just applied to the running app.
    await app.open();
    await expect(home.names).toHaveText([ANN.Name, BOB.Name]);
    await expect(lockScreen.root).toHaveCount(0);
  });

  test('a failed check keeps the profiles hidden, and the lock on', async ({
    app,
    home,
    lockScreen,
    lockSettings,
    toast,
  }) => {
    const { authenticator } = await startLockedOn(
      { app, lockSettings, toast },
      'After 5 minutes in the background',
    );
    // Refused only from here on, because turning the lock on needed a check that passed.
    await authenticator.verifies(false);

    await app.open();
    await lockScreen.unlock.click();
    await expect(lockScreen.failure).toHaveText('Not unlocked. Try again.');
    // The button must come back after a failure, or the user could not try again without
    // restarting.
    await expect(lockScreen.unlock).toBeEnabled();
    expect(await lockScreen.pageHoldsAnyOf(SECRETS)).toEqual([]);
    await expect(lockScreen.screensAndOverlays()).toHaveCount(0);

    // The same lock screen is used again without a reload, so one failed check must not spoil the
    // next.
    await authenticator.verifies(true);
    await lockScreen.unlock.click();
    await expect(home.names).toHaveText([ANN.Name, BOB.Name]);

    // Turning the lock off needs the check as well; otherwise anyone holding the unlocked app
    // could remove it.
    await authenticator.verifies(false);
    await lockSettings.choose('Off');
    await expect(lockSettings.dialog.message).toHaveText('The lock stays on: the check was not passed.');
    await lockSettings.dialog.button('OK').click();
    // The message alone does not prove that the setting survived, so the app is started again and
    // must ask.
    await app.open();
    await expect(lockScreen.heading).toBeVisible();
    expect(await lockScreen.pageHoldsAnyOf(SECRETS)).toEqual([]);
  });

  test('a check refused while turning it on leaves the lock off', async ({
    app,
    page,
    home,
    lockSettings,
  }) => {
    // The device has an authenticator, but its check does not pass: the lock can be offered, yet
    // not completed.
    await DeviceAuthenticator.add(page, false);
    await startWith(app, PROFILES);
    await lockSettings.choose('Immediately');
    await expect(lockSettings.dialog.message).toHaveText(
      'The lock was not turned on: the check was not passed or was cancelled.',
    );
    // Nothing at all may be stored, not even a setting that says off.
    expect((await storedValue(page, 'App_Lock')).present).toBe(false);
    await app.open();
    await expect(home.names).toHaveText([ANN.Name, BOB.Name]);
  });

  test('where the browser has no passkey on the device, the setting says so and offers nothing', async ({
    app,
    page,
    home,
    lockSettings,
  }) => {
    // No authenticator is added here, which is what makes the browser one without a passkey on the
    // device.
    await startWith(app, PROFILES);
    await expect(home.names).toHaveCount(2);
    await lockSettings.open();
    await expect(lockSettings.dialog.message).toHaveText(
      'This browser has no passkey on this device (a fingerprint, face or screen lock check), so it cannot lock the app.',
    );
    // No choices may be shown, since none of them could work.
    await expect(lockSettings.dialog.root.getByRole('radio')).toHaveCount(0);
    await lockSettings.dialog.button('OK').click();
    await expect(lockSettings.dialog.root).toHaveCount(0);
    expect((await storedValue(page, 'App_Lock')).present).toBe(false);
  });

  // Each choice: how long the app may stay away without asking again, and just past it.
  for (const [choice, allowed, tooLong] of [
    ['Immediately', null, '00:01'],
    ['After 1 minute in the background', '00:59', '01:01'],
    ['After 5 minutes in the background', '04:59', '05:01'],
  ] as const) {
    test(`"${choice}": asks again only after that time out of sight`, async ({
      app,
      page,
      home,
      qrCard,
      lockScreen,
      lockSettings,
      toast,
    }) => {
      // Installed before the app is opened, so the app measures its time away by the clock that
      // the test moves.
      await page.clock.install();
      await startLockedOn({ app, lockSettings, toast }, choice);
      await expect(toast.root).toHaveCount(0);

      // First a stay within the limit: the profiles must be there on return with no unlock in
      // between.
      if (allowed) {
        await app.leave();
        await page.clock.fastForward(allowed);
        await app.comeBack();
        await expect(home.names).toHaveText([ANN.Name, BOB.Name]);
        await expect(lockScreen.root).toHaveCount(0);
      }

      // With a profile's code open as the app leaves.
      await home.openCardOf(BOB.Name).click();
      // Waits for the card to be filled, so that the lock has a profile's details to clear away.
      await expect(qrCard.name).toHaveText(BOB.Name);
      await app.leave();
      await page.clock.fastForward(tooLong);
      await app.comeBack();
      await expect(lockScreen.heading).toBeVisible();
      await expect(lockScreen.screensAndOverlays()).toHaveCount(0);
      expect(await lockScreen.pageHoldsAnyOf(SECRETS)).toEqual([]);
      await lockScreen.unlock.click();
      await expect(home.names).toHaveText([ANN.Name, BOB.Name]);
    });
  }

  test('"Immediately" locks as the app leaves sight, before it comes back', async ({
    app,
    lockScreen,
    lockSettings,
    toast,
  }) => {
    await startLockedOn({ app, lockSettings, toast }, 'Immediately');
    // The test never comes back: the lock must already be there while the page is hidden, so that
    // no profile can flash up on return.
    await app.leave();
    await expect(lockScreen.root).toHaveCount(1);
    await expect(lockScreen.screensAndOverlays()).toHaveCount(0);
    expect(await lockScreen.pageHoldsAnyOf(SECRETS)).toEqual([]);
  });
});

test('a photo chosen with the lock on "Immediately" keeps the form; the next time away locks', async ({
  app,
  home,
  form,
  lockScreen,
  lockSettings,
  toast,
}) => {
  await startLockedOn({ app, lockSettings, toast }, 'Immediately');
  await home.add.click();
  await form.name.fill('Cara Moss');
  // The picture shown before the choice, to tell later that the chosen photo has replaced it.
  const before = await form.photo.getAttribute('src');

  // On a phone the library or camera covers the app: the page is hidden meanwhile.
  const chooser = await form.openLibrary();
  // The file is handed over only after the return, as a picker does it, so the form has to live
  // through the whole trip.
  await app.leave();
  await app.comeBack();
  await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PHOTO });
  // The attribute may be missing, which reads as null; the empty string stands in for it.
  await expect(form.photo).not.toHaveAttribute('src', before ?? '');
  await expect(form.name).toHaveValue('Cara Moss');
  await expect(lockScreen.root).toHaveCount(0);

  // The exception covers just the trip to the picker. The next departure must lock at once and
  // take the typed name off the page.
  await app.leave();
  await expect(lockScreen.root).toHaveCount(1);
  expect(await lockScreen.pageHoldsAnyOf(['Cara Moss', ...SECRETS])).toEqual([]);
});

test('out of sight, the app shows only its background; back in sight, the screen as it was', async ({
  app,
  home,
}) => {
  // The lock is never turned on here, so the cover must work without it.
  await startWith(app, PROFILES);
  await expect(home.names).toHaveText([ANN.Name, BOB.Name]);
  await app.leave();
  await expect(app.root()).toHaveClass(/\bapp-covered\b/);
  // The class alone would not prove that anything is hidden, so the app's root element is checked
  // as well.
  await expect(app.page.locator('ion-app')).toBeHidden();
  await app.comeBack();
  await expect(app.root()).not.toHaveClass(/\bapp-covered\b/);
  await expect(home.names).toHaveText([ANN.Name, BOB.Name]);
});
