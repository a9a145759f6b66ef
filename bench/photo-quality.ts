// The web photo's JPEG quality: size per 400 x 400 photo and SSIM against the quality 1.0
// encoding, encoded by Chromium's canvas as the app does, over a few photo-like pictures.
//
//   npx tsx bench/photo-quality.ts
import sharp from 'sharp';
import { launch } from './support';
import { ssim } from './ssim';

/**
 * The shapes in samples() are written in pixel coordinates for a 400-pixel square (centre 200,
 * poster from 60 to 340), so another size needs those numbers changed too.
 */
const SIZE = 400;
/**
 * The 1 must stay first: main() takes the first encoding of each picture as the reference for the
 * others.
 */
const QUALITIES = [1, 0.95, 0.92, 0.9, 0.85, 0.8, 0.75, 0.7];

/** A repeatable stream of numbers in [0, 1). */
function random(seed: number): () => number {
  let state = seed;
  // The mask keeps the state within 31 bits, so dividing by 2^31 stays below 1. Seed 1 gives
  // 1103527590, returned as about 0.514.
  return () => (state = (state * 1103515245 + 12345) & 0x7fffffff) / 0x80000000;
}

/** Smooth noise of several octaves, in [0, 1): foliage, hair, textiles. */
function valueNoise(seed: number, octaves = 5): (x: number, y: number) => number {
  const next = random(seed);
  const grid = Float64Array.from({ length: 65 * 65 }, next);
  // Coordinates wrap every 65 cells, so high octaves can run past the grid. They must not be
  // negative: % would keep the sign and the lookup would give undefined.
  const at = (gx: number, gy: number) => grid[(gy % 65) * 65 + (gx % 65)];
  const smooth = (x: number, y: number) => {
    const [ix, iy] = [Math.floor(x), Math.floor(y)];
    // Eases the blend weights so the slope is zero at cell borders and the grid doesn't show as
    // creases: 0.25 becomes about 0.156, while 0.5 stays 0.5.
    const [fx, fy] = [x - ix, y - iy].map((f) => f * f * (3 - 2 * f));
    const top = at(ix, iy) * (1 - fx) + at(ix + 1, iy) * fx;
    const bottom = at(ix, iy + 1) * (1 - fx) + at(ix + 1, iy + 1) * fx;
    return top * (1 - fy) + bottom * fy;
  };
  return (x, y) => {
    let sum = 0;
    let weight = 0;
    for (let o = 0; o < octaves; o++) {
      // Each octave doubles the frequency and halves the weight: cells are 40 units wide at o = 0
      // and 5 units at o = 3. The offsets of 7 and 13 keep the octaves from reading the same cells
      // near the origin.
      const scale = 2 ** o / 40;
      sum += smooth(x * scale + o * 7, y * scale + o * 13) / 2 ** o;
      weight += 1 / 2 ** o;
    }
    // Five octaves weigh 1.9375 together; dividing by that brings the sum back below 1.
    return sum / weight;
  };
}

type Rgb = [number, number, number];

async function picture(pixel: (x: number, y: number) => Rgb, grain: number, seed: number): Promise<Buffer> {
  const next = random(seed);
  const data = Buffer.alloc(SIZE * SIZE * 3);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      // One offset serves all three channels, so the grain changes brightness and not hue.
      const noise = (next() - 0.5) * 2 * grain;
      // The clamp is needed because a Buffer stores numbers modulo 256: a highlight of 260 would
      // turn into a nearly black 4.
      pixel(x, y).forEach((v, c) => (data[(y * SIZE + x) * 3 + c] = Math.max(0, Math.min(255, v + noise))));
    }
  }
  // A camera's lens and demosaicing soften every picture a little.
  return sharp(data, { raw: { width: SIZE, height: SIZE, channels: 3 } })
    .blur(0.6)
    .png()
    .toBuffer();
}

/**
 * t is not limited to 0..1, and a value outside extrapolates beyond both colours.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((c) => a[c] + (b[c] - a[c]) * t) as Rgb;

/**
 * Fixed seeds for textures and grain make the pictures the same on each run, so figures from two
 * runs can be compared.
 */
