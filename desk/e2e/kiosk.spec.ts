/*
 * Takes an unlocked desk into the kiosk view and out again, with a guest read by the camera in
 * between. One list of staff controls serves as the measure throughout: absent once the kiosk view
 * is on, still absent after a wrong key, visible again after the right one.
 */
import { cardsSideBySide, DESK_KEY, expect, GUEST, payloadOf, test } from './desk-fixtures';

test('the kiosk view shows only the camera and the result; the staff functions need the key again', async ({
  lock,
  scanner,
  result,
  log,
  settings,
  kiosk,
  page,
}) => {
  await scanner.fakeCamera(await cardsSideBySide([payloadOf(GUEST)]));
  await lock.unlock();
  await kiosk.enter.click();

  // The guest holds the phone up: the camera reads it, the result shows.
  await expect(scanner.stopCamera).toBeVisible();
  await expect(result.verdict).toHaveAttribute('data-verdict', 'new');
  await result.expectFields(GUEST);
  const staffOnly = [
    lock.lockButton,
    page.getByRole('button', { name: 'Kiosk view', exact: true }),
    log.anyHeading,
    log.exportCsv,
    log.clear,
    result.copyAll,
    result.copy('Name'),
    scanner.cameraChoice,
    scanner.sound,
    settings.keepReadsFor,
    log.importFile,
    scanner.field,
    scanner.pictures,
    result.today,
  ];
  const hidden = async () => {
    for (const control of staffOnly) await expect(control).toHaveCount(0);
  };
  await hidden();

  await kiosk.staff.click();
  const key = kiosk.staffKey;
  await expect(key).toBeFocused();
  // The wrong key goes in with Enter and the right one with the button, so both ways of sending
  // the form are used.
  await key.fill('Another desk key');
  await key.press('Enter');
  await expect(kiosk.message).toHaveText('That is not the key.');
  await expect(key).toHaveValue('');
  await hidden();

  await key.fill(DESK_KEY);
  await kiosk.leave.click();
  for (const control of staffOnly) await expect(control).toBeVisible();
  // The guest read in the kiosk view is in the log the staff come back to.
  await expect(log.rows).toHaveCount(1);
  await expect(key).toHaveCount(0);
});
