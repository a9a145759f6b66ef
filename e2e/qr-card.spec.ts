/*
 * Drives the QR card from home: how it looks, how it is dismissed, and what Download and Share
 * hand out. openCard brings each test but one to an open card; the photo test opens two cards in
 * turn. The output tests start waiting for the download before they click, then check its name,
 * its decoded content or what reached the share function. fakeWebShare must run before openCard,
 * since its replacements take effect when a page loads, and what it records lives in the page's
 * window until the tests read it.
 */
import type { Page } from '@playwright/test';
import { expect, test, type App } from './fixtures';
import { nodeReadPayload } from '../fixtures/node-cipher';
import { decodeQrFile, member, startWith, type Member } from './members';
import { Home } from './pages/home';
import { QrCard } from './pages/qr-card';

/** Opens the card of the first of two stored profiles by a tap on its QR symbol. */
async function openCard(app: App, first: Member, second = member('Other')): Promise<void> {
  // Two profiles are stored so that home lists them and the card opens by the tap below.
  await startWith(app, [first, second]);
  await new Home(app.page).qrSymbol(0).click();
  await expect(new QrCard(app.page).code).toHaveAttribute('src', /^data:image\/png;base64,/);
}

/**
 * What the fake share keeps of a call. Files are cut down to plain values because a File object
 * would not survive the way from the page to the test.
 */
interface SharedData {
  text?: string;
  title?: string;
  url?: string;
  files: { name: string; type: string; size: number }[];
}

/** Stands in for the browser's share sheet, which Chromium on Linux lacks. */
async function fakeWebShare(page: Page, canShareFiles: boolean): Promise<void> {
  // The function runs inside the page, ahead of the page's own scripts, and cannot see this scope;
  // the flag therefore travels as an argument.
  await page.addInitScript((canShare) => {
    const shared: unknown[] = [];
    const asked: unknown[] = [];
    // The window gets the same arrays that the fakes push to, so a later read sees every call
    // since the page loaded.
    Object.assign(window, { sharedForTest: shared, canShareAskedForTest: asked });
    // Defined on the navigator object itself, which hides a method of that name inherited from its
    // prototype.
    Object.defineProperty(navigator, 'canShare', {
      value: (data: ShareData) => {
        asked.push(data);
        return canShare;
      },
      configurable: true,
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolves at once, as if the user had completed the share.
      value: async (data: ShareData) => {
        shared.push({
          text: data.text,
          title: data.title,
          url: data.url,
          files: (data.files ?? []).map((file) => ({ name: file.name, type: file.type, size: file.size })),
        });
      },
    });
  }, canShareFiles);
}

