/*
 * Sends scanner bursts at the unlocked desk with the focus on its controls, and checks that they
 * are read or refused without pressing anything. The burst tests take a snapshot with `state`
 * beforehand and compare it after each burst, while `watchSideEffects` collects downloads, dialogs
 * and file choosers. The remaining tests cover the scanner field, which is emptied after a read,
 * and the question that Clear asks.
 */
import { PROBLEM_MESSAGES, slowScanMessage } from '../src/app/common/read-outcome';
import { expect, GUEST, payloadOf, test, type DeskParts } from './desk-fixtures';
import type { ScanTiming } from './pages/scanner';

/** What a stray key could change on the unlocked desk, apart from a read's result and log row. */
async function state({
  lock,
  scanner,
  result,
  log,
  settings,
}: Omit<DeskParts, 'kiosk'>): Promise<Record<string, unknown>> {
  const page = lock.page;
  // `locked` and `cameraOn` are element counts, 0 while absent, so they can be compared without
  // waiting for something that is not there.
  return {
    locked: await lock.keyField.count(),
    cameraOn: await scanner.stopCamera.count(),
    camera: await scanner.cameraChoice.inputValue(),
    sound: await scanner.sound.isChecked(),
    retention: await settings.keepReadsFor.inputValue(),
    resultSeconds: await settings.clearResultAfter.inputValue(),
    deleteExported: await log.deleteExported.isChecked(),
    sharing: await settings.shareLog.isChecked(),
    server: await settings.server.inputValue(),
    deskName: await settings.deskName.inputValue(),
    scannerField: await scanner.field.inputValue(),
    copied: (await page.getByRole('status').allInnerTexts()).join(''),
    problems: await result.problem.allInnerTexts(),
  };
}

// Kiosk view and Lock, the camera's list, button and sound switch, the scanner field and
// Read, the picture chooser, five Copy buttons, Copy all, Export CSV, JSON and .xlsx, Clear,
// the switch that deletes what was exported, the import chooser, the two settings lists, and
// sharing's switch, address and desk name: in three groups, each a test of its own.
const CONTROL_COUNT = 25;
/**
 * Half-open ranges of 8, 8 and 9 controls: index 8 belongs to the second group only.
 */
const GROUPS = [
  [0, 8],
  [8, 16],
  [16, CONTROL_COUNT],
] as const;

for (const [from, to] of GROUPS)
  test(`a scanner burst with the focus on any control of the desk reads the code and presses nothing (controls ${from + 1} to ${to})`, async ({
    lock,
    scanner,
    result,
    log,
    settings,
    page,
    context,
  }) => {
    const desk = { lock, scanner, result, log, settings };
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await lock.unlock();
    const sideEffects = scanner.watchSideEffects();
    await scanner.scan(payloadOf(GUEST));
    await result.expectFields(GUEST);
    // A known text on the clipboard: a Copy button pressed by a burst would replace it.
    await page.evaluate(() => navigator.clipboard.writeText('as before'));
    const before = await state(desk);
    const controls = await scanner.controls();
    // The groups are cut by number, so a control added to the desk has to fail here rather than go
    // untested.
    expect(controls).toHaveLength(CONTROL_COUNT);
    for (const [k, control] of controls.slice(from, to).entries()) {
      // A new name each time, so the fields shown prove that this burst was read and not the one
      // before.
      const guest = { ...GUEST, Name: `Guest ${from + k}` };
      await scanner.scan(payloadOf(guest), control);
      await result.expectFields(guest);
      // `k` restarts in each group. The first scan made one row, so the burst at `k` = 0 makes the
      // second, in the group that starts at 8 as well.
      await expect(log.rows).toHaveCount(k + 2);
      expect(await state(desk)).toEqual(before);
    }
    expect(await result.clipboard()).toBe('as before');
    expect(sideEffects).toEqual([]);
  });

