import type { Locator, Page } from '@playwright/test';
import { expect, test, type App } from './fixtures';
import { nodeReadPayload } from '../tools/node-cipher';
import { decodeQrFile, member, startWith, type Member } from './members';

const card = (page: Page): Locator => page.locator('ion-popover app-qrcomponent');
const items = (app: App): Locator => app.visiblePage().locator('ion-item.member-card');

/** Opens the card of the first of two stored profiles by a tap on its QR symbol. */
async function openCard(app: App, first: Member, second = member('Other')): Promise<void> {
  await startWith(app, [first, second]);
  await items(app).first().locator('button.qr-symbol').click();
  await expect(card(app.page).locator('.code-area img')).toHaveAttribute('src', /^data:image\/png;base64,/);
}

interface SharedData {
  text?: string;
  title?: string;
  url?: string;
  files: { name: string; type: string; size: number }[];
}

/** Stands in for the browser's share sheet, which Chromium on Linux lacks. */
async function fakeWebShare(page: Page, canShareFiles: boolean): Promise<void> {
  await page.addInitScript((canShare) => {
    const shared: unknown[] = [];
    const asked: unknown[] = [];
    Object.assign(window, { sharedForTest: shared, canShareAskedForTest: asked });
    Object.defineProperty(navigator, 'canShare', {
      value: (data: ShareData) => {
        asked.push(data);
        return canShare;
      },
      configurable: true,
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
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
  test('shows the name and the code, 250 pixels wide in a centred popover of 270', async ({ app, page }) => {
    await openCard(app, member('Ann Lee'));
    const popover = page.locator('ion-popover');
    await expect(popover).toHaveClass(/\bios\b/);
    await expect(popover).toHaveClass(/qr-popover/);
    await expect(card(page).locator('ion-toolbar')).toHaveClass(/ion-color-primary/);
    await expect(card(page).locator('ion-title')).toHaveText('QR Code');
    await expect(card(page).locator('h2')).toHaveText('Ann Lee');
    await expect(card(page).getByRole('button', { name: 'Download' })).toBeVisible();
    await expect(card(page).getByRole('button', { name: 'Share' })).toBeVisible();

    const content = await popover.evaluate((el) => {
      const box = el.shadowRoot!.querySelector('.popover-content')!.getBoundingClientRect();
      return { width: box.width, centre: box.left + box.width / 2 };
    });
    expect(content.width).toBe(270);
    expect(Math.abs(content.centre - page.viewportSize()!.width / 2)).toBeLessThan(1.5);
    const image = await card(page).locator('.code-area img').boundingBox();
    expect(image?.width).toBe(250);
  });

  test('two records that differ only in their photo show the same code', async ({ app, page }) => {
    const plain = member('Ann');
    await startWith(app, [plain, { ...plain, Image: 'data:image/jpeg;base64,/9j/AAAA' }]);
    const sources: string[] = [];
    for (const index of [0, 1]) {
      await items(app).nth(index).locator('button.open-card').click();
      const img = card(page).locator('.code-area img');
      await expect(img).toHaveAttribute('src', /^data:image\/png/);
      sources.push((await img.getAttribute('src'))!);
      await card(page).getByRole('button', { name: 'Close' }).click();
      await expect(page.locator('ion-popover')).toHaveCount(0);
    }
    expect(sources[0]).toBe(sources[1]);
  });

  for (const how of ['close button', 'backdrop'] as const) {
    test(`the ${how} dismisses the card and saves nothing`, async ({ app, page }) => {
      let downloads = 0;
      page.on('download', () => downloads++);
      const list = [member('Ann'), member('Bob')];
      await openCard(app, list[0], list[1]);
      const before = await app.storedText();
      if (how === 'close button') await card(page).getByRole('button', { name: 'Close' }).click();
      else await page.locator('ion-popover ion-backdrop').click({ position: { x: 8, y: 8 } });
      await expect(page.locator('ion-popover')).toHaveCount(0);
      expect(downloads).toBe(0);
      expect(await app.storedText()).toBe(before);
    });
  }

  test('the back key is left to the app: the exit question opens over the card', async ({ app, page }) => {
    await openCard(app, member('Ann'));
    await app.pressBackKey();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Do you want to exit now?');
    await expect(page.locator('ion-popover')).toHaveCount(1);
  });
});

/** Records the message of every loading overlay the page shows, and whether it is still open. */
async function watchLoadingOverlays(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { loadingMessages: seen });
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'ION-LOADING') {
            seen.push(String((node as HTMLElement & { message?: unknown }).message));
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { loadingMessages: string[] }).loadingMessages);
}

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const STAMP = String.raw`\d{8}_\d{9}\.png`;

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
    test(`of ${what}: a PNG named after it, opened, whose code holds exactly the five fields`, async ({
      app,
      page,
    }, testInfo) => {
      await openCard(app, record);
      const loadingMessages = await watchLoadingOverlays(page);
      const [download, viewer] = await Promise.all([
        page.waitForEvent('download'),
        page.waitForEvent('popup'),
        card(page).getByRole('button', { name: 'Download' }).click(),
      ]);
      expect(download.suggestedFilename()).toMatch(new RegExp(`^${escape(prefix)}${STAMP}$`));
      const file = testInfo.outputPath('code.png');
      await download.saveAs(file);
      const fields = nodeReadPayload(await decodeQrFile(file)) as Record<string, string>;
      expect(Object.keys(fields)).toEqual(['Name', 'ID', 'MobileNo', 'Country', 'IdType']);
      expect(fields).toEqual({
        Name: record.Name,
        ID: record.ID,
        MobileNo: record.MobileNo,
        Country: record.Country,
        IdType: record.IdType,
      });
      // The viewer: the same picture in a new tab.
      expect(viewer.url()).toMatch(/^blob:/);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(await loadingMessages()).toEqual(['Saving..Please wait...']);
      await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
    });
  }
});

