import { readFileSync } from 'node:fs';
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
    // The log's row names it as the result does.
    const logCountry = page.locator('.log tbody tr').first().locator('.country-name');
    if (country) {
      await expect(result.countryName).toHaveText(country);
      await expect(logCountry).toHaveText(country);
      await expect(logCountry).toHaveAttribute('lang', lang);
    } else {
      await expect(result.countryName).toHaveCount(0);
      await expect(logCountry).toHaveCount(0);
    }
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

test("the log's country in the desk's language is for the eye: an export keeps the text as read", async ({
  lock,
  scanner,
  result,
  settings,
  page,
}) => {
  await lock.open();
  await settings.language.selectOption({ label: '日本語' });
  await lock.unlockInAnyLanguage();
  await scanner.pasteInAnyLanguage(payloadOf(GUEST));
  await result.expectFields(GUEST);
  await expect(page.locator('.log tbody tr').first().locator('.country-name')).toHaveText('ナイジェリア');
  // Export CSV, the first of the log's buttons.
  const download = page.waitForEvent('download');
  await page.locator('.log-head button').first().click();
  const csv = readFileSync(await (await download).path(), 'utf8');
  expect(csv).toContain(`,${GUEST.Country},`);
  expect(csv).not.toContain('ナイジェリア');
});
