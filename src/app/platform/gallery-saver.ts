import { downloadUrl, base64ToBytes } from '@scanme/files';
import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import { imageBaseName, pngBase64, SAVED_IMAGES, type SavedImages } from './saved-images';
import { inject, InjectionToken } from '@angular/core';
import { OUTINGS } from './app-presence';
import { isNativePlatform } from './native-platform';

/** Stores pictures where the user finds them again: the phone's gallery, the browser's downloads. */
export interface GallerySaver {
  /**
   * Stores a PNG data URL as a file whose name begins with the prefix, made safe for a file
   * name, and lets the gallery index it. Resolves with the stored file's path, without a
   * scheme; rejects when the picture could not be stored.
   */
  savePng(dataUrl: string, fileNamePrefix: string): Promise<string>;
}

/** The app's own album in the phone's gallery. */
export const ALBUM_NAME = 'Scan me';

type MediaApi = Pick<
  typeof Media,
  'savePhoto' | 'getAlbums' | 'createAlbum' | 'getAlbumsPath' | 'getMediaByIdentifier'
>;

export class NativeGallerySaver implements GallerySaver {
  private album?: Promise<string | undefined>;

  constructor(
    private readonly images: SavedImages,
    private readonly media: MediaApi = Media,
    private readonly platform: string = Capacitor.getPlatform(),
    private readonly now: () => Date = () => new Date(),
  ) {}

  async savePng(dataUrl: string, fileNamePrefix: string): Promise<string> {
    const base64 = pngBase64(dataUrl);
    const baseName = imageBaseName(fileNamePrefix, this.now());
    const albumIdentifier = await this.albumIdentifier();
    const saved = await this.media.savePhoto({ path: dataUrl, albumIdentifier, fileName: baseName });
    const path = await this.pathOf(saved);
    this.images.remember(path, { fileName: `${baseName}.png`, base64 });
    return path;
  }

  /**
   * Android refuses a save without an album, so the app's own is looked up, and made once.
   * iOS needs none: without one, saving asks only for the right to add photos.
   */
  private albumIdentifier(): Promise<string | undefined> {
    if (this.platform !== 'android') return Promise.resolve(undefined);
    this.album ??= this.findOrCreateAlbum().catch((error: unknown) => {
      this.album = undefined;
      throw error;
    });
    return this.album;
  }

  private async findOrCreateAlbum(): Promise<string> {
    const found = await this.findAlbum();
    if (found) return found;
    // "Album already exists" is fine: the folder is there even if the gallery has not listed it.
    await this.media
      .createAlbum({ name: ALBUM_NAME })
      .catch((error: unknown) => console.warn('Album:', error));
    const created = await this.findAlbum();
    if (!created) throw new Error('The app album could not be made');
    return created;
  }

  private async findAlbum(): Promise<string | undefined> {
    const [{ albums }, { path: root }] = await Promise.all([
      this.media.getAlbums(),
      this.media.getAlbumsPath(),
    ]);
    // Other apps may have an album of the same name; ours lies in the app's own media folder.
    return albums.find((album) => album.name === ALBUM_NAME && album.identifier.startsWith(root))?.identifier;
  }

  private async pathOf(saved: { filePath?: string; identifier?: string }): Promise<string> {
    if (saved.filePath) return withoutScheme(saved.filePath);
    if (saved.identifier) {
      const { path } = await this.media.getMediaByIdentifier({ identifier: saved.identifier });
      return withoutScheme(path);
    }
    throw new Error('The gallery gave no path for the saved picture');
  }
}

function withoutScheme(path: string): string {
  return path.replace(/^file:\/\//, '');
}

/** The browser has no gallery: the picture is downloaded, and its file name serves as its path. */
export class WebGallerySaver implements GallerySaver {
  constructor(
    private readonly images: SavedImages,
    private readonly now: () => Date = () => new Date(),
    private readonly download: (url: string, fileName: string) => void = downloadUrl,
  ) {}

  async savePng(dataUrl: string, fileNamePrefix: string): Promise<string> {
    const base64 = pngBase64(dataUrl);
    const fileName = `${imageBaseName(fileNamePrefix, this.now())}.png`;
    const objectUrl = URL.createObjectURL(new Blob([base64ToBytes(base64)], { type: 'image/png' }));
    this.download(objectUrl, fileName);
    this.images.remember(fileName, { fileName, base64, objectUrl });
    return fileName;
  }
}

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
