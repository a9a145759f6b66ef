import type { AlertController } from '@ionic/angular/alert-controller';
import { PASSPHRASE_HINT, PASSPHRASE_TIP, passphraseProblem } from './backup';

// The passphrase lives only in the dialog's fields and in the promise it resolves with: it is
// never stored, logged or kept by the screen.

interface PassphraseFields {
  passphrase?: string;
  repeated?: string;
}

/** The passphrase for a new backup, typed twice; null when cancelled. */
export async function askNewPassphrase(alerts: AlertController): Promise<string | null> {
  let chosen: string | null = null;
  const alert = await alerts.create({
    header: 'Back up profiles',
    subHeader: 'Choose a passphrase',
    message: PASSPHRASE_HINT,
    cssClass: 'backup-passphrase',
    backdropDismiss: false,
    inputs: [
      passwordInput('passphrase', 'Passphrase', 'new-password'),
      passwordInput('repeated', 'Passphrase again', 'new-password'),
    ],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      {
        text: 'Back up',
        handler: ({ passphrase = '', repeated = '' }: PassphraseFields) => {
          const problem = passphraseProblem(passphrase, repeated);
          if (problem) {
            alert.message = `${problem} ${PASSPHRASE_TIP}`;
            return false;
          }
          chosen = passphrase;
          return true;
        },
      },
    ],
  });
  await alert.present();
  await alert.onDidDismiss();
  return chosen;
}

/** The passphrase of the backup being restored; null when cancelled. */
export async function askPassphrase(alerts: AlertController, fileName: string): Promise<string | null> {
  let typed: string | null = null;
  const alert = await alerts.create({
    header: 'Restore from backup',
    message: `The passphrase of ${fileName}`,
    cssClass: 'backup-passphrase',
    backdropDismiss: false,
    inputs: [passwordInput('passphrase', 'Passphrase', 'current-password')],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      {
        text: 'Restore',
        handler: ({ passphrase = '' }: PassphraseFields) => {
          if (passphrase === '') return false;
          typed = passphrase;
          return true;
        },
      },
    ],
  });
  await alert.present();
  await alert.onDidDismiss();
  return typed;
}

/** A backup or restore that stopped: its own message, and nothing else to do but read it. */
export async function showBackupFailure(
  alerts: AlertController,
  header: string,
  message: string,
): Promise<void> {
  try {
    const alert = await alerts.create({ header, message, cssClass: 'backup-failure', buttons: ['OK'] });
    await alert.present();
  } catch (error) {
    console.warn('Backup message could not open:', error);
  }
}

function passwordInput(name: keyof PassphraseFields, label: string, autocomplete: string) {
  return {
    name,
    type: 'password' as const,
    placeholder: label,
    attributes: { autocomplete, 'aria-label': label, spellcheck: false, autocapitalize: 'off' },
  };
}
