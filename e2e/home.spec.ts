import type { Locator, Page } from '@playwright/test';
import { expect, test, type App } from './fixtures';
import { member, jpegPhoto, startWith, storedList } from './members';

const items = (app: App): Locator => app.visiblePage().locator('ion-item.member-card');
const names = (app: App): Locator => items(app).locator('.member-name');
const card = (page: Page): Locator => page.locator('ion-popover app-qrcomponent');

/** Fills the registration form with a name and a contact number and registers. */
async function register(app: App, name: string, contact: string): Promise<void> {
  const form = app.visiblePage();
  await expect(app.page).toHaveURL(/\/add-member/);
  await form.locator('ion-input input[placeholder="Enter Full Name"]').fill(name);
  await form.locator('ion-input input[placeholder="Enter Contact No"]').fill(contact);
  await form.getByRole('button', { name: 'Register' }).click();
  await expect(app.page).toHaveURL(/\/home/);
}

const registered = (Name: string, MobileNo: string) => ({
  Name,
  Country: '',
  IdType: '',
  ID: '',
  MobileNo,
  Image: '',
});

/** As the home screen's: it shows a loaded list a second later. */
const FILL_DELAY_MS = 1000;

/** From the next start on, notes when Ionic reports the home screen entered: its fill starts then. */
function noteHomeEntered(page: Page): Promise<unknown> {
  return page.addInitScript(() =>
    document.addEventListener(
      'ionViewDidEnter',
      (event) => {
        if ((event.target as Element).localName === 'app-home')
          Object.assign(window, { homeEnteredForTest: true });
      },
      true,
    ),
  );
}

/** Runs the checks over and over for the given time; each run must pass. */
async function keepsHolding(checks: () => Promise<void>, ms: number): Promise<void> {
  const until = Date.now() + ms;
  do await checks();
  while (Date.now() < until);
}

/**
 * A fill pending when a deletion was confirmed has run once the deletion's toast has gone: the
 * toast stays two seconds, the fill waits one.
 */
async function pendingFillDone(page: Page): Promise<void> {
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 4000 });
}

async function confirmDelete(app: App, index: number, answer: 'Yes' | 'Cancel'): Promise<void> {
  await items(app).nth(index).getByRole('button', { name: 'Delete' }).click();
  const alert = app.page.locator('ion-alert');
  await expect(alert).toHaveCount(1);
  await alert.getByRole('button', { name: answer }).click();
  await expect(alert).toHaveCount(0);
}

