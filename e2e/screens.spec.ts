/*
 * Walks the app through its screens, dialogs and messages and writes a picture of each into the
 * directory named by SHOTS_DIR; without that variable the tests are skipped. The expectations are
 * there mainly to wait until a screen is complete, so that a picture does not catch it half drawn.
 * Every test sets the colour scheme before it opens the app and builds its own data, by seeding
 * the store or by a helper that starts with a list. The groups cover the general screens, the code
 * at several window sizes, the lock, and the main screens in each language.
 */
import { jpegPhoto, member, startIn, startWith } from './members';
import { LANGUAGE_CODES } from './pages/languages';
import { DeviceAuthenticator } from './pages/lock';
import { expect, test } from './fixtures';
import { refuseWritesOnRequest } from '../fixtures/app-storage';
import { scriptFontLaunchOptions } from '../tools/script-fonts';

// Pictures of each screen for looking at, in both appearances: not compared, only written.
const out = process.env['SHOTS_DIR'];
// SHOTS_CONTRAST=more: as with the device's "increase contrast" setting.
const contrast = process.env['SHOTS_CONTRAST'] === 'more' ? 'more' : 'no-preference';
// With the fonts a phone has for each script.
test.use({ launchOptions: scriptFontLaunchOptions(!!out) });

test.describe('screenshots', () => {
  // Called in the body of the group, this applies to all its tests, and they are reported as
  // skipped instead of failing for want of a directory.
  test.skip(!out, 'set SHOTS_DIR to write screenshots');

  for (const scheme of ['light', 'dark'] as const) {
    test(`every screen, ${scheme}`, async ({
      app,
      page,
      look,
      form,
      selectionList,
      home,
      qrCard,
      backupDialogs: backup,
      dialog,
      toast,
      loading,
    }) => {
      // Look and scheme are part of the file name, so runs with another look or scheme do not
      // overwrite each other's pictures.
      const shot = (name: string) => page.screenshot({ path: `${out}/${name}-${look}-${scheme}.png` });
      await page.emulateMedia({ colorScheme: scheme, contrast });
      await app.open();
      await expect(form.heading).toBeVisible();
      await shot('register');

      await form.country.click();
      await expect(selectionList.radios.first()).toBeVisible();
      await shot('country-list');
      await selectionList.back.click();

      // The list has to be closed first: the back key is meant for the form here, where it asks
      // whether to leave the app. Cancel then keeps the app running for the next steps.
      await app.pressBackKey();
      await expect(dialog.buttons.last()).toBeVisible();
      await shot('exit');
      await dialog.button('Cancel').click();

      // The store is read at the start, so the seeded list appears only after the app is opened
      // again.
      await app.seedStore(JSON.stringify([member('Ann Lee'), member('Bob Stone'), member('Chandra Rao')]));
      await app.open();
      await expect(home.items).toHaveCount(3);
      await shot('home');

      await backup.openMore();
      await expect(backup.sheet.buttons.last()).toBeVisible();
      await shot('more');
      await backup.sheet.button('Back up profiles').click();
      // Five characters against a minimum of ten, to bring up the refusal for the picture.
      await backup.passphrase.fill('short');
      await backup.backUp.click();
      await expect(backup.dialog.root).toContainText('at least 10 characters');
      await shot('backup-passphrase');
      // The same text goes into both fields, and at 24 characters it is long enough for the backup
      // to start.
      await backup.passphrase.fill('lamp orbit velvet cactus');
      await backup.repeat.fill('lamp orbit velvet cactus');
      await backup.backUp.click();
      // This state is passing: the picture has to be taken while the backup is still being made,
      // before the wait for the message.
      await expect(loading.root).toBeVisible();
      await shot('backup-working');
      await expect(toast.root).toBeVisible({ timeout: 20_000 });
      // The working overlay has to be gone first, or it would be in the picture of the finished
      // backup.
      await expect(loading.root).toHaveCount(0);
      await shot('backup-saved');

      await home.qrSymbol(0).click();
      // The card can be open before its code is drawn; the PNG data address in `src` shows that
      // the picture is there.
      await expect(qrCard.code).toHaveAttribute('src', /^data:image\/png/);
      await shot('card');
    });

    test(`a long list with photos, ${scheme}`, async ({ app, page, look, home }) => {
      const shot = (name: string) => page.screenshot({ path: `${out}/${name}-${look}-${scheme}.png` });
      await page.emulateMedia({ colorScheme: scheme, contrast });
      // Mixes the cases that strain the layout: a very long name at index 1, no ID at index 2 and
      // a photo on every third row. The red part runs from 40 to 40 + 39 * 5 = 235, so it stays
      // within a byte and each photo has its own colour. Rows 1 and 40 both have one, so photos
      // show at either end of the list.
      const list = Array.from({ length: 40 }, (_, i) =>
        member(i === 1 ? 'Amelia Okafor-Williams de la Cruz' : `Member ${i + 1}`, {
          Image: i % 3 === 0 ? jpegPhoto([40 + i * 5, 120, 200]) : '',
          ID: i === 2 ? '' : `ID-${i + 1}`,
        }),
      );
      await app.open();
      await app.seedStore(JSON.stringify(list));
      await app.open();
      await expect(home.itemOf('Member 1')).toBeVisible();
      await home.photosDrawn();
      await shot('home-long');
      await home.scrollUntilShown('Member 40');
      // Scrolling brings other rows into view, so their photos have to be waited for again.
      await home.photosDrawn();
      await shot('home-long-end');
    });

    test(`messages, ${scheme}`, async ({ app, page, look, home, form, dialog, toast }) => {
      const shot = (name: string) => page.screenshot({ path: `${out}/${name}-${look}-${scheme}.png` });
      // The value is handed over as an argument because the function runs in the browser and
      // cannot see variables of the test.
      const refuse = (on: boolean) =>
        page.evaluate((v) => ((window as { refuseWrites?: boolean }).refuseWrites = v), on);
      await refuseWritesOnRequest(page);
      await page.emulateMedia({ colorScheme: scheme, contrast });
      await app.open();
      // Valid JSON but an object instead of an array, which the app has to report as a list it
      // cannot read.
      await app.seedStore('{"Name":"not a list"}');
      await app.open();
      await expect(home.problem).toBeVisible();
      await shot('unreadable');

      await app.seedStore(JSON.stringify([member('Ann Lee'), member('Bob Stone')]));
      await app.open();
      await expect(home.items).toHaveCount(2);
      // Refused only once the list is on screen. The flag belongs to the page's window, so opening
      // the app again would clear it.
      await refuse(true);
      await home.bin(0).click();
      await dialog.button('Yes').click();
      await expect(toast.root).toContainText('could not be deleted');
      await shot('delete-failed');

      await refuse(false);
      await home.add.click();
      await form.name.fill('Cy Full');
      await form.contact.fill('3');
      await refuse(true);
      await form.register.click();
      // The message about the failed delete may still be showing, so the newest one is picked.
      await expect(toast.root.last()).toContainText('could not be saved');
      await shot('register-failed');
    });
  }
});

