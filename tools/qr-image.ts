// Finds the QR code in a PNG or JPEG: a saved card, a screenshot or a phone photo of one.
import jpeg from 'jpeg-js';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

export interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Thrown for a file that is not a readable PNG or JPEG image. */
export class ImageReadError extends Error {
  override name = 'ImageReadError';
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, head: readonly number[]): boolean {
  return head.every((byte, i) => bytes[i] === byte);
}

export function decodeImage(bytes: Uint8Array): Rgba {
  if (startsWith(bytes, PNG_SIGNATURE)) {
    try {
      const png = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      return { width: png.width, height: png.height, data: png.data };
    } catch {
      throw new ImageReadError('is a damaged PNG image');
    }
  }
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) {
    try {
      return jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: 200 });
    } catch {
      throw new ImageReadError('is a damaged or unsupported JPEG image');
    }
  }
  throw new ImageReadError('is not a PNG or JPEG image');
}

/** Box-filter reduction by a whole factor: cheap, and it smooths a photo's noise as well. */
function shrink(image: Rgba, factor: number): Rgba {
  const width = Math.floor(image.width / factor);
  const height = Math.floor(image.height / factor);
  const data = new Uint8Array(width * height * 4);
  const area = factor * factor;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 4; c++) {
        let sum = 0;
        for (let dy = 0; dy < factor; dy++) {
          let i = ((y * factor + dy) * image.width + x * factor) * 4 + c;
          for (let dx = 0; dx < factor; dx++, i += 4) sum += image.data[i];
        }
        data[(y * width + x) * 4 + c] = Math.round(sum / area);
      }
    }
  }
  return { width, height, data };
}

/** Full-size photos are slow for the decoder, and its thresholds suit smaller pictures. */
const LARGEST_SIDE = 1600;
const SMALLEST_SIDE = 200;
const FACTORS = [1, 2, 3, 4, 6, 8, 12, 16];

/**
 * The text of the first QR code found, or null. Tries the picture at the largest size the
 * decoder handles well, then smaller copies: a noisy or soft photo often reads only at
 * one scale, and which one depends on how large the code is in the picture.
 */
export function findQrText(image: Rgba): string | null {
  const side = Math.max(image.width, image.height);
  for (const factor of FACTORS) {
    if (side / factor > LARGEST_SIDE && factor !== FACTORS.at(-1)) continue;
    if (side / factor < SMALLEST_SIDE && factor !== 1) break;
    const candidate = factor === 1 ? image : shrink(image, factor);
    const pixels = new Uint8ClampedArray(
      candidate.data.buffer,
      candidate.data.byteOffset,
      candidate.data.length,
    );
    const code = jsQR(pixels, candidate.width, candidate.height, { inversionAttempts: 'attemptBoth' });
    if (code) return code.data;
  }
  return null;
}
