import { InjectionToken, type Provider } from '@angular/core';
import { IdbTextStorage, type LegacyMerge } from './idb-text-storage';
import { loadedOnFirstCall } from './lazy';
import { WebLauncherShortcuts, type LauncherShortcuts } from './launcher-shortcuts';
import { isNativePlatform } from './native-platform';
import type { PictureService } from './picture-service';
import { WebShellPlatform, type ShellPlatform } from './shell-platform';
import type { TextStorage } from './text-storage';

// The services start-up needs. The others are in device-services.ts, loaded with the screens.
export const TEXT_STORAGE = new InjectionToken<TextStorage>('TextStorage');
export const SHELL_PLATFORM = new InjectionToken<ShellPlatform>('ShellPlatform');
export const PICTURE_SERVICE = new InjectionToken<PictureService>('PictureService');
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
        loadedOnFirstCall<PictureService>({ getPicture: true }, () =>
          import('./picture-service').then((module) =>
            native ? new module.NativePictureService() : new module.WebPictureService(),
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
