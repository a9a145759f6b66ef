/*
 * Checks the profile list in a real browser: how it fills, looks, deletes and takes in new
 * records, which scripts a start loads, and where the list ends in landscape. The tests mostly
 * seed the store with `startWith`, act through the page objects, then compare the rendered names
 * with the stored list, because screen and store change at different moments. The list fills about
 * a second after the screen is entered, so tests wait for the names before they touch a row. A
 * check that something stays absent needs a preceding wait that proves its moment has passed;
 * otherwise it passes too early.
 */
import { expect, test } from './fixtures';
import { member, jpegPhoto, numberedMembers, startWith, storedList } from './members';
import type { RegistrationForm } from './pages/form';
import type { Toast } from './pages/overlays';

/** Fills the registration form with a name and a contact number and registers. */
async function register(form: RegistrationForm, name: string, contact: string): Promise<void> {
  // Both URL waits matter: the first keeps the filling from starting while home is still the
  // current screen, the second lets callers go straight on to checks of the list.
  await expect(form.page).toHaveURL(/\/add-member/);
  await form.registerAs(name, contact);
  await expect(form.page).toHaveURL(/\/home/);
}

/**
 * The record expected in the store after `register`: fields left untouched are saved as empty
 * strings, not left out. `toEqual` would overlook an undefined field, but not a missing one where
 * '' is expected.
 */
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

/** Runs the checks over and over for the given time; each run must pass. */
async function keepsHolding(checks: () => Promise<void>, ms: number): Promise<void> {
  // The deadline is looked at only between runs, so a run begun just before it is still finished.
  const until = Date.now() + ms;
  // Do-while gives at least one run even for a time of 0. A failing expectation throws out of the
  // loop and so ends the test.
  do await checks();
  while (Date.now() < until);
}

/**
 * A fill pending when a deletion was confirmed has run once the deletion's toast has gone: the
 * toast stays two seconds, the fill waits one.
 */
async function pendingFillDone(toast: Toast): Promise<void> {
  // Also passes at once when no toast is up yet, so callers must first have seen the deletion's
  // toast. The 4000 ms leave two seconds to spare over the toast's own two.
  await expect(toast.root).toHaveCount(0, { timeout: 4000 });
}

