const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

/** The bytes a file needs to show its type. */
export const IMAGE_TYPE_BYTES = PNG_SIGNATURE.length;

/** PNG or JPEG by the file's first bytes (not its name), or null for anything else. */
export function imageType(head: Uint8Array): 'PNG' | 'JPEG' | null {
  const startsWith = (signature: number[]) => signature.every((byte, i) => head[i] === byte);
  if (startsWith(PNG_SIGNATURE)) return 'PNG';
  if (startsWith(JPEG_SIGNATURE)) return 'JPEG';
  return null;
}
