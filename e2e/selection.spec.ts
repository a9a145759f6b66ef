/*
 * Checks the list screen from which the form's country and identity rows are filled. The tests
 * open it from a row, filter and choose by pointer or keyboard, then leave by Proceed, which hands
 * the choice to the form, or by back, which drops it. The choice is held apart from the rows on
 * show, so a filter may hide it without losing it. A last group checks colours and style classes
 * in both schemes.
 */
import { expect, test } from './fixtures';

test.describe('selection list', () => {
  test('country: title, filter, a choice that survives the filter, Proceed fills the row', async ({
    app,
    form,
    selectionList: list,
  }) => {
    await app.open();
    await form.name.fill('Kept as typed');
    await form.country.click();

    await expect(list.title).toHaveText('Please Select Country');
    await expect(list.filter).toHaveAttribute('placeholder', 'Filter Country');
    // The full count before filtering; the same number has to return once the filter is emptied
    // below.
    await expect(list.radios).toHaveCount(249);
    await expect(list.on).toHaveCount(0);
    // Proceed can be pressed with nothing chosen, so the list never forces a choice.
    await expect(list.proceedButton).toBeEnabled();

    // The match ignores case and may fall anywhere in the name: "united" also finds "Tanzania,
    // United Republic of", and the list keeps its order.
    await list.filter.fill('united');
    await expect(list.radios).toHaveText([
      'Tanzania, United Republic of',
      'United Arab Emirates (the)',
      'United Kingdom of Great Britain and Northern Ireland (the)',
      'United States Minor Outlying Islands (the)',
      'United States of America (the)',
    ]);
    await list.radio('United Kingdom of Great Britain and Northern Ireland (the)').click();
    await expect(list.on).toHaveText('United Kingdom of Great Britain and Northern Ireland (the)');

    await list.filter.fill('guinea');
    await expect(list.radios).toHaveText([
      'Equatorial Guinea',
      'Guinea',
      'Guinea-Bissau',
      'Papua New Guinea',
    ]);
    // The chosen country is filtered out, so no row on show is on; it comes back as chosen when
    // the filter is emptied.
    await expect(list.on).toHaveCount(0);
    // Case is folded but accents are not: "å" finds "Åland Islands", while "aland" finds only "New
    // Zealand", which has those letters inside "Zealand".
    await list.filter.fill('å');
    await expect(list.radios).toHaveText(['Åland Islands']);
    await list.filter.fill('aland');
    await expect(list.radios).toHaveText(['New Zealand']);
    await list.filter.fill('');
    await expect(list.radios).toHaveCount(249);
    await expect(list.on).toHaveText('United Kingdom of Great Britain and Northern Ireland (the)');

    await list.proceed.click();
    await expect(form.countryValue).toHaveText('United Kingdom of Great Britain and Northern Ireland (the)');
    // Going to the list and back must keep what was typed, and the choice must reach only the row
    // that opened the list.
    await expect(form.name).toHaveValue('Kept as typed');
    await expect(form.identityValue).toHaveText('');
  });

  test('by keyboard: after a filter ArrowDown and Tab reach the list, and a choice is made with Space', async ({
    app,
    page,
    form,
    selectionList: list,
  }) => {
    await app.open();
    await form.country.click();
    await expect(list.filterNamed('Filter Country')).toBeVisible();
    // The new screen has the focus, on its name.
    await expect(list.title).toBeFocused();

    // Each time, once the list shows what the filter leaves and has put one radio in the Tab order.
    await list.filter.fill('spa');
    await expect(list.reachable).toHaveText(['Spain']);
    // ArrowDown only moves the focus from the filter to the list; the choice is made by Space.
    await list.filter.press('ArrowDown');
    await expect(list.focused).toHaveText('Spain');
    await page.keyboard.press('Space');
    await expect(list.on).toHaveText('Spain');

    // A filter that hides the choice, then none: a radio is still in the Tab order each time.
    await list.filter.fill('guinea');
    // Spain is hidden, so the first row left takes its place in the Tab order; otherwise the list
    // could not be reached by keyboard.
    await expect(list.reachable).toHaveText(['Equatorial Guinea']);
    // With text in the filter, Tab stops at the clear button first and needs a second press to
    // reach the list. With an empty filter, as further down, one press is enough.
    await list.filter.press('Tab');
    await expect(list.clear).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(list.focused).toHaveText('Equatorial Guinea');
    await list.filter.fill('');
    await expect(list.reachable).toHaveText(['Spain']);
    await list.filter.press('Tab');
    await expect(list.focused).toHaveText('Spain');
    await list.proceed.click();
    await expect(form.countryValue).toHaveText('Spain');
    // Back on the form, focus is on the row the list was opened from.
    await expect(form.country).toBeFocused();
  });

  test('opened by its address, the list sends the user to the form', async ({ app, page, form }) => {
    // No row has asked for a choice here, so there is nothing to hand a result to and the address
    // changes to the form's.
    await app.open('/country-list');
    await expect(page).toHaveURL(/\/add-member/);
    await expect(form.nameField).toBeVisible();
  });

  test('reopened: the current choice is on, stays on when tapped again, and back publishes nothing', async ({
    app,
    form,
    selectionList: list,
  }) => {
    await app.open();
    await form.country.click();
    await list.filter.fill('malay');
    await list.radio('Malaysia').click();
    await list.proceed.click();
    await expect(form.countryValue).toHaveText('Malaysia');

    await form.country.click();
    await expect(list.on).toHaveText('Malaysia');
    // A second tap must not switch the choice off, as it would with a checkbox.
    await list.radio('Malaysia').click();
    await expect(list.on).toHaveText('Malaysia');
    await list.radio('Maldives').click();
    await expect(list.on).toHaveText('Maldives');
    // Maldives was on but not confirmed, so back leaves the form at Malaysia, and the list opens
    // with Malaysia again.
    await list.back.click();
    await expect(form.countryValue).toHaveText('Malaysia');

    await form.country.click();
    await expect(list.on).toHaveText('Malaysia');
    await list.proceed.click();
    await expect(form.countryValue).toHaveText('Malaysia');
  });

  test('identity: an empty opening gives nothing back; filters "card" and one blank', async ({
    app,
    form,
    selectionList: list,
  }) => {
    await app.open();
    await form.identity.click();
    await expect(list.title).toHaveText('Please Select Identity Type');
    await expect(list.filter).toHaveAttribute('placeholder', 'Filter Identity');
    await expect(list.radios).toHaveText([
      'Paspport No',
      'Identity Card',
      'Work Permit',
      'Driving License',
      'Staff',
      'Other',
    ]);
    await expect(list.on).toHaveCount(0);
    // Proceed without a choice closes the list and leaves the row empty.
    await list.proceed.click();
    await expect(form.identityValue).toHaveText('');

    await form.identity.click();
    // The blank is not trimmed away: it keeps the four names that contain a space and drops
    // "Staff" and "Other".
    await list.filter.fill(' ');
    await expect(list.radios).toHaveText(['Paspport No', 'Identity Card', 'Work Permit', 'Driving License']);
    await list.filter.fill('card');
    await expect(list.radios).toHaveText(['Identity Card']);
    await list.radio('Identity Card').click();
    await list.proceed.click();
    await expect(form.identityValue).toHaveText('Identity Card');
    await expect(form.countryValue).toHaveText('');
  });
});

test.describe('selection list look', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`${scheme}: primary toolbar and searchbar, pink "Proceed" with white text`, async ({
      app,
      page,
      form,
      selectionList: list,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await app.open();
      await form.country.click();
      // The primary colour turns from pink to blue in the dark scheme, while the Proceed button is
      // expected to be the same pink in both.
      const primary = scheme === 'light' ? 'rgb(255, 56, 169)' : 'rgb(66, 140, 255)';
      await expect(list.toolbar).toHaveClass(/ion-color-primary/);
      await expect(list.searchbar).toHaveClass(/ion-color-primary/);
      await expect(list.searchbar).toHaveJSProperty('animated', true);
      // The test does not branch on the look: the searchbar and the radios must carry the ios
      // style whichever look the run uses.
      await expect(list.searchbar).toHaveClass(/\bios\b/);
      await expect(list.toolbarBackground).toHaveCSS('background-color', primary);
      await expect(list.proceedButton).toHaveCSS('background-color', 'rgb(255, 56, 169)');
      await expect(list.proceedButton).toHaveCSS('color', 'rgb(255, 255, 255)');
      await expect(list.radios.first()).toHaveClass(/\bios\b/);
      await expect(list.footer).toHaveClass(/ion-no-border/);
    });
  }
});
