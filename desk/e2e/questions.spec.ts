/*
 * Checks that a scan cannot answer the desk's question before deleting reads. Each row of `asking`
 * holds a function that brings the question up, through Clear or through an export with deleting
 * switched on. The shared test scans a second guest with the focus on the question's Delete
 * button, then presses Enter by hand. The last test refuses with Escape.
 */
import { expect, GUEST, payloadOf, test, type DeskParts } from './desk-fixtures';

const BO = { ...GUEST, Name: 'Bo Lindqvist' };

/** The ways the desk comes to ask before it deletes reads. */
const asking: [string, string, (desk: Pick<DeskParts, 'log'>) => Promise<void>][] = [
  [
    'Clear',
    'Delete 1 read from this desk, some not yet exported? This cannot be undone.',
    ({ log }) => log.clear.click(),
  ],
  [
    'Export with deleting what was exported',
    'Once the file is saved, delete the 1 read it holds from this desk?',
    async ({ log }) => {
      // The switch has to be on before the export, because the export itself brings up the
      // question.
      await log.deleteExported.check();
      await log.exported('Export CSV');
    },
  ],
];

for (const [what, question, ask] of asking)
  test(`${what}: a scan while the desk asks is read, and only a typed Enter answers`, async ({
    lock,
    scanner,
    result,
    log,
  }) => {
    await lock.unlock();
    await scanner.scan(payloadOf(GUEST));
    await expect(log.rows).toHaveCount(1);
    await ask({ log });
    await expect(log.question).toBeVisible();
    await expect(log.question).toContainText(question);
    const yes = log.question.getByRole('button', { name: 'Delete' });

    // The burst lands on the question's Delete button: it is a read, never an answer.
    await scanner.scan(payloadOf(BO), yes);
    await result.expectFields(BO);
    await expect(log.rows).toHaveCount(2);
    await expect.poll(() => log.storedReadCount()).toBe(2);
    await expect(log.question).toBeVisible();
    await expect(yes).toBeFocused();

    // The operator's own Enter answers; the read taken meanwhile was not asked about.
    await yes.press('Enter');
    await expect(log.question).toBeHidden();
    // Two reads were held but the question named one, so Bo's stays and the stored count goes from
    // 2 to 1.
    await expect(log.names).toHaveText([BO.Name]);
    await expect.poll(() => log.storedReadCount()).toBe(1);
  });

test('a question says no on Escape and gives the focus back', async ({ lock, scanner, log }) => {
  await lock.unlock();
  await scanner.scan(payloadOf(GUEST));
  await log.clear.click();
  // The focus starts on Cancel, so an Enter pressed without looking would not reach Delete.
  await expect(log.question.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await log.question.press('Escape');
  await expect(log.question).toBeHidden();
  await expect(log.clear).toBeFocused();
  await expect(log.rows).toHaveCount(1);
});
