/*
 * Runs axe on the desk in both colour schemes, while locked and after a read, and checks that on a
 * narrow screen the visits table can be reached and scrolled from the keyboard. The tests drive
 * the page through the `desk` fixture, which also fails them on page errors, CSP violations or
 * off-origin requests.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, GUEST, payloadOf, test } from './desk-fixtures';

for (const scheme of ['light', 'dark'] as const) {
  test(`the desk passes axe, locked and with a read, ${scheme}`, async ({ desk, page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const violations = async () =>
      (await new AxeBuilder({ page }).analyze()).violations.map(
        (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ') + ' ' + n.failureSummary).join('; ')}`,
      );
    await desk.open();
    // This key must leave the desk locked, since the next `enterKey` needs the same form again.
    await desk.enterKey('short');
    expect(await violations()).toEqual([]);
    await desk.enterKey('Front desk key!1');
    await desk.scan(payloadOf({ ...GUEST, Name: 'Ann\u202Egnp.exe' }));
    // `scan` returns once the keys are sent, so wait for the row before axe looks at the page.
    await expect(page.locator('.log tbody tr')).toHaveCount(1);
    expect(await violations()).toEqual([]);
  });
}

test('on a phone-wide screen the visits table is reached by Tab and scrolled by the arrow keys', async ({
  desk,
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await desk.unlock();
  await desk.scan(payloadOf(GUEST));
  await desk.expectFields(GUEST);
  const log = page.getByRole('group', { name: /^Visit log/ });
  await page.getByRole('button', { name: 'Clear' }).focus();
  await page.keyboard.press('Tab');
  await expect(log).toBeFocused();
  // Without overflow the arrow key would have nothing to scroll, and the last check could not
  // pass.
  expect(await log.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => log.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
});
