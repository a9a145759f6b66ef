/*
 * Works through the app's screens with keys and checks after each press where the focus has
 * landed, so a skipped control or a lost focus fails at the step that caused it. In these tests
 * keys.press moves between neighbouring stops, while keys.pressTo is for a key that opens, closes
 * or submits something and names where the focus must go next. Each step starts from where the
 * last one ended, so the tests spell out the tab order: a new control between two stops needs a
 * new step here. Some tests set the focus directly or click, to reach the part they are about
 * without the whole walk.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { member, startWith, storedList } from './members';
import { DeviceAuthenticator } from './pages/lock';

/**
 * Colour scheme and contrast preference for page.emulateMedia, in all four combinations, as a
 * focus ring that shows in one may vanish in another.
 */
const SCHEMES = [
  ['light', 'no-preference'],
  ['dark', 'no-preference'],
  ['light', 'more'],
  ['dark', 'more'],
] as const;

test.describe('by keyboard alone', () => {
  for (const scheme of ['light', 'dark'] as const)
    test(`${scheme}: first start to a registered profile, its card and full-screen code, its delete, More and the backup`, async ({
      page,
      app,
      keys,
      form,
      selectionList: list,
      home,
      qrCard,
      presenting,
      dialog,
      sheet,
    }) => {
      // One test walks the whole way from first start to backup, so it gets a longer limit of its
      // own.
      test.setTimeout(60_000);
      // Set before the app opens, so that the first screen is already drawn in this scheme.
      await page.emulateMedia({ colorScheme: scheme });
      await app.open();
      await expect(form.heading).toBeVisible();
      await app.offlineNoticePassed();

      // The country, chosen from what a filter leaves; the row that opened the list has the focus again.
      await keys.press('Tab', form.profile);
      await keys.press('Tab', form.name, form.nameField);
      await keys.press('Tab', form.country);
      await keys.pressTo('Enter', list.title);
      await expect(list.title).toHaveText('Please Select Country');
      await keys.press('Tab', list.filter, list.searchbar);
      await keys.type('guinea');
      await expect(list.radios).toHaveCount(4);
      // The first ArrowDown leaves the search field for the first of the four rows left,
      // Equatorial Guinea; the second reaches Guinea. The row reached is also the one chosen, with
      // no Enter or Space.
      await keys.press('ArrowDown', list.radio('Equatorial Guinea'));
      await keys.press('ArrowDown', list.radio('Guinea'));
      await expect(list.on).toHaveText('Guinea');
      // The radios are a single tab stop: Tab goes from Guinea straight to the button, past the
      // rows below it.
      await keys.press('Tab', list.proceedButton, list.proceed);
      // Closing the list must give the focus back to the row that opened it, or the next Tab would
      // start from somewhere else.
      await keys.pressTo('Enter', form.country);
      await expect(form.countryValue).toHaveText('Guinea');

      await keys.press('Tab', form.identity);
      await keys.pressTo('Enter', list.title);
      await expect(list.title).toHaveText('Please Select Identity Type');
      await keys.press('Tab', list.filter, list.searchbar);
      // No filter is typed this time: ArrowDown goes from the empty search field to the first row
      // of the full list.
      await keys.press('ArrowDown', list.radio('Paspport No'));
      await keys.press('ArrowDown', list.radio('Identity Card'));
      await keys.press('Tab', list.proceedButton, list.proceed);
      await keys.pressTo('Enter', form.identity);
      await expect(form.identityValue).toHaveText('Identity Card');

      // The fields, back up to the name with Shift+Tab.
      await keys.press('Tab', form.idNumber, form.idField);
      await keys.type('P4471902');
      await keys.press('Tab', form.contact, form.contactField);
      await keys.type('0803114527');
      await keys.press('Shift+Tab', form.idNumber, form.idField);
      await keys.press('Shift+Tab', form.identity);
      await keys.press('Shift+Tab', form.country);
      await keys.press('Shift+Tab', form.name, form.nameField);
      // The name is typed last on purpose. Until there is one, Register is no tab stop, and the
      // walk forward below could not end on it.
      await keys.type('Amelia Okafor');
      // The same stops as on the way back, now forwards. The two rows that open a list pass one
      // locator twice; the fields and the button pass two different ones.
      for (const [target, control] of [
        [form.country, form.country],
        [form.identity, form.identity],
        [form.idNumber, form.idField],
        [form.contact, form.contactField],
        [form.register, form.registerButton],
      ] as const)
        await keys.press('Tab', target, control);

      // Register: home, and the new profile's card opens by itself, with the focus in it.
      await keys.pressTo('Enter', qrCard.name);
      await expect(qrCard.name).toHaveText('Amelia Okafor');
      await keys.press('Tab', qrCard.fullScreen);
      await keys.pressTo('Enter', presenting.close);
      await expect(presenting.close).toBeVisible();
      // Escape closes only the full-screen code. The card below stays open and has the focus on
      // the button that opened it.
      await keys.pressTo('Escape', qrCard.fullScreen);
      await keys.press('Shift+Tab', qrCard.close, qrCard.closeButton);
      // Nothing opened this card: the list's heading takes the focus.
      await keys.pressTo('Enter', home.heading);
      await expect(qrCard.popover).toHaveCount(0);

      // A delete by its dialog: the focus goes into the dialog, and comes back to the list.
      await expect(home.names).toHaveText(['Amelia Okafor']);
      // From the heading, a row has five stops in this order: card, code, edit, shortcut mark,
      // delete.
      await keys.press('Tab', home.openCardOf('Amelia Okafor'));
      await keys.press('Tab', home.codeButtonOf('Amelia Okafor'));
      await keys.press('Tab', home.editButtonOf('Amelia Okafor'));
      await keys.press('Tab', home.shortcutMarkOf('Amelia Okafor'));
      await keys.press('Tab', home.deleteButtonOf('Amelia Okafor'), home.binElement(0));
      // The focus goes to the dialog itself and not to a button. Cancel is the first stop from
      // there, and Yes takes a second Tab.
      await keys.pressTo('Enter', dialog.wrapper);
      await keys.press('Tab', dialog.button('Cancel'));
      await keys.press('Tab', dialog.button('Yes'));
      // With the last profile gone there is no row to go to, so the heading takes the focus.
      await keys.pressTo('Enter', home.heading);
      await expect(home.items).toHaveCount(0);
      // Polled, because the row can leave the screen before the write has ended.
      await expect.poll(() => storedList(app)).toEqual([]);

      // More, then the backup: with nothing to back up it says so, and the focus is back on More.
      // In iOS the content scrolls (under its large title) with nothing to focus in it: it is a stop.
      if (app.look === 'ios') await keys.press('Shift+Tab', home.scroller, home.content);
      await keys.press('Shift+Tab', home.more, home.moreButton);
      await keys.pressTo('Enter', sheet.named('More'));
      await keys.press('Tab', sheet.button('Back up profiles'));
      // With an empty list the same entry leads to a message, not to the passphrase fields that
      // the next test gets with two profiles.
      await keys.pressTo('Enter', dialog.button('OK'));
      await expect(dialog.message).toHaveText('There are no profiles to back up.');
      // The sheet that held the pressed entry has closed by now, so the focus goes one step
      // further back, to the button that opened the sheet.
      await keys.pressTo('Enter', home.more);
      await expect(dialog.root).toHaveCount(0);
    });

  for (const [scheme, contrast] of SCHEMES)
    test(`${scheme}, contrast ${contrast}: More's backup dialog, its fields and buttons, Escape back to More`, async ({
      page,
      app,
      keys,
      home,
      backupDialogs: backup,
      sheet,
      dialog,
    }) => {
      await page.emulateMedia({ colorScheme: scheme, contrast });
      // Two profiles, since a single one would open its card over the list and take the focus.
      await startWith(app, [member('Ann'), member('Bob')]);
      await app.offlineNoticePassed();
      await expect(home.names).toHaveCount(2);
      await keys.press('Tab', home.more, home.moreButton);
      await keys.pressTo('Enter', sheet.named('More'));
      await keys.press('Tab', sheet.button('Back up profiles'));
      await keys.pressTo('Enter', backup.passphrase);
      // Five characters, the same in both fields: the two entries agree, so the length is the only
      // thing left to refuse.
      await keys.type('short');
      await keys.press('Tab', backup.repeat);
      await keys.type('short');
      await keys.press('Tab', dialog.button('Cancel'));
      await keys.press('Tab', backup.backUp);
      // The refusal keeps the dialog open and the focus on the button, so the entries can be
      // corrected from there.
      await keys.pressTo('Enter', backup.backUp);
      await expect(dialog.message).toContainText('at least 10 characters');
      await keys.pressTo('Escape', home.more);
      await expect(dialog.root).toHaveCount(0);
    });

  for (const [scheme, contrast] of SCHEMES)
    test(`${scheme}, contrast ${contrast}: the rings of "Restore from a backup", the list's Back, "+" and the language choices`, async ({
      page,
      app,
      keys,
      form,
      selectionList: list,
      home,
      sheet,
      dialog,
    }) => {
      await page.emulateMedia({ colorScheme: scheme, contrast });
      await app.open();
      await expect(form.heading).toBeVisible();
      // "Register" waits for a name: after the last field comes the way back to a backup.
      await form.contact.focus();
      await keys.press('Tab', form.restoreFirst);

      await form.country.focus();
      await keys.pressTo('Enter', list.title);
      // Back comes before the title that has the focus, so it is reached backwards.
      await keys.press('Shift+Tab', list.back.locator('button'), list.back);

      // A new start with stored profiles, which leaves the open country list behind without
      // closing it.
      await startWith(app, [member('Ann'), member('Bob')]);
      await expect(home.names).toHaveCount(2);
      // Delete of the last row is the last stop in the list, which makes "+" the next one.
      await home.deleteButtonOf('Bob').focus();
      await keys.press('Tab', home.add.locator('button'), home.add);

      await home.more.click();
      await sheet.button('Language').click();
      // Waited for before Tab is pressed: earlier, the key would still move from the screen or the
      // sheet underneath.
      await expect(dialog.wrapper).toBeFocused();
      // The arrows scroll this long list as they move: the lock's short one is walked instead.
      await keys.press('Tab', dialog.radio('English'));
    });

  // A tap on iOS, or a screen reader's activation, presses a button without focusing it.
  const PRESSES = [
    ['Enter on it', (button: Locator) => button.press('Enter')],
    ['a press that leaves the focus where it was', (button: Locator) => button.dispatchEvent('click')],
  ] as const;

  // Locator.press focuses the button before it sends the key, while a dispatched click moves no
  // focus. In the second case the app cannot learn from the focused element which button to return
  // to.
  for (const [how, press] of PRESSES)
    test(`Edit and the card, opened by ${how}, take the focus and give it back to their button`, async ({
      app,
      page,
      home,
      form,
      qrCard,
    }) => {
      await startWith(app, [member('Ann'), member('Bob')]);
      await expect(home.names).toHaveCount(2);
      // A lone Shift activates nothing and moves no focus, but it means the page has seen a key
      // before either kind of press.
      await page.keyboard.press('Shift');

      // Bob is the second row, so a return that always went to the first row would be noticed.
      await press(home.editButtonOf('Bob'));
      await expect(form.editTitle).toBeVisible();
      await expect(form.heading).toBeFocused();
      await form.cancel.press('Enter');
      // The focus is asked for only once home is the one screen left, after the way back has
      // ended.
      await app.expectOnlyScreen('APP-HOME');
      await expect(home.editButtonOf('Bob')).toBeFocused();

      await press(home.codeButtonOf('Bob'));
      await expect(qrCard.name).toBeFocused();
      // Sent to the page and not through a locator, which would focus its element first and hide a
      // focus that was lost.
      await page.keyboard.press('Escape');
      await expect(qrCard.popover).toHaveCount(0);
      await expect(home.codeButtonOf('Bob')).toBeFocused();
    });

  test("a card opened from a row's buttons takes the focus and gives it back to that button", async ({
    app,
    keys,
    home,
    qrCard,
  }) => {
    await startWith(app, [member('Ann'), member('Bob')]);
    await expect(home.names).toHaveCount(2);
    await home.openCardOf('Ann').focus();
    // The first round starts on the focused card button. The second gets to the code button with
    // one Tab, which works only if Escape has really given the focus back.
    for (const [index, opener] of [home.openCardOf('Ann'), home.codeButtonOf('Ann')].entries()) {
      if (index > 0) await keys.press('Tab', opener);
      await keys.pressTo('Enter', qrCard.name);
      await expect(qrCard.name).toHaveText('Ann');
      await keys.pressTo('Escape', opener);
      await expect(qrCard.popover).toHaveCount(0);
    }
  });

  // Title, the profile to delete, the names left, and the row that gets the focus. Without Bob,
  // Chandra moves up into his place; without Chandra nothing follows, so it is Bob, the row
  // before; without Ann no row is left, and null stands for the heading.
  const DELETES = [
    ['the middle one', 'Bob', ['Ann', 'Chandra'], 'Chandra'],
    ['the last one', 'Chandra', ['Ann', 'Bob'], 'Bob'],
    ['the only one', 'Ann', [], null],
  ] as const;

  for (const [which, deleted, left, focused] of DELETES) {
    test(`after deleting ${which}, the focus is on the row in its place, else the list's heading`, async ({
      app,
      keys,
      home,
      dialog,
      qrCard,
    }) => {
      const names = which === 'the only one' ? ['Ann'] : ['Ann', 'Bob', 'Chandra'];
      await startWith(
        app,
        names.map((name) => member(name)),
      );
      if (names.length === 1) {
        // A single profile opens its card at the start: closed, nothing opened it, the heading has the focus.
        await expect(qrCard.name).toHaveText('Ann');
        // Opened by itself at the start, the card has the focus.
        await expect(qrCard.popover).toBeFocused();
        await keys.pressTo('Escape', home.heading);
        await expect(home.names).toHaveCount(1);
        await keys.press('Tab', home.openCardOf('Ann'));
      } else {
        await expect(home.names).toHaveCount(names.length);
        // The walk below expects the first row's card button to have the focus already, which the
        // single profile gets by a Tab from the heading.
        await home.openCardOf(names[0]).focus();
      }
      // Walks each row up to the one to delete. For Chandra that is 4 presses in Ann's row and 5
      // each in Bob's and her own, 14 in all.
      for (const name of names) {
        if (name !== names[0]) await keys.press('Tab', home.openCardOf(name));
        await keys.press('Tab', home.codeButtonOf(name));
        await keys.press('Tab', home.editButtonOf(name));
        await keys.press('Tab', home.shortcutMarkOf(name));
        await keys.press('Tab', home.deleteButtonOf(name), home.itemOf(name).locator('ion-button.remove'));
        // Stops with the focus on this row's Delete, which the Enter below presses.
        if (name === deleted) break;
      }
      await keys.pressTo('Enter', dialog.wrapper);
      await keys.press('Tab', dialog.button('Cancel'));
      await keys.press('Tab', dialog.button('Yes'));
      await keys.pressTo('Enter', focused ? home.openCardOf(focused) : home.heading);
      await expect(home.names).toHaveText([...left]);
    });
  }

  test.describe('the lock setting', () => {
    // A passkey belongs to a domain name: a page at an IP address cannot make one.
    test.use({ baseURL: `http://localhost:${Number(process.env['E2E_PORT'] ?? 4320)}` });

    for (const [scheme, contrast] of SCHEMES)
      test(`${scheme}, contrast ${contrast}: its choices show where the focus is`, async ({
        page,
        app,
        keys,
        home,
        dialog,
        lockSettings,
      }) => {
        await page.emulateMedia({ colorScheme: scheme, contrast });
        // Added before the app starts, so that the device can already make a passkey when the
        // lock's choices are opened.
        await DeviceAuthenticator.add(page);
        await startWith(app, [member('Ann'), member('Bob')]);
        await expect(home.names).toHaveCount(2);
        await lockSettings.open();
        await expect(dialog.wrapper).toBeFocused();
        // Tab enters the choices once, at Off; from there only the arrows lead from one to the
        // next.
        await keys.press('Tab', lockSettings.choice('Off'));
        await keys.press('ArrowDown', lockSettings.choice('Immediately'));
        await keys.press('ArrowDown', lockSettings.choice('After 1 minute in the background'));
      });
  });
});
