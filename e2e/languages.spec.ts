/*
 * Checks which language the app starts in, what it loads for it, and that a language changes what
 * is shown but not what is stored or put in the code. The language comes either from the browser's
 * locale, set with test.use, or from a stored choice, which startIn puts in place before the
 * start. The languages fixture then reports the document's language and direction, the stored
 * choice and the catalogues requested. Expected texts are written out in each language, so a
 * changed translation has to be changed here too.
 */
import { nodeReadPayload } from '../fixtures/node-cipher';
import { expect, test } from './fixtures';
import { decodeQrFile, member, startIn, startWith } from './members';
import { installManifest } from './web-manifest';

// The device's languages decide a first start; each case is a browser set to that locale.
const FIRST_STARTS = [
  ['en-US', 'en', 'ltr', 'Register'],
  ['fr-CA', 'fr', 'ltr', 'Enregistrer'],
  ['ar-EG', 'ar', 'rtl', 'تسجيل'],
  ['zh-CN', 'zh-Hans', 'ltr', '登记'],
  ['zh-TW', 'en', 'ltr', 'Register'],
  ['nl-NL', 'en', 'ltr', 'Register'],
] as const;

// fr-CA drops its region and becomes fr, zh-CN becomes zh-Hans, while zh-TW and nl-NL fall back to
// English.
for (const [locale, lang, dir, register] of FIRST_STARTS) {
  // test.use holds for a whole group, so each locale needs a describe of its own.
  test.describe(`A device in ${locale}`, () => {
    test.use({ locale });
    test(`starts in ${lang}, and fetches a catalogue only when not in English`, async ({
      app,
      form,
      languages,
    }) => {
      await startWith(app, null);
      await expect(form.registerButton).toHaveText(register);
      expect(await languages.document()).toEqual({ lang, dir });
      // The device's language is used but not stored as a choice, so a later start can still
      // follow a changed device.
      expect(await languages.stored()).toBeNull();
      expect(languages.cataloguesFetched()).toHaveLength(lang === 'en' ? 0 : 1);
    });
  });
}

// Chosen under "Language" or the device's: either way preloaded beside the app's code.
for (const [how, locale, stored] of [
  ['chosen', 'en-US', 'ar'],
  ["the device's", 'de-DE', null],
] as const) {
  test.describe(`A language ${how}`, () => {
    test.use({ locale });
    test('has its catalogue preloaded by the start script, and fetched once', async ({
      app,
      form,
      languages,
    }) => {
      // Without a stored choice the locale decides, so de-DE gives German. With one the choice
      // wins, and ar is shown although the browser is set to en-US.
      if (stored) await startIn(app, languages, stored, null);
      else await startWith(app, null);
      await expect(form.registerButton).toHaveText(stored ? 'تسجيل' : 'Anlegen');
      // Asked for by the preload, not by the app's fetch, which then took its answer.
      expect(await languages.catalogueInitiator()).toBe('link');
      // The whole list is compared, so a second request for the same catalogue would fail here.
      expect(languages.cataloguesFetched()).toEqual([`/locale/messages.${stored ?? 'de'}.json`]);
    });
  });
}

test('"Language" under More: the choice is kept under its own key and the app comes back on home in it', async ({
  app,
  home,
  sheet,
  dialog,
  languages,
}) => {
  const list = [member('Ann Lee'), member('Bob Okafor')];
  await startWith(app, list);
  await expect(home.names).toHaveText(['Ann Lee', 'Bob Okafor']);
  // Taken before the switch and compared after it: changing the language must not rewrite the
  // profiles.
  const stored = await app.storedText();
  await home.more.click();
  await sheet.button('Language').click();
  await expect(dialog.radio('English')).toBeChecked();
  await dialog.radio('日本語').click();
  await dialog.button('OK').click();
  await expect(home.heading).toHaveText('マイプロフィール');
  expect(new URL(app.page.url()).pathname).toBe('/home');
  expect(await languages.stored()).toBe('ja');
  expect(await app.storedText()).toBe(stored);
  // The reload shows that the language comes from the stored choice and not just from the running
  // page.
  await app.page.reload();
  await expect(home.heading).toHaveText('マイプロフィール');
  await expect(home.names).toHaveText(['Ann Lee', 'Bob Okafor']);
});

