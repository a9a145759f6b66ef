import { drawQr, pixelLayout, qrMatrix, QUIET_ZONE } from './qr-matrix';

describe('pixelLayout', () => {
  it.each([
    // modules, CSS side, device pixel ratio, pixels per module, pixels per side
    [41, 390, 3, 23, 1127],
    [41, 390, 2.625, 20, 980],
    [57, 390, 3, 18, 1170],
    [41, 340, 1, 6, 294],
    [41, 49, 1, 1, 49],
  ])('%i modules in %i CSS px at %f: %i px per module', (size, side, dpr, modulePx, sidePx) => {
    expect(pixelLayout(size, side, dpr)).toEqual({ modulePx, sidePx });
    expect(sidePx).toBeLessThanOrEqual(side * dpr);
  });

  it('gives nothing when a module would be smaller than a pixel', () => {
    expect(pixelLayout(41, 48, 1)).toBeNull();
  });
});

describe('drawQr', () => {
  it('fills the quiet zone white and each dark module as one square', () => {
    const matrix = qrMatrix('HELLO');
    const rects: string[] = [];
    const context = {
      fillStyle: '',
      fillRect: (...r: number[]) => rects.push(`${context.fillStyle} ${r.join(',')}`),
    };
    const side = (matrix.size + 2 * QUIET_ZONE) * 3;
    // 11 spare pixels across: 5 to the left, 6 to the right; none up and down.
    drawQr(context as unknown as CanvasRenderingContext2D, matrix, 3, side + 11, side);
    expect(rects[0]).toBe(`#ffffff 0,0,${side + 11},${side}`);
    // The top-left finder pattern's corner module, right after the quiet zone.
    expect(matrix.isDark(0, 0)).toBe(true);
    expect(rects[1]).toBe(`#000000 ${5 + QUIET_ZONE * 3},${QUIET_ZONE * 3},3,3`);
    let dark = 0;
    for (let r = 0; r < matrix.size; r++) for (let c = 0; c < matrix.size; c++) dark += +matrix.isDark(r, c);
    expect(rects).toHaveLength(dark + 1);
    expect(matrix.size).toBe(21);
  });
});
