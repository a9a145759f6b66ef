/*
 * Follows the recovery code through its life: shown and saved at set-up, used when the passkey is
 * gone, refused after too many wrong tries, and added to a setting that lacks one. The tests read
 * the App_Lock entry to compare what the screens say with what is stored, and reopen the app to
 * show that the state comes from there. Unlocking by code switches the lock off, so the first test
 * sets it again and expects both a new passkey and a new code.
 */
import { readFileSync } from 'node:fs';
import { ANN, BOB, PROFILES, SECRETS, ON_MESSAGE, startLockedOn } from './lock-setup';
import { expect, test } from './fixtures';
import { startWith } from './members';
import { DeviceAuthenticator } from './pages/lock';
import { putStoredValue, storedValue } from '../fixtures/app-storage';

const WRONG = 'That is not the recovery code.';

// A passkey belongs to a domain name: a page at an IP address cannot make one.
test.use({ baseURL: `http://localhost:${Number(process.env['E2E_PORT'] ?? 4320)}` });

/** The same code with one character changed: as near to the real one as a wrong code gets. */
function oneOff(code: string): string {
  // Only the first letter or digit changes, so length and dashes stay right: a code starting
  // "A1B2C" becomes "71B2C", and one starting "71B2C" becomes "81B2C".
  const at = code.search(/[0-9A-Z]/);
  return code.slice(0, at) + (code[at] === '7' ? '8' : '7') + code.slice(at + 1);
}

test('with the passkey lost, the recovery code opens the app, turns the lock off and offers to set it anew', async ({
  app,
  page,
  home,
  dialog,
  lockScreen,
  lockSettings,
  toast,
}) => {
  const authenticator = await DeviceAuthenticator.add(page);
  await startWith(app, PROFILES);
  await lockSettings.choose('Immediately');
  const code = await lockSettings.shownCode();
  // Saved as a file, the code is still shown: it may be written down as well.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    lockSettings.codeDialog.button('Save as a file').click(),
  ]);
  expect(download.suggestedFilename()).toBe('scanme-recovery-code.txt');
  expect(readFileSync((await download.path())!, 'utf8')).toBe(`Your recovery code: ${code}\n`);
  await expect(lockSettings.codeDialog.fields).toHaveValue(code);
  await lockSettings.codeDialog.button('Done').click();
  await expect(toast.root).toContainText(ON_MESSAGE);

  // The setting still names a passkey that the device no longer has, so the unlock below has to
  // fail.
  await authenticator.forgetPasskeys();
  await app.open();
  await lockScreen.unlock.click();
  await expect(lockScreen.failure).toHaveText('Not unlocked. Try again.');

  await lockScreen.useCode.click();
  await lockScreen.enterCode(oneOff(code));
  await expect(lockScreen.failure).toHaveText(WRONG);
  expect(await lockScreen.pageHoldsAnyOf(SECRETS)).toEqual([]);
  await expect(lockScreen.screensAndOverlays()).toHaveCount(0);

  // Typed as people copy codes: small letters, spaces instead of dashes.
  await lockScreen.enterCode(code.toLowerCase().replace(/-/g, ' '));
  await expect(home.names).toHaveText([ANN.Name, BOB.Name]);
  await expect(lockScreen.root).toHaveCount(0);
  await expect(dialog.message).toHaveText(
    'Unlocked with the recovery code. The lock is off now: turn it on again to make a new passkey and a new recovery code.',
  );
  // An exact match: the old credential and the old code's verifier must both be gone, not merely
  // switched off.
  expect(await storedValue(page, 'App_Lock')).toEqual({
    present: true,
    value: JSON.stringify({ on: false }),
  });

  await dialog.button('Lock the app').click();
  await expect(lockSettings.choice('Off')).toHaveAttribute('aria-checked', 'true');
  await lockSettings.choice('Immediately').click();
  await lockSettings.dialog.button('Save').click();
  const newCode = await lockSettings.shownCode();
  expect(newCode).not.toBe(code);
  await lockSettings.codeDialog.button('Done').click();
  await expect(toast.root).toContainText(ON_MESSAGE);
  // The earlier passkeys were forgotten, so the first id listed is that of the new one, and the
  // setting must name it.
  const [passkey] = await authenticator.credentialIds();
  expect(JSON.parse((await storedValue(page, 'App_Lock')).value as string)).toMatchObject({
    on: true,
    credential: passkey,
  });

  // The old code opens nothing any more; the new passkey does.
  await app.open();
  await lockScreen.useCode.click();
  await lockScreen.enterCode(code);
  await expect(lockScreen.failure).toHaveText(WRONG);
  await lockScreen.unlock.click();
  await expect(home.names).toHaveText([ANN.Name, BOB.Name]);
});

