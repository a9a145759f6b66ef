/*
 * Measures whether controls stay inside their box and the screen, with their texts uncut, when
 * text is doubled or the page is zoomed. Two tests run for each entry of `CASES`: one for the
 * delete dialog and the card, one that walks through the other screens. Both bring a screen up,
 * wait until it stands still, then pass its controls to `expectInside`, or to `expectScrolledInto`
 * where the screen scrolls. The enlarged text belongs to the loaded document, so it has to be
 * applied again after each start of the app.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { member, startWith } from './members';

/** The browser's text size at 200 %, as a phone's largest text setting asks. */
async function largeText(page: Page): Promise<void> {
  // `!important` lets this win over a root size set by the app's own styles. Only sizes that
  // derive from the root's, such as those in rem, grow with it.
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
}

/** Every one of the controls, scrolled into the middle of the screen in turn, as `expectInside`. */
async function expectScrolledInto(page: Page, box: Locator, controls: Locator[]): Promise<void> {
  // Scrolling to one control can push another off the screen, so each is measured right after its
  // own scroll and not all at the end.
  for (const control of controls) {
    await control.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await expectInside(page, box, [control]);
  }
}

/** Every one of the controls lies whole inside its box and inside the screen, its texts not cut. */
async function expectInside(page: Page, box: Locator, controls: Locator[]): Promise<void> {
  const viewport = page.viewportSize()!;
  // `boundingBox` gives null for an element that is not visible, so callers must wait for the box
  // and its controls to show first.
  const outer = (await box.boundingBox())!;
  for (const control of controls) {
    const inner = (await control.boundingBox())!;
    const name = await control.textContent();
    // Each element that holds text of its own, shown, and narrower than that text.
    const cut = await control.evaluate((el) =>
      [el, ...el.querySelectorAll('*')]
        .filter((part) => !part.closest('.visually-hidden'))
        .filter((part) =>
          [...part.childNodes].some((node) => node.nodeType === 3 && node.textContent!.trim()),
        )
        .filter((part) => part.scrollWidth > part.clientWidth + 1)
        .map((part) => part.textContent!.trim()),
    );
    // The browser rounds both widths to whole pixels, so one pixel over is let pass: a text of 101
    // in a width of 100 is whole, one of 102 is cut. Comparing with an empty list makes a failure
    // print the cut texts themselves. Only widths are compared, not heights.
    expect(cut, `${name}: texts cut`).toEqual([]);
    for (const [what, within] of [
      ['its box', outer],
      ['the screen', { x: 0, y: 0, width: viewport.width, height: viewport.height }],
    ] as const) {
      // Half a pixel is allowed on each side for fractional layout: on a screen 320 wide, a right
      // edge at 320.4 passes and one at 320.6 fails.
      expect(inner.x, `${name} inside ${what}`).toBeGreaterThanOrEqual(within.x - 0.5);
      expect(inner.y, `${name} inside ${what}`).toBeGreaterThanOrEqual(within.y - 0.5);
      expect(inner.x + inner.width, `${name} inside ${what}`).toBeLessThanOrEqual(
        within.x + within.width + 0.5,
      );
      expect(inner.y + inner.height, `${name} inside ${what}`).toBeLessThanOrEqual(
        within.y + within.height + 0.5,
      );
    }
  }
}

/**
 * The last value says whether to enlarge the text. Zooming to 200 % halves the screen in CSS
 * pixels, 390 x 844 becoming 195 x 422, which already makes everything relatively larger, so the
 * text is not doubled again.
 */
const CASES = [
  ['200 % text', { width: 390, height: 844 }, true],
  ['200 % text on a small phone', { width: 320, height: 568 }, true],
  ['200 % zoom (195 x 422 CSS pixels)', { width: 195, height: 422 }, false],
] as const;

for (const [what, viewport, bigText] of CASES) {
  test(`${what}: the delete dialog and the card keep every button inside them and on the screen`, async ({
    app,
    page,
    home,
    dialog,
    qrCard,
  }) => {
    await page.setViewportSize(viewport);
    await startWith(app, [member('Ann'), member('Bob')]);
    await expect(home.names).toHaveCount(2);
    // Comes after the start, since loading the app would drop the added style.
    if (bigText) await largeText(page);

    await home.bin(0).click();
    await expect(dialog.button('Yes')).toBeVisible();
    await expectInside(page, dialog.wrapper, [dialog.button('Cancel'), dialog.button('Yes')]);
    await dialog.button('Cancel').click();
    // The dialog must be gone before the next click, or it could still cover the card's button.
    await expect(dialog.root).toHaveCount(0);

    await home.qrSymbol(0).click();
    await expect(qrCard.share).toBeVisible();
    await expectInside(page, qrCard.card, [qrCard.close, qrCard.download, qrCard.share]);
  });
}

