import {
  Camera,
  CameraResultType,
  CameraSource,
  type CameraPlugin,
  type ImageOptions,
} from '@capacitor/camera';
import { base64ToBytes } from '@scanme/files';
import { PICTURE_SIZE, WEB_JPEG_QUALITY } from './photo-format';

export type PictureSource = 'camera' | 'library';

/** One photo for a profile, from the camera or the photo library. */
export interface PictureService {
  /**
   * The picture as the Base64 text of a JPEG within 400 x 400 pixels, or null when the user
   * cancelled, the request failed or what came back is not a picture.
   */
  getPicture(source: PictureSource): Promise<string | null>;
}

export const PICTURE_OPTIONS = {
  quality: 100,
  width: PICTURE_SIZE,
  height: PICTURE_SIZE,
  resultType: CameraResultType.Base64,
  allowEditing: true,
  correctOrientation: true,
  saveToGallery: false,
} as const satisfies Omit<ImageOptions, 'source'>;

function cameraOptions(source: PictureSource): ImageOptions {
  return { ...PICTURE_OPTIONS, source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos };
}

/** Android and iOS hand back a JPEG already scaled to the asked size. */
export class NativePictureService implements PictureService {
  constructor(private readonly camera: Pick<CameraPlugin, 'getPhoto'> = Camera) {}

  async getPicture(source: PictureSource): Promise<string | null> {
    try {
      const photo = await this.camera.getPhoto(cameraOptions(source));
      return photo.base64String || null;
    } catch {
      // Cancelled or refused: the form stays as it is.
      return null;
    }
  }
}

/**
 * In the browser the library is a file chooser and the camera is the pwa-elements view; both
 * hand back the file as it is (any type, any size), so it is re-encoded here.
 */
export class WebPictureService implements PictureService {
  private cameraView?: Promise<void>;

  constructor(private readonly camera: Pick<CameraPlugin, 'getPhoto'> = Camera) {}

  async getPicture(source: PictureSource): Promise<string | null> {
    try {
      if (source === 'camera') await this.defineCameraView();
      const photo = await this.camera.getPhoto(cameraOptions(source));
      if (!photo.base64String) return null;
      return await jpegWithin(new Blob([base64ToBytes(photo.base64String)]), PICTURE_SIZE, WEB_JPEG_QUALITY);
    } catch {
      return null;
    }
  }

  // Loaded on first use only: the camera view is not needed for the first screen.
  private defineCameraView(): Promise<void> {
    this.cameraView ??= import('@ionic/pwa-elements/loader')
      .then((loader) => loader.defineCustomElements(window))
      .catch((error: unknown) => {
        this.cameraView = undefined;
        throw error;
      });
    return this.cameraView;
  }
}

const JPEG_PREFIX = 'data:image/jpeg;base64,';

/**
 * Decodes any picture the browser can read (EXIF orientation applied) and draws it, scaled
 * down to fit max x max and never up, on white, so transparent parts do not turn black.
 * Null when the data is no picture.
 */
export async function jpegWithin(data: Blob, max: number, quality: number): Promise<string | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(data);
  } catch {
    return null;
  }
  try {
    const scale = Math.min(1, max / bitmap.width, max / bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const url = canvas.toDataURL('image/jpeg', quality);
    return url.startsWith(JPEG_PREFIX) ? url.slice(JPEG_PREFIX.length) : null;
  } finally {
    bitmap.close();
  }
}
