// Finds the QR code in a PNG or JPEG: a saved card, a screenshot or a phone photo of one.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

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

// The package would fetch its WebAssembly from a CDN; the reader works offline.
const wasmFile = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
let prepared = false;

function prepareDecoder(): void {
  if (prepared) return;
  const wasm = readFileSync(wasmFile);
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
  });
  prepared = true;
}

/**
 * The text of the QR code in the picture, or null. ZXing-C++ reads the app's own cards,
 * whose 350-pixel width gives modules of uneven width, and tilted, soft or noisy photos;
 * it scales large pictures down itself.
 */
export async function findQrText(image: Rgba): Promise<string | null> {
  prepareDecoder();
  const imageData = {
    data: new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length),
    width: image.width,
    height: image.height,
    colorSpace: 'srgb',
  } as ImageData;
  const [code] = await readBarcodes(imageData, {
    formats: ['QRCode'],
    maxNumberOfSymbols: 1,
    textMode: 'Plain',
  });
  return code ? code.text : null;
}
