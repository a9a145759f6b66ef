/*
 * Checks in a real browser that the desk page stays usable for people with different needs: axe
 * rules in both colour schemes, keyboard scrolling, a narrow screen in three languages, and
 * enlarged text. The tests drive the page through the fixtures, which get the desk open and feed
 * it a guest's payload. They then measure the rendered page itself, by axe, focus, scroll offsets,
 * boxes or computed font sizes. Waiting assertions come before one-off measurements, which do not
 * retry.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, GUEST, payloadOf, test } from './desk-fixtures';

for (const scheme of ['light', 'dark'] as const) {
  test(`the desk passes axe, locked and with a read, ${scheme}`, async ({ lock, scanner, log, page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    // Each call analyses the page as it stands then. Flattening to strings makes a failed
    // comparison with [] print the rule, the elements and the reason.
    const violations = async () =>
      (await new AxeBuilder({ page }).analyze()).violations.map(
        (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ') + ' ' + n.failureSummary).join('; ')}`,
      );
    await lock.open();
    await lock.enterKey('short');
    expect(await violations()).toEqual([]);
    await lock.enterKey('Front desk key!1');
    // The name holds U+202E, the right-to-left override, so axe also sees a read with a
    // bidirectional control character.
    await scanner.scan(payloadOf({ ...GUEST, Name: 'Ann\u202Egnp.exe' }));
    await expect(log.rows).toHaveCount(1);
    expect(await violations()).toEqual([]);
  });
}

test('on a phone-wide screen the visits table is reached by Tab and scrolled by the arrow keys', async ({
  lock,
  scanner,
  result,
  log,
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await lock.unlock();
  await scanner.scan(payloadOf(GUEST));
  await result.expectFields(GUEST);
  const table = log.table;
  // Focus starts on the clear control so that a single Tab must land on the table; another
  // focusable element between them fails the test.
  await log.clear.focus();
  await page.keyboard.press('Tab');
  await expect(table).toBeFocused();
  // Without overflow the arrow key would have nothing to scroll, and the poll below could not
  // succeed.
  expect(await table.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => table.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
});

/** What reaches past the viewport's sides: the page itself, a control, or a bar button out of its bar. */
const OUT_OF_VIEW = `(() => {
  const width = document.documentElement.clientWidth;
  const out = [];
  if (document.documentElement.scrollWidth > width) out.push('page ' + document.documentElement.scrollWidth);
  const bar = document.querySelector('.bar').getBoundingClientRect();
  for (const control of document.querySelectorAll('button, input, select, [tabindex]')) {
    // The log's table scrolls in its own box, which is itself checked.
    if (control.closest('.log-scroll') && !control.matches('.log-scroll')) continue;
    const box = control.getBoundingClientRect();
    if (box.width === 0) continue;
    const name = control.tagName + ' ' + (control.textContent.trim() || control.id);
    if (box.left < 0 || box.right > width + 0.5) out.push(name + ' ' + Math.round(box.left) + '..' + Math.round(box.right));
    if (control.closest('.bar') && (box.top < bar.top || box.bottom > bar.bottom))
      out.push(name + ' out of the bar');
  }
  return out;
})()`;

for (const [name, lang] of [
  ['', 'en'],
  ['Deutsch', 'de'],
  ['العربية', 'ar'],
] as const)
  test(`at 320 px in ${lang} nothing scrolls sideways and every control is in view`, async ({
    lock,
    scanner,
    result,
    settings,
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await lock.openInAnyLanguage();
    if (name) {
      await settings.language.selectOption({ label: name });
      // The desk starts again in it.
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
    }
    await expect(page.locator('#key')).toBeVisible();
    // The script returns one string per offender, so [] means a fit. With a width of 320, a right
    // edge at 320.4 passes and one at 321 is reported.
    expect(await page.evaluate(OUT_OF_VIEW)).toEqual([]);
    await lock.unlockInAnyLanguage();
    await scanner.pasteInAnyLanguage(payloadOf(GUEST));
    await result.expectFields(GUEST);
    // Measured again because the read has added content that could widen the page.
    expect(await page.evaluate(OUT_OF_VIEW)).toEqual([]);
  });

test("the desk's text follows the browser's text size", async ({ lock, scanner, result, page }) => {
  await lock.unlock();
  await scanner.paste(payloadOf(GUEST));
  await result.expectFields(GUEST);
  const sizes = () =>
    page.evaluate(`[
      document.body,
      document.querySelector('label[for="scanner"]'),
      document.querySelector('.log td'),
      document.querySelector('.result .reminder'),
      document.querySelector('.bar button'),
    ].map((element) => parseFloat(getComputedStyle(element).fontSize))`) as Promise<number[]>;
  // Taken only once the read is shown: a selector that matches nothing would make getComputedStyle
  // throw.
  const before = await sizes();
  const cdp = await page.context().newCDPSession(page);
  // The browser's default font size, doubled, as a reader sets it in the browser's settings.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  // Every size must double, say 14 to 28; text fixed in px would keep its size and fail. Polled,
  // as the new layout may come a moment later.
  await expect.poll(sizes).toEqual(before.map((size) => size * 2));
});
