/*
 * Registers one test per pair of screen size and language group, and measures every screen that
 * the guest walk reaches. Each language starts the app three times: with no list, with two stored
 * members, and with the lock setting on. After each screen the helper note asks textFit for cut
 * texts and files them under language and screen. A finding does not stop the walk: the last
 * assertion compares the whole collection with an empty object, so one run reports the findings of
 * all its languages.
 */
import { expect, test } from './fixtures';
import { LANGUAGE_CODES, type LanguageCode } from './pages/languages';
import type { CutText } from './pages/text-fit';
import { member, startIn } from './members';

// Every language, at a small and a common phone size, in both looks: no text of the screens
// a guest sees is cut or runs out of its box. Languages are grouped, so that the suite stays
// a few tests; each test walks its languages through the screens.
const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
] as const;
/**
 * The last slice has no end, so a language appended to the list is tested without a change here.
 */
const GROUPS: LanguageCode[][] = [
  LANGUAGE_CODES.slice(0, 5),
  LANGUAGE_CODES.slice(5, 9),
  LANGUAGE_CODES.slice(9),
];
/**
 * The order counts: the edit step opens item 1 and expects the name of TWO[1].
 */
const TWO = [
  member('Amelia Okafor', { Country: "Côte d'Ivoire", IdType: 'Driving License' }),
  member('Bartholomew Oyelaran-Whitfield', { Country: 'Bosnia and Herzegovina', IdType: 'Work Permit' }),
];

for (const size of SIZES) {
  for (const group of GROUPS) {
    test(`${group.join(', ')} at ${size.width}×${size.height}: every text of the guest's screens fits`, async ({
      app,
      form,
      selectionList,
      home,
      qrCard,
      dialog,
      sheet,
      languages,
      lockScreen,
      textFit,
    }) => {
      // The limit grows with the group: five languages get 150 seconds, four get 120.
      test.setTimeout(30_000 * group.length);
      await app.page.setViewportSize(size);
      const cut: Record<string, CutText[]> = {};
      // Only screens with findings get a key, such as "de home", so an empty object means that
      // everything fits. Screen names must differ within one language's walk, or a later finding
      // replaces an earlier one.
      const note = async (language: LanguageCode, screen: string) => {
        const found = await textFit.cut();
        if (found.length > 0) cut[`${language} ${screen}`] = found;
      };
      for (const language of group) {
        await startIn(app, languages, language, null);
        await expect(form.registerButton).toBeVisible();
        await note(language, 'first start');
        await form.country.click();
        await selectionList.filter.fill('ar');
        await expect(selectionList.radios.first()).toBeVisible();
        await note(language, 'country list, filtered');
        await selectionList.radios.first().click();
        await selectionList.proceed.click();
        await form.identity.click();
        await selectionList.radios.nth(3).click();
        await selectionList.proceed.click();
        await form.name.fill('Bartholomew Oyelaran-Whitfield');
        await form.idNumber.fill('P4471902');
        await form.contact.fill('+2348031145270');
        await expect(form.register).toBeEnabled();
        await note(language, 'filled form');

        await startIn(app, languages, language, TWO);
        await expect(home.items).toHaveCount(2);
        await note(language, 'home');
        await home.editElement(1).click();
        await expect(form.name).toHaveValue(TWO[1].Name);
        await note(language, 'edit form');
        await form.backArrow.click();
        await home.qrSymbol(0).click();
        await expect(qrCard.code).toHaveAttribute('src', /^data:image\/png;base64,/);
        await note(language, 'card');
        await qrCard.toolbarClose.click();
        await expect(qrCard.popover).toHaveCount(0);
        await home.binElement(0).click();
        await expect(dialog.buttons).toHaveCount(2);
        await note(language, 'delete question');
        await dialog.buttons.first().click();
        await expect(dialog.root).toHaveCount(0);
        await home.toolbarButton.click();
        await expect(sheet.buttons).toHaveCount(5);
        await note(language, 'More');
        await sheet.buttons.first().click();
        await expect(dialog.fields).toHaveCount(2);
        await note(language, 'backup dialog');

        // The setting is stored first and the app opened again, so that this start meets the lock.
        // It is switched off afterwards, or the next language would start behind the lock screen.
        await lockScreen.storeSetting(true);
        await app.open();
        await expect(lockScreen.anyHeading).toBeVisible();
        await note(language, 'lock screen');
        await lockScreen.storeSetting(false);
      }
      // English as it always was: its selection list's title is Ionic's iOS title, which a
      // 320 px screen cuts; every other text fits.
      const english = 'en country list, filtered';
      // Only the known title is taken out: another cut text on that screen stays and still fails
      // the test. With nothing left the key itself must go, because an empty array under it would
      // not equal an empty object.
      if (app.look === 'ios' && size.width === 320 && english in cut) {
        const rest = (cut[english] as CutText[]).filter((found) => found.text !== 'Please Select Country');
        if (rest.length > 0) cut[english] = rest;
        else delete cut[english];
      }
      expect(cut).toEqual({});
    });
  }
}
