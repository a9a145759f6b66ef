import { expect, test, type App } from './fixtures';
import { registrationForm } from './forms';

const registration = registrationForm;

function selectionList(app: App) {
  const page = app.visiblePage();
  return {
    title: page.locator('ion-toolbar ion-title'),
    filter: page.locator('ion-searchbar input'),
    radios: page.locator('ion-radio'),
    radio: (name: string) => page.locator('ion-radio').filter({ hasText: new RegExp(`^${name}$`) }),
    on: page.locator('ion-radio.radio-checked'),
    proceed: page.locator('ion-button.proceed'),
    back: page.locator('ion-back-button'),
  };
}

test.describe('selection list', () => {
  test('country: title, filter, a choice that survives the filter, Proceed fills the row', async ({
    app,
  }) => {
    await app.open();
    const form = registration(app);
    await form.name.fill('Kept as typed');
    await form.country.click();

    const list = selectionList(app);
    await expect(list.title).toHaveText('Please Select Country');
    await expect(list.filter).toHaveAttribute('placeholder', 'Filter Country');
    await expect(list.radios).toHaveCount(249);
    await expect(list.on).toHaveCount(0);
    await expect(list.proceed.locator('button')).toBeEnabled();

    await list.filter.fill('united');
    await expect(list.radios).toHaveText([
      'Tanzania, United Republic of',
      'United Arab Emirates (the)',
      'United Kingdom of Great Britain and Northern Ireland (the)',
      'United States Minor Outlying Islands (the)',
      'United States of America (the)',
    ]);
    await list.radio('United Kingdom of Great Britain and Northern Ireland \\(the\\)').click();
    await expect(list.on).toHaveText('United Kingdom of Great Britain and Northern Ireland (the)');

    await list.filter.fill('guinea');
    await expect(list.radios).toHaveText([
      'Equatorial Guinea',
      'Guinea',
      'Guinea-Bissau',
      'Papua New Guinea',
    ]);
    await expect(list.on).toHaveCount(0);
    await list.filter.fill('å');
    await expect(list.radios).toHaveText(['Åland Islands']);
    await list.filter.fill('aland');
    await expect(list.radios).toHaveText(['New Zealand']);
    await list.filter.fill('');
    await expect(list.radios).toHaveCount(249);
    await expect(list.on).toHaveText('United Kingdom of Great Britain and Northern Ireland (the)');

    await list.proceed.click();
    await expect(form.countryValue).toHaveText('United Kingdom of Great Britain and Northern Ireland (the)');
    await expect(form.name).toHaveValue('Kept as typed');
    await expect(form.identityValue).toHaveText('');
  });

  test('reopened: the current choice is on, stays on when tapped again, and back publishes nothing', async ({
    app,
  }) => {
    await app.open();
    const form = registration(app);
    await form.country.click();
    let list = selectionList(app);
    await list.filter.fill('malay');
    await list.radio('Malaysia').click();
    await list.proceed.click();
    await expect(form.countryValue).toHaveText('Malaysia');

    await form.country.click();
    list = selectionList(app);
    await expect(list.on).toHaveText('Malaysia');
    await list.radio('Malaysia').click();
    await expect(list.on).toHaveText('Malaysia');
    await list.radio('Maldives').click();
    await expect(list.on).toHaveText('Maldives');
    await list.back.click();
    await expect(form.countryValue).toHaveText('Malaysia');

    await form.country.click();
    list = selectionList(app);
    await expect(list.on).toHaveText('Malaysia');
    await list.proceed.click();
    await expect(form.countryValue).toHaveText('Malaysia');
  });

  test('identity: an empty opening gives nothing back; filters "card" and one blank', async ({ app }) => {
    await app.open();
    const form = registration(app);
    await form.identity.click();
    let list = selectionList(app);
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
    await list.proceed.click();
    await expect(form.identityValue).toHaveText('');

    await form.identity.click();
    list = selectionList(app);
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
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await app.open();
      await registration(app).country.click();
      const list = selectionList(app);
      const primary = scheme === 'light' ? 'rgb(255, 56, 169)' : 'rgb(66, 140, 255)';
      await expect(app.visiblePage().locator('ion-header ion-toolbar').first()).toHaveClass(
        /ion-color-primary/,
      );
      await expect(app.visiblePage().locator('ion-searchbar')).toHaveClass(/ion-color-primary/);
      await expect(app.visiblePage().locator('ion-searchbar')).toHaveJSProperty('animated', true);
      await expect(app.visiblePage().locator('ion-searchbar')).toHaveClass(/\bios\b/);
      await expect(app.visiblePage().locator('ion-header ion-toolbar .toolbar-background').first()).toHaveCSS(
        'background-color',
        primary,
      );
      await expect(list.proceed.locator('button')).toHaveCSS('background-color', 'rgb(255, 56, 169)');
      await expect(list.proceed.locator('button')).toHaveCSS('color', 'rgb(255, 255, 255)');
      await expect(list.radios.first()).toHaveClass(/\bios\b/);
      await expect(app.visiblePage().locator('ion-footer')).toHaveClass(/ion-no-border/);
    });
  }
});
