/*
 * Plays a hand scanner against the desk page: guest payloads arrive as keystrokes while different
 * controls hold the focus. The first two tests compare the desk's state and recorded side effects
 * before and after, so an Enter that pressed a button would show. The other two cover the scanner
 * field, which must be empty after a read, and the question Clear asks before it deletes.
 */
import { PROBLEM_MESSAGES, slowScanMessage } from '../src/app/common/read-outcome';
import { expect, GUEST, payloadOf, test } from './desk-fixtures';

test('a scanner burst with the focus on any control of the desk reads the code and presses nothing', async ({
  desk,
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await desk.unlock();
  const sideEffects = desk.watchSideEffects();
  await desk.scan(payloadOf(GUEST));
  await desk.expectFields(GUEST);
  await page.evaluate(() => navigator.clipboard.writeText('as before'));
  const before = await desk.state();
  const controls = await desk.controls();
  // Kiosk view and Lock, the camera's list, button and sound switch, the scanner field and
  // Read, the picture chooser, five Copy buttons, Copy all, Export CSV and JSON, Clear, the
  // switch that deletes what was exported, the import chooser and the two settings lists.
  expect(controls).toHaveLength(21);
  for (const [i, control] of controls.entries()) {
    // A new name each round makes each payload a new text, so none can pass for a repeat and
    // expectFields cannot succeed on the previous guest's fields.
    const guest = { ...GUEST, Name: `Guest ${i}` };
    await desk.scan(payloadOf(guest), control);
    await desk.expectFields(guest);
    // One row comes from the GUEST scan above and one from each round so far: 2 at i = 0, 22 at i
    // = 20.
    await expect(desk.visitRows()).toHaveCount(i + 2);
    expect(await desk.state()).toEqual(before);
  }
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('as before');
  expect(sideEffects).toEqual([]);
});

test('a slow, broken or halting burst presses nothing either, and says what it was', async ({
  desk,
  page,
}) => {
  await desk.unlock();
  const sideEffects = desk.watchSideEffects();
  await desk.scan(payloadOf(GUEST));
  await desk.expectFields(GUEST);
  // The message differs from burst to burst, so problems is blanked here and in the comparison
  // below; the rest must stay equal.
  const before = { ...(await desk.state()), problems: null };
  let rows = 1;
  for (const name of ['Clear', 'Export CSV', 'Lock']) {
    const guest = (what: string) => payloadOf({ ...GUEST, Name: `${what} at ${name}` });
    const lost = guest('Lost');
    // A null message means the burst must be read. One 150 ms pause is within BURST_PAUSE_MS (300)
    // and does not move the median gap, while 80 ms on every key lifts it over BURST_GAP_MS (60).
    const bursts: [string, string, Parameters<typeof desk.scan>[2], string | null][] = [
      ['80 ms per key', guest('Slow'), { gapMs: 80 }, slowScanMessage(80)],
      ['one character lost', lost.slice(0, 40) + lost.slice(41), {}, PROBLEM_MESSAGES.damaged],
      ['cut off half way', guest('Half').slice(0, 48), {}, PROBLEM_MESSAGES.damaged],
      ['one 150 ms pause', guest('Paused'), { pauses: { 30: 150 } }, null],
    ];
    for (const [what, payload, timing, message] of bursts)
      await test.step(`${what}, focus on ${name}`, async () => {
        await desk.scan(payload, page.getByRole('button', { name, exact: true }), timing);
        if (message) await expect(desk.problem()).toHaveText(message);
        else {
          await expect(desk.problem()).toHaveCount(0);
          await desk.expectFields({ ...GUEST, Name: `Paused at ${name}` });
          rows++;
        }
        await expect(desk.visitRows()).toHaveCount(rows);
        expect({ ...(await desk.state()), problems: null }).toEqual(before);
      });
  }
  expect(sideEffects).toEqual([]);
});

test('the scanner field is emptied after every read, so a burst cut short there spoils nothing', async ({
  desk,
}) => {
  await desk.unlock();
  const field = desk.scannerField();
  const first = payloadOf(GUEST);
  // Without Enter these 30 characters stay in the field. The full scan that follows must still
  // give GUEST, not both texts run together.
  await desk.scan(first.slice(0, 30), field, { enter: false });
  await expect(field).toHaveValue(first.slice(0, 30));
  await desk.scan(first, field);
  await desk.expectFields(GUEST);
  await expect(field).toHaveValue('');

  // A bad read too, scanned or pasted.
  await desk.scan(payloadOf(GUEST, 'Some other key!!'), field);
  await expect(desk.problem()).toHaveText(PROBLEM_MESSAGES['wrong-key']);
  await expect(field).toHaveValue('');
  await field.fill('https://example.org/ticket/42');
  await field.press('Enter');
  await expect(desk.problem()).toHaveText(PROBLEM_MESSAGES['not-ours']);
  await expect(field).toHaveValue('');

  // In the field a slow scanner is read, as the message about slow bursts says.
  const slow = { ...GUEST, Name: 'Slow' };
  await desk.scan(payloadOf(slow), field, { gapMs: 80 });
  await desk.expectFields(slow);
  await expect(field).toHaveValue('');
});

test('Clear asks before it drops visits not yet exported', async ({ desk, page }) => {
  await desk.unlock();
  await desk.scan(payloadOf(GUEST));
  await desk.scan(payloadOf({ ...GUEST, Name: 'Bo' }));
  await expect(desk.visitRows()).toHaveCount(2);
  const asked: string[] = [];
  // The handler must be in place before the click, since Playwright dismisses a dialog that has no
  // listener. It serves one dialog, so the second click needs its own.
  page.once('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.dismiss();
  });
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect
    .poll(() => asked)
    .toEqual(['Delete 2 reads from this desk, some not yet exported? This cannot be undone.']);
  await expect(desk.visitRows()).toHaveCount(2);
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(desk.visitRows()).toHaveCount(0);
});
