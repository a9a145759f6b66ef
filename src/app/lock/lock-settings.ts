import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { showToast } from '../common/toast';
import { plural } from '@scanme/i18n';
import { isNativePlatform } from '../platform/native-platform';
import { DEVICE_CHECK } from '../platform/platform-services';
import { AppLock } from './app-lock';
import { LOCK_AFTER_CHOICES, type LockAfter } from './lock-setting';

const OFF = 'off';

const title = () => $localize`:@@lock.title:Lock the app`;

function afterMinutes(minutes: number): string {
  return plural(
    $localize`:@@lock.afterMinutes:{count, plural, one {After # minute in the background} other {After # minutes in the background}}`,
    minutes,
  );
}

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
  };
}

/** "More" → "Lock the app": off, or when to ask again after the app was in the background. */
@Injectable({ providedIn: 'root' })
export class LockSettings {
  private readonly lock = inject(AppLock);
  private readonly check = inject(DEVICE_CHECK);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);

  async open(): Promise<void> {
    try {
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
      if (chosen !== undefined) await this.apply(chosen);
    } catch (error) {
      console.warn('Lock setting:', error);
    }
  }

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
    const { data, role } = await alert.onDidDismiss<{ values?: string }>();
    if (role !== 'confirm' || data?.values === undefined) return undefined;
    const value = data.values === OFF ? null : (Number(data.values) as LockAfter);
    return value === current ? undefined : value;
  }

  private async apply(after: LockAfter | null): Promise<void> {
    const wasOn = this.lock.after() !== null;
    const messages = lockMessages();
    if (after === null) {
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
    if (on) void this.toast(wasOn ? messages.changed : messages.on);
    else await this.tell(messages.notOn);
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

  private async toast(message: string): Promise<void> {
    try {
      await showToast(this.toasts, message);
    } catch (error) {
      console.warn('Toast:', error);
    }
  }
}
