/*
 * Pins down the recovery code from making to checking: its shape, the reading of typed text, the
 * salted verifier and the waits after wrong codes. Random bytes, rounds and the time are passed in
 * where a result must be exact or quick, so no test sleeps.
 */
import {
  codeMatches,
  newRecoveryCode,
  normalizeCode,
  recoveryVerifier,
  waitAfter,
  waitLeft,
} from './recovery-code';

const MINUTE = 60_000;
/** Few rounds: the derivation is the same, only slower in the app. */
const ROUNDS = 1000;

describe('recovery code', () => {
  it('is 20 characters of Crockford base 32 in four groups, from the random bytes given', () => {
    // Byte 1 is 13 + 255 = 268, cut to 12 by `& 255`, and `ALPHABET[12]` is C, the code's second
    // character.
    const bytes = Array.from({ length: 20 }, (_, i) => i * 13 + 255 * (i % 2));
    const code = newRecoveryCode((into) => into.set(bytes.map((b) => b & 255)));
    expect(code).toBe('0CT6M-0ET8M-2EW8P-2GWAP');
    expect(newRecoveryCode()).toMatch(/^[0-9A-HJKMNP-TV-Z]{5}(-[0-9A-HJKMNP-TV-Z]{5}){3}$/);
    expect(newRecoveryCode()).not.toBe(newRecoveryCode());
  });

  it.each([
    ['as shown', '7K2QD-M9XTR-4HWPA-ZC6NB', '7K2QDM9XTR4HWPAZC6NB'],
    ['small letters, spaces', '7k2qd m9xtr 4hwpa zc6nb', '7K2QDM9XTR4HWPAZC6NB'],
    ['O, I and L for 0 and 1', 'OK2QD-I9LTR-4HWPA-ZC6NB', '0K2QD191TR4HWPAZC6NB'],
    ['one short', '7K2QD-M9XTR-4HWPA-ZC6N', null],
    ['a U, which no code has', '7K2QD-M9XTR-4HWPA-ZC6NU', null],
    ['nothing', '', null],
  ])('typed %s', (_what, typed, normal) => {
    expect(normalizeCode(typed)).toBe(normal);
  });

  it('the verifier holds neither the code nor its hash without salt; it matches the code however typed', async () => {
    const code = '7K2QD-M9XTR-4HWPA-ZC6NB';
    const verifier = await recoveryVerifier(code, ROUNDS);
    expect(JSON.stringify(verifier)).not.toContain('7K2QD');
    expect(verifier.rounds).toBe(ROUNDS);
    for (const typed of [code, '7k2qd m9xtr 4hwpa zc6nb', '7K2QDM9XTR4HWPAZC6NB']) {
      expect(await codeMatches(typed, verifier)).toBe(true);
    }
    // The first differs only in its last character and goes through the derivation; the other two
    // have the wrong length and are refused before it.
    for (const typed of ['7K2QD-M9XTR-4HWPA-ZC6NC', '7K2QD-M9XTR-4HWPA-ZC6N', '']) {
      expect(await codeMatches(typed, verifier)).toBe(false);
    }
    // A new salt each time: the same code gives another hash.
    expect((await recoveryVerifier(code, ROUNDS)).hash).not.toBe(verifier.hash);
    // `*` is not base64url, so a damaged salt gives false instead of an exception.
    expect(await codeMatches(code, { ...verifier, salt: 'not*base64' })).toBe(false);
  });

  // Four are free, then a minute doubles: 8 gives 2 ** 3 = 8 minutes, while 11 would give 64 and
  // is held to 60.
  it.each([
    [0, 0],
    [4, 0],
    [5, MINUTE],
    [6, 2 * MINUTE],
    [8, 8 * MINUTE],
    [11, 60 * MINUTE],
    [40, 60 * MINUTE],
  ])('after %d wrong codes the next waits %d ms', (count, wait) => {
    expect(waitAfter(count)).toBe(wait);
  });

  it('waits from the last wrong code; a clock set back waits the whole time again', () => {
    const last = 10_000_000;
    expect(waitLeft(undefined, last)).toBe(0);
    expect(waitLeft({ count: 6, last }, last + MINUTE)).toBe(MINUTE);
    expect(waitLeft({ count: 6, last }, last + 2 * MINUTE)).toBe(0);
    // One millisecond before `last` gives the full 2 minutes, not 2 minutes and 1 ms.
    expect(waitLeft({ count: 6, last }, last - 1)).toBe(2 * MINUTE);
  });
});
