/*
 * Pastes the images named after the output path side by side, in argument order, into one PNG.
 */
import sharp from 'sharp';
const [out, ...files] = process.argv.slice(2);
const w = 540, h = 1100;
const tiles = await Promise.all(files.map((f) => sharp(f).resize(w, h, { fit: 'contain', background: '#888' }).png().toBuffer()));
// Magenta shows only in the 10 px gaps: three tiles make 3 * 540 + 2 * 10 = 1640 px.
await sharp({ create: { width: w * tiles.length + 10 * (tiles.length - 1), height: h, channels: 3, background: '#f0f' } })
  .composite(tiles.map((input, i) => ({ input, left: i * (w + 10), top: 0 })))
  .png().toFile(out);
