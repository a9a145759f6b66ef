// Structural similarity (Wang et al. 2004) of two grey images of the same size: the mean over
// every 8 x 8 window, with the usual constants for 8-bit levels. 1 means equal.
const C1 = (0.01 * 255) ** 2;
const C2 = (0.03 * 255) ** 2;
const WINDOW = 8;

/** Sums over every window, from one summed-area table. */
function windowSums(values: Float64Array, width: number, height: number): (x: number, y: number) => number {
  const table = new Float64Array((width + 1) * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      row += values[y * width + x];
      table[(y + 1) * (width + 1) + x + 1] = table[y * (width + 1) + x + 1] + row;
    }
  }
  const at = (x: number, y: number) => table[y * (width + 1) + x];
  return (x, y) => at(x + WINDOW, y + WINDOW) - at(x, y + WINDOW) - at(x + WINDOW, y) + at(x, y);
}

export function ssim(a: Uint8Array, b: Uint8Array, width: number, height: number): number {
  if (a.length !== width * height || b.length !== width * height) throw new Error('Sizes differ');
  const n = WINDOW * WINDOW;
  const fa = Float64Array.from(a);
  const fb = Float64Array.from(b);
  const product = (p: Float64Array, q: Float64Array) => p.map((v, i) => v * q[i]);
  const [sa, sb, saa, sbb, sab] = [fa, fb, product(fa, fa), product(fb, fb), product(fa, fb)].map((values) =>
    windowSums(values, width, height),
  );
  let total = 0;
  let count = 0;
  for (let y = 0; y + WINDOW <= height; y++) {
    for (let x = 0; x + WINDOW <= width; x++) {
      const ma = sa(x, y) / n;
      const mb = sb(x, y) / n;
      const va = saa(x, y) / n - ma * ma;
      const vb = sbb(x, y) / n - mb * mb;
      const cov = sab(x, y) / n - ma * mb;
      total += ((2 * ma * mb + C1) * (2 * cov + C2)) / ((ma * ma + mb * mb + C1) * (va + vb + C2));
      count++;
    }
  }
  return total / count;
}
