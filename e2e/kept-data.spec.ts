/*
 * Runs the app in a browser over stored profiles that are broken, refused on writing, short of
 * space or changed from another tab, and holds the screen against the store. The storage tests put
 * a value in place before the app starts, act through the page objects, then read the raw value
 * back with storedValue, because a right message over a lost list would still be a loss. The order
 * matters throughout: the seed goes in first, faults are switched on after it, and the raw value
 * is read once the screen has settled. A last test, outside the group, covers unknown paths.
 */
import { readFileSync } from 'node:fs';
import { App, expect, test } from './fixtures';
import { Home } from './pages/home';
import { RegistrationForm } from './pages/form';
import { member, startWith } from './members';
import { fullFrom, NOT_THE_APP, refuseWritesOnRequest, storedValue } from '../fixtures/app-storage';

/**
 * The key that "Start a new list" moves an unreadable value to. storedValue reads the list's own
 * key unless it is given this one.
 */
const ASIDE = 'Guest_Details.unreadable';

test.describe('stored profiles are never lost, and failures are said', () => {
  test('a refused write on Delete puts the item back at once, says so, and stores nothing', async ({
    app,
    page,
    home,
    dialog,
    toast,
  }) => {
    await refuseWritesOnRequest(page);
    const list = [member('Ann'), member('Bob')];
    // Passed as raw text, not as a list, so that the last line can compare the very same string.
    await startWith(app, { value: JSON.stringify(list) });
    await expect(home.items).toHaveCount(2);
    // Switched on only now: with writes refused from the start, the two profiles could not have
    // been stored.
    await page.evaluate(() => ((window as { refuseWrites?: boolean }).refuseWrites = true));
    await home.bin(0).click();
    await dialog.button('Yes').click();

    await expect(toast.root).toContainText('The profile could not be deleted.');
    // Comes after the wait for the failure text, as a negative check passes at once while no toast
    // is there yet.
    await expect(toast.root).not.toContainText('removed successfully');
    await expect(home.names).toHaveText(['Ann', 'Bob']);
    expect((await storedValue(page)).value).toBe(JSON.stringify(list));
  });

  test('on a full storage a Delete still goes through, and Register says the storage is full', async ({
    app,
    page,
    home,
    form,
    toast,
  }) => {
    await refuseWritesOnRequest(page);
    await startWith(app, [member('Ann'), member('Bob'), member('Cy')]);
    await expect(home.items).toHaveCount(3);
    // Full only after the three profiles are in. Deleting Ann then writes a shorter list, while
    // adding Dee would need a longer one.
    await fullFrom(page);

    await home.confirmDelete(0, 'Yes');
    await expect(toast.root).toContainText('removed successfully');
    await expect(home.names).toHaveText(['Bob', 'Cy']);
    expect(JSON.parse((await storedValue(page)).value as string)).toEqual([member('Bob'), member('Cy')]);

    // "+" takes the tap while the confirmation still shows: the newest toast is the form's.
    await home.add.click();
    await form.registerAs('Dee', '4');
    await expect(toast.root.last()).toContainText("the phone's storage is full");
    // The refused registration neither leaves a part of Dee behind nor undoes the delete before
    // it.
    expect(JSON.parse((await storedValue(page)).value as string)).toEqual([member('Bob'), member('Cy')]);
  });

  test('a profile registered in another tab shows on home here, without leaving it', async ({
    app,
    page,
    home,
  }) => {
    await startWith(app, [member('Ann'), member('Bob')]);
    await expect(home.names).toHaveText(['Ann', 'Bob']);
    // A page of the same context shares its IndexedDB and localStorage; a new context would have a
    // store of its own.
    const other = await page.context().newPage();
    const otherApp = new App(other, app.look);
    await otherApp.open();
    await new Home(other).add.click();
    await new RegistrationForm(other).registerAs('Cy', '3');
    await expect(new Home(other).names).toHaveText(['Ann', 'Bob', 'Cy']);

    // Nothing reloads or navigates the first page, so Cy can show here only if the app itself
    // picks up the other tab's write.
    await expect(home.names).toHaveText(['Ann', 'Bob', 'Cy']);
    await other.close();
  });

  test('an unreadable old browser entry with nothing in IndexedDB is offered for recovery', async ({
    app,
    page,
    home,
  }) => {
    // localStorage can be written only from a page of the same origin, and the entry has to be
    // there before the app first starts.
    await page.goto(NOT_THE_APP);
    await page.evaluate(() => localStorage.setItem('Guest_Details', '[{"Name":'));
    await app.open();
    await expect(home.problem).toContainText('The saved profiles cannot be read.');
    expect(await storedValue(page)).toEqual({ present: true, value: '[{"Name":' });
  });

  // Typed unknown because the last two values are not strings. The others are text that fails to
  // parse, or parses to something other than a list of records.
  const unreadable: [string, unknown][] = [
    ['text that is not JSON', '[{"Name":"Ann","ID":"X1"'],
    ['a JSON object', '{"Name":"Ann"}'],
    ['an array of the wrong kind', '["Ann","Bob"]'],
    ['the text "null"', 'null'],
    ['a number, not a text', 42],
    ['a raw null, not a text', null],
  ];
  for (const [what, value] of unreadable) {
    test(`${what}: said, kept byte for byte, Register refused; "Start a new list" keeps it aside`, async ({
      app,
      page,
      home,
      form,
    }) => {
      await startWith(app, { value });
      // A start without profiles goes to /add-member, so /home shows that the value is not taken
      // for an empty list.
      await expect(page).toHaveURL(/\/home/);
      await expect(home.problem).toContainText('The saved profiles cannot be read.');
      await expect(home.problem).toContainText('kept');
      await expect(home.saveCopy).toBeVisible();
      // The present flag tells a stored null from no entry at all, which the value alone could
      // not.
      expect(await storedValue(page)).toEqual({ present: true, value });

      await home.startNewList.click();
      await expect(page).toHaveURL(/\/add-member/);
      await expect(form.nameField).toBeVisible();
      expect(await storedValue(page, ASIDE)).toEqual({ present: true, value });
      // The value has been moved, not copied, and no empty list is written in its place before the
      // first registration.
      expect((await storedValue(page)).present).toBe(false);

      // The new list starts; the old value stays where it was put.
      await form.registerAs('New Start', '5');
      await expect(page).toHaveURL(/\/home/);
      expect(await storedValue(page, ASIDE)).toEqual({ present: true, value });
    });
  }

  test('"Save a copy" gives the stored text exactly as it is', async ({ app, page, home }) => {
    // The accents, the escaped quotes and the broken tail would all show a copy that was parsed
    // and written anew, or saved in another encoding.
    const text = '[{"Name":"Zoë \\"Z\\" Ünal","ID":"X1"},{"broken": tail';
    await startWith(app, { value: text });
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // download.
    const download = page.waitForEvent('download');
    await home.saveCopy.click();
    const file = await (await download).path();
    expect(readFileSync(file, 'utf8')).toBe(text);
    expect((await storedValue(page)).value).toBe(text);
  });

  test('an old browser entry joins the list in IndexedDB: the missing records are appended', async ({
    app,
    page,
    home,
  }) => {
    const [a, b, c] = [member('Ann'), member('Bob'), member('Cy')];
    // IndexedDB holds Cy and Ann, the old entry Ann and Bob. Ann is already there, so only Bob is
    // added, at the end: Cy, Ann, Bob.
    await startWith(app, { value: JSON.stringify([c, a]), legacy: JSON.stringify([a, b]) });
    await expect(home.names).toHaveText(['Cy', 'Ann', 'Bob']);
    expect(JSON.parse((await storedValue(page)).value as string)).toEqual([c, a, b]);
    // The old entry goes once it is merged. If it stayed, a Bob deleted later would count as
    // missing again at the next start.
    expect(await page.evaluate(() => localStorage.getItem('Guest_Details'))).toBeNull();
  });

  // In the first two cases there is no readable list to append to, in the third no readable
  // records to append, so a merge would have to drop one side.
  for (const [what, inDb, old] of [
    ['IndexedDB holds unreadable text', '{oops', JSON.stringify([member('Ann')])],
    ['IndexedDB holds a raw null', null, JSON.stringify([member('Ann')])],
    ['the old entry is unreadable', JSON.stringify([member('Cy')]), '[{"Name":'],
  ] as const) {
    test(`an old browser entry where ${what}: both stay as they are`, async ({ app, page, home, qrCard }) => {
      await startWith(app, { value: inDb, legacy: old });
      // By its element, not its role: the one profile's card may already be open, and an open
      // card takes the screen below out of the accessibility tree.
      await expect(home.heading).toHaveText('My Profile');
      // The move from localStorage comes before the first read: once the screen shows what it
      // read (the problem, or the one profile's card), it has been tried.
      await expect(home.problem.or(qrCard.card)).toBeVisible();
      expect(await storedValue(page)).toEqual({ present: true, value: inDb });
      expect(await page.evaluate(() => localStorage.getItem('Guest_Details'))).toBe(old);
    });
  }
});

test('an unknown path lands on the start, as the empty path does', async ({ app, page, form }) => {
  await app.open('/no/such/page');
  await expect(page).toHaveURL(/\/add-member/);
  await expect(form.nameField).toBeVisible();
});
