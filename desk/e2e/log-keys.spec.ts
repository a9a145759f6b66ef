/*
 * Checks how the desk treats a log holding reads of two keys, which can sit side by side in one
 * browser store. Each test stores a read, locks, and comes back with the other key, past a warning
 * when none of the stored reads opens with it. What the page says is then compared with the store
 * itself, since the rows show just the reads the current key opens.
 */
import { keyNotKeptMessage } from '../src/app/common/log-messages';
import { DESK_KEY, expect, GUEST, payloadOf, test } from './desk-fixtures';

const OTHER_KEY = 'Another desk key';
const BO = { ...GUEST, Name: 'Bo Lindqvist' };

test('a key none of the reads were kept with is questioned before it opens an empty log', async ({
  lock,
  scanner,
  log,
  page,
}) => {
  await lock.unlock();
  await scanner.paste(payloadOf(GUEST));
  await expect(log.rows).toHaveCount(1);
  await lock.lock();

  await lock.enterKey(OTHER_KEY);
  await expect(lock.message).toHaveText(keyNotKeptMessage());
  await expect(lock.lockButton).toHaveCount(0);
  await expect(log.anyHeading).toHaveCount(0);

  // Typed again right, it opens as ever.
  await lock.enterKey(DESK_KEY);
  await expect(log.names).toHaveText([GUEST.Name]);
  await lock.lock();

  // The wrong key a second time, now confirmed: the desk opens with an empty log, and the earlier
  // read is counted rather than listed.
  await lock.enterKey(OTHER_KEY);
  await lock.unlockAnyway.click();
  await expect(lock.lockButton).toBeVisible();
  await expect(page.getByText('1 read kept under another key.')).toBeVisible();
  await expect(log.heading(0)).toBeVisible();
});

test('reads that no longer open are named damaged, apart from those of another key', async ({
  lock,
  scanner,
  log,
  page,
}) => {
  await lock.unlock();
  await scanner.paste(payloadOf(GUEST));
  await expect(log.rows).toHaveCount(1);
  await lock.lock();
  await lock.enterKey(OTHER_KEY);
  await lock.unlockAnyway.click();
  await scanner.paste(payloadOf(BO, OTHER_KEY));
  await expect(log.rows).toHaveCount(1);
  // One row but two stored reads: the first, under DESK_KEY, is still there though this key cannot
  // list it.
  await expect.poll(() => log.storedReadCount()).toBe(2);
  await lock.lock();

  // The bytes change in the store, behind the page's back, so the reload makes the desk read the
  // log afresh.
  await log.damageStored();
  await page.reload();
  await lock.unlock();
  // Its own read spoilt, and the value no key opens: damaged; the other key's is still that.
  await expect(page.getByText('2 reads damaged: they can no longer be opened, only deleted.')).toBeVisible();
  await expect(page.getByText('1 read kept under another key.')).toBeVisible();
  await expect(log.rows).toHaveCount(0);
});

test('Clear deletes every stored read, those of another key too, and counts them all', async ({
  lock,
  scanner,
  log,
  page,
}) => {
  // The store is still empty, so this key opens the desk unquestioned; DESK_KEY, coming second,
  // meets a read it cannot open and needs Unlock anyway.
  await lock.unlock(OTHER_KEY);
  await scanner.paste(payloadOf(BO, OTHER_KEY));
  await expect(log.rows).toHaveCount(1);
  await lock.lock();
  await lock.enterKey(DESK_KEY);
  await lock.unlockAnyway.click();
  await scanner.paste(payloadOf(GUEST));
  await expect(log.rows).toHaveCount(1);
  await expect.poll(() => log.storedReadCount()).toBe(2);

  await log.clear.click();
  // The question counts 2 although the log lists 1 row, so staff are told of the reads they cannot
  // see before deleting them.
  expect(await log.answer(true)).toBe(
    'Delete 2 reads from this desk, some not yet exported? This cannot be undone.',
  );
  await expect(log.rows).toHaveCount(0);
  await expect(page.getByText(/kept under another key/)).toHaveCount(0);
  await expect.poll(() => log.storedReadCount()).toBe(0);
});
