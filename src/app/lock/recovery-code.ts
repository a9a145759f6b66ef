import { fromBase64Url, toBase64Url } from '../platform/device-check';
import type { RecoveryVerifier, WrongCodes } from './lock-setting';

/**
 * The way back in when the device's check cannot be passed any more (a lost passkey, a reset
 * browser, a phone without its screen lock): a code shown once as the lock is turned on. Only a
 * slow hash of it is kept, never the code.
 */

/** Crockford's base 32: no I, L, O or U, so nothing is misread when copied by hand. */
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
/** 20 characters of 5 bits: 100 random bits. */
const LENGTH = 20;
const GROUP = 5;
/** PBKDF2-SHA-256 rounds: about a second on a slow phone, so guesses cannot be made fast. */
export const RECOVERY_ROUNDS = 600_000;

type Random = (bytes: Uint8Array<ArrayBuffer>) => void;
const cryptoRandom: Random = (bytes) => void crypto.getRandomValues(bytes);

/** A new code, in groups: `7K2QD-M9XTR-4HWPA-ZC6NB`. */
export function newRecoveryCode(random: Random = cryptoRandom): string {
  const bytes = new Uint8Array(LENGTH);
  random(bytes);
  // 256 is a multiple of 32: each byte's low five bits are evenly spread.
  const chars = [...bytes].map((byte) => ALPHABET[byte & 31]);
  const groups: string[] = [];
  for (let at = 0; at < LENGTH; at += GROUP) groups.push(chars.slice(at, at + GROUP).join(''));
  return groups.join('-');
}

/**
 * The code's characters as typed by a person: any case, with spaces or dashes, and the letters
 * that look like digits read as those digits. Null when it cannot be a code at all.
 */
export function normalizeCode(typed: string): string | null {
  const text = typed
    .toUpperCase()
    .replace(/[\s-]+/g, '')
    .replace(/O/g, '0')
    .replace(/[IL]/g, '1');
  if (text.length !== LENGTH) return null;
  return [...text].every((char) => ALPHABET.includes(char)) ? text : null;
}

/** The verifier of a new code, under a new salt. */
export async function recoveryVerifier(
  code: string,
  rounds = RECOVERY_ROUNDS,
  random: Random = cryptoRandom,
): Promise<RecoveryVerifier> {
  const salt = new Uint8Array(16);
  random(salt);
  const hash = await derive(code, salt, rounds);
  return { salt: toBase64Url(salt), hash: toBase64Url(hash), rounds };
}

/** Whether a typed code is the one the verifier was made from. */
export async function codeMatches(typed: string, verifier: RecoveryVerifier): Promise<boolean> {
  const salt = fromBase64Url(verifier.salt);
  const expected = fromBase64Url(verifier.hash);
  if (!salt || !expected || normalizeCode(typed) === null) return false;
  const hash = await derive(typed, salt, verifier.rounds);
  // Equal time whatever the first differing byte.
  let difference = hash.length ^ expected.length;
  for (let i = 0; i < hash.length; i++) difference |= hash[i] ^ (expected[i] ?? 0);
  return difference === 0;
}

async function derive(code: string, salt: Uint8Array<ArrayBuffer>, rounds: number): Promise<Uint8Array> {
  const normalized = normalizeCode(code) ?? '';
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(normalized), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: rounds },
    key,
    256,
  );
  return new Uint8Array(bits);
}

/** Wrong codes free of any wait; after them each one doubles the wait, from a minute up to an hour. */
export const FREE_WRONG_CODES = 4;
const FIRST_WAIT = 60_000;
const LONGEST_WAIT = 3_600_000;

/** How long after the last of `count` wrong codes the next may be tried. */
export function waitAfter(count: number): number {
  if (count <= FREE_WRONG_CODES) return 0;
  return Math.min(FIRST_WAIT * 2 ** (count - FREE_WRONG_CODES - 1), LONGEST_WAIT);
}

/** Milliseconds until another code may be tried; 0 now. A clock set back waits the whole time. */
export function waitLeft(wrong: WrongCodes | undefined, now: number): number {
  if (!wrong) return 0;
  const wait = waitAfter(wrong.count);
  if (now < wrong.last) return wait;
  return Math.max(0, wrong.last + wait - now);
}