for (const [what, viewport, bigText] of CASES) {
  test(`${what}: every other screen and dialog keeps its controls on the screen, their texts whole`, async ({
    app,
    page,
    form,
    selectionList: list,
    home,
    sheet,
    dialog,
    backupDialogs: backup,
    qrCard,
    presenting,
  }) => {
    // One test goes through all these screens and three starts of the app, so it gets a longer
    // limit of its own.
    test.setTimeout(60_000);
    await page.setViewportSize(viewport);
    // To be called after each `app.open`, which loads a new document without the enlarged text.
    const grow = async () => {
      if (bigText) await largeText(page);
    };
    await app.open();
    await expect(form.registerButton).toBeVisible();
    await grow();
    // The form scrolls: each control once scrolled into view, as a Tab would bring it.
    await expectScrolledInto(page, form.screen, [
      form.profile,
      form.nameField,
      form.country,
      form.identity,
      form.idField,
      form.contactField,
      form.registerButton,
      form.restoreFirst,
    ]);

    await form.profile.click();
    // `all()` does not wait: taken before the sheet is filled it could give an empty list, and the
    // check after it would pass without measuring anything.
    await expect(sheet.buttons.first()).toBeVisible();
    await expectInside(page, sheet.root, await sheet.buttons.all());
    await sheet.button('Cancel').click();
    await expect(sheet.root).toHaveCount(0);

    // Both rows open the same list screen, and each round goes back to the form so that the next
    // row can be clicked.
    for (const row of ['country', 'identity'] as const) {
      await form.row(row).click();
      await expect(list.radios.first()).toBeVisible();
      // Measured once the push has ended: till then the form shows under the list.
      await app.expectOnlyScreen('APP-COUNTRY-LIST');
      await expectInside(page, list.screen, [list.back, list.searchbar, list.radios.first(), list.proceed]);
      await list.back.click();
      await expect(form.area).toBeVisible();
      await app.expectOnlyScreen('APP-ADD-MEMBER');
    }

    await app.pressBackKey();
    await expect(dialog.button('Yes')).toBeVisible();
    await expectInside(page, dialog.wrapper, [dialog.button('Cancel'), dialog.button('Yes')]);
    // Cancelling closes the question without taking the action it asks about.
    await dialog.button('Cancel').click();
    await expect(dialog.root).toHaveCount(0);

    // Valid JSON, but an object where a list is expected, which brings up home's problem view with
    // its two buttons.
    await app.seedStore('{"Name":"not a list"}');
    await app.open('/home');
    await expect(home.problem).toBeVisible();
    await grow();
    await expectScrolledInto(page, home.screen, [home.saveCopy, home.startNewList]);

    await app.seedStore(JSON.stringify([member('Amelia Okafor-Nwosu'), member('Bob Stone')]));
    await app.open('/home');
    await expect(home.names).toHaveCount(2);
    await app.expectOnlyScreen('APP-HOME');
    await grow();
    await expectInside(page, home.screen, [home.moreButton, home.add]);
    await expectScrolledInto(page, home.screen, [home.openCard(0), home.qrSymbol(0), home.binElement(0)]);

    await backup.openMore();
    await expect(sheet.buttons.first()).toBeVisible();
    await expectInside(page, sheet.root, await sheet.buttons.all());
    await sheet.button('Back up profiles').click();
    await expect(backup.backUp).toBeVisible();
    await expectInside(page, dialog.wrapper, [
      backup.passphrase,
      backup.repeat,
      dialog.button('Cancel'),
      backup.backUp,
    ]);
    // Refused: the longer message in its place.
    await backup.passphrase.fill('short');
    // Both fields hold the same five letters, so the refusal is about the length and not about a
    // mismatch.
    await backup.repeat.fill('short');
    await backup.backUp.click();
    await expect(dialog.message).toContainText('at least 10 characters');
    await expectInside(page, dialog.wrapper, [dialog.message, dialog.button('Cancel'), backup.backUp]);
    await dialog.button('Cancel').click();
    await expect(dialog.root).toHaveCount(0);

    await home.qrSymbol(1).click();
    await expect(qrCard.fullScreen).toBeVisible();
    // Opened from the keyboard, so that the focus moves on to Close in a way that makes it show.
    await qrCard.fullScreen.focus();
    await page.keyboard.press('Enter');
    // Its Close shows where a keyboard has the focus on it.
    await expect(presenting.close).toBeFocused();
    await expectInside(page, presenting.view, [presenting.close]);
  });
}
