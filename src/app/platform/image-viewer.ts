import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { SAVED_IMAGES, type SavedImages } from './saved-images';
import { inject, InjectionToken } from '@angular/core';
import { OUTINGS } from './app-presence';
import { isNativePlatform } from './native-platform';

/** Shows a stored picture in the system's viewer. */
export interface ImageViewer {
  /** Opens the file at a path as returned by the gallery saver (no scheme). */
  open(path: string, mimeType: string): Promise<void>;
}

export class NativeImageViewer implements ImageViewer {
  constructor(private readonly opener: Pick<typeof FileOpener, 'openFile'> = FileOpener) {}

  open(path: string, mimeType: string): Promise<void> {
    return this.opener.openFile({ path: `file://${path}`, mimeType });
  }
}

/**
 * In a browser the saved picture is a download the browser already shows: a tab with the bare
 * picture would only take the user out of the app.
 */
export class WebImageViewer implements ImageViewer {
  constructor(private readonly images: SavedImages) {}

  async open(path: string): Promise<void> {
    if (!this.images.recall(path)) throw new Error('No picture saved under this path in this run');
  }
}

export const IMAGE_VIEWER = new InjectionToken<ImageViewer>('ImageViewer', {
  providedIn: 'root',
  factory: () =>
    OUTINGS.around<ImageViewer>(
      isNativePlatform() ? new NativeImageViewer() : new WebImageViewer(inject(SAVED_IMAGES)),
      'open',
    ),
});