async function samples(): Promise<{ name: string; png: Buffer }[]> {
  const hair = valueNoise(1, 6);
  const leaves = valueNoise(2, 6);
  const cloth = valueNoise(3, 4);
  return [
    {
      // A face on a plain wall: soft shading, hair, a collar.
      name: 'portrait',
      png: await picture(
        (x, y) => {
          // Squared distance from the centre of an ellipse with half-axes 95 and 125; below 1 is
          // inside. The face is tested before the larger hair ellipse, which would otherwise cover
          // its upper part.
          const face = ((x - 200) / 95) ** 2 + ((y - 190) / 125) ** 2;
          if (face < 1) return mix([224, 172, 140], [170, 118, 92], Math.sqrt(face) * 0.8 + (x - 200) / 900);
          if (y < 200 && ((x - 200) / 125) ** 2 + ((y - 150) / 140) ** 2 < 1)
            return mix([40, 28, 20], [95, 70, 50], hair(x * 3, y * 3));
          if (y > 320) return mix([30, 60, 120], [60, 90, 160], cloth(x * 2, y * 2));
          return mix([200, 205, 210], [150, 160, 170], y / SIZE);
        },
        5,
        11,
      ),
    },
    {
      // Fine detail everywhere: leaves outdoors.
      name: 'foliage',
      png: await picture((x, y) => mix([20, 60, 15], [150, 200, 90], leaves(x * 2.5, y * 2.5)), 8, 12),
    },
    {
      // Flat areas and hard edges: a room, a poster with lettering.
      name: 'indoor',
      png: await picture(
        (x, y) => {
          if (x > 60 && x < 340 && y > 80 && y < 300) {
            // Lettering is blocks 11 px wide every 17 px, in rows 12 px high every 24 px. With y >
            // 180 the first row starts at 192 and the fifth ends at 299, the poster's last line.
            const letter = y % 24 < 12 && x % 17 < 11 && y > 180;
            return letter ? [25, 25, 30] : [245, 240, 225];
          }
          return x < 200 ? [180, 120, 80] : [90, 100, 110];
        },
        4,
        13,
      ),
    },
    {
      // Low light: dark, grainy.
      name: 'evening',
      png: await picture((x, y) => mix([10, 10, 25], [90, 70, 50], cloth(x, y) * 0.7 + x / 1600), 14, 14),
    },
  ];
}

/**
 * The largest the app draws a photo: the registration screen's 110 CSS pixels on a phone of
 * device pixel ratio 2.625 (Pixel 7), about 288 device pixels.
 */
const SHOWN = 288;

async function grey(jpegBase64: string, size = SIZE): Promise<Uint8Array> {
  const { data } = await sharp(Buffer.from(jpegBase64, 'base64'))
    .resize(size, size, { kernel: 'lanczos3' })
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return data;
}

async function main(): Promise<void> {
  const browser = await launch();
  const page = await browser.newPage();
  const photos = await samples();
  const table: { name: string; quality: number; characters: number; ssim: number; shown: number }[] = [];
  try {
    for (const photo of photos) {
      // As the app does: decode, draw on white, encode from the canvas.
      const encoded = await page.evaluate(
        async ({ png, qualities }) => {
          // This callback runs inside the page, where Node's variables and Buffer don't exist, so
          // the picture arrives as Base64 text and the qualities as an argument.
          const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes]));
          const canvas = document.createElement('canvas');
          canvas.width = bitmap.width;
          canvas.height = bitmap.height;
          const context = canvas.getContext('2d')!;
          context.fillStyle = '#ffffff';
          context.fillRect(0, 0, canvas.width, canvas.height);
          context.drawImage(bitmap, 0, 0);
          // The prefix is cut off so that grey() gets bare Base64; its length is added back when
          // the characters are counted.
          return qualities.map((q) =>
            canvas.toDataURL('image/jpeg', q).slice('data:image/jpeg;base64,'.length),
          );
        },
        { png: photo.png.toString('base64'), qualities: QUALITIES },
      );
      // The reference is itself a JPEG, so the quality 1 row compares an encoding with itself, and
      // what quality 1 loses against the PNG isn't measured.
      const [best, bestShown] = [await grey(encoded[0]), await grey(encoded[0], SHOWN)];
      for (const [i, quality] of QUALITIES.entries()) {
        table.push({
          name: photo.name,
          quality,
          characters: 'data:image/jpeg;base64,'.length + encoded[i].length,
          ssim: ssim(best, await grey(encoded[i]), SIZE, SIZE),
          shown: ssim(bestShown, await grey(encoded[i], SHOWN), SHOWN, SHOWN),
        });
      }
    }
  } finally {
    await browser.close();
  }

  console.log(
    `Chromium canvas JPEG, ${SIZE} x ${SIZE}. Per picture: characters of the data URL, SSIM (grey) against` +
      ` quality 1.0 at full size / at the ${SHOWN} px it is shown at most`,
  );
  console.log(
    `${'quality'.padEnd(8)}${photos.map((p) => p.name.padStart(24)).join('')}${'mean chars'.padStart(12)}${'min SSIM'.padStart(16)}`,
  );
  for (const quality of QUALITIES) {
    // Exact comparison of fractions works here because the rows hold the very numbers from
    // QUALITIES. Filtering keeps the order of the photos, so the cells line up with the header.
    const rows = table.filter((row) => row.quality === quality);
    const cells = rows.map((row) =>
      `${row.characters} ${row.ssim.toFixed(3)}/${row.shown.toFixed(3)}`.padStart(24),
    );
    const mean = rows.reduce((sum, row) => sum + row.characters, 0) / rows.length;
    // The two minima are taken separately and may come from different pictures.
    const worst = `${Math.min(...rows.map((r) => r.ssim)).toFixed(3)}/${Math.min(...rows.map((r) => r.shown)).toFixed(3)}`;
    console.log(
      `${quality.toFixed(2).padEnd(8)}${cells.join('')}${mean.toFixed(0).padStart(12)}${worst.padStart(16)}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
