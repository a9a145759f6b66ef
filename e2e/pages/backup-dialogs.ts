import { expect, type Locator, type Page } from '@playwright/test';
import { Home } from './home';
import { ActionSheet, Dialog } from './overlays';

type Action = 'Back up profiles' | 'Restore from backup';
type BackupFile = string | { name: string; mimeType: string; buffer: Buffer };

/** Home's "More" sheet and the passphrase dialogs of backing up and restoring. */
export class BackupDialogs {
  readonly sheet: ActionSheet;
  readonly dialog: Dialog;
  readonly passphrase: Locator;
  readonly repeat: Locator;
  readonly backUp: Locator;
  readonly restore: Locator;
  readonly ok: Locator;
  private readonly home: Home;

  constructor(readonly page: Page) {
    this.home = new Home(page);
    this.sheet = new ActionSheet(page);
    this.dialog = new Dialog(page);
    this.passphrase = this.dialog.fields.nth(0);
    this.repeat = this.dialog.fields.nth(1);
    this.backUp = this.dialog.button('Back up');
    this.restore = this.dialog.button('Restore');
    this.ok = this.dialog.button('OK');
  }

  /** Opens home's "More" sheet. */
  async openMore(): Promise<void> {
    await this.home.more.click();
  }

  /** Opens home's "More" sheet and takes one of its actions. */
  async start(action: Action): Promise<void> {
    await this.openMore();
    await this.sheet.button(action).click();
  }

  /** "Back up profiles", up to its passphrase dialog: typing goes in once it has the focus. */
  async startBackUp(): Promise<void> {
    await this.start('Back up profiles');
    await expect(this.passphrase).toBeFocused();
  }

  /** Starts a restore and answers the file chooser with this file. */
  async chooseBackup(file: BackupFile): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.start('Restore from backup');
    await (await chooser).setFiles(file);
  }

  /** Restores from this file with this passphrase. */
  async restoreFrom(file: string, passphrase: string): Promise<void> {
    await this.chooseBackup(file);
    await this.passphrase.fill(passphrase);
    await this.restore.click();
  }
}
