/*
 * Opens a member's card in Chinese, Japanese and Korean and counts the lines each button label is
 * drawn on, from the boxes of its text.
 */
import { expect, test } from './fixtures';
import { member, startIn } from './members';
import { scriptFontLaunchOptions } from '../tools/script-fonts';

// Where a line may break depends on the font's widths: drawn with the fonts a phone has.
test.use({ launchOptions: scriptFontLaunchOptions(true) });

test("Chinese, Japanese and Korean: the card's button labels are kept whole, one line each", async ({
  app,
  home,
  qrCard,
  languages,
}) => {
  for (const code of ['zh', 'ja', 'ko'] as const) {
    await startIn(app, languages, code, [member('Amelia Okafor-Williams'), member('Bob Okafor')]);
    await home.qrSymbol(0).click();
    await expect(qrCard.code).toHaveAttribute('src', /^data:image\/png;base64,/);
    const lines = await qrCard.actions.evaluateAll((buttons) =>
      buttons.map((button) => {
        // The label is the button's first non-blank text node, so an icon beside it adds no box.
        const label = [...button.childNodes].find((node) => node.nodeType === 3 && node.textContent?.trim());
        const range = document.createRange();
        range.selectNodeContents(label!);
        // Tops of 100.2 and 100.4 round to one line; 100 and 118 count as two.
        return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      }),
    );
    expect(lines, code).toEqual([1, 1]);
  }
});
