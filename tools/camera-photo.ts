// Turns a clean picture (a saved card, a screenshot) into what a camera would hand over:
// scaled, turned, on a table, seen at a slant, grainy, soft and saved as a JPEG. For tests
// and benchmarks of the readers; sharp does the image work, the slant and grain are ours.
import sharp from 'sharp';

export interface CameraShot {
  /** Scale of the picture before it is placed. */
  scale: number;
  /** Degrees, clockwise. */
  rotate?: number;
  /** The frame the picture is centred in, and its grey (0 to 255). */
  frame: { width: number; height: number; grey: number };
  /** Moves each corner of the frame (top left, top right, bottom right, bottom left) by [dx, dy]. */
  slant?: [number, number][];
  /** Standard deviation of the grain, in grey levels. */
  grain?: number;
  /** Gaussian blur sigma in pixels (0.3 or more). */
  blur?: number;
  /** Multiplies every level, as a dim screen does. */
  brightness?: number;
  quality: number;
}

/** A phone's 12-megapixel photo of a card held close: large, slightly turned, soft. */
export const PHONE_PHOTO: CameraShot = {
  scale: 5,
  rotate: -6,
  frame: { width: 4032, height: 3024, grey: 125 },
  grain: 14,
  blur: 3,
  quality: 75,
};

export async function cameraPhoto(picture: Uint8Array, shot: CameraShot): Promise<Buffer> {
  const { width, height, grey } = shot.frame;
  const background = { r: grey, g: grey, b: grey, alpha: 1 };
  const meta = await sharp(picture).metadata();
  const placed = await sharp(picture)
    .flatten({ background: '#ffffff' })
    .resize(Math.round((meta.width ?? 1) * shot.scale), null, { kernel: 'linear' })
    .rotate(shot.rotate ?? 0, { background })
    .toBuffer();
  let frame: Buffer = await sharp({ create: { width, height, channels: 3, background } })
    .composite([{ input: placed, gravity: 'centre' }])
    .removeAlpha()
    .raw()
    .toBuffer();
  if (shot.slant) frame = warp(frame, width, height, shot.slant, grey);
  if (shot.grain) addGrain(frame, shot.grain);
  if (shot.brightness !== undefined) for (let i = 0; i < frame.length; i++) frame[i] *= shot.brightness;
  let image = sharp(frame, { raw: { width, height, channels: 3 } });
  if (shot.blur) image = image.blur(shot.blur);
  return image.jpeg({ quality: shot.quality }).toBuffer();
}

/** Seeded, so that a failing case fails the same way every time. */
function addGrain(pixels: Buffer, sigma: number, seed = 7): void {
  let state = seed;
  const uniform = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return (state + 1) / 4294967297;
  };
  for (let i = 0; i < pixels.length; i++) {
    const gauss = Math.sqrt(-2 * Math.log(uniform())) * Math.cos(2 * Math.PI * uniform());
    pixels[i] = Math.max(0, Math.min(255, pixels[i] + gauss * sigma));
  }
}

/**
 * Perspective: the frame's corners move to the given places. Each output pixel samples the
 * source through the inverse homography, bilinearly.
 */
function warp(src: Buffer, width: number, height: number, moves: [number, number][], grey: number): Buffer {
  const corners: [number, number][] = [
    [0, 0],
    [width, 0],
    [width, height],
    [0, height],
  ];
  const moved = corners.map(([x, y], i) => [x + moves[i][0], y + moves[i][1]] as [number, number]);
  const h = homography(moved, corners);
  const out = Buffer.alloc(src.length, grey);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const w = h[6] * x + h[7] * y + 1;
      const sx = (h[0] * x + h[1] * y + h[2]) / w;
      const sy = (h[3] * x + h[4] * y + h[5]) / w;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      if (x0 < 0 || y0 < 0 || x0 >= width - 1 || y0 >= height - 1) continue;
      const fx = sx - x0;
      const fy = sy - y0;
      for (let c = 0; c < 3; c++) {
        const at = (px: number, py: number) => src[(py * width + px) * 3 + c];
        const top = at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx;
        const bottom = at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx;
        out[(y * width + x) * 3 + c] = top * (1 - fy) + bottom * fy;
      }
    }
  }
  return out;
}

/** The 3×3 projective map (h[8] = 1) taking each `from` point to its `to` point. */
function homography(from: [number, number][], to: [number, number][]): number[] {
  const a: number[][] = [];
  from.forEach(([x, y], i) => {
    const [u, v] = to[i];
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  });
  // Gaussian elimination with partial pivoting on the 8×9 augmented matrix.
  for (let col = 0; col < 8; col++) {
    let pivot = col;
    for (let row = col + 1; row < 8; row++) if (Math.abs(a[row][col]) > Math.abs(a[pivot][col])) pivot = row;
    [a[col], a[pivot]] = [a[pivot], a[col]];
    for (let row = 0; row < 8; row++) {
      if (row === col) continue;
      const f = a[row][col] / a[col][col];
      for (let k = col; k < 9; k++) a[row][k] -= f * a[col][k];
    }
  }
  return a.map((row, i) => row[8] / row[i]);
}
