/*
 * Drives the registration form in a real browser, from the first start to the stored record, and
 * checks what the user sees together with the exact text left in storage. The page objects from
 * the fixtures do the clicking, and tests that need an existing list open the app, seed its store
 * and open it again, because the choice between form and home is made at the start. Pictures are
 * built in memory, so their size and colours are known when the result is checked. Anything that
 * hooks into the page, such as the decode watcher or the write refusal, has to be installed before
 * the app is opened.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { RegistrationForm, Row } from './pages/form';
import type { SelectionList } from './pages/selection-list';
import { refuseWritesOnRequest } from '../fixtures/app-storage';

const DEFAULT_PICTURE = 'assets/img/default-profile.svg';
const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** A PNG of the given size, left half red and right half blue. */
function twoColourPng(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes for each pixel (red, green, blue, alpha), row after row. In a 40 wide picture,
      // pixel (1, 2) starts at (2 * 40 + 1) * 4 = 324.
      const i = (y * width + x) * 4;
      // With a width of 40, x = 19 is still red and x = 20 is the first blue column.
      const left = x < width / 2;
      png.data[i] = left ? 255 : 0;
      png.data[i + 1] = 0;
      png.data[i + 2] = left ? 0 : 255;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/**
 * From the next start on, notes each picture decode the page tries ("drawn" or "failed"), a
 * frame after it settled, so that what the app did with it is on screen by then.
 */
function watchDecodes(page: Page): Promise<unknown> {
  // An init script runs in each new document ahead of the page's own scripts, so the app only ever
  // meets the wrapped function. A page that is already open is not touched, which is why this has
  // to be called before `app.open()`. Each load begins with a fresh, empty list.
  return page.addInitScript(() => {
    const outcomes: string[] = [];
    Object.assign(window, { decodesForTest: outcomes });
    const decode = window.createImageBitmap.bind(window);
    // The animation frame callback runs just before the browser paints, and the timeout inside it
    // fires in a later task. An outcome is therefore listed only after the app has had its turn to
    // react to it.
    const note = (outcome: string) => requestAnimationFrame(() => setTimeout(() => outcomes.push(outcome)));
    window.createImageBitmap = ((...args: Parameters<typeof createImageBitmap>) => {
      const result = decode(...args);
      // Handling both outcomes keeps this side branch from becoming an unhandled rejection of its
      // own. The app gets the untouched promise below and sees the same success or failure as
      // without the watcher.
      result.then(
        () => note('drawn'),
        () => note('failed'),
      );
      return result;
    }) as typeof createImageBitmap;
  });
}

/**
 * Returns a copy of the list as it stands at this moment, so a test has to poll it until the
 * expected outcomes are in. Without `watchDecodes` before the start there is no list and the
 * result is undefined.
 */
const decodes = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { decodesForTest: string[] }).decodesForTest);

/** Opens the row's selection list, checks that it is that one, and picks a choice. */
async function pick(
  form: RegistrationForm,
  list: SelectionList,
  row: Row,
  filter: string,
  name: string,
): Promise<void> {
  await form.row(row).click();
  // Both rows are served by the same list object, so the title is what tells them apart. Each row
  // other than 'country' is expected to open the identity types.
  await expect(list.title).toHaveText(
    row === 'country' ? 'Please Select Country' : 'Please Select Identity Type',
  );
  await list.pick(filter, name);
}

