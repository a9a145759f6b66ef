/** Length of the payload key: AES-128 takes its 16 bytes as key and IV. */
export const PAYLOAD_KEY_LENGTH = 16;

export const PAYLOAD_KEY_RULE = 'exactly 16 printable ASCII characters (0x20 to 0x7E)';

/** True for exactly 16 printable ASCII characters, so its UTF-8 form is 16 bytes. */
export function isValidPayloadKey(key: unknown): key is string {
  return typeof key === 'string' && /^[\x20-\x7e]{16}$/.test(key);
}
