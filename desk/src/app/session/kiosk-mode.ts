import { Injectable, signal } from '@angular/core';

/** Self check-in: only the camera and the result; the rest waits for the key. */
@Injectable({ providedIn: 'root' })
export class KioskMode {
  readonly on = signal(false);
  /** The staff asked to leave: the key field shows. */
  readonly staffAsked = signal(false);

  enter(): void {
    this.on.set(true);
    this.staffAsked.set(false);
    // Full screen where the browser allows it; the view works without.
    document.documentElement.requestFullscreen?.().catch(() => undefined);
  }

  askStaff(): void {
    this.staffAsked.set(true);
  }

  leave(): void {
    this.on.set(false);
    this.staffAsked.set(false);
    if (document.fullscreenElement) document.exitFullscreen().catch(() => undefined);
  }
}
