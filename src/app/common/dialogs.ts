import type { AlertController } from '@ionic/angular/alert-controller';
import type { AlertInput } from '@ionic/angular';

// Each dialog's answer is read from how it closed, never from a button's side effect, so a
// caller reads top to bottom: ask, await, act.

/** "Confirmation" with Cancel and Yes; true only for Yes. */
export async function confirm(alerts: AlertController, message: string, cssClass?: string): Promise<boolean> {
  const alert = await alerts.create({
    header: $localize`:@@common.confirmation:Confirmation`,
    message,
    cssClass: cssClass ? ['alert-warning', cssClass] : 'alert-warning',
    buttons: [
      { text: $localize`:@@common.cancel:Cancel`, role: 'cancel' },
      { text: $localize`:@@common.yes:Yes`, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

export interface PromptOptions<K extends string> {
  header: string;
  subHeader?: string;
  message: string;
  cssClass: string;
  inputs: (AlertInput & { name: K })[];
  /** The button that accepts what was typed. */
  accept: string;
  /**
   * Whether the typed values will do: true closes the dialog, false keeps it open, a text
   * keeps it open with that text as its message.
   */
  check?: (values: Record<K, string>) => boolean | string;
}

/** Asks for typed values, beside a Cancel; the values once accepted, null when cancelled. */
export async function askForText<K extends string>(
  alerts: AlertController,
  options: PromptOptions<K>,
): Promise<Record<K, string> | null> {
  const { accept, check, ...shown } = options;
  const alert = await alerts.create({
    ...shown,
    backdropDismiss: false,
    buttons: [
      { text: $localize`:@@common.cancel:Cancel`, role: 'cancel' },
      {
        text: accept,
        role: 'confirm',
        handler: (values: Partial<Record<K, string>>) => {
          const verdict = check?.(filled(options.inputs, values)) ?? true;
          if (typeof verdict === 'string') refuse(alert, verdict);
          return verdict === true;
        },
      },
    ],
  });
  // Escape cancels, as in any dialog; a tap beside it does not, so typing is never lost.
  alert.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') void alert.dismiss(undefined, 'cancel');
  });
  await alert.present();
  // What replaces the message later is read out where the typing goes on.
  alert.querySelector('.alert-message')?.setAttribute('aria-live', 'polite');
  // Typing starts in the first field, whatever had the focus before (a sheet that is closing).
  alert.querySelector<HTMLElement>('input')?.focus();
  const { data, role } = await alert.onDidDismiss<{ values?: Partial<Record<K, string>> }>();
  return role === 'confirm' ? filled(options.inputs, data?.values ?? {}) : null;
}

/** The refusal in place of the message, set apart from a hint by a sign and the danger colour. */
function refuse(alert: HTMLIonAlertElement, text: string): void {
  alert.message = `⚠ ${text}`;
  alert.querySelector<HTMLElement>('.alert-message')?.style.setProperty('color', 'var(--app-danger-text)');
}

/** Every input's value, an untouched one as the empty text. */
function filled<K extends string>(inputs: readonly { name: K }[], values: Partial<Record<K, string>>) {
  return Object.fromEntries(inputs.map(({ name }) => [name, values[name] ?? ''])) as Record<K, string>;
}