test('after five wrong codes it waits, longer after each further one, across restarts; the right code does not skip it', async ({
  app,
  page,
  home,
  lockScreen,
  lockSettings,
  toast,
}) => {
  // The clock is taken over before the app starts, so that the waits can be passed without real
  // minutes going by.
  await page.clock.install();
  const { code } = await startLockedOn({ app, lockSettings, toast }, 'After 1 minute in the background');

  await app.open();
  await lockScreen.useCode.click();
  // Four wrong codes only get the plain refusal; the fifth, entered after the loop, starts the
  // first wait of one minute.
  for (let wrong = 1; wrong <= 4; wrong++) {
    await lockScreen.enterCode(oneOff(code));
    await expect(lockScreen.failure).toHaveText(WRONG);
  }
  await lockScreen.enterCode(oneOff(code));
  await expect(lockScreen.failure).toHaveText('Too many wrong codes. Try again in 1 minute.');

  // The wait is kept with the setting: a new start does not end it, the right code neither.
  await app.open();
  await lockScreen.useCode.click();
  await lockScreen.enterCode(code);
  await expect(lockScreen.failure).toHaveText('Too many wrong codes. Try again in 1 minute.');
  expect(await lockScreen.pageHoldsAnyOf(SECRETS)).toEqual([]);

  // 61 seconds end the one-minute wait, so this sixth wrong code is judged again and doubles the
  // wait to two minutes.
  await page.clock.fastForward('01:01');
  await lockScreen.enterCode(oneOff(code));
  await expect(lockScreen.failure).toHaveText('Too many wrong codes. Try again in 2 minutes.');
  // 61 of the 120 seconds are now over. The 59 left are announced as 1 minute, so the time is
  // rounded up, and even the right code is turned away.
  await page.clock.fastForward('01:01');
  await lockScreen.enterCode(code);
  await expect(lockScreen.failure).toHaveText('Too many wrong codes. Try again in 1 minute.');
  // Another 60 seconds make 121, just past the two minutes, and the right code is accepted.
  await page.clock.fastForward('01:00');
  await lockScreen.enterCode(code);
  await expect(home.names).toHaveText([ANN.Name, BOB.Name]);
});

test('a lock set before recovery codes existed makes one at the next unlock and shows it once', async ({
  app,
  page,
  home,
  lockScreen,
  lockSettings,
  toast,
}) => {
  await startLockedOn({ app, lockSettings, toast }, 'After 5 minutes in the background');
  // As an earlier version stored it: no recovery code.
  const { recovery, ...older } = JSON.parse((await storedValue(page, 'App_Lock')).value as string);
  expect(recovery).toBeDefined();
  await putStoredValue(page, JSON.stringify(older), 'App_Lock');

  await app.open();
  await expect(lockScreen.unlock).toBeVisible();
  // Without a stored verifier there is nothing to compare a code with, so the way in by code must
  // not be offered.
  await expect(lockScreen.useCode).toHaveCount(0);
  await lockScreen.unlock.click();
  await expect(home.names).toHaveText([ANN.Name, BOB.Name]);
  const code = await lockSettings.shownCode();
  await lockSettings.codeDialog.button('Done').click();
  // Everything else must be as it was, the credential included: the unlock adds a code and makes
  // no new passkey.
  expect(JSON.parse((await storedValue(page, 'App_Lock')).value as string)).toEqual({
    ...older,
    recovery: expect.objectContaining({ hash: expect.any(String) }),
  });

  // A fresh start shows that the code just displayed matches the verifier that was stored.
  await app.open();
  await lockScreen.useCode.click();
  await lockScreen.enterCode(code);
  await expect(home.names).toHaveText([ANN.Name, BOB.Name]);
});
