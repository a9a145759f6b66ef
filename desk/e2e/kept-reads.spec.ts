import { deskParts, expect, GUEST, payloadOf, test } from './desk-fixtures';

const BURST = 12;

test('a renderer crash right after a burst of scans loses no read the result showed', async ({
  lock,
  scanner,
  page,
  context,
}) => {
  const names = Array.from({ length: BURST }, (_, i) => `Guest ${i + 1}`);
  const shown = new Set<string>();
  const cdp = await context.newCDPSession(page);
  let crashed = false;
  // Each result the page draws is told here at once; the last of the burst crashes the tab.
  await page.exposeFunction('resultShown', (name: string) => {
    shown.add(name);
    if (name !== names.at(-1) || crashed) return;
    crashed = true;
    // The crashed page never answers this: the page's crash event is what is waited for.
    void cdp.send('Page.crash').catch(() => undefined);
  });
  await page.addInitScript(`new MutationObserver(() => {
    const verdict = document.querySelector('.result .verdict');
    const name = verdict?.querySelector('.verdict-name')?.textContent?.trim();
    if (name && verdict.dataset.verdict !== 'failure' && name !== window.lastShown) {
      window.lastShown = name;
      window.resultShown(name);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })`);
  await lock.unlock();
  const gone = page.waitForEvent('crash');
  for (const Name of names) {
    // Only the last scan can meet the crash: it comes once that scan's result shows.
    await scanner.paste(payloadOf({ ...GUEST, Name })).catch((error: unknown) => {
      if (!crashed) throw error;
    });
  }
  await gone;
  expect(shown.size).toBeGreaterThan(0);
  // The crashed tab is closed first: a new tab may otherwise be handed its dying renderer,
  // and its first navigation never ends.
  await page.close();

  const again = deskParts(await context.newPage());
  await again.lock.unlock();
  await expect(again.log.rows).not.toHaveCount(0);
  const kept = await again.log.names.allInnerTexts();
  expect([...shown].filter((name) => !kept.includes(name))).toEqual([]);
});

test('tabs of one desk hear each other: reads, repeats and a clear', async ({
  lock,
  scanner,
  result,
  log,
  context,
}) => {
  const other = deskParts(await context.newPage());
  await lock.unlock();
  await other.lock.unlock();

  await scanner.paste(payloadOf(GUEST));
  await expect(result.verdictTitle).toHaveText('New guest');
  await expect(other.log.names).toHaveText([GUEST.Name]);
  await other.scanner.paste(payloadOf(GUEST));
  await expect(other.result.verdict).toHaveAttribute('data-verdict', 'repeat');
  await expect(other.result.verdictTitle).toHaveText(/^Read before today at \d\d:\d\d$/);
  await expect(log.names).toHaveText([GUEST.Name, GUEST.Name]);

  await other.log.clear.click();
  await other.log.answer(true);
  await expect(other.log.heading(0)).toBeVisible();
  await expect(log.heading(0)).toBeVisible();
  await expect(log.rows).toHaveCount(0);
});
