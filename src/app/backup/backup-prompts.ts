import type { AlertController } from '@ionic/angular/alert-controller';
import type { AlertInput } from '@ionic/angular';
import { askForText } from '../common/dialogs';
import { joinSentences } from '../i18n/sentences';
import { passphraseHint, passphraseTip, passphraseProblem } from './backup';

// The passphrase lives only in the dialog's fields and in the promise it resolves with: it is
// never stored, logged or kept by the screen.

/** The passphrase for a new backup, typed twice; null when cancelled. */
export async function askNewPassphrase(alerts: AlertController): Promise<string | null> {
  const typed = await askForText(alerts, {
    header: $localize`:@@backup.title:Back up profiles`,
    subHeader: $localize`:@@backup.choosePassphrase:Choose a passphrase`,
    message: passphraseHint(),
    cssClass: 'backup-passphrase',
    inputs: [
      passwordInput('passphrase', $localize`:@@backup.passphrase:Passphrase`, 'new-password'),
      passwordInput('repeated', $localize`:@@backup.passphraseAgain:Passphrase again`, 'new-password'),
    ],
    accept: $localize`:@@backup.accept:Back up`,
    check: ({ passphrase, repeated }) => {
      const problem = passphraseProblem(passphrase, repeated);
      return problem ? joinSentences(problem, passphraseTip()) : true;
    },
  });
  return typed?.passphrase ?? null;
}

/** The passphrase of the backup being restored; null when cancelled. */
export async function askPassphrase(alerts: AlertController, fileName: string): Promise<string | null> {
  const typed = await askForText(alerts, {
    header: $localize`:@@restore.title:Restore from backup`,
    message: $localize`:@@restore.passphraseOf:The passphrase of ${fileName}:fileName:`,
    cssClass: 'backup-passphrase',
    inputs: [passwordInput('passphrase', $localize`:@@backup.passphrase:Passphrase`, 'current-password')],
    accept: $localize`:@@restore.accept:Restore`,
    check: ({ passphrase }) => passphrase !== '',
  });
  return typed?.passphrase ?? null;
}

/** A backup or restore that stopped: its own message, and nothing else to do but read it. */
export async function showBackupFailure(
  alerts: AlertController,
  header: string,
  message: string,
): Promise<void> {
  try {
    const alert = await alerts.create({
      header,
      message,
      cssClass: 'backup-failure',
      buttons: [$localize`:@@common.ok:OK`],
    });
    await alert.present();
    // On its one button, whatever had the focus before (a sheet that is closing): Enter closes it.
    alert.querySelector<HTMLElement>('button.alert-button')?.focus();
  } catch (error) {
    console.warn('Backup message could not open:', error);
  }
}

function passwordInput<K extends string>(
  name: K,
  label: string,
  autocomplete: string,
): AlertInput & { name: K } {
  return {
    name,
    type: 'password',
    placeholder: label,
    attributes: { autocomplete, 'aria-label': label, spellcheck: false, autocapitalize: 'off' },
  };
}