test('a profile registered in Japanese gives the code the same profile gives in English, with the English names', async ({
  app,
  form,
  selectionList,
  home,
  qrCard,
  languages,
}, testInfo) => {
  const codes: string[] = [];
  for (const [code, country, idType] of [
    ['ja', '日本', 'パスポート番号'],
    ['en', 'Japan', 'Paspport No'],
  ] as const) {
    // Each round starts with no profiles, so the second one also ends with a list of one.
    await startIn(app, languages, code, null);
    await form.country.click();
    // The filter gets the English name in both rounds, so in Japanese it has to find 日本 by "japan"
    // as well.
    await selectionList.pick('japan', country);
    await expect(form.countryValue).toHaveText(country);
    await form.identity.click();
    await selectionList.pick('', idType);
    await form.idNumber.fill('TR1234567');
    await form.registerAs('Amelia Okafor', '0803114527');
    await expect(home.names).toHaveText(['Amelia Okafor']);
    // A list of one opens its card by itself.
    await expect(qrCard.code).toHaveAttribute('src', /^data:image\/png;base64,/);
    // The wait for the download is set up together with the click, so a quick one is not missed.
    const [download] = await Promise.all([app.page.waitForEvent('download'), qrCard.actions.first().click()]);
    const file = testInfo.outputPath(`code-${code}.png`);
    await download.saveAs(file);
    codes.push(await decodeQrFile(file));
  }
  expect(codes[0]).toBe(codes[1]);
  // Two equal codes could still both hold the wrong names, so one is read back and its fields
  // compared with the English ones.
  expect(nodeReadPayload(codes[0])).toEqual({
    Name: 'Amelia Okafor',
    ID: 'TR1234567',
    MobileNo: '0803114527',
    Country: 'Japan',
    IdType: 'Paspport No',
  });
});

test('the lock, its reasons and the edit speak the language of the start', async ({
  app,
  home,
  sheet,
  dialog,
  lockScreen,
  languages,
}) => {
  await startIn(app, languages, 'de', [member('Ann Lee'), member('Bob Okafor')]);
  await expect(home.editElement(0)).toHaveAttribute('aria-label', 'Ann Lee bearbeiten');
  await home.toolbarButton.click();
  // Only the start of the message is matched; the rest of its wording is left open.
  await sheet.button('App sperren').click();
  // The tests' address is numeric: the device's check says why it cannot lock here.
  await expect(dialog.message).toHaveText(/^Ein Passkey braucht die App unter einer Webadresse mit Namen/);
  await dialog.button('OK').click();
  // The setting is written straight into the store, as the dialog has just refused to lock at this
  // address. The new start below then finds it.
  await lockScreen.storeSetting(true);
  await app.open();
  await expect(lockScreen.anyHeading).toHaveText('Scan me ist gesperrt');
});

test('Arabic lays the screens out right to left; the code is not mirrored', async ({
  app,
  home,
  qrCard,
  languages,
}, testInfo) => {
  await startIn(app, languages, 'ar', [member('Ann Lee'), member('Bob Okafor')]);
  await expect(home.heading).toHaveText('ملفاتي الشخصية');
  expect(await languages.document()).toEqual({ lang: 'ar', dir: 'rtl' });
  const viewport = app.page.viewportSize()!;
  // The add button sits at the end of the line, on the left in Arabic.
  const add = (await home.add.boundingBox())!;
  // The button's right edge has to be left of the middle: in a window 400 wide, a button 56 wide
  // at 16 ends at 72, well below 200.
  expect(add.x + add.width).toBeLessThan(viewport.width / 2);
  await testInfo.attach('home in Arabic', { body: await app.page.screenshot(), contentType: 'image/png' });
  await home.qrSymbol(0).click();
  await expect(qrCard.code).toHaveAttribute('src', /^data:image\/png;base64,/);
  // Turning the layout round must not flip the image; a mirrored one would give a matrix here
  // instead of none.
  expect(await qrCard.code.evaluate((img) => getComputedStyle(img).transform)).toBe('none');
  // The full-screen button stays at the code's bottom-right corner, the one without a finder pattern.
  const code = (await qrCard.code.boundingBox())!;
  const corner = (await qrCard.corner.boundingBox())!;
  expect(corner.x + corner.width / 2).toBeGreaterThan(code.x + code.width / 2);
  await testInfo.attach('card in Arabic', { body: await app.page.screenshot(), contentType: 'image/png' });
});