test.describe('screenshots of the code', () => {
  test.skip(!out, 'set SHOTS_DIR to write screenshots');

  // An upright phone, a small one, and the first turned on its side, where the low height leaves
  // the least room for the code.
  for (const [width, height] of [
    [390, 844],
    [320, 568],
    [844, 390],
  ]) {
    test.describe(`${width}x${height}`, () => {
      test.use({ viewport: { width, height }, screen: { width, height } });

      for (const scheme of ['light', 'dark'] as const) {
        test(`card and full-screen code, ${scheme}`, async ({
          app,
          page,
          look,
          home,
          qrCard,
          presenting,
        }) => {
          // The size in the name keeps these apart from each other and from the "card" pictures of
          // the general test.
          const shot = (name: string) =>
            page.screenshot({ path: `${out}/${name}-${width}x${height}-${look}-${scheme}.png` });
          await page.emulateMedia({ colorScheme: scheme, contrast });
          await app.open();
          await app.seedStore(JSON.stringify([member('Amelia Okafor-Williams'), member('Bob Stone')]));
          await app.open();
          await home.qrSymbol(0).click();
          await expect(qrCard.code).toHaveAttribute('src', /^data:image\/png/);
          await shot('card');
          await qrCard.fullScreen.click();
          await expect(presenting.canvas).toBeVisible();
          await shot('full-screen');
        });
      }
    });
  }

  test.describe('the lock', () => {
    // A passkey belongs to a domain name: a page at an IP address cannot make one.
    test.use({ baseURL: `http://localhost:${Number(process.env['E2E_PORT'] ?? 4320)}` });

    for (const scheme of ['light', 'dark'] as const) {
      test(`the lock's dialogs and screen, ${scheme}`, async ({
        app,
        page,
        look,
        home,
        dialog,
        lockScreen,
        lockSettings,
        toast,
      }) => {
        const shot = (name: string) => page.screenshot({ path: `${out}/${name}-${look}-${scheme}.png` });
        await page.emulateMedia({ colorScheme: scheme, contrast });
        await startWith(app, [member('Ann Lee'), member('Bob Stone')]);
        await expect(home.items).toHaveCount(2);
        // No authenticator has been added yet, so the settings can only explain that a passkey is
        // needed. This picture has to come before the next step, which adds one.
        await lockSettings.open();
        await expect(dialog.message).toContainText('passkey');
        await shot('lock-no-passkey');
        await dialog.button('OK').click();

        const authenticator = await DeviceAuthenticator.add(page);
        await lockSettings.open();
        await lockSettings.choice('After 1 minute in the background').click();
        await shot('lock-setting');
        await dialog.button('Save').click();
        await lockSettings.shownCode();
        await shot('lock-recovery-code');
        await lockSettings.codeDialog.button('Done').click();
        await expect(toast.root).toBeVisible();
        await shot('lock-on');

        // A fresh start with the lock switched on leads to the lock screen instead of the list.
        await app.open();
        await expect(lockScreen.heading).toBeVisible();
        await shot('lock-screen');
        // From here the device's check of the user fails, so the unlock button leads to the
        // failure message and the recovery code becomes the way to go on.
        await authenticator.verifies(false);
        await lockScreen.unlock.click();
        await expect(lockScreen.failure).not.toBeEmpty();
        await shot('lock-not-unlocked');
        await lockScreen.useCode.click();
        await lockScreen.enterCode('AAAAA-AAAAA-AAAAA-AAAAA');
        await expect(lockScreen.failure).toHaveText('That is not the recovery code.');
        await shot('lock-recovery-code-wrong');
      });
    }
  });
});

