import { DestroyRef, EnvironmentInjector, inject, Injectable, isDevMode } from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';
import { SHOWN_WHEN_LOCKED } from './overlay-guard';
import { FirstScreen, lazyService } from './start-up/preloading';

/** Set for the rest of the tab's session once a broken worker state made the app reload. */
const RELOADED_KEY = 'scanme.unrecoverable-reload';

/**
 * New versions of the web app: looked for at start and each time the app comes back to the
 * foreground; when one is ready the user is offered a reload. Profiles live in IndexedDB,
 * which an update never touches.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly injector = inject(EnvironmentInjector);
  private readonly firstScreen = inject(FirstScreen);
  // The toast's code is not part of start-up: an update is offered only after it.
  private readonly toasts = lazyService(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  private readonly destroyRef = inject(DestroyRef);
  private offered = false;

  /**
   * Registers the service worker once the first screen is quiet (its first install fetches
   * every file), then watches for updates. Not in development builds, which have no worker.
   */
  start(doc: Document = document): void {
    if (isDevMode() || !('serviceWorker' in navigator)) return;
    this.firstScreen
      .quiet()
      .then(() => import('./start-up/service-worker'))
      .then((worker) => this.watch(worker.startServiceWorker(this.injector), doc))
      .catch((error: unknown) => console.warn('Service worker:', error));
  }

  watch(
    updates: Pick<SwUpdate, 'isEnabled' | 'versionUpdates' | 'unrecoverable' | 'checkForUpdate'>,
    doc: Document,
  ): void {
    if (!updates.isEnabled) return;
    const ready = updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') void this.offerReload(doc);
    });
    const broken = updates.unrecoverable.subscribe((event) => {
      console.warn('Service worker cannot go on:', event.reason);
      this.reloadOnce(doc);
    });
    const check = () =>
      updates.checkForUpdate().catch((error: unknown) => console.warn('Update check:', error));
    const foreground = () => {
      if (doc.visibilityState === 'visible') void check();
    };
    doc.addEventListener('visibilitychange', foreground);
    this.destroyRef.onDestroy(() => {
      ready.unsubscribe();
      broken.unsubscribe();
      doc.removeEventListener('visibilitychange', foreground);
    });
    void check();
  }

  private async offerReload(doc: Document): Promise<void> {
    if (this.offered) return;
    this.offered = true;
    try {
      const toast = await (
        await this.toasts()
      ).create({
        message: $localize`:@@app.newVersion:A new version is ready`,
        mode: 'ios',
        position: 'bottom',
        // It holds nothing of the profiles: the lock leaves it open.
        cssClass: ['update-toast', SHOWN_WHEN_LOCKED],
        buttons: [{ text: $localize`:@@app.reload:Reload`, handler: () => doc.location.reload() }],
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
