/*
 * Checks that text typed into the profile form outlives a lock and reaches the stored list only
 * when it is saved. The lock is set to "Immediately", so hiding the page is enough to bring it
 * down over a half-filled form or over the country list opened from it. After the unlock the form
 * must hold the same text again, and saving must still change the right record. The last test
 * starts the app at the launcher's path instead and expects an empty form behind the lock.
 */
import type { Page } from '@playwright/test';
import { ANN, BOB, startLockedOn } from './lock-setup';
import { expect, test } from './fixtures';
import { storedList } from './members';

// A passkey belongs to a domain name: a page at an IP address cannot make one.
test.use({ baseURL: `http://localhost:${Number(process.env['E2E_PORT'] ?? 4320)}` });

/** Every text the page's origin keeps: the app's store, localStorage and sessionStorage. */
function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // IndexedDB answers through events, so the open and the read are each wrapped in a promise. No
    // version is given, which opens an existing database at the version it has.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('scanme');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const values = await new Promise<unknown[]>((resolve, reject) => {
      // A transaction without a mode is read-only, so looking cannot change the store. Every value
      // is read whatever its key, so a draft kept under a key of its own would be found too.
      const request = db.transaction('kv').objectStore('kv').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // A connection left open could hold up a later upgrade or deletion of the database.
    db.close();
    const webStorage = [localStorage, sessionStorage].flatMap((store) =>
      Object.keys(store).map((key) => `${key}=${store.getItem(key)}`),
    );
    return JSON.stringify([values, webStorage]);
  });
}

// What is typed, and the names and numbers stored once it is saved after the unlock.
for (const [what, kept, saved] of [
  [
    'a new profile',
    { Name: 'Cara Moss', MobileNo: '0801234567' },
    [
      [ANN.Name, ANN.MobileNo],
      [BOB.Name, BOB.MobileNo],
      ['Cara Moss', '0801234567'],
    ],
  ],
  [
    'an edit',
    { Name: 'Bob Rayner', MobileNo: '0712999999' },
    [
      [ANN.Name, ANN.MobileNo],
      ['Bob Rayner', '0712999999'],
    ],
  ],
] as const) {
  test(`${what} half typed as the lock comes down is given back after the unlock, never stored`, async ({
    app,
    page,
    home,
    form,
    lockScreen,
    lockSettings,
    toast,
  }) => {
    await startLockedOn({ app, lockSettings, toast }, 'Immediately');
    // Taken before anything is typed, so that the comparison after the unlock would show any write
    // in between.
    const before = await app.storedText();

    if (what === 'an edit') await home.editButtonOf(BOB.Name).click();
    else await home.add.click();
    await app.expectOnlyScreen('APP-ADD-MEMBER');
    await form.name.fill(kept.Name);
    await form.contact.fill(kept.MobileNo);

    await app.leave();
    // Counted, not tested for visibility: the page is still out of sight, where the app shows only
    // its background.
    await expect(lockScreen.root).toHaveCount(1);
    expect(await lockScreen.pageHoldsAnyOf([kept.Name, kept.MobileNo])).toEqual([]);
    await app.comeBack();
    await lockScreen.unlock.click();

    await app.expectOnlyScreen('APP-ADD-MEMBER');
    await expect(form.name).toHaveValue(kept.Name);
    await expect(form.contact).toHaveValue(kept.MobileNo);
    if (what === 'an edit') await expect(form.editTitle).toBeVisible();
    // The list is compared as text, so even a rewrite in another order would fail; the next line
    // widens the search to the other stored values and web storage.
    expect(await app.storedText()).toBe(before);
    expect(await everythingStored(page)).not.toContain(kept.Name);

    await (what === 'an edit' ? form.save : form.register).click();
    await expect(home.names).toHaveText(saved.map(([name]) => name));
    // An edit must replace Bob's record in second place, leaving two entries; a new profile is
    // added as the third.
    expect((await storedList(app))?.map((m) => [m.Name, m.MobileNo])).toEqual(saved);
  });
}

test('the lock coming down on the selection list gives the form back as typed', async ({
  app,
  form,
  home,
  lockScreen,
  lockSettings,
  toast,
}) => {
  await startLockedOn({ app, lockSettings, toast }, 'Immediately');
  await home.add.click();
  await form.name.fill('Cara Moss');
  await form.country.click();
  await app.expectOnlyScreen('APP-COUNTRY-LIST');

  await app.leave();
  await expect(lockScreen.root).toHaveCount(1);
  await app.comeBack();
  await lockScreen.unlock.click();
  // The lock came down on the country list, yet the unlock must lead to the form, since that is
  // where the typed name lives.
  await app.expectOnlyScreen('APP-ADD-MEMBER');
  await expect(form.name).toHaveValue('Cara Moss');
});

test('"Add a profile" from the launcher with the lock on opens the form once unlocked', async ({
  app,
  page,
  form,
  lockScreen,
  lockSettings,
  toast,
}) => {
  await startLockedOn({ app, lockSettings, toast }, 'Immediately');

  await app.open('/add-profile');
  await expect(lockScreen.heading).toBeVisible();
  await lockScreen.unlock.click();
  await app.expectOnlyScreen('APP-ADD-MEMBER');
  await expect(form.name).toHaveValue('');
  // The address must have moved on from the launcher's path to the form's own.
  await expect(page).toHaveURL(/\/add-member\b/);
  await form.registerAs('Cara Moss', '0801234567');
  await app.expectOnlyScreen('APP-HOME');
  expect((await storedList(app))?.map((m) => m.Name)).toEqual([ANN.Name, BOB.Name, 'Cara Moss']);
});
