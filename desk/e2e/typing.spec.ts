/*
 * Tells typed keys from scanned codes in the two places where staff enter the desk's key. Speed
 * alone cannot decide it: with no gap between keys, a guest's code is refused or read as a scan,
 * while the desk's key still unlocks.
 */
import { DESK_KEY, expect, GUEST, payloadOf, test } from './desk-fixtures';

// Keys 0 ms apart: as a password manager or an assistive tool types them.
const AT_ONCE = { gapMs: 0 };

test('a key typed at once into the key field unlocks, while a scanned code there is refused', async ({
  lock,
  scanner,
}) => {
  await lock.open();
  await scanner.scan(payloadOf(GUEST), lock.keyField, AT_ONCE);
  await expect(lock.message).toHaveText('Unlock the desk first: that code was not read or kept.');
  // The field must be empty again, or the key typed next would be added to the code.
  await expect(lock.keyField).toHaveValue('');
  await scanner.scan(DESK_KEY, lock.keyField, AT_ONCE);
  await expect(lock.lockButton).toBeVisible();
});

test("a scan into the kiosk's key field is read and leaves nothing there; the key typed at once lets the staff out", async ({
  lock,
  scanner,
  result,
  kiosk,
}) => {
  await lock.unlock();
  await kiosk.enter.click();
  await kiosk.staff.click();
  await expect(kiosk.staffKey).toBeFocused();
  // Typed by hand first: the burst takes out its own keys only.
  await scanner.scan('abc', kiosk.staffKey, { gapMs: 200, enter: false });
  // Only the scan ends up in the result; the slowly typed abc, sent without Enter, must still be
  // there.
  await scanner.scan(payloadOf(GUEST), kiosk.staffKey);
  await result.expectFields(GUEST);
  await expect(kiosk.staffKey).toHaveValue('abc');

  await kiosk.staffKey.fill('');
  await scanner.scan(DESK_KEY, kiosk.staffKey, AT_ONCE);
  await expect(kiosk.staffKey).toHaveCount(0);
  await expect(kiosk.enter).toBeVisible();
});
