/*
 * Edits the third of three stored profiles through the form and checks the result in the stored
 * text as well as on the screen. Each test begins with `editThird`, which stores the list and
 * leaves the form open on that profile. From there a save must change that record alone, while
 * leaving the form or a refused save must keep the stored text as it was just before.
 */
import type { Page } from '@playwright/test';
import { expect, test, type App } from './fixtures';
import { cardCodeText, codeFields, jpegPhoto, member, readCode, startWith, type Member } from './members';
import type { Home } from './pages/home';
import { refuseWritesOnRequest } from '../fixtures/app-storage';

// Two profiles with the same name and ID, told apart by the phone number alone, and a photo on
// the second: an edit must change that one, never the first equal-looking one.
const samA = member('Sam Lee', { MobileNo: '1110001' });
const bob = member('Bob Obi');
const samB = member('Sam Lee', { MobileNo: '2220002', Image: jpegPhoto() });

/**
 * Waits for three items, so that index 2 is the second Sam Lee, and then for the form alone on
 * top, as home still shows during the transition.
 */
async function editThird(app: App, home: Home): Promise<void> {
  await startWith(app, [samA, bob, samB], '/home');
  await expect(home.items).toHaveCount(3);
  await home.edit(2).click();
  await app.expectOnlyScreen('APP-ADD-MEMBER');
}

test.describe('editing a profile', () => {
  test('changes only the tapped record, in its place and stored form, and the card shows the new code', async ({
    app,
    home,
    form,
    qrCard,
    toast,
  }) => {
    await editThird(app, home);
    await expect(form.editTitle).toBeVisible();
    expect(await form.shownRecord()).toEqual(samB);
    // The same limits as a new profile: the phone number is near its 10.
    await expect(form.notes).toHaveText(['', '', '3 characters left']);

    await form.name.fill('Sam Leigh');
    await form.contact.fill('5550003');
    await form.photoSource('Remove Photo');
    await form.save.click();

    await expect(toast.message).toHaveText('Your profile has been saved.');
    await app.expectOnlyScreen('APP-HOME');
    // The spread keeps `samB`'s key order, and the comparison below is of exact text: a moved key
    // or a record in another place would fail it too.
    const edited: Member = { ...samB, Name: 'Sam Leigh', MobileNo: '5550003', Image: '' };
    expect(await app.storedText()).toBe(JSON.stringify([samA, bob, edited]));
    await expect(home.names).toHaveText(['Sam Lee', 'Bob Obi', 'Sam Leigh']);
    await expect(home.mobile(0)).toHaveText('1110001');

    await home.codeButtonOf('Sam Leigh').click();
    await expect(qrCard.code).toHaveAttribute('src', /^data:image\/png/);
    const text = await cardCodeText(await qrCard.code.getAttribute('src'));
    expect(readCode(text)).toEqual(codeFields(edited));
  });

  for (const way of ['Cancel', 'the back arrow', 'the browser Back'] as const) {
    test(`${way} changes nothing`, async ({ app, page, home, form }) => {
      await editThird(app, home);
      // Read before the fields are filled, so a write made while typing would show as well.
      const before = await app.storedText();
      await form.name.fill('Someone Else');
      await form.contact.fill('999');
      if (way === 'Cancel') await form.cancel.click();
      else if (way === 'the back arrow') await form.backArrow.click();
      else await page.goBack({ waitUntil: 'commit' }).catch(() => null);
      await app.expectOnlyScreen('APP-HOME');
      expect(await app.storedText()).toBe(before);
      await expect(home.names).toHaveText(['Sam Lee', 'Bob Obi', 'Sam Lee']);
      await expect(home.mobile(2)).toHaveText('2220002');
    });
  }

  for (const [what, spoil, message] of [
    [
      'a full storage',
      (page: Page) => page.evaluate(() => ((window as { refuseWrites?: boolean }).refuseWrites = true)),
      "The profile could not be saved: the phone's storage is full.",
    ],
    [
      'the profile deleted meanwhile, in another tab',
      (page: Page) =>
        page.evaluate(
          (list) =>
            new Promise<void>((resolve) => {
              // Without a version number the database opens at the one it has, and the list is
              // replaced behind the open form.
              const open = indexedDB.open('scanme');
              open.onsuccess = () => {
                const tx = open.result.transaction('kv', 'readwrite');
                tx.objectStore('kv').put(list, 'Guest_Details');
                // Resolves when the transaction completes, not when `put` is called, so the
                // shorter list is stored before the test reads on.
                tx.oncomplete = () => resolve();
              };
            }),
          JSON.stringify([samA, bob]),
        ),
      'The profile could not be saved: it was changed or deleted meanwhile. Go back to the list and try again.',
    ],
  ] as const) {
    test(`with ${what}, "Save" says so, keeps the form and writes nothing`, async ({
      app,
      page,
      home,
      form,
      toast,
    }) => {
      await refuseWritesOnRequest(page);
      await editThird(app, home);
      await form.name.fill('Sam Leigh');
      await spoil(page);
      // Taken after `spoil`: in the deleted case the list already holds two records, and the
      // refused save must not bring the third back.
      const before = await app.storedText();
      // Listening starts before the click, or a message logged at once could be missed.
      const refused = page.waitForEvent('console', (m) => m.text().includes('Saving the profile failed'));
      await form.save.click();
      await refused;
      await expect(toast.message).toHaveText(message);
      await app.expectOnlyScreen('APP-ADD-MEMBER');
      await expect(form.name).toHaveValue('Sam Leigh');
      // The untouched phone number must survive the refusal along with the typed name.
      await expect(form.contact).toHaveValue('2220002');
      await expect(form.save).toBeEnabled();
      expect(await app.storedText()).toBe(before);
    });
  }
});
