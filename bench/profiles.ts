// Stored profiles for the benchmarks: photos as the registration screen stores them.
import jpeg from 'jpeg-js';
import type { MemberRecord } from '../src/app/common/member';

/** A 400 x 400 JPEG as the registration screen stores one: gradient and grain. */
export function photo(seed: number, quality: number): string {
  const size = 400;
  const data = Buffer.alloc(size * size * 4);
  let noise = seed * 7919 + 1;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      noise = (noise * 1103515245 + 12345) & 0x7fffffff;
      const grain = (noise >> 16) % 6;
      const i = (y * size + x) * 4;
      data[i] = (x + seed * 37 + grain) & 255;
      data[i + 1] = (y + seed * 11 + grain) & 255;
      data[i + 2] = ((x + y) / 2 + grain) & 255;
      data[i + 3] = 255;
    }
  }
  const { data: bytes } = jpeg.encode({ data, width: size, height: size }, quality);
  return `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;
}

export function members(count: number, quality?: number): MemberRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    Name: `Member ${i + 1}`,
    Country: 'Chad',
    IdType: 'Staff',
    ID: `ID${1000 + i}`,
    // Ten digits, as the registration form allows, for lists of thousands too.
    MobileNo: String(123_456_000 + i).padStart(10, '0'),
    Image: quality ? photo(i, quality) : '',
  }));
}