test('Arabic: every field of the form starts at the right, the phone number (kept left to right) too', async ({
  app,
  form,
  languages,
}) => {
  await startIn(app, languages, 'ar', null);
  await expect(form.registerButton).toHaveText('تسجيل');
  for (const field of [form.name, form.idNumber, form.contact]) {
    // The computed textAlign can stay "start" or "end", which name a side only together with the
    // direction. For the phone number, kept left to right, "end" gives right and passes, while
    // "start" would give left and fail.
    const side = await field.evaluate((input) => {
      const { direction, textAlign } = getComputedStyle(input);
      if (textAlign === 'start') return direction === 'rtl' ? 'right' : 'left';
      if (textAlign === 'end') return direction === 'rtl' ? 'left' : 'right';
      return textAlign;
    });
    expect(side).toBe('right');
  }
  // Checked separately, because a number turned right to left would also sit on the right and pass
  // the loop above.
  expect(await form.contact.evaluate((input) => getComputedStyle(input).direction)).toBe('ltr');
});

// Installed from a start in a language, the launcher names the app's shortcuts in it.
const INSTALLS = [
  ['de-DE', '/manifest.de.webmanifest', 'de', ['Meinen QR-Code zeigen', 'Profil hinzufügen'], 'Anlegen'],
  ['ar-EG', '/manifest.ar.webmanifest', 'ar', ['عرض رمز QR الخاص بي', 'إضافة ملف شخصي'], 'تسجيل'],
  ['en-US', '/manifest.webmanifest', 'en', ['Show my code', 'Add a profile'], 'Register'],
] as const;

for (const [locale, path, lang, shortcuts, register] of INSTALLS) {
  test.describe(`Installed from a device in ${locale}`, () => {
    test.use({ locale });
    test(`the browser takes ${path}, with the shortcuts in its language`, async ({ app, form }) => {
      await startWith(app, null);
      // The label in the right language shows that the start has got that far before the manifest
      // is asked for.
      await expect(form.registerButton).toHaveText(register);
      const install = await installManifest(app.page);
      expect(install.path).toBe(path);
      expect(install.manifest.lang).toBe(lang);
      // The order counts too. A manifest without shortcuts gives undefined, which fails the
      // comparison instead of throwing.
      expect(install.manifest.shortcuts?.map((shortcut) => shortcut.name)).toEqual(shortcuts);
    });
  });
}

// A stored country shown before the country list was ever opened in this run.
const STORED_COUNTRY = [
  ['ru', 'Нигерия'],
  ['pt', 'Nigéria'],
  ['ja', 'ナイジェリア'],
] as const;

test('a profile opened for editing right after a start names its country in the language', async ({
  app,
  home,
  form,
  languages,
}) => {
  for (const [code, name] of STORED_COUNTRY) {
    // The record holds the English name and the form has to translate it. Every round is a new
    // start, so no earlier round has opened the list for it. The second profile keeps a card from
    // opening over home.
    await startIn(app, languages, code, [member('Ann Lee', { Country: 'Nigeria' }), member('Bob Okafor')]);
    await home.editElement(0).click();
    await expect(form.countryValue).toHaveText(name);
  }
});

// Portuguese plural rules count 0 with 1, so a text with only those two forms would put the
// singular next to 0.
test('Portuguese counts no characters left in the plural', async ({ app, home, form, languages }) => {
  // The stored number is as long as the field allows.
  await startIn(app, languages, 'pt', [member('Ann Lee'), member('Bob Okafor')]);
  await home.editElement(0).click();
  await expect(form.screen.getByText('Restam 0 caracteres', { exact: true })).toBeVisible();
});
