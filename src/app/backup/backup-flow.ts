import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { MemberRecord } from '../common/member';
import { MemberStore } from '../common/member-store';
import { confirm } from '../common/dialogs';
import { showToast } from '../common/toast';
import { restoreTheRestText } from './record-rules';
import { askLanguage } from '../i18n/language-choice';
import { lazyService } from '../shell/start-up/preloading';
import {
  BACKUP_MESSAGES,
  BackupError,
  backupFileName,
  checkBackupSource,
  makeBackup,
  nothingToBackUp,
  restoreBackup,
  restoreMessage,
} from './backup';
import { askNewPassphrase, askPassphrase, showBackupFailure } from './backup-prompts';
import { BACKUP_CIPHER, BACKUP_FILES } from './backup-services';

/** Shows the list a restore wrote. */
export type ShowRestored = (list: readonly MemberRecord[]) => void;

/** An action of "More" beside the backup ones. */
export interface MoreAction {
  text: string;
  run: () => Promise<void>;
}

interface Busy {
  aside<T>(ask: () => Promise<T>): Promise<T>;
}

/** Backing up the stored profiles to a file, and restoring them from one, from "More". */
@Injectable({ providedIn: 'root' })
export class BackupFlow {
  private readonly store = inject(MemberStore);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly files = inject(BACKUP_FILES);
  private readonly cipher = inject(BACKUP_CIPHER);
  // Loaded when "More" is first tapped: they belong to no start-up.
  private readonly actionSheets = lazyService(
    () => import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
    false,
  );
  private readonly loadings = lazyService(
    () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
    false,
  );

  /** "More": the backup actions, and any others home adds after them. */
  async openMore(showRestored: ShowRestored, others: readonly MoreAction[] = []): Promise<void> {
    try {
      void this.loadings().catch(() => undefined);
      const sheet = await (
        await this.actionSheets()
      ).create({
        htmlAttributes: { 'aria-label': $localize`:@@home.more:More` },
        buttons: [
          // Once the sheet has gone and given the focus back to More: the dialog then takes
          // it, and gives it back to More on closing. (A restore's file chooser cannot wait:
          // it needs the tap itself.)
          {
            text: $localize`:@@backup.title:Back up profiles`,
            handler: () => void sheet.onDidDismiss().then(() => this.backUp()),
          },
          {
            text: $localize`:@@restore.title:Restore from backup`,
            handler: () => void this.restore(showRestored),
          },
          { text: $localize`:@@language.title:Language`, handler: () => void this.chooseLanguage() },
          ...others.map(({ text, run }) => ({ text, handler: () => void run() })),
          { text: $localize`:@@common.cancel:Cancel`, role: 'cancel' },
        ],
      });
      await sheet.present();
    } catch (error) {
      console.warn('More actions could not open:', error);
    }
  }

  /** "Language": the choice is stored and the app starts again in it, on the same screen. */
  async chooseLanguage(): Promise<void> {
    try {
      await askLanguage(this.alerts);
    } catch (error) {
      console.warn('Language choice could not open:', error);
    }
  }

  /** Encrypts the stored text to a passphrase typed twice, and hands the file to the user. */
  async backUp(): Promise<void> {
    const title = $localize`:@@backup.title:Back up profiles`;
    let text: string | null;
    try {
      text = await this.store.rawText();
    } catch (error) {
      // A stored value that is no text (rawText refuses it) cannot be backed up either.
      await showBackupFailure(this.alerts, title, failureText(error, 'stored-unreadable'));
      return;
    }
    if (nothingToBackUp(text)) {
      await showBackupFailure(this.alerts, title, BACKUP_MESSAGES['no-profiles']);
      return;
    }
    const passphrase = await askNewPassphrase(this.alerts);
    if (passphrase === null) return;
    const fileName = backupFileName(new Date());
    const saved = await this.whileBusy($localize`:@@backup.encrypting:Encrypting the backup…`, async () => {
      const file = await makeBackup(text, passphrase, this.cipher);
      return this.files.save(fileName, file);
    });
    if (saved instanceof Error) {
      await showBackupFailure(this.alerts, title, failureText(saved, 'backup-failed'));
    } else if (saved) {
      void this.toast($localize`:@@backup.saved:Backup saved: ${fileName}:fileName:`);
    }
  }

  /** Adds every profile of a backup that is not stored yet; all or nothing. */
  async restore(showRestored: ShowRestored): Promise<void> {
    const title = $localize`:@@restore.title:Restore from backup`;
    let source;
    try {
      source = await this.files.choose();
      if (!source) return;
      await checkBackupSource(source);
    } catch (error) {
      await showBackupFailure(this.alerts, title, failureText(error, 'damaged'));
      return;
    }
    const passphrase = await askPassphrase(this.alerts, source.name);
    if (passphrase === null) return;
    const chosen = source;
    const result = await this.whileBusy($localize`:@@restore.restoring:Restoring profiles…`, (busy) =>
      restoreBackup(chosen, passphrase, this.cipher, this.store, (check) =>
        busy.aside(() => confirm(this.alerts, restoreTheRestText(check))),
      ),
    );
    if (result instanceof Error) {
      await showBackupFailure(this.alerts, title, failureText(result, 'damaged'));
      return;
    }
    if (result === null) return;
    // Stored: that is what the message says, whatever the screen still has to draw.
    void this.toast(restoreMessage(result));
    showRestored(result.list);
  }

  /**
   * Runs the work under a loading overlay; resolves with its result or the error it threw.
   * A question on the way is asked through `busy.aside`, with the overlay out of its way.
   */
  private async whileBusy<T>(message: string, work: (busy: Busy) => Promise<T>): Promise<T | Error> {
    const show = async () => {
      const loading = await this.loadings()
        .then((loadings) => loadings.create({ message }))
        .catch(() => null);
      await loading?.present().catch(() => undefined);
      return loading;
    };
    let loading = await show();
    const busy: Busy = {
      aside: async (ask) => {
        await loading?.dismiss().catch(() => undefined);
        try {
          return await ask();
        } finally {
          loading = await show();
        }
      },
    };
    try {
      return await work(busy);
    } catch (error) {
      return error instanceof Error ? error : new Error(String(error));
    } finally {
      await loading?.dismiss().catch(() => undefined);
    }
  }

  private async toast(message: string): Promise<void> {
    try {
      await showToast(this.toasts, message);
    } catch (error) {
      console.warn('Toast:', error);
    }
  }
}

/** The message of a backup failure; anything unforeseen gets the given one. */
function failureText(error: unknown, otherwise: keyof typeof BACKUP_MESSAGES): string {
  if (!(error instanceof BackupError)) console.warn('Backup:', error);
  return error instanceof BackupError ? error.message : BACKUP_MESSAGES[otherwise];
}
