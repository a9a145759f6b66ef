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
    await desk.enterKey('short');
    expect(await violations()).toEqual([]);
    await desk.enterKey('Front desk key!1');
    await desk.scan(payloadOf({ ...GUEST, Name: 'Ann\u202Egnp.exe' }));
    await expect(page.locator('.log tbody tr')).toHaveCount(1);
    expect(await violations()).toEqual([]);
  });
}
