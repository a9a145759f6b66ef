import QRCode from 'qrcode';
import { QR_RENDER_OPTIONS } from '@scanme/payload';

/** The dark and light modules of a payload's QR symbol, as the saved picture has them. */
export interface QrMatrix {
  /** Modules per side, without the quiet zone. */
  size: number;
  isDark(row: number, column: number): boolean;
}

export function qrMatrix(payload: string): QrMatrix {
  const { modules } = QRCode.create(payload, {
    errorCorrectionLevel: QR_RENDER_OPTIONS.errorCorrectionLevel,
  });
  return { size: modules.size, isDark: (row, column) => modules.get(row, column) === 1 };
}

/** Quiet zone, in modules, on each side. */
export const QUIET_ZONE = QR_RENDER_OPTIONS.margin;

export interface PixelLayout {
  /** Device pixels per module: a whole number, so every module is a solid block. */
  modulePx: number;
  /** Device pixels per side, quiet zone included. */
  sidePx: number;
}

/**
 * The largest drawing of a symbol of `size` modules, with its quiet zone, that fits a square
 * of `sideCss` CSS pixels at `dpr` device pixels each; null when not even one pixel per module fits.
 */
export function pixelLayout(size: number, sideCss: number, dpr: number): PixelLayout | null {
  const modules = size + 2 * QUIET_ZONE;
  const modulePx = Math.floor((sideCss * dpr) / modules);
  return modulePx < 1 ? null : { modulePx, sidePx: modulePx * modules };
}

/**
 * Draws the symbol at `modulePx` device pixels per module on a white canvas of `width` by
 * `height` pixels, centred on whole pixels, with its quiet zone.
 */
export function drawQr(
  context: Pick<CanvasRenderingContext2D, 'fillStyle' | 'fillRect'>,
  matrix: QrMatrix,
  modulePx: number,
  width: number,
  height: number,
): void {
  const side = (matrix.size + 2 * QUIET_ZONE) * modulePx;
  const x = Math.floor((width - side) / 2) + QUIET_ZONE * modulePx;
  const y = Math.floor((height - side) / 2) + QUIET_ZONE * modulePx;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#000000';
  for (let row = 0; row < matrix.size; row++) {
    for (let column = 0; column < matrix.size; column++) {
      if (matrix.isDark(row, column)) {
        context.fillRect(x + column * modulePx, y + row * modulePx, modulePx, modulePx);
      }
    }
  }
}
