/*
 * Opens two desks for each of the six pairs of language and appearance, and saves two pictures of
 * the side entrance: one after a repeat, one offline with a read waiting. It works through the
 * InAnyLanguage helpers, attributes and visibility, since fixed English wording would fail in the
 * other languages.
 */
import { mkdirSync } from 'node:fs';
import { expect, GUEST, payloadOf, SYNCED, test } from './share-fixtures';

// Pictures of a shared log for looking at, not compared: the settings, the status line, a
// repeat read at another desk and the site's day, in three languages and both appearances.
const out = process.env['SHOTS_DIR'];

test.describe('shared log screenshots', () => {
  test.skip(!out, 'set SHOTS_DIR to write screenshots');
  test.describe.configure({ timeout: 120_000 });

  for (const language of ['en', 'de', 'ar'])
    for (const scheme of ['light', 'dark'] as const)
      test(`in ${language}, ${scheme}`, async ({ openDesk }) => {
        // With recursive set, a folder that already exists is no error, so each of the tests can
        // make it.
        mkdirSync(out!, { recursive: true });
        const front = await openDesk('Front desk', { language, scheme });
        const side = await openDesk('Side entrance', { language, scheme });
        await front.scanner.pasteInAnyLanguage(payloadOf(GUEST));
        await expect(side.log.rows).toHaveCount(1, SYNCED);
        await side.scanner.pasteInAnyLanguage(payloadOf(GUEST));
        await expect(side.result.verdict).toHaveAttribute('data-verdict', 'repeat');
        await expect(side.result.siteToday).toBeVisible();
        await side.page.screenshot({
          path: `${out}/shared-repeat-${language}-${scheme}.png`,
          fullPage: true,
        });

        // The connected wording differs by language, so it is noted here and the offline step
        // waits for the status to become anything else.
        const connected = await side.settings.shareStatus.innerText();
        await side.context.setOffline(true);
        await side.scanner.pasteInAnyLanguage(payloadOf({ ...GUEST, Name: 'Bo Lindqvist' }));
        await expect(side.settings.shareStatus).not.toHaveText(connected, SYNCED);
        await side.settings.shareStatus.scrollIntoViewIfNeeded();
        await side.page.screenshot({
          path: `${out}/shared-offline-${language}-${scheme}.png`,
          fullPage: true,
        });
        await side.context.setOffline(false);
      });
});
