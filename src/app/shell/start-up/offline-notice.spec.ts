/*
 * Runs announceOffline against a fake ToastController supplied through Angular's injector, with
 * the worker's readiness passed in as a plain function. The fake records each toast it creates,
 * and the tests read those records while bare elements are added to the body and removed again to
 * play the overlays.
 */
import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/angular';
import { eventually, settle } from '../../testing/settle';
import { announceOffline } from './offline-notice';

/** A toast that records what happens to it, as Ionic's would. */
function fakeToasts() {
  const shown: { options: ToastOptions; presented: boolean; dismissed: boolean; animated: boolean }[] = [];
  const controller = {
    create: async (options: ToastOptions) => {
      let dismissed: () => void = () => undefined;
      const gone = new Promise<void>((resolve) => (dismissed = resolve));
      const toast = { options, presented: false, dismissed: false, animated: options.animated ?? true };
      shown.push(toast);
      // The methods are added to the very object already in the list, so a flag set through the
      // toast, such as animated, shows up in the record.
      return Object.assign(toast, {
        present: async () => void (toast.presented = true),
        // Dismissing also resolves onDidDismiss, the signal on which announceOffline stops
        // watching the page.
        dismiss: async () => ((toast.dismissed = true), dismissed(), true),
        onDidDismiss: () => gone,
      });
    },
  };
  return { shown, controller };
}

function open(tag: string, hidden = false): HTMLElement {
  const element = document.createElement(tag);
  // Overlays with this class are skipped when the notice looks for something open; the full-screen
  // code counts with or without it.
  if (hidden) element.classList.add('overlay-hidden');
  document.body.append(element);
  return element;
}

describe('"Ready to work offline"', () => {
  let toasts: ReturnType<typeof fakeToasts>;
  let injector: EnvironmentInjector;

  beforeEach(() => {
    toasts = fakeToasts();
    TestBed.configureTestingModule({
      providers: [{ provide: ToastController, useValue: toasts.controller }],
    });
    injector = TestBed.inject(EnvironmentInjector);
  });
  afterEach(() => document.body.replaceChildren());

  it('shows once the worker holds everything, never when it does not', async () => {
    await announceOffline(injector, async () => false);
    expect(toasts.shown).toEqual([]);
    await announceOffline(injector, async () => true);
    expect(toasts.shown.map(({ options }) => [options.message, options.cssClass])).toEqual([
      ['Ready to work offline', 'offline-toast'],
    ]);
    expect(toasts.shown[0].presented).toBe(true);
  });

  it.each(['ion-popover', 'ion-modal', 'ion-alert', 'app-qr-presenter'])(
    'waits while %s is open, an overlay not yet presented aside',
    async (tag) => {
      open('ion-loading', true);
      const cover = open(tag);
      // Not awaited yet: the promise stays pending until the cover is removed, so awaiting it here
      // would hang.
      const announced = announceOffline(injector, async () => true);
      await settle();
      expect(toasts.shown).toEqual([]);
      cover.remove();
      await announced;
      expect(toasts.shown[0].presented).toBe(true);
    },
  );

  it('goes at once, unanimated, when the card or the full-screen code opens over it', async () => {
    await announceOffline(injector, async () => true);
    const [toast] = toasts.shown;
    expect(toast.dismissed).toBe(false);
    // Adding it wakes the page watcher, but a hidden overlay does not match, so the toast stays.
    open('ion-popover', true);
    await settle();
    expect(toast.dismissed).toBe(false);
    open('app-qr-presenter');
    await eventually(() => expect(toast.dismissed).toBe(true));
    // It was created animated; the flag is switched off just before the dismissal.
    expect(toast.animated).toBe(false);
  });
});
