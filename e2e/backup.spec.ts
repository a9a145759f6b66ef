/*
 * Runs the app's encrypted backup and restore end to end in a browser. The tests seed the stored
 * list with `startWith`, work the dialogs through page objects, then compare both the names on
 * home and the raw stored text. The files to restore come from three sources: the app's own
 * download, the age command, and encryption inside the test. Where something is refused, the
 * stored text is read first and must be identical afterwards.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Encrypter } from 'age-encryption';
import { expect, test } from './fixtures';
import { backupOf, jpegPhoto, member, numberedMembers, startWith, storedList } from './members';

/** Made by the age command (`age -p`), with this passphrase; holds "Ngozi Ade" and "Jürgen "Jo" Weiß". */
const AGE_CLI_FILE = join(import.meta.dirname, '../src/app/testing/age-cli-backup.age');
const AGE_CLI_PASSPHRASE = 'made by the age command';

test.describe('backup and restore', () => {
  test('back up three profiles, delete them all, restore them from the downloaded file', async ({
    app,
    page,
    home,
    backupDialogs: backup,
    dialog,
    toast,
  }, testInfo) => {
    // A photo, a plain record and an empty ID: the three must come back alike, so a restore that
    // drops or fills in a field shows.
    const list = [
      member('Ann', { Image: jpegPhoto([200, 40, 40]) }),
      member('Bob'),
      member('Cy', { ID: '' }),
    ];
    await startWith(app, list);
    await expect(home.names).toHaveText(['Ann', 'Bob', 'Cy']);
    // Kept as raw text, not parsed, so the comparison after the restore also catches a changed key
    // order or format.
    const original = await app.storedText();
    const workers: string[] = [];
    // Attached after the start and before the first back-up: a worker is announced once, when it
    // is created, and only those of the two operations should count.
    page.on('worker', (worker) => workers.push(worker.url()));

    await backup.startBackUp();
    // Nine characters, one below the limit, and the same in both fields, so length is the only
    // ground for refusal.
    await backup.passphrase.fill('too short');
    await backup.repeat.fill('too short');
    await backup.backUp.click();
    await expect(backup.dialog.root).toContainText('at least 10 characters');
    await backup.passphrase.fill('lamp orbit velvet cactus');
    // Long enough now, but the last letter differs: this gets past the length check and reaches
    // the comparison of the two fields.
    await backup.repeat.fill('lamp orbit velvet cactuz');
    await backup.backUp.click();
    await expect(backup.dialog.root).toContainText('The two passphrases differ.');
    await backup.repeat.fill('lamp orbit velvet cactus');
    // The wait has to start before the click, or a quick download could be over before anyone
    // listens.
    const downloading = page.waitForEvent('download');
    await backup.backUp.click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^scanme-backup-\d{8}-\d{4}\.age$/);
    const file = testInfo.outputPath(download.suggestedFilename());
    // Copied to the test's own output folder, because Playwright deletes its downloads when the
    // browser context closes.
    await download.saveAs(file);
    await expect(toast.root).toContainText(`Backup saved: ${download.suggestedFilename()}`);

    // Deletes the first item each time, expecting 2, 1, then 0 left. Waiting for the count makes
    // `bin(0)` mean the next profile on the next round.
    for (let left = 3; left > 0; left--) {
      await home.bin(0).click();
      await dialog.button('Yes').click();
      await expect(home.items).toHaveCount(left - 1);
    }
    // An emptied list is stored as `[]`, not removed. Polled, since the write may end after the
    // item has left the screen.
    await expect.poll(() => app.storedText()).toBe('[]');

    await backup.restoreFrom(file, 'lamp orbit velvet cactus');
    // The last toast is the newest; the one from the back-up may still be in the page.
    await expect(toast.root.last()).toContainText('3 profiles restored, 0 already here');
    await expect(home.names).toHaveText(['Ann', 'Bob', 'Cy']);
    expect(await app.storedText()).toBe(original);
    // The key derivation ran off the screen's thread: one worker for each operation.
    expect(workers).toEqual([
      expect.stringMatching(/\/worker-\w+\.js$/),
      expect.stringMatching(/\/worker-\w+\.js$/),
    ]);
  });

  test('the passphrase dialog: a refusal is read out and set apart from the hint; Escape cancels', async ({
    app,
    home,
    backupDialogs: backup,
  }) => {
    // With a single profile home opens that profile's code card at the start; two leave the list
    // uncovered.
    await startWith(app, [member('Ann'), member('Bob')]);
    await expect(home.names).toHaveCount(2);
    await backup.openMore();
    await expect(backup.sheet.named('More')).toBeVisible();
    await backup.sheet.button('Back up profiles').click();
    const message = backup.dialog.message;
    await expect(message).toHaveAttribute('aria-live', 'polite');
    // The same element shows the hint and later the refusal, so the hint's colour must be read
    // before anything is refused.
    const hintColour = await message.evaluate((element) => getComputedStyle(element).color);

    await backup.passphrase.fill('too short');
    await backup.repeat.fill('too short');
    await backup.backUp.click();
    await expect(message).toContainText('⚠ The passphrase needs at least 10 characters.');
    expect(await message.evaluate((element) => getComputedStyle(element).color)).not.toBe(hintColour);

    await backup.passphrase.press('Escape');
    await expect(backup.dialog.root).toHaveCount(0);
    await expect(home.names).toHaveCount(2);
  });

  test('a wrong passphrase shows its message and changes nothing; the right one restores', async ({
    app,
    home,
    backupDialogs: backup,
    toast,
  }) => {
    await startWith(app, [member('Kept one'), member('Kept two')]);
    await expect(home.names).toHaveText(['Kept one', 'Kept two']);
    const before = await app.storedText();

    await backup.restoreFrom(AGE_CLI_FILE, 'not the passphrase');
    await expect(backup.dialog.root).toContainText('Wrong passphrase');
    await backup.ok.click();
    expect(await app.storedText()).toBe(before);
    await expect(home.names).toHaveText(['Kept one', 'Kept two']);

    // The same file as before, so the refusal above can only have come from the passphrase.
    await backup.restoreFrom(AGE_CLI_FILE, AGE_CLI_PASSPHRASE);
    await expect(toast.root).toContainText('2 profiles restored, 0 already here');
    // Restored profiles go after those already stored, in the order of the file.
    await expect(home.names).toHaveText(['Kept one', 'Kept two', 'Ngozi Ade', 'Jürgen "Jo" Weiß']);
  });

  test('records the form would refuse: how many and why, the rest restored once agreed', async ({
    app,
    home,
    backupDialogs: backup,
    dialog,
    toast,
  }, testInfo) => {
    await startWith(app, [member('Kept'), member('Kept too')]);
    await expect(home.names).toHaveText(['Kept', 'Kept too']);
    const encrypter = new Encrypter();
    // The factor is the base-2 logarithm of scrypt's cost: 2^10 = 1024 keeps the key derivation
    // quick.
    encrypter.setScryptWorkFactor(10);
    encrypter.setPassphrase('lamp orbit velvet cactus');
    // Each bad record breaks exactly one rule, so the question must count 1 + 1 = 2 of 3 and offer
    // the remaining 1.
    const records = [member('Good'), member('N'.repeat(5000)), member('No phone', { MobileNo: '' })];
    const file = testInfo.outputPath('mixed.age');
    writeFileSync(file, await encrypter.encrypt(JSON.stringify(records)));

    await backup.restoreFrom(file, 'lamp orbit velvet cactus');
    await expect(dialog.root).toContainText(
      "2 of 3 profiles break the registration form's rules: 1 with a name longer than 20 characters, " +
        '1 without a contact number. Restore the other 1 profile?',
    );
    await dialog.button('Yes').click();
    await expect(toast.root.last()).toContainText('1 profile restored, 0 already here');
    await expect(home.names).toHaveText(['Kept', 'Kept too', 'Good']);
  });

  test('a first start offers "Restore from a backup": the profiles come back and home shows them', async ({
    app,
    page,
    form,
    home,
    backupDialogs: backup,
    toast,
  }) => {
    // Opened without seeding: Playwright gives the test a fresh browser context, so no list is
    // stored and the app starts on the form.
    await app.open();
    await expect(form.nameField).toBeVisible();
    // Listening starts before the click that opens the file chooser, so the event cannot be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await form.restoreFirst.click();
    await (await chooser).setFiles(AGE_CLI_FILE);
    await backup.passphrase.fill(AGE_CLI_PASSPHRASE);
    await backup.restore.click();
    await expect(page).toHaveURL(/\/home/);
    await expect(home.names).toHaveText(['Ngozi Ade', 'Jürgen "Jo" Weiß']);
    await expect(toast.root.last()).toContainText('2 profiles restored, 0 already here');
  });

  test('a backup of 10,000 profiles: confirmed once stored, listed, and the list scrolls to its last', async ({
    app,
    home,
    backupDialogs: backup,
    toast,
  }, testInfo) => {
    // Encrypting, restoring and scrolling through 10,000 records share this one limit; the toast
    // below has 20 seconds of its own within it.
    test.setTimeout(60_000);
    const list = numberedMembers(10_000);
    const file = testInfo.outputPath('ten-thousand.age');
    const passphrase = 'lamp orbit velvet cactus';
    writeFileSync(file, await backupOf(list, passphrase));
    // The first two records of the backup are already stored, so the restore must report 10,000 -
    // 2 = 9998 new ones and 2 already here.
    await startWith(app, list.slice(0, 2));
    await expect(home.names).toHaveText(['Member 1', 'Member 2']);

    await backup.restoreFrom(file, passphrase);
    await expect(toast.root.last()).toContainText('9998 profiles restored, 2 already here', {
      timeout: 20_000,
    });
    await expect(home.itemOf('Member 3')).toBeVisible();
    await home.scrollUntilShown('Member 10000');
    // A screen reader hears where in the list it is, though only the items near it are drawn.
    await expect(home.itemOf('Member 10000')).toHaveAttribute('aria-posinset', '10000');
    await expect(home.itemOf('Member 10000')).toHaveAttribute('aria-setsize', '10000');
    // Comparing the whole list shows that the two duplicates were not added again and that the
    // order held to the end.
    expect(await storedList(app)).toEqual(list);
  });

  test('a file that is not a backup is refused before any passphrase is asked', async ({
    app,
    home,
    backupDialogs: backup,
  }) => {
    await startWith(app, [member('Kept one'), member('Kept two')]);
    await expect(home.names).toHaveCount(2);
    const before = await app.storedText();
    // The content is the app's own valid list, only unencrypted, so it is the file's format that
    // gets it refused.
    await backup.chooseBackup({
      name: 'profiles.json',
      mimeType: 'application/json',
      buffer: Buffer.from(before!),
    });
    await expect(backup.dialog.root).toContainText('not a Scan me backup');
    // No input fields in the dialog means that no passphrase was asked for.
    await expect(backup.dialog.fields).toHaveCount(0);
    expect(await app.storedText()).toBe(before);
  });
});
