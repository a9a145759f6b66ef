import { expect, GUEST, payloadOf, test } from './desk-fixtures';
import { installManifest } from '../../e2e/web-manifest';

// The guest's country (Nigeria) in the desk's language: none where it is written the same.
const CHOICES = [
  ['日本語', 'ja', 'ltr', 'Scan me フロント', '国・地域', '新しいゲスト', 'ナイジェリア'],
  ['العربية', 'ar', 'rtl', 'Scan me للاستقبال', 'البلد', 'ضيف جديد', 'نيجيريا'],
  ['Deutsch', 'de', 'ltr', 'Scan me Rezeption', 'Land', 'Neuer Gast', null],
] as const;

test('Language in the bar: the desk starts again in the choice, kept, and reads a guest in it', async ({
  lock,
  scanner,
  result,
  settings,
  page,
}, testInfo) => {
  await lock.open();
  for (const [name, lang, dir, heading, countryLabel, newGuest, country] of CHOICES) {
    await settings.language.selectOption({ label: name });
    await expect(lock.heading).toHaveText(heading);
    expect(await settings.document()).toEqual({ lang, dir });
    await page.reload();
    await expect(lock.heading).toHaveText(heading);
    await expect(settings.language).toHaveValue(lang);
    await lock.unlockInAnyLanguage();
    // A guest of each language's own, so that each read is a first one.
    const guest = { ...GUEST, Name: `${GUEST.Name} ${lang}` };
    await scanner.pasteInAnyLanguage(payloadOf(guest));
    // The guest's own texts as the code holds them: the English names, in every language.
    await result.expectFields(guest);
    await expect(result.fieldLabel('Country')).toHaveText(countryLabel);
    await expect(result.verdict).toContainText(newGuest);
    // Texts from the app's English lists are marked so, in the result and the log.
    for (const field of ['Country', 'IdType'] as const)
      await expect(result.field(field)).toHaveAttribute('lang', 'en');
    await expect(page.locator('.log tbody tr').first().locator('bdi[lang="en"]')).toHaveText([
      guest.Country,
      guest.IdType,
    ]);
    if (country) await expect(result.countryName).toHaveText(country);
    else await expect(result.countryName).toHaveCount(0);
    await testInfo.attach(`desk in ${lang}`, {
      body: await page.screenshot(),
      contentType: 'image/png',
    });
  }
});

test('the desk links the manifest of the language it starts in, for an install named in it', async ({
  lock,
  settings,
  page,
}) => {
  await lock.open();
  expect(await installManifest(page)).toMatchObject({
    path: '/manifest.webmanifest',
    manifest: { name: 'Scan me Desk', lang: 'en' },
  });
  await settings.language.selectOption({ label: 'Deutsch' });
  await expect(lock.heading).toHaveText('Scan me Rezeption');
  expect(await installManifest(page)).toMatchObject({
    path: '/manifest.de.webmanifest',
    manifest: { name: 'Scan me Rezeption', lang: 'de', dir: 'ltr' },
  });
});
