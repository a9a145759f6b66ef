/*
 * Takes the user through turning the app lock on, changing it or turning it off in a chain of
 * alerts. `open` asks whether the device can check its owner, `choose` turns the picked radio into
 * a value, and `apply` hands that to `AppLock` and shows a recovery code if one is needed. The
 * current setting is read from `AppLock` each time, with no copy kept here. Each step waits for
 * the alert before it to close.
 */
import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { showToast } from '../common/toast';
import { FILE_SAVER } from '../platform/file-saver';
import { plural } from '@scanme/i18n';
import { isNativePlatform } from '../platform/native-platform';
import { DEVICE_CHECK } from '../platform/platform-services';
import { AppLock } from './app-lock';
import { LOCK_AFTER_CHOICES, type LockAfter } from './lock-setting';

/**
 * Stands for "no lock" among the radios only; `choose` turns it into null, which `apply` expects.
 * It must equal the `off` key of `lockChoiceLabels`, where its label is looked up.
 */
const OFF = 'off';

const title = () => $localize`:@@lock.title:Lock the app`;

function afterMinutes(minutes: number): string {
  return plural(
    $localize`:@@lock.afterMinutes:{count, plural, one {After # minute in the background} other {After # minutes in the background}}`,
    minutes,
  );
}

/**
 * Keyed by milliseconds while `afterMinutes` takes minutes, so 300000 pairs with 5. The `Record`
 * type makes a new entry in `LOCK_AFTER_CHOICES` a compile error until it has a label here.
 */
export function lockChoiceLabels(): Record<LockAfter | typeof OFF, string> {
  return {
    off: $localize`:@@lock.off:Off`,
    0: $localize`:@@lock.immediately:Immediately`,
    60000: afterMinutes(1),
    300000: afterMinutes(5),
  };
}

export function lockMessages() {
  return {
    on: $localize`:@@lock.turnedOn:The app now asks to be unlocked when it starts and when you come back to it.`,
    changed: $localize`:@@lock.changed:The lock setting is saved.`,
    off: $localize`:@@lock.turnedOff:The lock is off.`,
    notOn: $localize`:@@lock.notOn:The lock was not turned on: the check was not passed or was cancelled.`,
    stillOn: $localize`:@@lock.stillOn:The lock stays on: the check was not passed.`,
    notSaved: $localize`:@@lock.notSaved:The lock setting could not be saved.`,
    codeNotSaved: $localize`:@@lock.codeNotSaved:No recovery code could be made. The lock is on: turn it off and on again to try once more.`,
    recovered: $localize`:@@lock.recovered:Unlocked with the recovery code. The lock is off now: turn it on again to make a new passkey and a new recovery code.`,
  };
}

/** The file "Save as a file" hands over. */
export const RECOVERY_FILE = 'scanme-recovery-code.txt';

/** "More" → "Lock the app": off, or when to ask again after the app was in the background. */
@Injectable({ providedIn: 'root' })
export class LockSettings {
  private readonly lock = inject(AppLock);
  private readonly check = inject(DEVICE_CHECK);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly files = inject(FILE_SAVER);

  async open(): Promise<void> {
    try {
      // A rejected check counts as an unavailable one, so the user gets a reason; left to the
      // outer catch it would only be logged.
      const availability = await this.check.availability().catch((error: unknown) => {
        console.warn('Device check:', error);
        return {
          available: false as const,
          reason: $localize`:@@lock.cannot:This device cannot lock the app.`,
        };
      });
      if (!availability.available) {
        await this.tell(availability.reason);
        return;
      }
      const chosen = await this.choose();
      // Only undefined means nothing to do. Null (turn off) and 0 (ask at once) are real choices
      // that a plain truth test would drop.
      if (chosen !== undefined) await this.apply(chosen);
    } catch (error) {
      console.warn('Lock setting:', error);
    }
  }