test.describe('QR card, Share', () => {
  test('hands the saved PNG to the browser share with the name and "QR Code"', async ({ app, page }) => {
    await fakeWebShare(page, true);
    await openCard(app, member('Ann'));
    const loadingMessages = await watchLoadingOverlays(page);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      card(page).getByRole('button', { name: 'Share' }).click(),
    ]);
    const shared = () =>
      page.evaluate(() => (window as unknown as { sharedForTest: SharedData[] }).sharedForTest);
    await expect.poll(shared).toHaveLength(1);
    const [data] = await shared();
    expect(data).toEqual({
      text: 'Ann',
      title: 'QR Code',
      files: [{ name: download.suggestedFilename(), type: 'image/png', size: expect.any(Number) }],
    });
    expect(data.files[0].name).toMatch(new RegExp(`^Ann_${STAMP}$`));
    expect(data.files[0].size).toBeGreaterThan(500);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await loadingMessages()).toEqual(['Sharing..Please wait...']);
  });

  test('without file sharing in the browser, the download is what remains', async ({ app, page }) => {
    await fakeWebShare(page, false);
    await openCard(app, member('Ann'));
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      card(page).getByRole('button', { name: 'Share' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(new RegExp(`^Ann_${STAMP}$`));
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The share would follow the browser's answer at once.
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { canShareAskedForTest: unknown[] }).canShareAskedForTest.length,
        ),
      )
      .toBe(1);
    expect(
      await page.evaluate(() => (window as unknown as { sharedForTest: unknown[] }).sharedForTest),
    ).toEqual([]);
    await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
  });
});

for (const [width, height] of [
  [320, 568],
  [844, 390],
]) {
  test.describe(`QR card at ${width}x${height}`, () => {
    test.use({ viewport: { width, height }, screen: { width, height } });

    test('centred, with Close, the code, Download and Share all on screen', async ({ app, page }) => {
      await openCard(app, member('Amelia Okafor-Williams'));
      for (const name of ['Close', 'Show full screen', 'Download', 'Share']) {
        await expect(card(page).getByRole('button', { name, exact: true })).toBeInViewport({ ratio: 1 });
      }
      await expect(card(page).locator('.code-area img')).toBeInViewport({ ratio: 1 });
      const box = await page
        .locator('ion-popover')
        .evaluate((el) => el.shadowRoot!.querySelector('.popover-content')!.getBoundingClientRect().toJSON());
      expect(Math.abs(box.left + box.width / 2 - width / 2)).toBeLessThan(1.5);
      expect(Math.abs(box.top + box.height / 2 - height / 2)).toBeLessThan(1.5);
      // Nothing is hidden below a scroll.
      const scrolls = await card(page).evaluate((el) => el.scrollHeight > el.clientHeight + 1);
      expect(scrolls).toBe(false);
    });
  });
}
