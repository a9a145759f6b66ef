import AxeBuilder from '@axe-core/playwright';
import { expect, GUEST, payloadOf, test } from './desk-fixtures';

for (const scheme of ['light', 'dark'] as const) {
  test(`the desk passes axe, locked and with a read, ${scheme}`, async ({ lock, scanner, log, page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const violations = async () =>
      (await new AxeBuilder({ page }).analyze()).violations.map(
        (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ') + ' ' + n.failureSummary).join('; ')}`,
      );
    await lock.open();
    await lock.enterKey('short');
    expect(await violations()).toEqual([]);
    await lock.enterKey('Front desk key!1');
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
  await log.clear.focus();
  await page.keyboard.press('Tab');
  await expect(table).toBeFocused();
  expect(await table.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => table.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
});
