import { exactSize } from './qr-presenter.component';

describe('exactSize', () => {
  it.each([
    // CSS length, device pixel ratio, the length used
    [784.609375, 3, 784],
    [784.609375, 2.625, 784],
    [390, 2.625, 384],
    [353.203125, 2, 353],
    [353.7, 2, 353.5],
    [412, 1.5, 412],
    [413, 1.5, 412],
  ])('%f CSS px at %f: %f', (css, dpr, size) => {
    expect(exactSize(css, dpr)).toBe(size);
    // Whole device pixels, and a length layout holds as it is (1/64 of a pixel).
    expect(Number.isInteger(size * dpr)).toBe(true);
    expect(Number.isInteger(size * 64)).toBe(true);
  });
});
