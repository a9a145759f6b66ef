import { InjectionToken, type Provider } from '@angular/core';
import { NativeAppPresence, OUTINGS, WebAppPresence, type AppPresence } from './app-presence';
import type { DeviceCheck } from './device-check';
import { IdbTextStorage, type LegacyMerge } from './idb-text-storage';
import { loadedOnFirstCall } from './lazy';
import { WebLauncherShortcuts, type LauncherShortcuts } from './launcher-shortcuts';
import { isNativePlatform } from './native-platform';
import type { PictureService } from './picture-service';
import { WebShellPlatform, type ShellPlatform } from './shell-platform';
import type { TextStorage } from './text-storage';

// The services start-up needs. Every other seam provides itself from its own file (a root
// token), so its code and its plugin load with the screens that inject it.
export const TEXT_STORAGE = new InjectionToken<TextStorage>('TextStorage');
export const SHELL_PLATFORM = new InjectionToken<ShellPlatform>('ShellPlatform');
export const PICTURE_SERVICE = new InjectionToken<PictureService>('PictureService');
export const APP_PRESENCE = new InjectionToken<AppPresence>('AppPresence');
/** Needed at start only when the lock is on: its code loads on the first call. */
export const DEVICE_CHECK = new InjectionToken<DeviceCheck>('DeviceCheck');
export const LAUNCHER_SHORTCUTS = new InjectionToken<LauncherShortcuts>('LauncherShortcuts');

/**
 * The device's services on Android and iOS, the browser's everywhere else. Plugin code is
 * fetched on first use, so the web build starts without any. `legacyMerge` joins an entry an
 * earlier version left in localStorage with what the browser's store holds.
 */
export function providePlatformServices(legacyMerge?: LegacyMerge, native = isNativePlatform()): Provider[] {
  return [
    {
      provide: TEXT_STORAGE,
      useFactory: () =>
        native
          ? loadedOnFirstCall<TextStorage>(
              { get: true, getRaw: true, set: true, update: true, moveAside: true },
              () => import('./file-text-storage').then((module) => new module.FileTextStorage()),
            )
          : new IdbTextStorage(globalThis.localStorage ?? null, 'scanme', 'kv', legacyMerge),
    },
    {
      provide: SHELL_PLATFORM,
      useFactory: () =>
        native
          ? loadedOnFirstCall<ShellPlatform>({ prepareSystemUi: true, exitApp: true }, () =>
              import('./native-shell-platform').then((module) => new module.NativeShellPlatform()),
            )
          : new WebShellPlatform(),
    },
    {
      provide: PICTURE_SERVICE,
      // The camera code, and its web fallback, load on the first photo request.
      useFactory: () =>
        OUTINGS.around(
          loadedOnFirstCall<PictureService>({ getPicture: true }, () =>
            import('./picture-service').then((module) =>
              native ? new module.NativePictureService() : new module.WebPictureService(),
            ),
          ),
          'getPicture',
        ),
    },
    { provide: APP_PRESENCE, useFactory: () => (native ? new NativeAppPresence() : new WebAppPresence()) },
    {
      provide: DEVICE_CHECK,
      useFactory: () =>
        loadedOnFirstCall<DeviceCheck>({ availability: true, enrol: true, verify: true }, () =>
          import('./device-check').then((module) =>
            native ? new module.NativeDeviceCheck() : new module.WebDeviceCheck(),
          ),
        ),
    },
    {
      provide: LAUNCHER_SHORTCUTS,
      useFactory: () =>
        native
          ? loadedOnFirstCall<LauncherShortcuts>({ start: true }, () =>
              import('./launcher-shortcuts').then((module) => new module.NativeLauncherShortcuts()),
            )
          : new WebLauncherShortcuts(),
    },
  ];
}
