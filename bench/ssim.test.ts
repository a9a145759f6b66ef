/*
 * Checks `ssim` on small images computed from formulas: a wave pattern against itself, against two
 * noisier copies, against flat grey and against its own negative.
 */
import { describe, expect, it } from 'vitest';
import { ssim } from './ssim';

const W = 32;
const H = 24;
const image = (level: (x: number, y: number) => number) =>
  Uint8Array.from({ length: W * H }, (_, i) =>
    Math.max(0, Math.min(255, Math.round(level(i % W, Math.floor(i / W))))),
  );
const pattern = image((x, y) => 128 + 60 * Math.sin(x / 2) * Math.cos(y / 3));

describe('ssim', () => {
  it('is 1 for equal images and falls as the difference grows', () => {
    expect(ssim(pattern, pattern, W, H)).toBeCloseTo(1, 10);
    // Offsets span -2 to 2 here and -20 to 20 below; the pattern stays within 68 to 188, so
    // clamping trims neither.
    const slight = image((x, y) => pattern[y * W + x] + ((x * 7 + y * 3) % 5) - 2);
    const strong = image((x, y) => pattern[y * W + x] + ((x * 7 + y * 3) % 41) - 20);
    const [s1, s2] = [ssim(pattern, slight, W, H), ssim(pattern, strong, W, H)];
    expect(s1).toBeLessThan(1);
    expect(s2).toBeLessThan(s1);
    // Flat grey has no variance or covariance, which leaves about C2 / (va + C2) per window.
    expect(
      ssim(
        pattern,
        image(() => 128),
        W,
        H,
      ),
    ).toBeLessThan(0.1);
  });

  it('is symmetric and refuses images of another size', () => {
    const other = image((x, y) => 255 - pattern[y * W + x]);
    expect(ssim(pattern, other, W, H)).toBeCloseTo(ssim(other, pattern, W, H), 12);
    expect(() => ssim(pattern, pattern.subarray(1), W, H)).toThrow(/Sizes/);
  });
});
