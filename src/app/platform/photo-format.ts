/** The largest side of a profile photo, in pixels. */
export const PICTURE_SIZE = 400;

/**
 * The browser's re-encoding quality. At 0.92 a photo shown at its largest (288 device pixels)
 * stays at SSIM 0.98 or more against quality 1.0, at a quarter of the size
 * (bench/photo-quality.ts); every photo lives in the one stored text, so size counts.
 */
export const WEB_JPEG_QUALITY = 0.92;