test.describe('home screen', () => {
  test('one stored profile: its card opens by itself, once, and the list shows it a second later', async ({
    app,
    home,
    qrCard,
  }) => {
    const ann = member('Ann');
    await startWith(app, [ann]);
    await expect(qrCard.name).toHaveText('Ann');
    // Only the prefix is compared: it shows that a PNG was drawn, not what the code in it says.
    await expect(qrCard.code).toHaveAttribute('src', /^data:image\/png;base64,/);
    // The list fills a second after creation (timed in the unit tests, not here); a second card
    // would open when the screen is entered, before that fill.
    await expect(home.names).toHaveText(['Ann']);
    await expect(qrCard.popover).toHaveCount(1);
  });

  test('three stored profiles: no card, all listed in stored order with ID and contact number', async ({
    app,
    home,
    qrCard,
  }) => {
    // The differing fields tell the rows apart: row 1 must show Bob's own number 555, while row 2
    // shows the ID that `member` derives from the name, "ID-Cy".
    const list = [member('Ann', { ID: '' }), member('Bob', { MobileNo: '555' }), member('Cy')];
    await startWith(app, list);
    await expect(home.names).toHaveText(['Ann', 'Bob', 'Cy']);
    await expect(home.mobile(1)).toHaveText('555');
    await expect(home.id(2)).toHaveText('ID-Cy');
    await expect(home.item(0)).not.toContainText('Chad');
    await expect(home.item(0)).not.toContainText('Staff');
    // A card would have opened in the step that scheduled the fill.
    await expect(qrCard.popover).toHaveCount(0);
  });

  test('layout: heading, hint, bordered items, photo or placeholder, danger bin, add button', async ({
    app,
    page,
    home,
  }) => {
    const photo = jpegPhoto();
    // The rows take three routes to a picture: the first keeps its own source, while an image that
    // cannot be shown and a record with no image both end at the placeholder.
    await startWith(app, [
      member('With photo', { Image: photo }),
      member('Broken', { Image: 'data:image/jpeg;base64,AAAA' }),
      member('None'),
    ]);
    await expect(home.heading).toHaveText('My Profile');
    await expect(home.hint).toHaveText('Click the QR code image to view or share');
    await expect(home.names).toHaveCount(3);
    const photos = home.photos;
    await expect(photos.nth(0)).toHaveAttribute('src', photo);
    await expect(photos.nth(1)).toHaveAttribute('src', /assets\/img\/member-placeholder\.svg$/);
    await expect(photos.nth(2)).toHaveAttribute('src', /assets\/img\/member-placeholder\.svg$/);
    for (let i = 0; i < 3; i++) {
      // `complete` is also true for an image that failed to load, so the natural width has to be
      // above 0 as well. Loading is asynchronous, hence the poll.
      await expect
        .poll(() => photos.nth(i).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
    }
    await expect(photos.first()).toHaveCSS('border-radius', '50%');
    await expect(home.item(0)).toHaveCSS('border-top-style', 'solid');
    await expect(home.item(0)).toHaveCSS('border-top-left-radius', '14px');
    // The colour is read from the page's theme instead of being written down here, so a change of
    // theme does not break the check. A custom property comes back as written, possibly with
    // blanks around it, hence the trim.
    const danger = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-color-danger-rgb').trim(),
    );
    // Browsers report a computed colour with a comma and one blank between the parts, so the
    // theme's text is brought into that form: "1,2,3" becomes "rgb(1, 2, 3)".
    await expect(home.binIcon(0)).toHaveCSS('color', `rgb(${danger.split(/,\s*/).join(', ')})`);
    await expect(home.add).toBeVisible();
  });

  test('deleting with "Yes" removes the item, stores the rest and says so', async ({
    app,
    home,
    dialog,
    toast,
  }) => {
    const list = [member('Ann'), member('Bob'), member('Cy')];
    await startWith(app, list);
    await expect(home.names).toHaveCount(3);
    // Indexes count from 0, so this is Bob, the middle one: a deletion that took a neighbour would
    // show in the names left.
    await home.bin(1).click();
    await expect(dialog.title).toHaveText('Confirmation');
    await expect(dialog.message).toHaveText('Do you wish to delete?');
    await expect(dialog.buttons).toHaveText(['Cancel', 'Yes']);
    await expect(dialog.root).toHaveClass(/alert-warning/);
    await dialog.button('Yes').click();
    await expect(home.names).toHaveText(['Ann', 'Cy']);
    // The item goes at once; the write follows.
    await expect.poll(() => storedList(app)).toEqual([list[0], list[2]]);
    await expect(toast.root).toHaveClass(/ion-color-primary/);
    await expect(toast.root).toHaveClass(/\bios\b/);
    await expect(toast.message).toHaveText('Your Scan ID have been removed successfully.');
    await expect(toast.root).toHaveCount(0, { timeout: 4000 });
  });

  test('"Cancel" changes neither the list nor the store', async ({ app, home, toast }) => {
    const list = [member('Ann'), member('Bob')];
    await startWith(app, list);
    // The raw text is kept, not the parsed list, so that even a rewrite with the same records but
    // other spacing would be noticed.
    const before = await app.storedText();
    await expect(home.names).toHaveCount(2);
    await home.confirmDelete(0, 'Cancel');
    await expect(home.names).toHaveText(['Ann', 'Bob']);
    expect(await app.storedText()).toBe(before);
    await expect(toast.root).toHaveCount(0);
  });

  test('of two "Sam Lee" records with the same Name and ID, the second bin removes the second', async ({
    app,
    home,
  }) => {
    // The twins differ only in number and position. A deletion that looked for the Name and ID
    // would take the first one and leave 222, whereas the checks below want 111 to remain.
    const twins = [
      member('Sam Lee', { ID: '', MobileNo: '111' }),
      member('Bob'),
      member('Sam Lee', { ID: '', MobileNo: '222' }),
    ];
    await startWith(app, twins);
    await expect(home.names).toHaveCount(3);
    await home.confirmDelete(2, 'Yes');
    await expect(home.names).toHaveText(['Sam Lee', 'Bob']);
    await expect(home.mobile(0)).toHaveText('111');
    await expect.poll(() => storedList(app)).toEqual([twins[0], twins[1]]);
  });

  test('a second dialog of the same bin removes nothing more, yet writes and says so', async ({
    app,
    home,
    dialog,
    toast,
  }) => {
    const list = [member('Ann'), member('Bob')];
    await startWith(app, list);
    await expect(home.names).toHaveCount(2);
    await home.bin(0).click();
    await expect(dialog.root).toHaveCount(1);
    // A second tap before the first dialog covers the screen.
    await home.binElement(0).dispatchEvent('click');
    await expect(dialog.root).toHaveCount(2);
    // The upper dialog is answered first and removes Ann. The lower one still belongs to Ann's
    // bin, although her row has gone by the time it is answered.
    await dialog.last().button('Yes').click();
    await expect(home.names).toHaveText(['Bob']);
    await expect(toast.root).toHaveCount(1);
    // The first toast has to be gone before the second "Yes"; otherwise the count of one further
    // down could be met by the old toast.
    await expect(toast.root).toHaveCount(0, { timeout: 4000 });
    // Stored with a blank inside, so that a rewrite shows in the text.
    await app.seedStore(JSON.stringify([list[1]]).replace('{', '{ '));
    await dialog.first().button('Yes').click();
    await expect(dialog.root).toHaveCount(0);
    await expect(toast.root).toHaveCount(1);
    await expect(home.names).toHaveText(['Bob']);
    // The blank after the first brace has gone, which proves that the list was written again
    // although no record was removed.
    await expect.poll(() => app.storedText()).toBe(JSON.stringify([list[1]]));
  });

  test('deleting the last profile stores "[]"; the next start still lands here, empty', async ({
    app,
    page,
    home,
    qrCard,
  }) => {
    await startWith(app, [member('Ann'), member('Bob')]);
    await expect(home.names).toHaveCount(2);
    await home.confirmDelete(0, 'Yes');
    // Index 0 again, but now it is Bob, who moved up when Ann went.
    await home.confirmDelete(0, 'Yes');
    await expect(home.names).toHaveCount(0);
    // An emptied list is stored as the text "[]", not removed. That is what separates it from a
    // first start, which opens the registration form instead of home.
    await expect.poll(() => app.storedText()).toBe('[]');

    // Has to come before the page is opened: the wait for `entered` further down depends on it,
    // and an entry that happened earlier would be missed.
    await home.noteEntering();
    await app.open('/');
    await expect(page).toHaveURL(/\/home/);
    await expect(home.heading).toHaveText('My Profile');
    await expect(home.hint).toBeVisible();
    // An empty list shows nothing when it is done: from entering on, it has to stay empty for as
    // long as a fill would take.
    await home.entered();
    // Single counts are used on purpose: `toHaveCount(0)` retries until it passes and would
    // forgive a row that shows briefly. Here one non-zero count in the 1200 ms fails the test.
    await keepsHolding(async () => {
      expect(await home.names.count()).toBe(0);
      expect(await qrCard.popover.count()).toBe(0);
    }, FILL_DELAY_MS + 200);
  });

  test('adding a second profile returns to a list of two, with no card opened', async ({
    app,
    home,
    form,
    qrCard,
  }) => {
    const ann = member('Ann');
    await startWith(app, [ann]);
    await expect(qrCard.name).toHaveText('Ann');
    // A lone profile's card opens by itself and lies over the list, so it must be closed before
    // the add button can be clicked.
    await qrCard.close.click();
    await expect(home.names).toHaveText(['Ann']);
    await home.add.click();
    await register(form, 'Bob', '555');
    await expect(home.names).toHaveText(['Ann', 'Bob']);
    await expect(qrCard.popover).toHaveCount(0);
    expect(await storedList(app)).toEqual([ann, registered('Bob', '555')]);
  });

  test('adding a first profile after all were deleted opens its card', async ({
    app,
    page,
    home,
    form,
    qrCard,
  }) => {
    // An empty list is stored here, which is different from storing nothing: the start goes to
    // home, and the first profile is added from there.
    await startWith(app, []);
    await expect(page).toHaveURL(/\/home/);
    await home.add.click();
    await register(form, 'Ann', '123');
    await expect(qrCard.name).toHaveText('Ann');
    await expect(qrCard.code).toHaveAttribute('src', /^data:image\/png/);
    await expect(home.names).toHaveText(['Ann']);
    await expect(qrCard.popover).toHaveCount(1);
  });

  test('a record registered while a fill is pending survives a deletion confirmed then', async ({
    app,
    home,
    form,
    dialog,
    toast,
  }) => {
    const [ann, bob] = [member('Ann'), member('Bob')];
    await startWith(app, [ann, bob]);
    await expect(home.names).toHaveText(['Ann', 'Bob']);
    await home.add.click();
    await register(form, 'Cy', '777');
    // Back on the list as it was: the fill that brings Cy in is still pending.
    await home.bin(0).click();
    await expect(dialog.root).toHaveCount(1);
    // Two rows show that the deletion is about to be confirmed while Cy is stored but not yet
    // listed. A deletion that wrote back just the rows on screen would lose Cy.
    await expect(home.names).toHaveCount(2);
    await dialog.button('Yes').click();
    // `last()` narrows the check to one element: with several toasts on screen, a plain locator
    // would match more than one and fail.
    await expect(toast.message.last()).toHaveText('Your Scan ID have been removed successfully.');
    await pendingFillDone(toast);
    await expect(home.names).toHaveText(['Bob', 'Cy']);
    expect(await storedList(app)).toEqual([bob, registered('Cy', '777')]);
  });

  test('a pending fill does not bring back a record deleted meanwhile', async ({
    app,
    page,
    home,
    form,
    toast,
  }) => {
    const list = [member('Ann'), member('Bob'), member('Cy')];
    await startWith(app, list);
    await expect(home.names).toHaveCount(3);
    // Leave and come back: the entered step loads again, here with one record less stored.
    await app.seedStore(JSON.stringify(list.slice(0, 2)));
    await home.add.click();
    await expect(page).toHaveURL(/add-member/);
    await form.backArrow.click();
    await expect(page).toHaveURL(/home/);
    await home.confirmDelete(0, 'Yes');
    // Ann goes by the deletion, and Cy because the store no longer holds that record, so Bob alone
    // is left of the three rows shown at first.
    await expect(home.names).toHaveText(['Bob']);
    await expect(toast.message).toHaveText('Your Scan ID have been removed successfully.');
    await pendingFillDone(toast);
    // The same check once more, now that the fill's time has passed: a fill that put back what it
    // had read before the deletion would show Ann again.
    await expect(home.names).toHaveText(['Bob']);
    expect(await storedList(app)).toEqual([list[1]]);
  });

  test("a long list: Tab reaches every item's buttons in order, named as ever, the list scrolling along", async ({
    app,
    page,
    home,
  }) => {
    const list = numberedMembers(40);
    await startWith(app, list);
    await home.openCardOf('Member 1').focus();
    // Each row has five stops: card, code, edit, shortcut and delete. The Tab at the end of a pass
    // leads to the next row's card, or after Member 40 to the add button, so the whole walk takes
    // 200 presses.
    for (const { Name } of list) {
      await expect(home.openCardOf(Name)).toBeFocused();
      await expect(home.openCardOf(Name)).toHaveAccessibleName(`${Name} ID ID-${Name} Contact No 0123456789`);
      await page.keyboard.press('Tab');
      await expect(home.codeButtonOf(Name)).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(home.editButtonOf(Name)).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(home.shortcutMarkOf(Name)).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(home.deleteButtonOf(Name)).toBeFocused();
      await page.keyboard.press('Tab');
    }
    await expect(home.add).toBeFocused();
    // Nothing in this test scrolls the list itself, so moving the focus must have brought the last
    // row into view.
    await expect(home.itemOf('Member 40')).toBeInViewport();
  });

  test('in a long list scrolled to its end, a bin there deletes its own profile', async ({
    app,
    home,
    dialog,
  }) => {
    const list = numberedMembers(60);
    await startWith(app, list);
    await home.scrollUntilShown('Member 60');
    // Not the last row but one with neighbours on both sides, so that a bin tied to the wrong
    // position would remove Member 57 or 59.
    await home.deleteButtonOf('Member 58').click();
    await dialog.button('Yes').click();
    await expect(home.itemOf('Member 58')).toHaveCount(0);
    await expect(home.itemOf('Member 59')).toBeVisible();
    await expect.poll(() => storedList(app)).toEqual(list.filter(({ Name }) => Name !== 'Member 58'));
  });

  test('the add button pushes the registration screen with home underneath', async ({ app, page, home }) => {
    await startWith(app, [member('Ann'), member('Bob')]);
    await expect(home.names).toHaveCount(2);
    await home.add.click();
    await expect(page).toHaveURL(/\/add-member/);
    await expect(home.underneath).toHaveCount(1);
  });
});