test.describe('QR card', () => {
  test('shows the name and the code, 250 pixels wide in a centred popover of 270', async ({
    app,
    page,
    qrCard,
  }) => {
    await openCard(app, member('Ann Lee'));
    await expect(qrCard.popover).toHaveClass(/\bios\b/);
    await expect(qrCard.popover).toHaveClass(/qr-popover/);
    await expect(qrCard.toolbar).toHaveClass(/ion-color-primary/);
    await expect(qrCard.title).toHaveText('QR Code');
    await expect(qrCard.name).toHaveText('Ann Lee');
    await expect(qrCard.download).toBeVisible();
    await expect(qrCard.share).toBeVisible();

    const box = await qrCard.contentBox();
    expect(box.width).toBe(270);
    // Compares the middle of the content with the middle of the viewport: in one 390 pixels wide,
    // a left edge at 60 gives 60 + 135 = 195. The slack covers rounding to pixels.
    expect(Math.abs(box.left + box.width / 2 - page.viewportSize()!.width / 2)).toBeLessThan(1.5);
    const image = await qrCard.code.boundingBox();
    expect(image?.width).toBe(250);
  });

  test('two records that differ only in their photo show the same code', async ({ app, home, qrCard }) => {
    const plain = member('Ann');
    await startWith(app, [plain, { ...plain, Image: 'data:image/jpeg;base64,/9j/AAAA' }]);
    const sources: string[] = [];
    for (const index of [0, 1]) {
      await home.openCard(index).click();
      await expect(qrCard.code).toHaveAttribute('src', /^data:image\/png/);
      sources.push((await qrCard.code.getAttribute('src'))!);
      await qrCard.close.click();
      // The first card must be gone before the next is opened, or the locators could still find
      // the old picture.
      await expect(qrCard.popover).toHaveCount(0);
    }
    // Equal data URLs mean the same PNG byte for byte, not merely the same text in the code.
    expect(sources[0]).toBe(sources[1]);
  });

  for (const how of ['close button', 'backdrop'] as const) {
    test(`the ${how} dismisses the card and saves nothing`, async ({ app, page, qrCard }) => {
      let downloads = 0;
      page.on('download', () => downloads++);
      const list = [member('Ann'), member('Bob')];
      await openCard(app, list[0], list[1]);
      // Taken with the card already open, so the comparison below covers the dismissal alone.
      const before = await app.storedText();
      // The backdrop is clicked near its corner because its middle, where a click lands by
      // default, lies under the card.
      if (how === 'close button') await qrCard.close.click();
      else await qrCard.backdrop.click({ position: { x: 8, y: 8 } });
      await expect(qrCard.popover).toHaveCount(0);
      expect(downloads).toBe(0);
      expect(await app.storedText()).toBe(before);
    });
  }

  test('the back key is left to the app: the exit question opens over the card', async ({
    app,
    qrCard,
    dialog,
  }) => {
    await openCard(app, member('Ann'));
    await app.pressBackKey();
    await expect(dialog.message).toHaveText('Do you want to exit now?');
    await expect(qrCard.popover).toHaveCount(1);
  });
});

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Eight digits, an underscore, nine digits and the extension, as in 12345678_123456789.png.
 * String.raw keeps the backslashes for the RegExp built from it.
 */
const STAMP = String.raw`\d{8}_\d{9}\.png`;

/**
 * Each entry holds the words for the test's title, the record, and the file name's start up to the
 * stamp. In the second, the two dots and the slash become three underscores, the other slash, the
 * backslash and the quote one each, the colon and the tab two; é, the space and 名 stay. Its empty
 * fields must come back from the code as empty strings.
 */
const downloads: [string, Member, string][] = [
  ['a plain name', member('Ann Lee', { Country: 'Åland Islands', IdType: 'Paspport No' }), 'Ann Lee_'],
  [
    'a name with path and control characters',
    member('../a/b\\c"d:\té 名', { ID: '', Country: '', IdType: '' }),
    '___a_b_c_d__é 名_',
  ],
];

test.describe('QR card, Download', () => {
  for (const [what, record, prefix] of downloads) {
    test(`of ${what}: a PNG named after it, no tab opened, whose code holds exactly the five fields`, async ({
      app,
      page,
      qrCard,
      loading,
      toast,
      dialog,
    }, testInfo) => {
      await openCard(app, record);
      // Watching starts before the click, since the loading message may be gone again by the time
      // the download is checked.
      const loadingMessages = await loading.watchMessages();
      // The wait is set up before the click; a download that began in between would otherwise be
      // missed.
      const [download] = await Promise.all([page.waitForEvent('download'), qrCard.download.click()]);
      expect(download.suggestedFilename()).toMatch(new RegExp(`^${escape(prefix)}${STAMP}$`));
      const file = testInfo.outputPath('code.png');
      await download.saveAs(file);
      const fields = nodeReadPayload(await decodeQrFile(file)) as Record<string, string>;
      // The keys are compared as a list because the comparison of the objects below ignores their
      // order.
      expect(Object.keys(fields)).toEqual(['Name', 'ID', 'MobileNo', 'Country', 'IdType']);
      expect(fields).toEqual({
        Name: record.Name,
        ID: record.ID,
        MobileNo: record.MobileNo,
        Country: record.Country,
        IdType: record.IdType,
      });
      await expect(loading.root).toHaveCount(0);
      // In a browser the download is all: no tab with the bare picture takes the user away.
      expect(page.context().pages()).toEqual([page]);
      expect(await loadingMessages()).toEqual(['Saving..Please wait...']);
      await expect(toast.root.or(dialog.root)).toHaveCount(0);
    });
  }
});

