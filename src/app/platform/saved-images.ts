import { InjectionToken } from '@angular/core';
import { localStamp } from './local-stamp';

/** A PNG the gallery saver has stored in this run, kept so that it can be opened and shared. */
export interface SavedPng {
  /** The file's own name, extension included. */
  fileName: string;
  /** The picture's bytes as Base64 text, without a data-URL head. */
  base64: string;
  /** Web only: an object URL of the picture. */
  objectUrl?: string;
}

/**
 * The pictures saved in this run, by the path the gallery saver returned. The viewer and the
 * share sheet find the picture here instead of reading the file back, which the web cannot do
 * and which a phone's gallery may not allow.
 */
export class SavedImages {
  private readonly byPath = new Map<string, SavedPng>();

  constructor(
    private readonly limit = 20,
    private readonly release: (png: SavedPng) => void = () => undefined,
  ) {}

  remember(path: string, png: SavedPng): void {
    const old = this.byPath.get(path);
    if (old && old !== png) this.release(old);
    this.byPath.delete(path);
    this.byPath.set(path, png);
    // Only the latest few are kept; an older one can still be found in the gallery itself.
    for (const [oldest, oldPng] of this.byPath) {
      if (this.byPath.size <= this.limit) break;
      this.byPath.delete(oldest);
      this.release(oldPng);
    }
  }

  recall(path: string): SavedPng | undefined {
    return this.byPath.get(path);
  }
}

const PNG_DATA_URL = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/;

/** The Base64 part of a PNG data URL; anything else is refused. */
export function pngBase64(dataUrl: string): string {
  const match = PNG_DATA_URL.exec(dataUrl);
  if (!match) throw new Error('Not a PNG data URL');
  return match[1];
}

// Characters that Android's and Windows' file systems refuse, the path separators among them,
// and control characters. Lone surrogates have no UTF-8 form and so no place in a file name.
const REFUSED =
  // eslint-disable-next-line no-control-regex -- control characters are what it looks for
  /[\u0000-\u001f\u007f"*/:<>?\\|]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * A name turned into a safe file-name part: refused characters become "_", and so do leading
 * dots, which would hide the file or read as a parent folder. Everything else stays.
 */
export function safeFileNamePart(name: string): string {
  return name.replace(REFUSED, '_').replace(/^\.+/, (dots) => '_'.repeat(dots.length));
}

/** Local time to the millisecond, so two saves in a row get different names. */
export function fileTimeStamp(when: Date): string {
  return localStamp(when, '_', true);
}

/** The file name, without extension, of a picture saved with this prefix now. */
export function imageBaseName(prefix: string, when: Date): string {
  return safeFileNamePart(prefix) + fileTimeStamp(when);
}

/** The pictures saved in this run, shared by the saver, the viewer and the share sheet. */
export const SAVED_IMAGES = new InjectionToken<SavedImages>('SavedImages', {
  providedIn: 'root',
  factory: () =>
    new SavedImages(20, (png) => {
      if (png.objectUrl) URL.revokeObjectURL(png.objectUrl);
    }),
});