test.describe('first screen', () => {
  // Error texts of the two libraries serve as markers, because string literals survive minifying
  // while names may not.
  const QR_CODE = /too big to be stored in a QR Code/;
  const CIPHER = /"aes key" expected Uint8Array/;

  test('loads no QR or cipher code until a card opens', async ({ app, page, home, qrCard }) => {
    // Browser storage belongs to an origin, so the page must be on the app before it can be
    // seeded. Two profiles keep a card from opening by itself and loading the code early.
    await app.open();
    await app.seedStore(JSON.stringify([member('Ann'), member('Bob')]));
    // Holds promises because the listener is not awaited; they are resolved together when the
    // texts are needed.
    const scripts: Promise<string>[] = [];
    page.on('response', (response) => {
      // Bodies of the page left behind are gone; only this start's scripts count.
      if (response.request().resourceType() === 'script') scripts.push(response.text().catch(() => ''));
    });
    await app.open('/home');
    await expect(home.names).toHaveCount(2);
    let code = (await Promise.all(scripts)).join('\n');
    expect(code).not.toMatch(QR_CODE);
    expect(code).not.toMatch(CIPHER);

    await home.qrSymbol(0).click();
    await expect(qrCard.code).toHaveAttribute('src', /^data:image\/png/);
    // The same array now also holds what the click loaded. These matches back up the two negative
    // ones above: if a library reworded its message, the earlier checks would pass without proving
    // anything, but these would fail.
    code = (await Promise.all(scripts)).join('\n');
    expect(code).toMatch(QR_CODE);
    expect(code).toMatch(CIPHER);
  });
});

// A phone on its side: the add button floats over the content's lower end corner.
test.describe('home, landscape', () => {
  test.use({ viewport: { width: 844, height: 390 }, screen: { width: 844, height: 390 } });

  // A short list and a long one, since the room kept below the last item has to do in both cases.
  for (const count of [2, 20]) {
    test(`${count} profiles: scrolled to the end, the last one lies clear of the add button`, async ({
      app,
      home,
    }) => {
      const list = numberedMembers(count);
      await startWith(app, list);
      await expect(home.names.first()).toBeVisible();
      await home.scrollUntilShown(`Member ${count}`);
      const last = home.itemOf(`Member ${count}`);
      // The ratio of 1 asks for the whole item, not just an edge. Being on screen also means that
      // it has a box, which the non-null assertion below relies on.
      await expect(last).toBeInViewport({ ratio: 1 });
      const item = (await last.boundingBox())!;
      const add = (await home.add.boundingBox())!;
      // Both boxes are measured from the same viewport, so y plus height is the item's lower edge:
      // an item at 200 with height 80 ends at 280, and the button may start at 280 or lower.
      expect(item.y + item.height, 'the last item ends above the add button').toBeLessThanOrEqual(add.y);
    });
  }
});
