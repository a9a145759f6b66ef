/*
 * Drives `AppUpdates.watch` with a hand-made worker object, document and toast controller, so no
 * service worker or real page reload takes part. `setup` wires these together, starts the watch
 * and hands back what a test needs: subjects to push worker events into, the toast options asked
 * for, the reload spy and `comeBack`. Session storage is the real one and outlives a `setup`, so
 * it is cleared before each test.
 */
import { TestBed } from '@angular/core/testing';
import type { VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/angular';
import { Subject } from 'rxjs';
import { AppUpdates } from './app-updates';

function setup() {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>();
  const updates = {
    isEnabled: true,
    versionUpdates,
    unrecoverable,
    checkForUpdate: vi.fn(async () => false),
  };
  // Collects the options of each toast the code creates; the toast it gets back does nothing when
  // presented.
  const toasts: ToastOptions[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ToastController,
        useValue: { create: async (o: ToastOptions) => (toasts.push(o), { present: async () => undefined }) },
      },
    ],
  });
  const reload = vi.fn();
  let visibility: DocumentVisibilityState = 'visible';
  const listeners: (() => void)[] = [];
  const doc = {
    // A getter, so the foreground listener sees the state `comeBack` has just set, not the one
    // from setup.
    get visibilityState() {
      return visibility;
    },
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    removeEventListener: () => undefined,
    location: { reload },
    defaultView: { sessionStorage },
  } as unknown as Document;
  TestBed.inject(AppUpdates).watch(updates, doc);
  const comeBack = (state: DocumentVisibilityState) => {
    visibility = state;
    listeners.forEach((listener) => listener());
  };
  return { updates, versionUpdates, unrecoverable, toasts, reload, comeBack };
}

/**
 * A timer runs after the promise callbacks already queued, which lets the awaits behind the toast
 * go on before the checks.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('AppUpdates', () => {
  beforeEach(() => {
    sessionStorage.clear();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('checks at start and each time the app comes back to the foreground', () => {
    const { updates, comeBack } = setup();
    expect(updates.checkForUpdate).toHaveBeenCalledTimes(1);
    comeBack('hidden');
    expect(updates.checkForUpdate).toHaveBeenCalledTimes(1);
    comeBack('visible');
    expect(updates.checkForUpdate).toHaveBeenCalledTimes(2);
  });

  it('a ready version offers "Reload" once, and the button reloads', async () => {
    const { versionUpdates, toasts, reload } = setup();
    const ready = { type: 'VERSION_READY' } as VersionEvent;
    versionUpdates.next({ type: 'VERSION_DETECTED' } as VersionEvent);
    versionUpdates.next(ready);
    // Arrives while the first offer is still waiting for its toast: `offered` is set before the
    // first await, so this one returns at once.
    versionUpdates.next(ready);
    await flush();
    expect(toasts).toHaveLength(1);
    expect(toasts[0].message).toBe('A new version is ready');
    const button = toasts[0].buttons?.[0];
    expect(typeof button === 'object' && button.text).toBe('Reload');
    if (typeof button === 'object') void button.handler?.();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('an unrecoverable worker reloads once, never in a loop', () => {
    const first = setup();
    first.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'gone' });
    expect(first.reload).toHaveBeenCalledOnce();
    // Stands in for the reloaded page: a new injector gives a new `AppUpdates`, while the mark in
    // session storage stays and stops the second reload.
    TestBed.resetTestingModule();
    const second = setup();
    second.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'gone' });
    expect(second.reload).not.toHaveBeenCalled();
  });
});
