import { InjectionToken, type Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FileTextStorage } from './file-text-storage';
import { IdbTextStorage } from './idb-text-storage';
import type { PictureService, PictureSource } from './picture-service';
import { NativeShellPlatform, WebShellPlatform, type ShellPlatform } from './shell-platform';
import type { TextStorage } from './text-storage';

export const TEXT_STORAGE = new InjectionToken<TextStorage>('TextStorage');
export const SHELL_PLATFORM = new InjectionToken<ShellPlatform>('ShellPlatform');
export const PICTURE_SERVICE = new InjectionToken<PictureService>('PictureService');

/** The device's services on Android and iOS, the browser's everywhere else. */
export function providePlatformServices(native = Capacitor.isNativePlatform()): Provider[] {
  return [
    { provide: TEXT_STORAGE, useFactory: () => (native ? new FileTextStorage() : new IdbTextStorage()) },
    {
      provide: SHELL_PLATFORM,
      useFactory: () => (native ? new NativeShellPlatform() : new WebShellPlatform()),
    },
    {
      provide: PICTURE_SERVICE,
      useFactory: () => new LazyPictureService(native),
    },
  ];
}

/** The camera code (and its web fallback) loads on the first photo request, not at start-up. */
class LazyPictureService implements PictureService {
  private service?: Promise<PictureService>;

  constructor(private readonly native: boolean) {}

  async getPicture(source: PictureSource): Promise<string | null> {
    this.service ??= import('./picture-service').then((module) =>
      this.native ? new module.NativePictureService() : new module.WebPictureService(),
    );
    return (await this.service).getPicture(source);
  }
}
