// Finds the QR code in a PNG or JPEG: a saved card, a screenshot or a phone photo of one.
// ZXing-C++ (zxing-wasm) does the work: it reads the app's own cards, whose 350-pixel width
// gives modules of uneven width, and tilted, soft or noisy photos, and it decodes the image
// file itself, several times faster than a JavaScript JPEG decoder on a phone photo.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { inReadingOrder } from '@scanme/payload';
import { imageType } from '@scanme/files';

/** Thrown for a file that is not a readable PNG or JPEG image. */
export class ImageReadError extends Error {
  override name = 'ImageReadError';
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

/** The texts of every QR code in a PNG or JPEG file's bytes, in reading order; empty when there is none. */
export async function findQrTexts(bytes: Uint8Array, maxNumberOfSymbols = 255): Promise<string[]> {
  const type = imageType(bytes);
  if (!type) throw new ImageReadError('is not a PNG or JPEG image');
  prepareDecoder();
  const codes = await readBarcodes(bytes, { formats: ['QRCode'], maxNumberOfSymbols, textMode: 'Plain' });
  const valid = codes.filter((code) => code.isValid);
  // Only a picture that could not be decoded comes back with nothing but invalid results.
  if (valid.length === 0 && codes.length > 0)
    throw new ImageReadError(`is a damaged or unsupported ${type} image`);
  const box = ({ position: p }: (typeof valid)[number]) => {
    const corners = [p.topLeft, p.topRight, p.bottomRight, p.bottomLeft];
    return {
      top: Math.min(...corners.map((c) => c.y)),
      bottom: Math.max(...corners.map((c) => c.y)),
      left: Math.min(...corners.map((c) => c.x)),
    };
  };
  return inReadingOrder(valid, box).map((code) => code.text);
}

/** The text of one QR code in the picture, or null; ZXing stops at the first it finds. */
export async function findQrText(bytes: Uint8Array): Promise<string | null> {
  return (await findQrTexts(bytes, 1))[0] ?? null;
}
