import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { base64ToBytes } from '@scanme/files';
import { SAVED_IMAGES, type SavedImages } from './saved-images';
import { inject, InjectionToken } from '@angular/core';
import { OUTINGS } from './app-presence';
import { isNativePlatform } from './native-platform';

/** The system's share sheet, and the path resolution it needs first. */
export interface ShareSheet {
  /**
   * A file the share sheet accepts, for a path as the gallery saver returned it (plain, no
   * scheme: the one form the app passes around; "file://" is added only where a plugin wants it).
   */
  resolvePath(path: string): Promise<string>;
  /**
   * Offers the file to other apps; an empty link is left out. Resolves with the file's name
   * when nothing could be offered and the picture is only in the downloads, else with null.
   */
  share(message: string, subject: string, file: string, link: string): Promise<string | null>;
}

type FilesystemApi = Pick<typeof Filesystem, 'writeFile' | 'copy' | 'deleteFile'>;

/**
 * The share plugin wants a file:// path that other apps may read: a copy in the app's cache
 * is that on both systems, unlike a gallery file (iOS has none, Android may not grant one).
 */
export class NativeShareSheet implements ShareSheet {
  constructor(
    private readonly images: SavedImages,
    private readonly files: FilesystemApi = Filesystem,
    private readonly sharePlugin: Pick<typeof Share, 'share'> = Share,
  ) {}

  async resolvePath(path: string): Promise<string> {
    const saved = this.images.recall(path);
    if (saved) {
      const { uri } = await this.files.writeFile({
        path: saved.fileName,
        data: saved.base64,
        directory: Directory.Cache,
      });
      return uri;
    }
    const name = path.slice(path.lastIndexOf('/') + 1);
    const { uri } = await this.files.copy({ from: `file://${path}`, to: name, toDirectory: Directory.Cache });
    return uri;
  }

  /** The cache copy goes once the sheet has closed, shared or not: it is a copy, not the saved picture. */
  async share(message: string, subject: string, file: string, link: string): Promise<string | null> {
    try {
      await this.sharePlugin.share({
        text: message,
        title: subject,
        files: [file],
        ...(link ? { url: link } : {}),
      });
      return null;
    } finally {
      await this.files
        .deleteFile({ path: file })
        .catch((error: unknown) => console.warn('Share copy not removed:', error));
    }
  }
}

type WebShare = Pick<Navigator, 'share' | 'canShare'>;

/**
 * The share plugin drops files on the web, so the browser's own share is used with the PNG
 * as a File. A browser that cannot share files has the download the save already made, and
 * the caller says so.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly images: SavedImages,
    private readonly nav: Partial<WebShare> = navigator,
  ) {}

  async resolvePath(path: string): Promise<string> {
    if (!this.images.recall(path)) throw new Error('No picture saved under this path in this run');
    return path;
  }

  async share(message: string, subject: string, file: string, link: string): Promise<string | null> {
    const saved = this.images.recall(file);
    if (!saved) throw new Error('No picture saved under this path in this run');
    const files = [new File([base64ToBytes(saved.base64)], saved.fileName, { type: 'image/png' })];
    if (!this.nav.share || !this.nav.canShare?.({ files })) return saved.fileName;
    await this.nav.share({ text: message, title: subject, files, ...(link ? { url: link } : {}) });
    return null;
  }
}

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
