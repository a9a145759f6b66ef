import { InjectionToken, inject, type Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { BackupCipher } from '../common/backup';
import { InlineBackupCipher, WorkerBackupCipher } from './backup-cipher';
import { NativeBackupFiles, WebBackupFiles, type BackupFiles } from './backup-files';
import { mergeLegacyMembers } from '../common/member-store';
import { NativeFileSaver, WebFileSaver, type FileSaver } from './file-saver';
import { FileTextStorage } from './file-text-storage';
import { NativeFullScreen, WebFullScreen } from './full-screen';
import { NativeGallerySaver, WebGallerySaver, type GallerySaver } from './gallery-saver';
import { IdbTextStorage } from './idb-text-storage';
import { NativeImageViewer, WebImageViewer, type ImageViewer } from './image-viewer';
import { NativeKeepAwake, WebKeepAwake } from './keep-awake';
import { NativePermissionService, WebPermissionService, type PermissionService } from './permission-service';
import type { PictureService, PictureSource } from './picture-service';
import { PresentingScreen } from './presenting-screen';
import { SavedImages } from './saved-images';
import { NativeScreenBrightness, WebScreenBrightness } from './screen-brightness';
import { NativeShareSheet, WebShareSheet, type ShareSheet } from './share-sheet';
import { NativeShellPlatform, WebShellPlatform, type ShellPlatform } from './shell-platform';
import type { TextStorage } from './text-storage';

export const TEXT_STORAGE = new InjectionToken<TextStorage>('TextStorage');
export const SHELL_PLATFORM = new InjectionToken<ShellPlatform>('ShellPlatform');
export const PICTURE_SERVICE = new InjectionToken<PictureService>('PictureService');
export const GALLERY_SAVER = new InjectionToken<GallerySaver>('GallerySaver');
export const IMAGE_VIEWER = new InjectionToken<ImageViewer>('ImageViewer');
export const SHARE_SHEET = new InjectionToken<ShareSheet>('ShareSheet');
export const PERMISSION_SERVICE = new InjectionToken<PermissionService>('PermissionService');
export const PRESENTING_SCREEN = new InjectionToken<PresentingScreen>('PresentingScreen');
export const BACKUP_FILES = new InjectionToken<BackupFiles>('BackupFiles');
export const BACKUP_CIPHER = new InjectionToken<BackupCipher>('BackupCipher');
export const FILE_SAVER = new InjectionToken<FileSaver>('FileSaver');

/** The pictures saved in this run, shared by the saver, the viewer and the share sheet. */
const SAVED_IMAGES = new InjectionToken<SavedImages>('SavedImages');

/** The device's services on Android and iOS, the browser's everywhere else. */
export function providePlatformServices(native = Capacitor.isNativePlatform()): Provider[] {
  return [
    {
      provide: TEXT_STORAGE,
      useFactory: () =>
        native
          ? new FileTextStorage()
          : new IdbTextStorage(globalThis.localStorage ?? null, 'scanme', 'kv', mergeLegacyMembers),
    },
    { provide: FILE_SAVER, useFactory: () => (native ? new NativeFileSaver() : new WebFileSaver()) },
    {
      provide: SHELL_PLATFORM,
      useFactory: () => (native ? new NativeShellPlatform() : new WebShellPlatform()),
    },
    {
      provide: PICTURE_SERVICE,
      useFactory: () => new LazyPictureService(native),
    },
    {
      provide: SAVED_IMAGES,
      useFactory: () =>
        new SavedImages(20, (png) => {
          if (png.objectUrl) URL.revokeObjectURL(png.objectUrl);
        }),
    },
    {
      provide: GALLERY_SAVER,
      useFactory: () =>
        native ? new NativeGallerySaver(inject(SAVED_IMAGES)) : new WebGallerySaver(inject(SAVED_IMAGES)),
    },
    {
      provide: IMAGE_VIEWER,
      useFactory: () => (native ? new NativeImageViewer() : new WebImageViewer(inject(SAVED_IMAGES))),
    },
    {
      provide: SHARE_SHEET,
      useFactory: () =>
        native ? new NativeShareSheet(inject(SAVED_IMAGES)) : new WebShareSheet(inject(SAVED_IMAGES)),
    },
    {
      provide: PERMISSION_SERVICE,
      useFactory: () => (native ? new NativePermissionService() : new WebPermissionService()),
    },
    {
      provide: PRESENTING_SCREEN,
      useFactory: () =>
        native
          ? new PresentingScreen(new NativeScreenBrightness(), new NativeKeepAwake(), new NativeFullScreen())
          : new PresentingScreen(new WebScreenBrightness(), new WebKeepAwake(), new WebFullScreen()),
    },
    {
      provide: BACKUP_FILES,
      useFactory: () => (native ? new NativeBackupFiles() : new WebBackupFiles()),
    },
    {
      provide: BACKUP_CIPHER,
      // Web views on both phones run module workers too; the inline one is for anything else.
      useFactory: () => (typeof Worker === 'function' ? new WorkerBackupCipher() : new InlineBackupCipher()),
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