test.describe('home screen', () => {
  test('one stored profile: its card opens by itself, once, and the list shows it a second later', async ({
    app,
    page,
  }) => {
    const ann = member('Ann');
    await startWith(app, [ann]);
    await expect(card(page).locator('h2')).toHaveText('Ann');
    await expect(card(page).locator('.code-area img')).toHaveAttribute('src', /^data:image\/png;base64,/);
    // The list fills a second after creation (timed in the unit tests, not here); a second card
    // would open when the screen is entered, before that fill.
    await expect(names(app)).toHaveText(['Ann']);
    await expect(page.locator('ion-popover')).toHaveCount(1);
  });

  test('three stored profiles: no card, all listed in stored order with ID and contact number', async ({
    app,
    page,
  }) => {
    const list = [member('Ann', { ID: '' }), member('Bob', { MobileNo: '555' }), member('Cy')];
    await startWith(app, list);
    await expect(names(app)).toHaveText(['Ann', 'Bob', 'Cy']);
    await expect(items(app).nth(1).locator('.member-mobile')).toHaveText('555');
    await expect(items(app).nth(2).locator('.member-id')).toHaveText('ID-Cy');
    await expect(items(app).first()).not.toContainText('Chad');
    await expect(items(app).first()).not.toContainText('Staff');
    // A card would have opened in the step that scheduled the fill.
    await expect(page.locator('ion-popover')).toHaveCount(0);
  });

  test('layout: heading, hint, bordered items, photo or placeholder, danger bin, add button', async ({
    app,
    page,
  }) => {
    const photo = jpegPhoto();
    await startWith(app, [
      member('With photo', { Image: photo }),
      member('Broken', { Image: 'data:image/jpeg;base64,AAAA' }),
      member('None'),
    ]);
    const view = app.visiblePage();
    await expect(view.locator('.heading')).toHaveText('My Profile');
    await expect(view.locator('.hint')).toHaveText('Click the QR code image to view or share');
    await expect(names(app)).toHaveCount(3);
    const photos = items(app).locator('.member-photo');
    await expect(photos.nth(0)).toHaveAttribute('src', photo);
    await expect(photos.nth(1)).toHaveAttribute('src', /assets\/img\/member-placeholder\.svg$/);
    await expect(photos.nth(2)).toHaveAttribute('src', /assets\/img\/member-placeholder\.svg$/);
    for (let i = 0; i < 3; i++) {
      await expect
        .poll(() => photos.nth(i).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
    }
    await expect(photos.first()).toHaveCSS('border-radius', '50%');
    await expect(items(app).first()).toHaveCSS('border-top-style', 'solid');
    await expect(items(app).first()).toHaveCSS('border-top-left-radius', '14px');
    const danger = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-color-danger-rgb').trim(),
    );
    await expect(items(app).first().locator('ion-button.remove ion-icon')).toHaveCSS(
      'color',
      `rgb(${danger.split(/,\s*/).join(', ')})`,
    );
    await expect(view.locator('ion-fab[vertical="bottom"][horizontal="end"] ion-fab-button')).toBeVisible();
  });

  test('deleting with "Yes" removes the item, stores the rest and says so', async ({ app, page }) => {
    const list = [member('Ann'), member('Bob'), member('Cy')];
    await startWith(app, list);
    await expect(names(app)).toHaveCount(3);
    await items(app).nth(1).getByRole('button', { name: 'Delete' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Confirmation');
    await expect(alert.locator('.alert-message')).toHaveText('Do you wish to delete?');
    await expect(alert.locator('button.alert-button')).toHaveText(['Cancel', 'Yes']);
    await expect(alert).toHaveClass(/alert-warning/);
    await alert.getByRole('button', { name: 'Yes' }).click();
    await expect(names(app)).toHaveText(['Ann', 'Cy']);
    // The item goes at once; the write follows.
    await expect.poll(() => storedList(app)).toEqual([list[0], list[2]]);
    const toast = page.locator('ion-toast');
    await expect(toast).toHaveClass(/ion-color-primary/);
    await expect(toast).toHaveClass(/\bios\b/);
    await expect(toast.locator('.toast-message')).toHaveText('Your Scan ID have been removed successfully.');
    await expect(toast).toHaveCount(0, { timeout: 4000 });
  });

  test('"Cancel" changes neither the list nor the store', async ({ app, page }) => {
    const list = [member('Ann'), member('Bob')];
    await startWith(app, list);
    const before = await app.storedText();
    await expect(names(app)).toHaveCount(2);
    await confirmDelete(app, 0, 'Cancel');
    await expect(names(app)).toHaveText(['Ann', 'Bob']);
    expect(await app.storedText()).toBe(before);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('of two "Sam Lee" records with the same Name and ID, the second bin removes the second', async ({
    app,
  }) => {
    const twins = [
      member('Sam Lee', { ID: '', MobileNo: '111' }),
      member('Bob'),
      member('Sam Lee', { ID: '', MobileNo: '222' }),
    ];
    await startWith(app, twins);
    await expect(names(app)).toHaveCount(3);
    await confirmDelete(app, 2, 'Yes');
    await expect(names(app)).toHaveText(['Sam Lee', 'Bob']);
    await expect(items(app).first().locator('.member-mobile')).toHaveText('111');
    await expect.poll(() => storedList(app)).toEqual([twins[0], twins[1]]);
  });

  test('a second dialog of the same bin removes nothing more, yet writes and says so', async ({
    app,
    page,
  }) => {
    const list = [member('Ann'), member('Bob')];
    await startWith(app, list);
    await expect(names(app)).toHaveCount(2);
    const bin = items(app).first().getByRole('button', { name: 'Delete' });
    await bin.click();
    await expect(page.locator('ion-alert')).toHaveCount(1);
    // A second tap before the first dialog covers the screen.
    await items(app).first().locator('ion-button.remove').dispatchEvent('click');
    const alerts = page.locator('ion-alert');
    await expect(alerts).toHaveCount(2);
    await alerts.last().getByRole('button', { name: 'Yes' }).click();
    await expect(names(app)).toHaveText(['Bob']);
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 4000 });
    // Stored with a blank inside, so that a rewrite shows in the text.
    await app.seedStore(JSON.stringify([list[1]]).replace('{', '{ '));
    await alerts.first().getByRole('button', { name: 'Yes' }).click();
    await expect(alerts).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect(names(app)).toHaveText(['Bob']);
    await expect.poll(() => app.storedText()).toBe(JSON.stringify([list[1]]));
  });

  test('deleting the last profile stores "[]"; the next start still lands here, empty', async ({
    app,
    page,
  }) => {
    await startWith(app, [member('Ann'), member('Bob')]);
    await expect(names(app)).toHaveCount(2);
    await confirmDelete(app, 0, 'Yes');
    await confirmDelete(app, 0, 'Yes');
    await expect(names(app)).toHaveCount(0);
    await expect.poll(() => app.storedText()).toBe('[]');

    await noteHomeEntered(page);
    await app.open('/');
    await expect(page).toHaveURL(/\/home/);
    await expect(app.visiblePage().locator('.heading')).toHaveText('My Profile');
    await expect(app.visiblePage().locator('.hint')).toBeVisible();
    // An empty list shows nothing when it is done: from entering on, it has to stay empty for as
    // long as a fill would take.
    await page.waitForFunction(() => 'homeEnteredForTest' in window);
    await keepsHolding(async () => {
      expect(await names(app).count()).toBe(0);
      expect(await page.locator('ion-popover').count()).toBe(0);
    }, FILL_DELAY_MS + 200);
  });

  test('adding a second profile returns to a list of two, with no card opened', async ({ app, page }) => {
    const ann = member('Ann');
    await startWith(app, [ann]);
    await expect(card(page).locator('h2')).toHaveText('Ann');
    await card(page).getByRole('button', { name: 'Close' }).click();
    await expect(names(app)).toHaveText(['Ann']);
    await app.visiblePage().locator('ion-fab-button').click();
    await register(app, 'Bob', '555');
    await expect(names(app)).toHaveText(['Ann', 'Bob']);
    await expect(page.locator('ion-popover')).toHaveCount(0);
    expect(await storedList(app)).toEqual([ann, registered('Bob', '555')]);
  });

  test('adding a first profile after all were deleted opens its card', async ({ app, page }) => {
    await startWith(app, []);
    await expect(page).toHaveURL(/\/home/);
    await app.visiblePage().locator('ion-fab-button').click();
    await register(app, 'Ann', '123');
    await expect(card(page).locator('h2')).toHaveText('Ann');
    await expect(card(page).locator('.code-area img')).toHaveAttribute('src', /^data:image\/png/);
    await expect(names(app)).toHaveText(['Ann']);
    await expect(page.locator('ion-popover')).toHaveCount(1);
  });

  test('a record registered while a fill is pending survives a deletion confirmed then', async ({
    app,
    page,
  }) => {
    const [ann, bob] = [member('Ann'), member('Bob')];
    await startWith(app, [ann, bob]);
    await expect(names(app)).toHaveText(['Ann', 'Bob']);
    await app.visiblePage().locator('ion-fab-button').click();
    await register(app, 'Cy', '777');
    // Back on the list as it was: the fill that brings Cy in is still pending.
    await items(app).first().getByRole('button', { name: 'Delete' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(names(app)).toHaveCount(2);
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('ion-toast .toast-message').last()).toHaveText(
      'Your Scan ID have been removed successfully.',
    );
    await pendingFillDone(page);
    await expect(names(app)).toHaveText(['Bob', 'Cy']);
    expect(await storedList(app)).toEqual([bob, registered('Cy', '777')]);
  });

  test('a pending fill does not bring back a record deleted meanwhile', async ({ app, page }) => {
    const list = [member('Ann'), member('Bob'), member('Cy')];
    await startWith(app, list);
    await expect(names(app)).toHaveCount(3);
    // Leave and come back: the entered step loads again, here with one record less stored.
    await app.seedStore(JSON.stringify(list.slice(0, 2)));
    await app.visiblePage().locator('ion-fab-button').click();
    await expect(page).toHaveURL(/add-member/);
    await app.visiblePage().getByRole('button', { name: 'Back to the list' }).click();
    await expect(page).toHaveURL(/home/);
    await confirmDelete(app, 0, 'Yes');
    await expect(names(app)).toHaveText(['Bob']);
    await expect(page.locator('ion-toast .toast-message')).toHaveText(
      'Your Scan ID have been removed successfully.',
    );
    await pendingFillDone(page);
    await expect(names(app)).toHaveText(['Bob']);
    expect(await storedList(app)).toEqual([list[1]]);
  });

  test('the add button pushes the registration screen with home underneath', async ({ app, page }) => {
    await startWith(app, [member('Ann'), member('Bob')]);
    await expect(names(app)).toHaveCount(2);
    await app.visiblePage().locator('ion-fab-button').click();
    await expect(page).toHaveURL(/\/add-member/);
    await expect(page.locator('ion-router-outlet > app-home.ion-page-hidden')).toHaveCount(1);
  });
});

test.describe('first screen', () => {
  const QR_CODE = /too big to be stored in a QR Code/;
  const CIPHER = /"aes key" expected Uint8Array/;

  test('loads no QR or cipher code until a card opens', async ({ app, page }) => {
    await app.open();
    await app.seedStore(JSON.stringify([member('Ann'), member('Bob')]));
    const scripts: Promise<string>[] = [];
    page.on('response', (response) => {
      // Bodies of the page left behind are gone; only this start's scripts count.
      if (response.request().resourceType() === 'script') scripts.push(response.text().catch(() => ''));
    });
    await app.open('/home');
    await expect(names(app)).toHaveCount(2);
    let code = (await Promise.all(scripts)).join('\n');
    expect(code).not.toMatch(QR_CODE);
    expect(code).not.toMatch(CIPHER);

    await items(app).first().locator('button.qr-symbol').click();
    await expect(card(page).locator('.code-area img')).toHaveAttribute('src', /^data:image\/png/);
    code = (await Promise.all(scripts)).join('\n');
    expect(code).toMatch(QR_CODE);
    expect(code).toMatch(CIPHER);
  });
});
