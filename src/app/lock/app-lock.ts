import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import { OUTINGS, type Outings } from '../platform/app-presence';
import { APP_PRESENCE, DEVICE_CHECK, TEXT_STORAGE } from '../platform/platform-services';
import { broadcastChanges, type TabChanges } from '../platform/tab-changes';
import {
  LOCK_KEY,
  lockDue,
  lockSettingText,
  parseLockSetting,
  type LockAfter,
  type LockSetting,
  type WrongCodes,
} from './lock-setting';
import { HeldWhileLocked } from '../common/held-while-locked';
import { closeOverlays, keepOverlaysClosed } from '../shell/overlay-guard';
import { noteLock } from '../shell/start-up/prepaint';

/** `checking` until the setting is read: nothing of the profiles shows before that. */
export type LockState = 'checking' | 'open' | 'locked';

/** What became of a recovery code: the app opened, or not; then how long until the next try. */
export type RecoveryAnswer = { opened: true } | { opened: false; wait: number };

/** The app's tabs and windows tell each other that the lock's setting changed. */
const LOCK_CHANNEL = 'scanme-lock';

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
  private tabs?: TabChanges;
  private readonly storage = inject(TEXT_STORAGE);
  private readonly check = inject(DEVICE_CHECK);
  private readonly presence = inject(APP_PRESENCE);
  private readonly destroyRef = inject(DestroyRef);
  /** The camera, a file chooser, the share sheet: trips out the app itself made. */
  outings: Pick<Outings, 'excuse'> = OUTINGS;
  now = () => Date.now();
  tabChannel: () => TabChanges | undefined = () => broadcastChanges(LOCK_CHANNEL);

  constructor() {
    inject(HeldWhileLocked).locked = () => this.state() !== 'open';
  }

  /** Reads the setting and watches the app leave and return, and the other tabs change it. */
  start(): void {
    this.read().then((setting) => {
      this.setting = setting;
      noteLock(!!setting);
      this.state.set(setting ? 'locked' : 'open');
    });
    const stops = [
      this.presence.watch((inSight) => (inSight ? this.returned() : this.left())),
      keepOverlaysClosed(() => this.state() !== 'open'),
    ];
    this.tabs = this.tabChannel();
    if (this.tabs) stops.push(this.tabs.listen(() => void this.changedElsewhere()));
    this.destroyRef.onDestroy(() => stops.forEach((stop) => stop()));
  }

  /** The chosen time, or null when the lock is off. */
  after(): LockAfter | null {
    return this.setting?.after ?? null;
  }

  /** Whether the lock is on without a recovery code (set before there were codes, or cut short). */
  needsRecoveryCode(): boolean {
    return !!this.setting && !this.setting.recovery;
  }

  /** Whether a recovery code can open the app. */
  hasRecoveryCode(): boolean {
    return !!this.setting?.recovery;
  }

  /** Asks for the device's check; opens the app when it is passed. */
  async unlock(): Promise<boolean> {
    const setting = this.setting;
    if (!setting) {
      this.state.set('open');
      return true;
    }
    const passed = await this.asked(() => this.check.verify(setting.credential));
    if (!passed) return false;
    this.state.set('open');
    // The owner is back: wrong codes typed meanwhile no longer hold the next one up.
    if (setting.wrongCodes) {
      this.write({ ...setting, wrongCodes: undefined }).catch((error: unknown) =>
        console.warn('The lock setting could not be written:', error),
      );
    }
    return true;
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
    await this.write({ ...this.setting, after, credential });
    return true;
  }

  /** A new recovery code for the lock that is on: its verifier is stored, the code returned to be shown once. */
  async makeRecoveryCode(): Promise<string> {
    const setting = this.setting;
    if (!setting) throw new Error('The lock is off');
    const { newRecoveryCode, recoveryVerifier } = await import('./recovery-code');
    const code = newRecoveryCode();
    await this.write({ ...setting, recovery: await recoveryVerifier(code), wrongCodes: undefined });
    return code;
  }

  /**
   * Opens the app with the recovery code and turns the lock off, for the owner to set it anew.
   * Wrong codes are counted with the setting, so neither a new start nor another tab skips
   * the wait that follows them.
   */
  async recover(typed: string): Promise<RecoveryAnswer> {
    const codes = await import('./recovery-code');
    const stored = await this.read();
    if (!stored) return this.openedElsewhere();
    const wait = codes.waitLeft(stored.wrongCodes, this.now());
    if (wait > 0 || !stored.recovery) return { opened: false, wait };
    if (await codes.codeMatches(typed, stored.recovery)) {
      await this.write(null);
      this.state.set('open');
      return { opened: true };
    }
    // A text that cannot be a code is a slip of the hand, not a guess.
    if (codes.normalizeCode(typed) === null) return { opened: false, wait: 0 };
    let counted: WrongCodes | undefined;
    await this.storage.update(LOCK_KEY, (text) => {
      const current = parseLockSetting(text);
      if (!current) return text ?? lockSettingText(null);
      counted = { count: (current.wrongCodes?.count ?? 0) + 1, last: this.now() };
      this.setting = { ...current, wrongCodes: counted };
      return lockSettingText(this.setting);
    });
    return { opened: false, wait: codes.waitLeft(counted, this.now()) };
  }

  /** Turns the lock off, once the check is passed; false when it was not. */
  async disable(): Promise<boolean> {
    if (!this.setting) return true;
    const credential = this.setting.credential;
    if (!(await this.asked(() => this.check.verify(credential)))) return false;
    await this.write(null);
    return true;
  }

  private async write(setting: LockSetting | null): Promise<void> {
    await this.storage.set(LOCK_KEY, lockSettingText(setting));
    this.setting = setting;
    noteLock(!!setting);
    this.tabs?.announce();
  }

  private read(): Promise<LockSetting | null> {
    return this.storage.get(LOCK_KEY).then(parseLockSetting, (error: unknown) => {
      console.warn('The lock setting could not be read:', error);
      return null;
    });
  }

  /** Another tab turned the lock on (this one locks too) or off (the check was passed there). */
  private async changedElsewhere(): Promise<void> {
    const setting = await this.read();
    const was = this.setting;
    this.setting = setting;
    if (this.state() === 'checking') return;
    if (setting && !was) this.lock();
    else if (!setting && this.state() === 'locked') this.openedElsewhere();
  }

  private openedElsewhere(): RecoveryAnswer {
    this.setting = null;
    this.state.set('open');
    return { opened: true };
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
    closeOverlays();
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
