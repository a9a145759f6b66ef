import { cbc } from '@noble/ciphers/aes.js';
import { isValidPayloadKey, PAYLOAD_KEY_RULE } from './payload-key';
import { base64ToBytes, BASE64_TEXT } from '@scanme/files';
import { PAYLOAD_FIELDS, type PayloadFields } from './payload';

export type PayloadErrorKind = 'key' | 'base64' | 'length' | 'padding' | 'json' | 'fields';

/**
 * A payload that cannot be turned back into the five fields. Messages name the step that
 * failed and never carry the key or the deciphered text (it holds people's data).
 */
export class PayloadReadError extends Error {
  constructor(
    readonly kind: PayloadErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'PayloadReadError';
  }
}

const BLOCK = 16;

function fromBase64(text: string): Uint8Array {
  // Checked before decoding because atob is more lenient: it also takes spaces and missing
  // padding.
  if (!BASE64_TEXT.test(text)) {
    throw new PayloadReadError(
      'base64',
      'The payload is not Base64 text (standard alphabet, "=" padding, one line).',
    );
  }
  return base64ToBytes(text);
}

function decipher(cipherBytes: Uint8Array, key: string): Uint8Array {
  // Zero needs its own test, as it is a multiple of 16 too. 32 bytes pass, 24 do not.
  if (cipherBytes.length === 0 || cipherBytes.length % BLOCK !== 0) {
    throw new PayloadReadError(
      'length',
      `The payload holds ${cipherBytes.length} bytes; it must be a whole, non-zero number of 16-byte AES blocks.`,
    );
  }
  // The same bytes serve as key and IV, as in encryptPayload; both sides must change together.
  const secret = new TextEncoder().encode(key);
  try {
    return cbc(secret, secret).decrypt(cipherBytes);
  } catch {
    // A wrong key can yield valid padding by chance, so the later JSON checks also name it as a
    // cause.
    throw new PayloadReadError(
      'padding',
      'The payload does not decipher under this key (bad padding): wrong key, or not a Scan me code.',
    );
  }
}

function notExpectedJson(detail: string): PayloadReadError {
  return new PayloadReadError(
    'json',
    `The deciphered payload is not the expected JSON: ${detail}. Wrong key, or not a Scan me code.`,
  );
}

/**
 * Returns a flag because null is a valid JSON value, and drops the parser's error, whose message
 * may quote the deciphered text.
 */
function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** How the first block of a payload deciphers: a JSON string holding an object with a member of ours. */
const OUR_STARTS = PAYLOAD_FIELDS.map((field) => JSON.stringify(`{"${field}"`).slice(0, -1));

/**
 * Whether the text, or the readable start of it, deciphers under the key into something that
 * begins as a payload does. A damaged or cut-off code still does (each block of the start
 * deciphers on its own); another app's text, Base64 or not, almost never (about 1 in 2^32).
 */
export function startsLikePayload(payload: string, key: string): boolean {
  if (!isValidPayloadKey(key)) return false;
  const letters = /^[A-Za-z0-9+/]*/.exec(payload)![0];
  const start = letters.slice(0, Math.floor(letters.length / 4) * 4);
  const bytes = base64ToBytes(start);
  if (bytes.length < BLOCK) return false;
  const secret = new TextEncoder().encode(key);
  const first = cbc(secret, secret, { disablePadding: true }).decrypt(bytes.subarray(0, BLOCK));
  const text = new TextDecoder().decode(first);
  return OUR_STARTS.some((start) => text.startsWith(start));
}

/** The five fields of a QR payload, undoing every step of `encryptPayload`. */
export function decryptPayload(payload: string, key: string): PayloadFields {
  if (!isValidPayloadKey(key)) {
    throw new PayloadReadError('key', `The payload key must be ${PAYLOAD_KEY_RULE}.`);
  }
  const plain = decipher(fromBase64(payload), key);

  let secondText: string;
  try {
    // Fatal makes bad bytes throw instead of turning into replacement characters. With ignoreBOM a
    // leading byte order mark stays in the text, and JSON.parse then refuses it.
    secondText = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plain);
  } catch {
    throw notExpectedJson('it is not UTF-8 text');
  }
  const outer = parseJson(secondText);
  // The first parse must give a string such as {"Name":"Ann"}, the second the object in it.
  if (!outer.ok || typeof outer.value !== 'string') throw notExpectedJson('not a JSON string');
  const inner = parseJson(outer.value);
  if (!inner.ok || typeof inner.value !== 'object' || inner.value === null || Array.isArray(inner.value)) {
    throw notExpectedJson('the string does not hold a JSON object');
  }

  const object = inner.value as Record<string, unknown>;
  // An empty text counts as present; a number or null counts as missing.
  const missing = PAYLOAD_FIELDS.filter((field) => typeof object[field] !== 'string');
  if (missing.length > 0) {
    throw new PayloadReadError(
      'fields',
      `The payload object lacks the text member${missing.length > 1 ? 's' : ''} ${missing.join(', ')}.`,
    );
  }
  // Copies just the known fields, so extra members of the object do not reach the caller.
  const fields = {} as PayloadFields;
  for (const field of PAYLOAD_FIELDS) fields[field] = object[field] as string;
  return fields;
}
