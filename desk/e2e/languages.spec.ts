import { expect, GUEST, payloadOf, test } from './desk-fixtures';
import { installManifest } from '../../e2e/web-manifest';

const CHOICES = [
  ['日本語', 'ja', 'ltr', 'Scan me フロント', '国・地域', '新しいゲスト'],
  ['العربية', 'ar', 'rtl', 'Scan me للاستقبال', 'البلد', 'ضيف جديد'],
  ['Deutsch', 'de', 'ltr', 'Scan me Rezeption', 'Land', 'Neuer Gast'],
] as const;

test('Language in the bar: the desk starts again in the choice, kept, and reads a guest in it', async ({
  desk,
}, testInfo) => {
  await desk.open();
  for (const [name, lang, dir, heading, countryLabel, newGuest] of CHOICES) {
    await desk.languageChoice().selectOption({ label: name });
    await expect(desk.heading()).toHaveText(heading);
    expect(await desk.document()).toEqual({ lang, dir });
    await desk.page.reload();
    await expect(desk.heading()).toHaveText(heading);
    await expect(desk.languageChoice()).toHaveValue(lang);
    await desk.unlockInAnyLanguage();
    // A guest of each language's own, so that each read is a first one.
    const guest = { ...GUEST, Name: `${GUEST.Name} ${lang}` };
    await desk.pasteInAnyLanguage(payloadOf(guest));
    // The guest's own texts as the code holds them: the English names, in every language.
    await desk.expectFields(guest);
    await expect(desk.fieldLabel('Country')).toHaveText(countryLabel);
    await expect(desk.verdict()).toContainText(newGuest);
    await testInfo.attach(`desk in ${lang}`, {
      body: await desk.page.screenshot(),
      contentType: 'image/png',
    });
  }
});

test('the desk links the manifest of the language it starts in, for an install named in it', async ({
  desk,
}) => {
  await desk.open();
  expect(await installManifest(desk.page)).toMatchObject({
    path: '/manifest.webmanifest',
    manifest: { name: 'Scan me Desk', lang: 'en' },
  });
  await desk.languageChoice().selectOption({ label: 'Deutsch' });
  await expect(desk.heading()).toHaveText('Scan me Rezeption');
  expect(await installManifest(desk.page)).toMatchObject({
    path: '/manifest.de.webmanifest',
    manifest: { name: 'Scan me Rezeption', lang: 'de', dir: 'ltr' },
  });
});
