import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { showToast } from '../common/toast';
import { isNativePlatform } from '../platform/native-platform';
import { DEVICE_CHECK } from '../platform/platform-services';
import { AppLock } from './app-lock';
import { LOCK_AFTER_CHOICES, type LockAfter } from './lock-setting';

const TITLE = 'Lock the app';
const OFF = 'off';

export const LOCK_CHOICE_LABELS: Record<LockAfter | typeof OFF, string> = {
  off: 'Off',
  0: 'Immediately',
  60000: 'After 1 minute in the background',
  300000: 'After 5 minutes in the background',
};

export const LOCK_MESSAGES = {
  on: 'The app now asks to be unlocked when it starts and when you come back to it.',
  changed: 'The lock setting is saved.',
  off: 'The lock is off.',
  notOn: 'The lock was not turned on: the check was not passed or was cancelled.',
  stillOn: 'The lock stays on: the check was not passed.',
  notSaved: 'The lock setting could not be saved.',
};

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
        return { available: false as const, reason: 'This device cannot lock the app.' };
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
    const alert = await this.alerts.create({
      header: TITLE,
      message: isNativePlatform()
        ? 'Asks for your fingerprint, face or screen lock when the app starts and when it comes back from the background. It does not encrypt the saved profiles.'
        : "Asks for this device's passkey (fingerprint, face or screen lock) when the app starts and when it comes back from the background. It does not encrypt the saved profiles.",
      inputs: choices.map((choice) => ({
        type: 'radio' as const,
        label: LOCK_CHOICE_LABELS[choice],
        value: String(choice),
        checked: choice === (current ?? OFF),
      })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Save', role: 'confirm' },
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
    if (after === null) {
      let off: boolean;
      try {
        off = await this.lock.disable();
      } catch (error) {
        console.warn('Lock setting:', error);
        await this.tell(LOCK_MESSAGES.notSaved);
        return;
      }
      if (off) void this.toast(LOCK_MESSAGES.off);
      else await this.tell(LOCK_MESSAGES.stillOn);
      return;
    }
    let on: boolean;
    try {
      on = await this.lock.enable(after);
    } catch (error) {
      console.warn('Lock setting:', error);
      await this.tell(LOCK_MESSAGES.notSaved);
      return;
    }
    if (on) void this.toast(wasOn ? LOCK_MESSAGES.changed : LOCK_MESSAGES.on);
    else await this.tell(LOCK_MESSAGES.notOn);
  }

  private async tell(message: string): Promise<void> {
    const alert = await this.alerts.create({ header: TITLE, message, buttons: ['OK'] });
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
