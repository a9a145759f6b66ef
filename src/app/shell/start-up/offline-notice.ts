import type { EnvironmentInjector } from '@angular/core';
import { presentAnnounced } from '../../platform/status-region';
import { browserOffline, cacheForOffline, controlled } from './offline-ready';

/** What the notice never covers: an open overlay, the full-screen code above all. */
const KEEP_CLEAR = ['ion-popover', 'ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-loading']
  .map((overlay) => `${overlay}:not(.overlay-hidden)`)
  .concat('app-qr-presenter')
  .join(', ');

/** Calls `changed` on every change of the page's elements or their classes; returns the stop. */
function watchPage(doc: Document, changed: () => void): () => void {
  const observer = new MutationObserver(changed);
  observer.observe(doc.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class'],
  });
  return () => observer.disconnect();
}

/** Resolves once nothing the notice must keep clear of is open. */
function whenClear(doc: Document): Promise<void> {
  if (!doc.querySelector(KEEP_CLEAR)) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = watchPage(doc, () => {
      if (doc.querySelector(KEEP_CLEAR)) return;
      stop();
      resolve();
    });
  });
}

/**
 * On a start the worker did not serve (the first visit): "Ready to work offline" once the
 * worker holds the whole app, so that the network may go right after it. It waits while a
 * card, the full-screen code or a dialog is open, and goes as soon as one opens.
 */
export async function announceOffline(
  injector: EnvironmentInjector,
  ready: () => Promise<boolean> = workerHoldsAll,
  doc: Document = document,
): Promise<void> {
  if (!(await ready())) return;
  const { ToastController } = await import('@ionic/angular/toast-controller');
  await whenClear(doc);
  const message = $localize`:@@app.offlineReady:Ready to work offline`;
  const toast = await injector.get(ToastController).create({
    message,
    duration: 2000,
    animated: true,
    mode: 'ios',
    color: 'primary',
    // It only tells: taps go through it to what lies under.
    cssClass: 'offline-toast',
  });
  const leave = () => {
    if (!doc.querySelector(KEEP_CLEAR)) return;
    // At once: the code may be on its way to the scanner.
    toast.animated = false;
    void toast.dismiss();
  };
  const stop = watchPage(doc, leave);
  void toast.onDidDismiss().then(stop);
  // Read out as every toast is: from the page's own status region.
  await presentAnnounced(toast, message);
  leave();
}

async function workerHoldsAll(): Promise<boolean> {
  await controlled();
  return cacheForOffline(browserOffline());
}
