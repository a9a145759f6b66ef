// The payload cipher done by Node's OpenSSL binding: an outside check on the app's own
// (@noble/ciphers) encoder and reader.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { DEV_PAYLOAD_KEY } from '../src/environments/environment';

export function nodeEncrypt(plain: Uint8Array, key = DEV_PAYLOAD_KEY, padding = true): string {
  const cipher = createCipheriv('aes-128-cbc', key, key);
  cipher.setAutoPadding(padding);
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
}

export function nodeDecrypt(payload: string, key = DEV_PAYLOAD_KEY, padding = true): Buffer {
  const decipher = createDecipheriv('aes-128-cbc', key, key);
  decipher.setAutoPadding(padding);
  return Buffer.concat([decipher.update(Buffer.from(payload, 'base64')), decipher.final()]);
}

/** Undoes the whole payload: Base64, AES-128-CBC with key = IV, then the two JSON layers. */
export function nodeReadPayload(payload: string, key = DEV_PAYLOAD_KEY): unknown {
  return JSON.parse(JSON.parse(nodeDecrypt(payload, key).toString('utf8')) as string);
}
