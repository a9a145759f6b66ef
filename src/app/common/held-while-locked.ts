import { Injectable } from '@angular/core';

/**
 * What a screen holds that is not stored (a half-typed form), kept in memory while the lock
 * is down: the screens are not drawn then, and the screen takes it back once unlocked.
 */
@Injectable({ providedIn: 'root' })
export class HeldWhileLocked {
  /** Whether the lock is down; the lock tells, so that screens need nothing of its code. */
  locked: () => boolean = () => false;
  private readonly held = new Map<string, unknown>();

  /** Keeps what `take` gives when the screen is going because the app locked. */
  keepIfLocked<T>(key: string, take: () => T): void {
    if (this.locked()) this.held.set(key, take());
  }

  /** What was kept for this screen, once; undefined when nothing was. */
  takeBack<T>(key: string): T | undefined {
    const value = this.held.get(key) as T | undefined;
    this.held.delete(key);
    return value;
  }
}
