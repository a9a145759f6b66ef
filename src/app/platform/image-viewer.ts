import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import type { SavedImages } from './saved-images';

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

/** The browser's viewer is a new tab. */
export class WebImageViewer implements ImageViewer {
  constructor(
    private readonly images: SavedImages,
    private readonly openWindow: (url: string) => Window | null = (url) => window.open(url, '_blank'),
  ) {}

  async open(path: string): Promise<void> {
    const url = this.images.recall(path)?.objectUrl;
    if (!url) throw new Error('No picture saved under this path in this run');
    if (!this.openWindow(url)) throw new Error('The browser blocked the new tab');
  }
}
