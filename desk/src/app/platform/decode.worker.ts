/// <reference lib="webworker" />
// Finds QR codes off the page's thread, so the preview and the page stay smooth. The
// browser's own BarcodeDetector where it reads QR codes, else ZXing in WebAssembly, whose
// .wasm file comes from the page's own origin only.
import {
  BarcodeDetector as ZXingDetector,
  prepareZXingModule,
  purgeZXingModule,
} from 'barcode-detector/ponyfill';
import { inReadingOrder } from '@scanme/payload';
import type { DecodeReply, DecodeRequest } from './decode-messages';

interface Detector {
  detect(image: ImageBitmapSource): Promise<{ rawValue: string; boundingBox: DOMRectReadOnly }[]>;
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

let detector: Promise<{ detector: Detector; engine: 'native' | 'zxing' }> | null = null;

async function makeDetector(wasmUrl: string): Promise<{ detector: Detector; engine: 'native' | 'zxing' }> {
  const native = (self as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native) {
    try {
      if ((await native.getSupportedFormats()).includes('qr_code')) {
        return { detector: new native({ formats: ['qr_code'] }), engine: 'native' };
      }
    } catch {
      // A detector that cannot list its formats is no use; ZXing takes over.
    }
  }
  prepareZXingModule({
    // Every file the module asks for is looked up beside our .wasm: nothing off our origin.
    overrides: {
      locateFile: (path: string) => (path.endsWith('.wasm') ? wasmUrl : new URL(path, wasmUrl).href),
    },
    fireImmediately: true,
  });
  const zxing = new ZXingDetector({ formats: ['qr_code'] });
  // One look at an empty picture loads and compiles the module now, so that the first frame
  // does not wait for it and a missing file shows at once (the detector rejects).
  await zxing.detect(new ImageData(1, 1));
  return { detector: zxing, engine: 'zxing' };
}

addEventListener('message', async ({ data }: MessageEvent<DecodeRequest>) => {
  if (data.type === 'init') {
    detector ??= makeDetector(data.wasmUrl);
    try {
      const { engine } = await detector;
      postMessage({ type: 'ready', engine } satisfies DecodeReply);
    } catch {
      // Forget the failed module, so that the next start fetches the file anew.
      detector = null;
      purgeZXingModule();
      postMessage({ type: 'failed' } satisfies DecodeReply);
    }
    return;
  }
  let reply: DecodeReply;
  try {
    if (!detector) throw new Error('not initialised');
    const { detector: ready } = await detector;
    const start = performance.now();
    const codes = await ready.detect(data.image);
    const ms = performance.now() - start;
    const ordered = inReadingOrder(codes, ({ boundingBox: b }) => ({
      top: b.top,
      left: b.left,
      bottom: b.bottom,
    }));
    reply = { type: 'codes', id: data.id, texts: ordered.map((code) => code.rawValue), ms };
  } catch {
    reply = { type: 'unreadable', id: data.id };
  } finally {
    if (data.image instanceof ImageBitmap) data.image.close();
  }
  postMessage(reply);
});