  /**
   * Resolves with milliseconds, null for off, or undefined when the alert was cancelled or the
   * choice is the one already set.
   */
  private async choose(): Promise<LockAfter | null | undefined> {
    const current = this.lock.after();
    const choices = [OFF, ...LOCK_AFTER_CHOICES] as const;
    const labels = lockChoiceLabels();
    const alert = await this.alerts.create({
      header: title(),
      message: isNativePlatform()
        ? $localize`:@@lock.explainPhone:Asks for your fingerprint, face or screen lock when the app starts and when it comes back from the background. It does not encrypt the saved profiles.`
        : $localize`:@@lock.explainBrowser:Asks for this device's passkey (fingerprint, face or screen lock) when the app starts and when it comes back from the background. It does not encrypt the saved profiles.`,
      inputs: choices.map((choice) => ({
        type: 'radio' as const,
        label: labels[choice],
        value: String(choice),
        checked: choice === (current ?? OFF),
      })),
      buttons: [
        { text: $localize`:@@common.cancel:Cancel`, role: 'cancel' },
        { text: $localize`:@@form.save:Save`, role: 'confirm' },
      ],
    });
    await alert.present();
    // With radio inputs Ionic puts the checked one's value, a string, in `values`. Cancel or a tap
    // on the backdrop gives another role, so only Save goes on.
    const { data, role } = await alert.onDidDismiss<{ values?: string }>();
    if (role !== 'confirm' || data?.values === undefined) return undefined;
    const value = data.values === OFF ? null : (Number(data.values) as LockAfter);
    // Saving an unchanged choice ends here, without a call to `enable` or a message: with 60000
    // set, picking '60000' gives undefined.
    return value === current ? undefined : value;
  }

  private async apply(after: LockAfter | null): Promise<void> {
    // Read before `enable` changes the setting; afterwards a first turning on could not be told
    // from a new interval.
    const wasOn = this.lock.after() !== null;
    const messages = lockMessages();
    if (after === null) {
      // Three endings: true is off, false means the check was not passed and the lock stays, and a
      // throw is reported as a setting not saved.
      let off: boolean;
      try {
        off = await this.lock.disable();
      } catch (error) {
        console.warn('Lock setting:', error);
        await this.tell(messages.notSaved);
        return;
      }
      if (off) void this.toast(messages.off);
      else await this.tell(messages.stillOn);
      return;
    }
    let on: boolean;
    try {
      on = await this.lock.enable(after);
    } catch (error) {
      console.warn('Lock setting:', error);
      await this.tell(messages.notSaved);
      return;
    }
    if (!on) return this.tell(messages.notOn);
    // Awaited, so the toast appears once the code's alert is closed. A code that could not be made
    // does not undo the lock.
    if (this.lock.needsRecoveryCode()) await this.showRecoveryCode();
    void this.toast(wasOn ? messages.changed : messages.on);
  }

  /** Makes the lock's recovery code and shows it, this once, to be written down or saved. */
  async showRecoveryCode(): Promise<void> {
    let code: string;
    try {
      code = await this.lock.makeRecoveryCode();
    } catch (error) {
      console.warn('Recovery code:', error);
      await this.tell(lockMessages().codeNotSaved);
      return;
    }
    const heading = $localize`:@@lock.codeTitle:Your recovery code`;
    // A tap beside the alert does not close it, since this code is not shown a second time.
    const alert = await this.alerts.create({
      header: heading,
      message: $localize`:@@lock.codeExplain:If this device can no longer unlock the app (a lost passkey, a reset browser or phone), this code opens it. Write it down or save it, and keep it away from this device. It is shown only now.`,
      cssClass: 'recovery-code',
      backdropDismiss: false,
      inputs: [{ type: 'text', value: code, attributes: { readonly: true, 'aria-label': heading } }],
      buttons: [
        {
          text: $localize`:@@lock.saveCode:Save as a file`,
          // The dialog stays: the code is still to be seen once the file is saved.
          handler: () => {
            // The save runs on by itself while the handler answers false, which tells Ionic to
            // keep the alert open. A failure is caught here, as nothing awaits the promise.
            this.files
              .saveFile(RECOVERY_FILE, `${heading}: ${code}\n`, 'text/plain')
              .catch((error: unknown) => console.warn('Recovery code file:', error));
            return false;
          },
        },
        { text: $localize`:@@lock.codeDone:Done`, role: 'confirm' },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  /** After a recovery code opened the app: the lock is off, and may be set anew. */
  async afterRecovery(): Promise<void> {
    const alert = await this.alerts.create({
      header: title(),
      message: lockMessages().recovered,
      buttons: [
        { text: $localize`:@@lock.later:Later`, role: 'cancel' },
        { text: title(), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Starts over from `open`, so the device is asked again whether it can check its owner.
    if (role === 'confirm') await this.open();
  }

  private async tell(message: string): Promise<void> {
    const alert = await this.alerts.create({
      header: title(),
      message,
      buttons: [$localize`:@@common.ok:OK`],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  /**
   * Catches its own failure because callers start it with `void`, where a rejection would go
   * unhandled.
   */
  private async toast(message: string): Promise<void> {
    try {
      await showToast(this.toasts, message);
    } catch (error) {
      console.warn('Toast:', error);
    }
  }
}
