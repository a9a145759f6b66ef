/*
 * Drives the app through details that need a measurement or a sequence: line contrast, a toast's
 * live region and tap area, the drawn order of mixed texts, and the back button's name. Each test
 * seeds its own members and waits for the screen to show them before it measures.
 */
import { expect, test } from './fixtures';
import { drawnOrder, weakFieldBoundaries } from './contrast';
import { member, startIn, startWith } from './members';

// What the audits of every screen cannot see: the fields' lines, how a toast is read out and
// what it covers, the order of mixed texts right to left, and the back button's name.

test.describe('fields', () => {
  // One selector serves both screens: the form's inputs and choice buttons, and the inputs inside
  // the backup dialog.
  const FIELDS = 'ion-input.field, button.choice, ion-alert .alert-input';
  for (const scheme of ['light', 'dark'] as const)
    test(`${scheme}: every field's frame or underline reads 3:1 against what is beside it`, async ({
      app,
      page,
      form,
      home,
      backupDialogs: backup,
    }) => {
      // Set before the app opens, so that its first drawing already has the scheme under test.
      await page.emulateMedia({ colorScheme: scheme });
      await app.open();
      await expect(form.heading).toBeVisible();
      const weak = await weakFieldBoundaries(page, FIELDS, 'form');
      await startWith(app, [member('Ann'), member('Bob')]);
      await expect(home.names).toHaveCount(2);
      await backup.startBackUp();
      // Findings of both screens are gathered before the one check, so a failure lists the
      // dialog's weak fields along with the form's.
      weak.push(...(await weakFieldBoundaries(page, FIELDS, 'backup dialog')));
      expect(weak).toEqual([]);
    });
});

test.describe('toasts', () => {
  test('their text arrives in a status region the page had from the start, read once', async ({
    app,
    page,
    home,
    dialog,
    toast,
  }) => {
    await startWith(app, [member('Ann'), member('Bob'), member('Chandra')]);
    await expect(home.names).toHaveCount(3);
    // The first visit's "Ready to work offline" speaks through the same region: let it pass.
    await app.offlineNoticePassed();
    const status = page.getByRole('status');
    // A screen reader reliably announces only changes in a live region it already knows, so the
    // region must exist, empty, before the toast comes.
    await expect(status).toHaveCount(1);
    await expect(status).toBeEmpty();
    // A mark on the element itself: if the region were replaced by a new one with the same text,
    // the mark would be gone and the last check would fail.
    await status.evaluate((region) => region.setAttribute('data-there-before', ''));
    await home.deleteButtonOf('Chandra').click();
    await dialog.button('Yes').click();
    await expect(toast.message).toHaveText('Your Scan ID have been removed successfully.');
    // The toast itself announces nothing more: one region, the one that was there.
    await expect(status).toHaveCount(1);
    await expect(status).toHaveText('Your Scan ID have been removed successfully.');
    await expect(status).toHaveAttribute('data-there-before', '');
  });

  test('"+" takes a tap while a toast shows over it', async ({ app, page, home, dialog, toast, form }) => {
    // The clock has to be installed before the app loads, or the app's timers would run on the
    // real one and could not be paused.
    await page.clock.install();
    await startWith(app, [member('Ann'), member('Bob')]);
    await expect(home.names).toHaveCount(2);
    await home.deleteButtonOf('Bob').click();
    await dialog.button('Yes').click();
    await expect(toast.message).toBeVisible();
    // The toast's time stands still: it shows until the tap is done.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 300));
    const [toastBox, addBox] = [await toast.message.boundingBox(), await home.add.boundingBox()];
    // Guards the test's own premise. With a toast ending at 750 and "+" starting at 720 they
    // overlap in height; if the toast ended above "+", the tap would prove nothing.
    expect(toastBox!.y + toastBox!.height, 'the toast is at the height of "+"').toBeGreaterThan(addBox!.y);
    await home.add.tap();
    // Still there after the tap, so the tap got through with the toast showing, not after it had
    // gone.
    await expect(toast.message).toBeVisible();
    // The change of screen may wait on timers, which stand still until the clock runs again.
    await page.clock.resume();
    await expect(form.heading).toBeVisible();
    await app.expectOnlyScreen('APP-ADD-MEMBER');
  });
});

test.describe('right to left', () => {
  test('in Arabic, numbers, identifiers and names keep their own order on home, the card and the full-screen code', async ({
    app,
    languages,
    home,
    qrCard,
    presenting,
    page,
  }) => {
    // Spaces are what makes this hard: in a right-to-left line, two groups of digits are laid out
    // from the right, so an unprotected "0151 23456" would be drawn as "23456 0151".
    const ann = member('Lee (2)', { ID: 'AB 12 34', MobileNo: '0151 23456' });
    await startIn(app, languages, 'ar', [ann, member('Bob')]);
    await expect(home.items).toHaveCount(2);
    expect(await languages.document()).toEqual({ lang: 'ar', dir: 'rtl' });
    // Ionic keeps earlier pages in the document but hidden; the selector takes cards of the
    // visible page only.
    const first = 'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-item.member-card';
    expect(await drawnOrder(page, `${first} .member-mobile`, ['0151', '23456'])).toEqual(['0151', '23456']);
    expect(await drawnOrder(page, `${first} .member-id`, ['AB', '12', '34'])).toEqual(['AB', '12', '34']);
    expect(await drawnOrder(page, `${first} .member-name`, ['Lee', '(2)'])).toEqual(['Lee', '(2)']);

    await home.openCard(0).click();
    await expect(qrCard.code).toHaveAttribute('src', /^data:image\/png/);
    expect(await drawnOrder(page, 'ion-popover app-qrcomponent h2', ['Lee', '(2)'])).toEqual(['Lee', '(2)']);
    await qrCard.code.click();
    await expect(presenting.canvas).toBeVisible();
    expect(await drawnOrder(page, 'ion-modal .name', ['Lee', '(2)'])).toEqual(['Lee', '(2)']);
  });
});

test.describe("the selection list's back button", () => {
  const BACK = [
    ['en', 'Back'],
    ['de', 'Zurück'],
    ['ar', 'رجوع'],
  ] as const;
  for (const [code, back] of BACK)
    test(`in ${code} its name, and in iOS its text, is "${back}"`, async ({
      app,
      languages,
      form,
      selectionList: list,
    }) => {
      // Null in place of members leads to the form, where the country row opens the list.
      await startIn(app, languages, code, null);
      await expect(form.country).toBeVisible();
      await form.country.click();
      await expect(list.radios.first()).toBeVisible();
      await expect(list.back.getByRole('button')).toHaveAccessibleName(back);
      // The name is checked in every look, but only the iOS look must also show it as text.
      if (app.look === 'ios') await expect(list.back).toHaveText(back);
    });
});
