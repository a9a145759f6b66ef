import { DestroyRef, inject, Injectable } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { lazyService } from './preloading';

/** Set for the rest of the tab's session once a broken worker state made the app reload. */
const RELOADED_KEY = 'scanme.unrecoverable-reload';

/**
 * New versions of the web app: looked for at start and each time the app comes back to the
 * foreground; when one is ready the user is offered a reload. Profiles live in IndexedDB,
 * which an update never touches.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  // The toast's code is not part of start-up: an update is offered only after it.
  private readonly toasts = lazyService(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  private readonly destroyRef = inject(DestroyRef);
  private offered = false;

  start(doc: Document = document): void {
    if (!this.updates.isEnabled) return;
    const ready = this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') void this.offerReload(doc);
    });
    const broken = this.updates.unrecoverable.subscribe((event) => {
      console.warn('Service worker cannot go on:', event.reason);
      this.reloadOnce(doc);
    });
    const foreground = () => {
      if (doc.visibilityState === 'visible') this.check();
    };
    doc.addEventListener('visibilitychange', foreground);
    this.destroyRef.onDestroy(() => {
      ready.unsubscribe();
      broken.unsubscribe();
      doc.removeEventListener('visibilitychange', foreground);
    });
    this.check();
  }

  private check(): void {
    this.updates.checkForUpdate().catch((error: unknown) => console.warn('Update check:', error));
  }

  private async offerReload(doc: Document): Promise<void> {
    if (this.offered) return;
    this.offered = true;
    try {
      const toast = await (
        await this.toasts()
      ).create({
        message: 'A new version is ready',
        mode: 'ios',
        position: 'bottom',
        cssClass: 'update-toast',
        buttons: [{ text: 'Reload', handler: () => doc.location.reload() }],
      });
      await toast.present();
    } catch (error) {
      this.offered = false;
      console.warn('Update toast:', error);
    }
  }

  /** A worker that cannot serve the app any more: one reload fetches it afresh, never a loop. */
  private reloadOnce(doc: Document): void {
    const session = doc.defaultView?.sessionStorage;
    if (session?.getItem(RELOADED_KEY)) return;
    session?.setItem(RELOADED_KEY, '1');
    doc.location.reload();
  }
}