// The main screens in every language, light; dark too for a left-to-right, a right-to-left and a
// CJK language.
const LANGUAGE_SHOTS = LANGUAGE_CODES.flatMap((code) =>
  (['en', 'ar', 'zh'].includes(code) ? (['light', 'dark'] as const) : (['light'] as const)).map(
    (scheme) => [code, scheme] as const,
  ),
);

test.describe('screenshots in every language', () => {
  test.skip(!out, 'set SHOTS_DIR to write screenshots');

  // The pairs come from `LANGUAGE_SHOTS`: 'en', 'ar' and 'zh' appear twice, once light and once
  // dark, and each other language once, light only.
  for (const [code, scheme] of LANGUAGE_SHOTS)
    test(`${code}, ${scheme}`, async ({ app, page, look, languages, form, home, qrCard }) => {
      const shot = (name: string) =>
        page.screenshot({ path: `${out}/lang/${code}-${name}-${look}-${scheme}.png` });
      await page.emulateMedia({ colorScheme: scheme, contrast });
      // Null means no stored list, so the start shows the registration form; the list passed
      // further down leads to home instead.
      await startIn(app, languages, code, null);
      await expect(form.registerButton).toBeVisible();
      await shot('register');

      // Country and kind of identity are stored as the app's fixed texts whatever the language is;
      // the form translates them when it shows them.
      const list = [
        member('Amelia Okafor-Williams de la Cruz', { Country: 'Nigeria', IdType: 'Paspport No' }),
        member('Bob Stone', { Image: jpegPhoto() }),
        member('Chandra Rao', { Country: 'India', IdType: 'Identity Card' }),
      ];
      await startIn(app, languages, code, list);
      await expect(home.items).toHaveCount(3);
      await home.photosDrawn();
      await shot('home');

      await home.qrSymbol(0).click();
      await expect(qrCard.code).toHaveAttribute('src', /^data:image\/png/);
      await shot('card');

      // The stored profile in the form: its country and kind of identity in the language.
      await startIn(app, languages, code, list);
      // The first member is used because it has a country and a kind of identity, whereas the
      // second has neither.
      await home.editElement(0).click();
      await expect(form.countryValue).not.toBeEmpty();
      await shot('edit');
    });
});