test.describe('QR card, Share', () => {
  test('hands the saved PNG to the browser share with the name and "QR Code"', async ({
    app,
    page,
    qrCard,
    loading,
  }) => {
    await fakeWebShare(page, true);
    await openCard(app, member('Ann'));
    const loadingMessages = await loading.watchMessages();
    const [download] = await Promise.all([page.waitForEvent('download'), qrCard.share.click()]);
    const shared = () =>
      page.evaluate(() => (window as unknown as { sharedForTest: SharedData[] }).sharedForTest);
    // The download event can arrive before the share call, so the record is polled.
    await expect.poll(shared).toHaveLength(1);
    const [data] = await shared();
    // toEqual passes over undefined properties: a url left unset is fine, one that was handed over
    // fails.
    expect(data).toEqual({
      text: 'Ann',
      title: 'QR Code',
      files: [{ name: download.suggestedFilename(), type: 'image/png', size: expect.any(Number) }],
    });
    expect(data.files[0].name).toMatch(new RegExp(`^Ann_${STAMP}$`));
    // A lower bound that rules out an empty or truncated file; the exact size depends on the code.
    expect(data.files[0].size).toBeGreaterThan(500);
    await expect(loading.root).toHaveCount(0);
    expect(await loadingMessages()).toEqual(['Sharing..Please wait...']);
  });

  test('without file sharing in the browser, the download is what remains, and the user is told', async ({
    app,
    page,
    qrCard,
    loading,
    toast,
    dialog,
  }) => {
    await fakeWebShare(page, false);
    await openCard(app, member('Ann'));
    const [download] = await Promise.all([page.waitForEvent('download'), qrCard.share.click()]);
    expect(download.suggestedFilename()).toMatch(new RegExp(`^Ann_${STAMP}$`));
    await expect(loading.root).toHaveCount(0);
    // The share would follow the browser's answer at once.
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { canShareAskedForTest: unknown[] }).canShareAskedForTest.length,
        ),
      )
      .toBe(1);
    // Read only after canShare was asked, so an empty list means the app chose not to share, not
    // that it had yet to decide.
    expect(
      await page.evaluate(() => (window as unknown as { sharedForTest: unknown[] }).sharedForTest),
    ).toEqual([]);
    await expect(toast.root).toContainText(
      `This browser cannot share pictures: the code was saved as ${download.suggestedFilename()}.`,
    );
    await expect(dialog.root).toHaveCount(0);
  });
});

// A small portrait screen and a low landscape one, where width and height respectively are the
// scarce side.
for (const [width, height] of [
  [320, 568],
  [844, 390],
]) {
  test.describe(`QR card at ${width}x${height}`, () => {
    test.use({ viewport: { width, height }, screen: { width, height } });

    test('centred, with Close, the code, Download and Share all on screen', async ({ app, qrCard }) => {
      await openCard(app, member('Amelia Okafor-Williams'));
      // A ratio of 1 demands the whole button; one cut off at the edge fails.
      for (const name of ['Close', 'Show full screen', 'Download', 'Share']) {
        await expect(qrCard.button(name)).toBeInViewport({ ratio: 1 });
      }
      await expect(qrCard.code).toBeInViewport({ ratio: 1 });
      const box = await qrCard.contentBox();
      expect(Math.abs(box.left + box.width / 2 - width / 2)).toBeLessThan(1.5);
      expect(Math.abs(box.top + box.height / 2 - height / 2)).toBeLessThan(1.5);
      // Nothing is hidden below a scroll.
      expect(await qrCard.scrolls()).toBe(false);
    });
  });
}
