import { InjectionToken, inject } from '@angular/core';
import { OUTINGS } from './app-presence';
import { NativeFileSaver, WebFileSaver, type FileSaver } from './file-saver';
import { NativeFullScreen, WebFullScreen } from './full-screen';
import { NativeGallerySaver, WebGallerySaver, type GallerySaver } from './gallery-saver';
import { NativeImageViewer, WebImageViewer, type ImageViewer } from './image-viewer';
import { NativeKeepAwake, WebKeepAwake } from './keep-awake';
import { isNativePlatform } from './native-platform';
import { NativePermissionService, WebPermissionService, type PermissionService } from './permission-service';
import { PresentingScreen } from './presenting-screen';
import { SavedImages } from './saved-images';
import { NativeScreenBrightness, WebScreenBrightness } from './screen-brightness';
import { NativeShareSheet, WebShareSheet, type ShareSheet } from './share-sheet';

// The device's services the screens after the first one use, each the device's own on Android
// and iOS and the browser's elsewhere. Provided in the root injector from here, so that their
// code (and the plugins') loads with those screens rather than at start-up.

/** The pictures saved in this run, shared by the saver, the viewer and the share sheet. */
const SAVED_IMAGES = new InjectionToken<SavedImages>('SavedImages', {
  providedIn: 'root',
  factory: () =>
    new SavedImages(20, (png) => {
      if (png.objectUrl) URL.revokeObjectURL(png.objectUrl);
    }),
});

export const GALLERY_SAVER = new InjectionToken<GallerySaver>('GallerySaver', {
  providedIn: 'root',
  factory: () =>
    OUTINGS.around<GallerySaver>(
      isNativePlatform()
        ? new NativeGallerySaver(inject(SAVED_IMAGES))
        : new WebGallerySaver(inject(SAVED_IMAGES)),
      'savePng',
    ),
});

export const IMAGE_VIEWER = new InjectionToken<ImageViewer>('ImageViewer', {
  providedIn: 'root',
  factory: () =>
    OUTINGS.around<ImageViewer>(
      isNativePlatform() ? new NativeImageViewer() : new WebImageViewer(inject(SAVED_IMAGES)),
      'open',
    ),
});

export const SHARE_SHEET = new InjectionToken<ShareSheet>('ShareSheet', {
  providedIn: 'root',
  factory: () =>
    OUTINGS.around<ShareSheet>(
      isNativePlatform()
        ? new NativeShareSheet(inject(SAVED_IMAGES))
        : new WebShareSheet(inject(SAVED_IMAGES)),
      'share',
    ),
});

export const PERMISSION_SERVICE = new InjectionToken<PermissionService>('PermissionService', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativePermissionService() : new WebPermissionService()),
});

export const PRESENTING_SCREEN = new InjectionToken<PresentingScreen>('PresentingScreen', {
  providedIn: 'root',
  factory: () =>
    isNativePlatform()
      ? new PresentingScreen(new NativeScreenBrightness(), new NativeKeepAwake(), new NativeFullScreen())
      : new PresentingScreen(new WebScreenBrightness(), new WebKeepAwake(), new WebFullScreen()),
});

export const FILE_SAVER = new InjectionToken<FileSaver>('FileSaver', {
  providedIn: 'root',
  factory: () =>
    OUTINGS.around<FileSaver>(isNativePlatform() ? new NativeFileSaver() : new WebFileSaver(), 'saveFile'),
});
