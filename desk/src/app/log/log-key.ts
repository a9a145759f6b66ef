import { get, update, type UseStore } from 'idb-keyval';

const SALT = 'salt';
const INFO = new TextEncoder().encode('Scan me Desk visit log');
const CHECK_INFO = new TextEncoder().encode('Scan me Desk visit log key check');

/** Each log key's check value, as its records carry it. */
const kids = new WeakMap<CryptoKey, string>();

export function kidOf(key: CryptoKey): string | undefined {
  return kids.get(key);
}

export function storedSalt(meta: UseStore): Promise<Uint8Array<ArrayBuffer> | undefined> {
  return get<Uint8Array<ArrayBuffer>>(SALT, meta);
}

/**
 * The log's AES key from the typed key and the stored salt (made on first use). The typed
 * key is never stored.
 */
export async function deriveKey(typed: string, meta: UseStore): Promise<CryptoKey> {
  let salt = await storedSalt(meta);
  if (!salt) {
    // In one transaction: two tabs unlocking at once agree on one salt.
    await update<Uint8Array>(SALT, (old) => old ?? crypto.getRandomValues(new Uint8Array(16)), meta);
    salt = (await storedSalt(meta))!;
  }
  const base = await baseKey(typed);
  const [key, kid] = await Promise.all([
    crypto.subtle.deriveKey(
      { name: 'HKDF', hash: 'SHA-256', salt, info: INFO },
      base,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    ),
    checkValue(base, salt),
  ]);
  kids.set(key, kid);
  return key;
}

export function baseKey(typed: string): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', new TextEncoder().encode(typed), 'HKDF', false, [
    'deriveKey',
    'deriveBits',
  ]);
}

/** 64 bits from the key by another HKDF branch: tells keys apart, gives the log's key away not at all. */
export async function checkValue(base: CryptoKey, salt: Uint8Array<ArrayBuffer>): Promise<string> {
  const bits = await crypto.subtle.deriveBits(
    { name: 'HKDF', hash: 'SHA-256', salt, info: CHECK_INFO },
    base,
    64,
  );
  return [...new Uint8Array(bits)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}
