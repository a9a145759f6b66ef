import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test, type App } from './fixtures';
import { jpegPhoto, member, startWith } from './members';

const items = (app: App): Locator => app.visiblePage().locator('ion-item.member-card');
const names = (app: App): Locator => items(app).locator('.member-name');
const alert = (page: Page): Locator => page.locator('ion-alert');

/** Made by the age command (`age -p`), with this passphrase; holds "Ngozi Ade" and "Jürgen "Jo" Weiß". */
const AGE_CLI_FILE = join(import.meta.dirname, '../src/app/testing/age-cli-backup.age');
const AGE_CLI_PASSPHRASE = 'made by the age command';

async function more(app: App, action: 'Back up profiles' | 'Restore from backup'): Promise<void> {
  await app.visiblePage().getByRole('button', { name: 'More' }).click();
  await app.page.locator('ion-action-sheet').getByRole('button', { name: action }).click();
}

async function restoreFrom(app: App, file: string, passphrase: string): Promise<void> {
  const chooser = app.page.waitForEvent('filechooser');
  await more(app, 'Restore from backup');
  await (await chooser).setFiles(file);
  await alert(app.page).locator('input').fill(passphrase);
  await alert(app.page).getByRole('button', { name: 'Restore' }).click();
}

test.describe('backup and restore', () => {
  test('back up three profiles, delete them all, restore them from the downloaded file', async ({
    app,
    page,
  }, testInfo) => {
    const list = [
      member('Ann', { Image: jpegPhoto([200, 40, 40]) }),
      member('Bob'),
      member('Cy', { ID: '' }),
    ];
    await startWith(app, list);
    await expect(names(app)).toHaveText(['Ann', 'Bob', 'Cy']);
    const original = await app.storedText();
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));

    await more(app, 'Back up profiles');
    const fields = alert(page).locator('input');
    await fields.nth(0).fill('too short');
    await fields.nth(1).fill('too short');
    await alert(page).getByRole('button', { name: 'Back up' }).click();
    await expect(alert(page)).toContainText('at least 10 characters');
    await fields.nth(0).fill('lamp orbit velvet cactus');
    await fields.nth(1).fill('lamp orbit velvet cactuz');
    await alert(page).getByRole('button', { name: 'Back up' }).click();
    await expect(alert(page)).toContainText('The two passphrases differ.');
    await fields.nth(1).fill('lamp orbit velvet cactus');
    const downloading = page.waitForEvent('download');
    await alert(page).getByRole('button', { name: 'Back up' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^scanme-backup-\d{8}-\d{4}\.age$/);
    const file = testInfo.outputPath(download.suggestedFilename());
    await download.saveAs(file);
    await expect(page.locator('ion-toast')).toContainText(`Backup saved: ${download.suggestedFilename()}`);

    for (let left = 3; left > 0; left--) {
      await items(app).first().getByRole('button', { name: 'Delete' }).click();
      await alert(page).getByRole('button', { name: 'Yes' }).click();
      await expect(items(app)).toHaveCount(left - 1);
    }
    await expect.poll(() => app.storedText()).toBe('[]');

    await restoreFrom(app, file, 'lamp orbit velvet cactus');
    await expect(page.locator('ion-toast').last()).toContainText('3 profiles restored, 0 already here');
    await expect(names(app)).toHaveText(['Ann', 'Bob', 'Cy']);
    expect(await app.storedText()).toBe(original);
    // The key derivation ran off the screen's thread: one worker for each operation.
    expect(workers).toEqual([
      expect.stringMatching(/\/worker-\w+\.js$/),
      expect.stringMatching(/\/worker-\w+\.js$/),
    ]);
  });

  test('a wrong passphrase shows its message and changes nothing; the right one restores', async ({
    app,
    page,
  }) => {
    await startWith(app, [member('Kept one'), member('Kept two')]);
    await expect(names(app)).toHaveText(['Kept one', 'Kept two']);
    const before = await app.storedText();

    await restoreFrom(app, AGE_CLI_FILE, 'not the passphrase');
    await expect(alert(page)).toContainText('Wrong passphrase');
    await alert(page).getByRole('button', { name: 'OK' }).click();
    expect(await app.storedText()).toBe(before);
    await expect(names(app)).toHaveText(['Kept one', 'Kept two']);

    await restoreFrom(app, AGE_CLI_FILE, AGE_CLI_PASSPHRASE);
    await expect(page.locator('ion-toast')).toContainText('2 profiles restored, 0 already here');
    await expect(names(app)).toHaveText(['Kept one', 'Kept two', 'Ngozi Ade', 'Jürgen "Jo" Weiß']);
  });

  test('a file that is not a backup is refused before any passphrase is asked', async ({ app, page }) => {
    await startWith(app, [member('Kept one'), member('Kept two')]);
    await expect(names(app)).toHaveCount(2);
    const before = await app.storedText();
    const chooser = page.waitForEvent('filechooser');
    await more(app, 'Restore from backup');
    await (
      await chooser
    ).setFiles({ name: 'profiles.json', mimeType: 'application/json', buffer: Buffer.from(before!) });
    await expect(alert(page)).toContainText('not a Scan me backup');
    await expect(alert(page).locator('input')).toHaveCount(0);
    expect(await app.storedText()).toBe(before);
  });
});
