import { InjectionToken, type Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FileTextStorage } from './file-text-storage';
import { IdbTextStorage } from './idb-text-storage';
import { NativeShellPlatform, WebShellPlatform, type ShellPlatform } from './shell-platform';
import type { TextStorage } from './text-storage';

export const TEXT_STORAGE = new InjectionToken<TextStorage>('TextStorage');
export const SHELL_PLATFORM = new InjectionToken<ShellPlatform>('ShellPlatform');

/** The device's services on Android and iOS, the browser's everywhere else. */
export function providePlatformServices(native = Capacitor.isNativePlatform()): Provider[] {
  return [
    { provide: TEXT_STORAGE, useFactory: () => (native ? new FileTextStorage() : new IdbTextStorage()) },
    {
      provide: SHELL_PLATFORM,
      useFactory: () => (native ? new NativeShellPlatform() : new WebShellPlatform()),
    },
  ];
}
