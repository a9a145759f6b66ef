/*
 * Walks through the kiosk view from entering it to leaving it: a guest's code is read by a
 * simulated camera, the staff controls must be gone, a wrong key changes nothing, and the right
 * key brings everything back. One list of controls serves both states.
 */
import { cardsSideBySide, DESK_KEY, expect, GUEST, payloadOf, test } from './desk-fixtures';

test('the kiosk view shows only the camera and the result; the staff functions need the key again', async ({
  desk,
  page,
}) => {
  await desk.fakeCamera(await cardsSideBySide([payloadOf(GUEST)]));
  await desk.unlock();
  await page.getByRole('button', { name: 'Kiosk view' }).click();

  // The guest holds the phone up: the camera reads it, the result shows.
  await expect(page.getByRole('button', { name: 'Stop camera' })).toBeVisible();
  await expect(desk.verdict()).toHaveAttribute('data-verdict', 'new');
  await desk.expectFields(GUEST);
  // These must be absent in the kiosk view and visible after leaving it. The second check also
  // proves that each locator finds a real control, so a misspelt label cannot pass as hidden.
  // 'Kiosk view' is matched exactly because 'Leave kiosk view' contains it too.
  const staffOnly = [
    page.getByRole('button', { name: 'Lock', exact: true }),
    page.getByRole('button', { name: 'Kiosk view', exact: true }),
    page.getByRole('heading', { name: /^Visit log/ }),
    page.getByRole('button', { name: 'Export CSV' }),
    page.getByRole('button', { name: 'Clear' }),
    page.getByRole('button', { name: 'Copy all' }),
    page.getByRole('button', { name: 'Copy Name' }),
    page.getByLabel('Camera', { exact: true }),
    page.getByLabel('Sound on read'),
    page.getByLabel('Keep reads for'),
    page.getByLabel(/Import another desk's export/),
    page.getByLabel('Hand scanner or pasted code'),
    page.getByLabel(/drop pictures/),
    page.locator('.result .today'),
  ];
  const hidden = async () => {
    for (const control of staffOnly) await expect(control).toHaveCount(0);
  };
  await hidden();

  await page.getByRole('button', { name: 'Staff' }).click();
  const key = page.getByLabel('Key, to leave the kiosk view');
  await expect(key).toBeFocused();
  // A well-formed key that is not the one in use: it is refused, and the field is emptied for the
  // next try.
  await key.fill('Another desk key');
  await key.press('Enter');
  await expect(page.getByRole('alert')).toHaveText('That is not the key.');
  await expect(key).toHaveValue('');
  await hidden();

  await key.fill(DESK_KEY);
  await page.getByRole('button', { name: 'Leave kiosk view' }).click();
  for (const control of staffOnly) await expect(control).toBeVisible();
  // The read made in the kiosk view was logged, though the log itself was out of sight.
  await expect(desk.visitRows()).toHaveCount(1);
  await expect(key).toHaveCount(0);
});
