/*
 * Follows a result over time: what is announced, when the countdown runs or waits, and where the
 * focus goes when something disappears. The two countdown tests install Playwright's clock before
 * unlocking and then run it forward, so minutes pass at once. An observer placed in the page
 * collects live-region texts in `window.announced`. The kiosk test needs no clock and follows the
 * focus alone.
 */
import { DESK_KEY, expect, GUEST, payloadOf, test } from './desk-fixtures';

const BO = { ...GUEST, Name: 'Bo Lindqvist' };

// What live regions come to say: each new, non-empty text of one, in order.
const WATCH_LIVE_REGIONS = `(() => {
  window.announced = [];
  const said = new WeakMap();
  const live = '[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"], [role="log"]';
  new MutationObserver((records) => {
    for (const record of records) {
      const node = record.target.nodeType === Node.ELEMENT_NODE ? record.target : record.target.parentElement;
      const region = node && node.closest(live);
      if (!region) continue;
      const text = region.textContent.trim();
      if (text !== '' && text !== (said.get(region) ?? '')) window.announced.push(text);
      said.set(region, text);
    }
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
})()`;

test('one read is announced once; the countdown ticks outside the live region', async ({
  lock,
  scanner,
  result,
  page,
}) => {
  await page.clock.install();
  await lock.unlock();
  // Started after unlocking, so the list begins with what the read itself causes.
  await page.evaluate(WATCH_LIVE_REGIONS);
  await scanner.paste(payloadOf(GUEST));
  await result.expectFields(GUEST);
  await expect(result.countdown).toHaveText('Clears in 30 s');
  await page.clock.runFor(7_000);
  // 30 less 7 leaves 23; the installed clock also moves with real time, so 22 is accepted.
  await expect(result.countdown).toHaveText(/Clears in 2[23] s/);
  // A countdown inside a live region would have added entries for its ticks.
  expect(await page.evaluate('window.announced')).toEqual([`New guest: ${GUEST.Name}`]);
});

test('the result waits while the operator is at it, hands the focus on, and can stay until the next read', async ({
  lock,
  scanner,
  result,
  settings,
  page,
}) => {
  await page.clock.install();
  await lock.unlock();
  await settings.clearResultAfter.selectOption('15');
  await scanner.paste(payloadOf(GUEST));
  await expect(result.countdown).toHaveText('Clears in 15 s');

  // Focus on one of its buttons: the countdown waits.
  await result.copy('Name').focus();
  // Four times the 15 s limit: a countdown still running would have cleared the result.
  await page.clock.runFor(60_000);
  await expect(result.fields).toBeVisible();
  await expect(result.countdown).toHaveText(/Clears in 1[345] s/);

  // The pointer over it does too, and once both are gone it runs out.
  await scanner.field.focus();
  await result.verdict.hover();
  await page.clock.runFor(60_000);
  await expect(result.fields).toBeVisible();
  await page.mouse.move(0, 0);
  await page.clock.runFor(16_000);
  await expect(result.fields).toHaveCount(0);
  await expect(result.waiting).toBeVisible();

  // The buttons go from under the focus (a bad read replaces them): the scanner field takes it.
  await scanner.paste(payloadOf(BO));
  await result.expectFields(BO);
  // The other key makes this a failure, which takes away the Copy button that had the focus.
  await scanner.scan(payloadOf(GUEST, 'Some other key!!'), result.copy('Name'));
  await expect(result.verdict).toHaveAttribute('data-verdict', 'failure');
  await expect(result.fields).toHaveCount(0);
  await expect(scanner.field).toBeFocused();

  // Never: no countdown, and time alone does not clear it.
  await settings.clearResultAfter.selectOption('0');
  await expect(settings.clearResultAfter.locator('option:checked')).toHaveText('Never');
  await scanner.paste(payloadOf(BO));
  await result.expectFields(BO);
  await expect(result.countdown).toHaveCount(0);
  await page.clock.runFor(10 * 60_000);
  await result.expectFields(BO);
  // The choice outlives a reload, though the desk has to be unlocked again.
  await page.reload();
  await lock.unlock();
  await expect(settings.clearResultAfter).toHaveValue('0');
});

test('entering the kiosk view puts the focus on its Staff button, leaving it on Kiosk view', async ({
  lock,
  kiosk,
}) => {
  await lock.unlock();
  await kiosk.enter.click();
  await expect(kiosk.staff).toBeFocused();
  // Leaving takes the desk key; afterwards the focus is back on the button that opened the view.
  await kiosk.staff.press('Enter');
  await kiosk.staffKey.fill(DESK_KEY);
  await kiosk.staffKey.press('Enter');
  await expect(kiosk.enter).toBeFocused();
});
