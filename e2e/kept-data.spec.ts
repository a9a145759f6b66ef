import { readFileSync } from 'node:fs';
import type { Locator } from '@playwright/test';
import { expect, test, type App } from './fixtures';
import { member } from './members';
import { NOT_THE_APP, putStoredValue, refuseWritesOnRequest, storedValue } from './store';

const ASIDE = 'Guest_Details.unreadable';
const items = (app: App): Locator => app.visiblePage().locator('ion-item.member-card');
const problem = (app: App): Locator => app.visiblePage().getByRole('alert');

/** Prepares the stored value on a page that is not the app, then starts the app. */
async function startWithValue(app: App, value: unknown, legacy?: string): Promise<void> {
  await app.page.goto(NOT_THE_APP);
  await putStoredValue(app.page, value);
  if (legacy !== undefined)
    await app.page.evaluate((text) => localStorage.setItem('Guest_Details', text), legacy);
  await app.open();
}

test.describe('stored profiles are never lost, and failures are said', () => {
  test('a refused write on Delete puts the item back at once, says so, and stores nothing', async ({
    app,
    page,
  }) => {
    await refuseWritesOnRequest(page);
    const list = [member('Ann'), member('Bob')];
    await startWithValue(app, JSON.stringify(list));
    await expect(items(app)).toHaveCount(2);
    await page.evaluate(() => ((window as { refuseWrites?: boolean }).refuseWrites = true));
    await items(app).first().getByRole('button', { name: 'Delete' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();

    await expect(page.locator('ion-toast')).toContainText('The profile could not be deleted.');
    await expect(page.locator('ion-toast')).not.toContainText('removed successfully');
    await expect(items(app).locator('.member-name')).toHaveText(['Ann', 'Bob']);
    expect((await storedValue(page)).value).toBe(JSON.stringify(list));
  });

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
    }) => {
      await startWithValue(app, value);
      await expect(page).toHaveURL(/\/home/);
      await expect(problem(app)).toContainText('The saved profiles cannot be read.');
      await expect(problem(app)).toContainText('kept');
      await expect(problem(app).getByRole('button', { name: 'Save a copy' })).toBeVisible();
      expect(await storedValue(page)).toEqual({ present: true, value });

      await problem(app).getByRole('button', { name: 'Start a new list' }).click();
      await expect(page).toHaveURL(/\/add-member/);
      await expect(app.visiblePage().locator('ion-input.full-name')).toBeVisible();
      expect(await storedValue(page, ASIDE)).toEqual({ present: true, value });
      expect((await storedValue(page)).present).toBe(false);

      // The new list starts; the old value stays where it was put.
      await app.visiblePage().locator('ion-input.full-name input:not(.cloned-input)').fill('New Start');
      await app.visiblePage().locator('ion-input.contact input:not(.cloned-input)').fill('5');
      await app.visiblePage().getByRole('button', { name: 'Register' }).click();
      await expect(page).toHaveURL(/\/home/);
      expect(await storedValue(page, ASIDE)).toEqual({ present: true, value });
    });
  }

  test('"Save a copy" gives the stored text exactly as it is', async ({ app, page }) => {
    const text = '[{"Name":"Zoë \\"Z\\" Ünal","ID":"X1"},{"broken": tail';
    await startWithValue(app, text);
    const download = page.waitForEvent('download');
    await problem(app).getByRole('button', { name: 'Save a copy' }).click();
    const file = await (await download).path();
    expect(readFileSync(file, 'utf8')).toBe(text);
    expect((await storedValue(page)).value).toBe(text);
  });

  test('an old browser entry joins the list in IndexedDB: the missing records are appended', async ({
    app,
    page,
  }) => {
    const [a, b, c] = [member('Ann'), member('Bob'), member('Cy')];
    await startWithValue(app, JSON.stringify([c, a]), JSON.stringify([a, b]));
    await expect(items(app).locator('.member-name')).toHaveText(['Cy', 'Ann', 'Bob']);
    expect(JSON.parse((await storedValue(page)).value as string)).toEqual([c, a, b]);
    expect(await page.evaluate(() => localStorage.getItem('Guest_Details'))).toBeNull();
  });

  for (const [what, inDb, old] of [
    ['IndexedDB holds unreadable text', '{oops', JSON.stringify([member('Ann')])],
    ['IndexedDB holds a raw null', null, JSON.stringify([member('Ann')])],
    ['the old entry is unreadable', JSON.stringify([member('Cy')]), '[{"Name":'],
  ] as const) {
    test(`an old browser entry where ${what}: both stay as they are`, async ({ app, page }) => {
      await startWithValue(app, inDb, old);
      // By its element, not its role: the one profile's card may already be open, and an open
      // card takes the screen below out of the accessibility tree.
      await expect(app.visiblePage().locator('h2.heading')).toHaveText('My Profile');
      // The move from localStorage comes before the first read: once the screen shows what it
      // read (the problem, or the one profile's card), it has been tried.
      await expect(problem(app).or(page.locator('ion-popover app-qrcomponent'))).toBeVisible();
      expect(await storedValue(page)).toEqual({ present: true, value: inDb });
      expect(await page.evaluate(() => localStorage.getItem('Guest_Details'))).toBe(old);
    });
  }
});

test('an unknown path lands on the start, as the empty path does', async ({ app, page }) => {
  await app.open('/no/such/page');
  await expect(page).toHaveURL(/\/add-member/);
  await expect(app.visiblePage().locator('ion-input.full-name')).toBeVisible();
});