test('a slow, broken or halting burst presses nothing either, and says what it was', async ({
  lock,
  scanner,
  result,
  log,
  settings,
  page,
}) => {
  const desk = { lock, scanner, result, log, settings };
  await lock.unlock();
  const sideEffects = scanner.watchSideEffects();
  await scanner.scan(payloadOf(GUEST));
  await result.expectFields(GUEST);
  // Bad bursts do change the problem shown, so it is blanked on both sides of the comparison.
  const before = { ...(await state(desk)), problems: null };
  let rows = 1;
  for (const name of ['Clear', 'Export CSV', 'Lock']) {
    const guest = (what: string) => payloadOf({ ...GUEST, Name: `${what} at ${name}` });
    const lost = guest('Lost');
    // What is done to the burst, its payload, its timing and the message expected; null means it
    // is read after all. The lost character is the one at index 40, and the pause holds back the
    // key at index 30.
    const bursts: [string, string, ScanTiming, string | null][] = [
      ['80 ms per key', guest('Slow'), { gapMs: 80 }, slowScanMessage(80)],
      ['one character lost', lost.slice(0, 40) + lost.slice(41), {}, PROBLEM_MESSAGES.damaged],
      ['cut off half way', guest('Half').slice(0, 48), {}, PROBLEM_MESSAGES.damaged],
      ['one 150 ms pause', guest('Paused'), { pauses: { 30: 150 } }, null],
    ];
    for (const [what, payload, timing, message] of bursts)
      await test.step(`${what}, focus on ${name}`, async () => {
        await scanner.scan(payload, page.getByRole('button', { name, exact: true }), timing);
        if (message) await expect(result.problem).toHaveText(message);
        else {
          await expect(result.problem).toHaveCount(0);
          await result.expectFields({ ...GUEST, Name: `Paused at ${name}` });
          // Only the paused burst adds a row, so the count ends at 4 after three buttons.
          rows++;
        }
        await expect(log.rows).toHaveCount(rows);
        expect({ ...(await state(desk)), problems: null }).toEqual(before);
      });
  }
  expect(sideEffects).toEqual([]);
});

test('the scanner field is emptied after every read, so a burst cut short there spoils nothing', async ({
  lock,
  scanner,
  result,
}) => {
  await lock.unlock();
  const field = scanner.field;
  const first = payloadOf(GUEST);
  // Without Enter the 30 characters stay in the field, and the whole code scanned next must not be
  // joined to them.
  await scanner.scan(first.slice(0, 30), field, { enter: false });
  await expect(field).toHaveValue(first.slice(0, 30));
  await scanner.scan(first, field);
  await result.expectFields(GUEST);
  await expect(field).toHaveValue('');

  // A bad read too, scanned or pasted.
  await scanner.scan(payloadOf(GUEST, 'Some other key!!'), field);
  await expect(result.problem).toHaveText(PROBLEM_MESSAGES['wrong-key']);
  await expect(field).toHaveValue('');
  await field.fill('https://example.org/ticket/42');
  await field.press('Enter');
  await expect(result.problem).toHaveText(PROBLEM_MESSAGES['not-ours']);
  await expect(field).toHaveValue('');

  // In the field a slow scanner is read, as the message about slow bursts says.
  const slow = { ...GUEST, Name: 'Slow' };
  // The same 80 ms per key is refused when the focus is on a button.
  await scanner.scan(payloadOf(slow), field, { gapMs: 80 });
  await result.expectFields(slow);
  await expect(field).toHaveValue('');
});

test('Clear asks before it drops visits not yet exported', async ({ lock, scanner, log }) => {
  await lock.unlock();
  await scanner.scan(payloadOf(GUEST));
  await scanner.scan(payloadOf({ ...GUEST, Name: 'Bo' }));
  await expect(log.rows).toHaveCount(2);
  await log.clear.click();
  expect(await log.answer(false)).toBe(
    'Delete 2 reads from this desk, some not yet exported? This cannot be undone.',
  );
  await expect(log.rows).toHaveCount(2);
  await log.clear.click();
  await log.answer(true);
  await expect(log.rows).toHaveCount(0);
});