test.describe('registration', () => {
  test('a field near its limit says how much is left, and a typing past it says it was cut', async ({
    app,
    form,
  }) => {
    await app.open();
    // 16 characters of the 20 that the name may hold, hence the 4 left in the note.
    await form.name.fill('Amelia Okafor-Wi');
    await expect(form.notes.nth(0)).toHaveText('4 characters left');
    // Typed key by key, so the limit is met in the middle of typing. Of the 16 characters the
    // first ten stay, spaces and plus sign included: "+44 20 794".
    await form.contact.pressSequentially('+44 20 7946 0958');
    await expect(form.contact).toHaveValue('+44 20 794');
    await expect(form.notes.nth(2)).toHaveText('Contact No holds at most 10 characters');
    await expect(form.notes.nth(2)).toHaveAttribute('aria-live', 'polite');
    // Nine of ten characters remain, so the note changes from the message about the cut to the
    // count, in the singular.
    await form.contact.press('Backspace');
    await expect(form.notes.nth(2)).toHaveText('1 character left');
  });

  test('first start: fill the form, choose from the lists, register and land on home', async ({
    app,
    page,
    context,
    form: f,
    selectionList,
    toast,
  }) => {
    // The name below is pasted through the real clipboard, so the page needs leave to use it
    // first.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await app.open();
    await expect(page).toHaveURL(/\/add-member/);
    await expect(f.area).toBeVisible();
    await expect(f.backArrow).toHaveCount(0);
    await expect(f.photo).toHaveAttribute('src', DEFAULT_PICTURE);
    await expect(f.register).toBeDisabled();

    // The text is 21 characters, padded to 25. Pasting it has to leave the first 20, which end in
    // "Konstanti".
    await page.evaluate(() => navigator.clipboard.writeText('Maria Anna Konstantin'.padEnd(25, 'x')));
    await f.name.focus();
    await page.keyboard.press('ControlOrMeta+V');
    await expect(f.name).toHaveValue('Maria Anna Konstanti');
    // A name alone is not enough: Register waits for the contact number as well.
    await expect(f.register).toBeDisabled();

    await f.contact.fill('012345678912');
    await expect(f.contact).toHaveValue('0123456789');
    await expect(f.register).toBeEnabled();
    // Emptying the name again shows that the button follows the fields in both directions and does
    // not stay enabled once it has been.
    await f.name.fill('');
    await expect(f.register).toBeDisabled();
    await f.name.fill('Maria Anna Konstanti');

    await pick(f, selectionList, 'country', 'guinea', 'Papua New Guinea');
    await expect(f.countryValue).toHaveText('Papua New Guinea');
    await pick(f, selectionList, 'identity', 'pasp', 'Paspport No');
    await expect(f.identityValue).toHaveText('Paspport No');
    // Opening and closing the two lists must not lose what was typed before.
    await expect(f.name).toHaveValue('Maria Anna Konstanti');
    // The slash and the quotes test the escaping: in the stored text each quote carries a
    // backslash, while the slash stays as it is.
    await f.idNumber.fill('P-0042/"x"');

    await f.register.click();
    await expect(toast.message).toHaveText('Your Scan ID have been created successfully.');
    await expect(toast.root).toHaveClass(/\bios\b/);
    await expect(toast.root).toHaveClass(/ion-color-primary/);
    await expect(page).toHaveURL(/\/home$/);
    await expect(f.area).toHaveCount(0);
    // Compared as text, not as parsed objects, so the order of the keys, the escaping and the
    // empty `Image` are all part of what is checked.
    expect(await app.storedText()).toBe(
      '[{"Name":"Maria Anna Konstanti","Country":"Papua New Guinea","IdType":"Paspport No",' +
        '"ID":"P-0042/\\"x\\"","MobileNo":"0123456789","Image":""}]',
    );
  });

  // An empty list counts as stored too: only a missing entry makes the start a first one.
  for (const stored of ['[]', '[{"Name":"A","Country":"","IdType":"","ID":"","MobileNo":"1","Image":""}]']) {
    test(`a start with ${stored === '[]' ? '"[]"' : 'a stored list'} hands over to home, form never shown`, async ({
      app,
      page,
      form,
    }) => {
      // Switched on before the first start, which has to show the form. That proves the recorder
      // does report a showing, so the `false` after the second start means something.
      await form.noteShowing();
      await app.open();
      await expect(form.area).toBeVisible();
      expect(await form.wasShown()).toBe(true);
      await app.seedStore(stored);
      // Clears what the first start recorded; otherwise the last check would still see that
      // showing.
      await form.forgetShown();

      await app.open();
      await expect(page).toHaveURL(/\/home$/);
      await app.expectOnlyScreen('APP-HOME');
      expect(await form.wasShown()).toBe(false);
      expect(await app.storedText()).toBe(stored);
    });
  }

  test('opened from home: the back arrow returns home and stores nothing', async ({
    app,
    page,
    home,
    form: f,
  }) => {
    await app.open();
    // With an empty list stored, the next start goes to home, and the form can then be reached
    // from there by the add button.
    await app.seedStore('[]');
    await app.open();
    await expect(page).toHaveURL(/\/home$/);

    await home.add.click();
    await expect(f.area).toBeVisible();
    await expect(f.backArrow).toBeVisible();
    await expect(f.backArrowIcon).toHaveCSS('stroke', 'rgb(255, 255, 255)');
    // Name and contact are the two fields that Register needs, so this entry was complete enough
    // to be stored and is dropped only because of the back arrow.
    await f.name.fill('Not kept');
    await f.contact.fill('555');
    await f.backArrow.click();
    await expect(page).toHaveURL(/\/home$/);
    await app.expectOnlyScreen('APP-HOME');
    expect(await app.storedText()).toBe('[]');
  });

  test('a large PNG from the library is stored as a JPEG within 400 x 400', async ({
    app,
    page,
    form: f,
  }) => {
    await app.open();
    // Fitting 3000 x 2000 into 400 x 400 scales by 400 / 3000, which gives 400 x 266.7, rounded to
    // the 400 x 267 expected below. The longer timeout leaves room for decoding and shrinking six
    // million pixels.
    await f.chooseFile({ name: 'big.png', mimeType: 'image/png', buffer: twoColourPng(3000, 2000) });
    await expect(f.photo).toHaveAttribute('src', new RegExp(`^${JPEG_PREFIX}`), { timeout: 15_000 });

    await f.name.fill('Pic');
    await f.contact.fill('1');
    await f.register.click();
    await expect(page).toHaveURL(/\/home$/);
    const [member] = JSON.parse((await app.storedText()) ?? '[]') as { Image: string }[];
    expect(member.Image.startsWith(JPEG_PREFIX)).toBe(true);
    const picture = jpeg.decode(Buffer.from(member.Image.slice(JPEG_PREFIX.length), 'base64'));
    expect([picture.width, picture.height]).toEqual([400, 267]);
    // The decoder returns four bytes per pixel and rows of 400 pixels. Only red, green and blue
    // are taken; the alpha byte is left out.
    const pixel = (x: number, y: number) => [
      ...picture.data.subarray((y * 400 + x) * 4, (y * 400 + x) * 4 + 3),
    ];
    // Both points lie at mid height and well away from the seam at x = 200, where shrinking and
    // JPEG compression mix the colours. JPEG is lossy, so the checks use wide margins instead of
    // exactly 255 and 0.
    const [red, blue] = [pixel(60, 130), pixel(340, 130)];
    expect(red[0]).toBeGreaterThan(200);
    expect(red[2]).toBeLessThan(60);
    expect(blue[2]).toBeGreaterThan(200);
    expect(blue[0]).toBeLessThan(60);
  });

  test('a file that is no picture changes nothing and shows nothing', async ({
    app,
    page,
    form: f,
    camera,
    toast,
    dialog,
    sheet,
  }) => {
    await watchDecodes(page);
    await app.open();
    // A good picture comes first, so that there is something to lose: keeping the default picture
    // would not show that a chosen one survives.
    await f.chooseFile({ name: 'small.png', mimeType: 'image/png', buffer: twoColourPng(40, 20) });
    await expect(f.photo).toHaveAttribute('src', new RegExp(`^${JPEG_PREFIX}`));
    const before = await f.photo.getAttribute('src');

    // Name and type both claim a PNG, so the file is turned down only when its content is decoded.
    await f.chooseFile({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await expect(camera.fileInput).toHaveCount(0);
    // Waiting for "failed" gives the checks below their weight. Right after the choice nothing
    // would have changed in any case, whereas here the app has already dealt with the failure.
    await expect.poll(() => decodes(page)).toEqual(['drawn', 'failed']);
    await expect(f.photo).toHaveAttribute('src', before ?? '');
    await expect(toast.root.or(dialog.root).or(sheet.root)).toHaveCount(0);
  });

  test('"Remove Photo" brings the default picture back and the record gets no Image', async ({
    app,
    page,
    form: f,
  }) => {
    await app.open();
    await f.chooseFile({ name: 'small.png', mimeType: 'image/png', buffer: twoColourPng(40, 20) });
    await expect(f.photo).toHaveAttribute('src', new RegExp(`^${JPEG_PREFIX}`));
    await f.photoSource('Remove Photo');
    await expect(f.photo).toHaveAttribute('src', DEFAULT_PICTURE);

    await f.name.fill('No photo');
    await f.contact.fill('2');
    await f.register.click();
    await expect(page).toHaveURL(/\/home$/);
    // Fields that were left alone are stored as empty strings, and the removed photo leaves
    // `Image` empty too; no key is missing.
    expect(await app.storedText()).toBe(
      '[{"Name":"No photo","Country":"","IdType":"","ID":"","MobileNo":"2","Image":""}]',
    );
  });

  test('a refused write leaves the form as it was, stores nothing and says why', async ({
    app,
    page,
    form: f,
    selectionList,
    toast,
  }) => {
    // Installed before the start but idle until the flag is set, so the app opens and the form
    // fills as usual.
    await refuseWritesOnRequest(page);
    await app.open();
    await f.chooseFile({ name: 'small.png', mimeType: 'image/png', buffer: twoColourPng(40, 20) });
    await expect(f.photo).toHaveAttribute('src', new RegExp(`^${JPEG_PREFIX}`));
    const photo = await f.photo.getAttribute('src');
    await f.name.fill('Full Disk');
    await pick(f, selectionList, 'country', 'chad', 'Chad');
    await f.idNumber.fill('ID-9');
    await f.contact.fill('777');

    // The flag sits on this page's window and would be gone after a reload, so the rest of the
    // test stays on the same page.
    await page.evaluate(() => ((window as { refuseWrites?: boolean }).refuseWrites = true));
    // The wait begins before the click, since a message logged during the click would otherwise be
    // missed. Once it has come, the attempt is known to have failed and the form can be checked.
    const refused = page.waitForEvent('console', (message) => message.text().includes('Registering failed'));
    await f.register.click();
    await refused;

    await expect(page).toHaveURL(/\/add-member/);
    await expect(toast.root).toHaveCount(1);
    await expect(toast.root).toContainText("The profile could not be saved: the phone's storage is full.");
    await expect(f.name).toHaveValue('Full Disk');
    await expect(f.countryValue).toHaveText('Chad');
    await expect(f.idNumber).toHaveValue('ID-9');
    await expect(f.contact).toHaveValue('777');
    await expect(f.photo).toHaveAttribute('src', photo ?? '');
    await expect(f.register).toBeEnabled();
    // Null, not an empty list: a stored "[]" would send the next start to home.
    expect(await app.storedText()).toBeNull();

    // The form is still usable once the storage takes writes again.
    await page.evaluate(() => ((window as { refuseWrites?: boolean }).refuseWrites = false));
    await f.register.click();
    await expect(page).toHaveURL(/\/home$/);
    // Exactly one member: the refused attempt must not turn up beside the successful one.
    expect(JSON.parse((await app.storedText()) ?? '[]')).toHaveLength(1);
  });
});

test.describe('registration look', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`${scheme}: fixed page and title colours, background picture, white card`, async ({
      app,
      page,
      form,
    }) => {
      // Set before the app opens, so the first drawing already uses the scheme. Of the colours
      // checked here only the primary one depends on it.
      await page.emulateMedia({ colorScheme: scheme });
      await app.open();
      await expect(form.area).toBeVisible();
      const background = form.background;
      await expect(background).toHaveCSS('background-color', 'rgb(243, 181, 249)');
      await expect(background).toHaveCSS('background-image', /assets\/img\/register-background\.svg/);
      await expect(background).toHaveCSS('background-size', 'cover');
      await expect(background).toHaveCSS('background-repeat', 'no-repeat');

      const title = form.title;
      await expect(title).toHaveText('Scan me');
      await expect(title).toHaveCSS('color', 'rgb(56, 128, 255)');
      await expect(title).toHaveCSS('text-transform', 'uppercase');
      await expect(title).toHaveCSS('text-align', 'center');
      await expect(title).toHaveCSS('font-weight', '700');
      const titleBox = await title.boundingBox();
      // If the title is not drawn there is no box, the value is undefined and the check fails
      // instead of passing unnoticed.
      expect(titleBox?.y).toBeGreaterThanOrEqual(50);

      await expect(form.card).toHaveCSS('background-color', 'rgb(255, 255, 255)');
      const primary = scheme === 'light' ? 'rgb(255, 56, 169)' : 'rgb(66, 140, 255)';
      await expect(form.nameLabel).toHaveCSS('color', primary);
      await expect(form.register).toHaveCSS('background-color', primary);
      expect((await form.registerButton.boundingBox())?.width).toBe(120);

      // The picture is round and reaches above the card's top edge.
      const [photo, card] = [await form.profile.boundingBox(), await form.card.boundingBox()];
      // The card's top edge has to run through the picture. With a photo at y = 100, 80 high, and
      // a card at y = 140, both 100 < 140 and 180 > 140 hold. A missing box makes the expression
      // null, which is not `true`, so that fails as well.
      expect(photo && card && photo.y < card.y && photo.y + photo.height > card.y).toBe(true);
      await expect(form.profile).toHaveCSS('border-top-left-radius', '50%');
    });
  }
});
