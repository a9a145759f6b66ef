import { inject, Injectable, signal } from '@angular/core';
import { OUTINGS, type Outings } from '../platform/app-presence';
import { APP_PRESENCE, DEVICE_CHECK, TEXT_STORAGE } from '../platform/platform-services';
import {
  LOCK_KEY,
  lockDue,
  lockSettingText,
  parseLockSetting,
  type LockAfter,
  type LockSetting,
} from './lock-setting';

/** `checking` until the setting is read: nothing of the profiles shows before that. */
export type LockState = 'checking' | 'open' | 'locked';

/** Overlays that may show a profile or its code; each is closed when the app locks. */
const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading, ion-toast';

interface Dismissable {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * The optional lock: asks for the device's check at start and when the app comes back after
 * being out of sight longer than the chosen time. While locked the screens are not drawn.
 */
@Injectable({ providedIn: 'root' })
export class AppLock {
  readonly state = signal<LockState>('checking');
  private setting: LockSetting | null = null;
  private leftAt?: number;
  /** While the device's own prompt shows, the app is out of sight on some phones: not an absence. */
  private asking = false;
  private readonly storage = inject(TEXT_STORAGE);
  private readonly check = inject(DEVICE_CHECK);
  private readonly presence = inject(APP_PRESENCE);
  /** The camera, a file chooser, the share sheet: trips out the app itself made. */
  outings: Pick<Outings, 'excuse'> = OUTINGS;
  now = () => Date.now();

  /** Reads the setting and watches the app leave and return. */
  start(): void {
    this.storage
      .get(LOCK_KEY)
      .then(parseLockSetting, (error: unknown) => {
        console.warn('The lock setting could not be read:', error);
        return null;
      })
      .then((setting) => {
        this.setting = setting;
        this.state.set(setting ? 'locked' : 'open');
      });
    this.presence.watch((inSight) => (inSight ? this.returned() : this.left()));
  }

  /** The chosen time, or null when the lock is off. */
  after(): LockAfter | null {
    return this.setting?.after ?? null;
  }

  /** Asks for the device's check; opens the app when it is passed. */
  async unlock(): Promise<boolean> {
    if (!this.setting) {
      this.state.set('open');
      return true;
    }
    const passed = await this.asked(() => this.check.verify(this.setting!.credential));
    if (passed) this.state.set('open');
    return passed;
  }

  /**
   * Turns the lock on (setting up the check first) or changes its time; false when the check
   * could not be set up. Rejects when the setting could not be written.
   */
  async enable(after: LockAfter): Promise<boolean> {
    let credential = this.setting?.credential;
    if (credential === undefined) {
      try {
        credential = await this.asked(() => this.check.enrol());
      } catch (error) {
        console.info('Lock set-up:', error);
        return false;
      }
    }
    const setting = { after, credential };
    await this.storage.set(LOCK_KEY, lockSettingText(setting));
    this.setting = setting;
    return true;
  }

  /** Turns the lock off, once the check is passed; false when it was not. */
  async disable(): Promise<boolean> {
    if (!this.setting) return true;
    const credential = this.setting.credential;
    if (!(await this.asked(() => this.check.verify(credential)))) return false;
    await this.storage.set(LOCK_KEY, lockSettingText(null));
    this.setting = null;
    return true;
  }

  private left(): void {
    if (this.asking || !this.setting || this.outings.excuse()) return;
    this.leftAt = this.now();
    if (this.setting.after === 0) this.lock();
  }

  private returned(): void {
    const leftAt = this.leftAt;
    this.leftAt = undefined;
    if (this.asking || !this.setting || leftAt === undefined) return;
    if (lockDue(leftAt, this.now(), this.setting.after)) this.lock();
  }

  private lock(): void {
    if (this.state() !== 'open') return;
    this.state.set('locked');
    for (const overlay of document.querySelectorAll(OVERLAYS)) {
      void (overlay as Element & Dismissable).dismiss(undefined, 'lock').catch(() => undefined);
    }
  }

  private async asked<T>(ask: () => Promise<T>): Promise<T> {
    this.asking = true;
    try {
      return await ask();
    } finally {
      this.asking = false;
      this.leftAt = undefined;
    }
  }
}
