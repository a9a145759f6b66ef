/** A hand scanner types faster than this between keys; a person does not. */
export const BURST_GAP_MS = 60;
/** The shortest payload: one AES block in Base64. */
export const BURST_MIN_LENGTH = 24;

const MODIFIERS = new Set(['Shift', 'CapsLock', 'AltGraph']);

/**
 * Collects a hand scanner's keystrokes outside the inputs: characters that follow each
 * other quickly, ended by Enter. A slow key starts over, so a person's stray typing is
 * never read.
 */
export class KeystrokeBurst {
  private text = '';
  private lastAt = -Infinity;

  /** The burst's text when this key is the Enter that ends one, else null. */
  key(key: string, now: number): string | null {
    // A scanner presses Shift for capitals, as a keyboard would: part of the burst, no character.
    if (MODIFIERS.has(key)) return null;
    const quick = now - this.lastAt <= BURST_GAP_MS;
    this.lastAt = now;
    if (key === 'Enter') {
      const text = quick && this.text.length >= BURST_MIN_LENGTH ? this.text : null;
      this.text = '';
      return text;
    }
    if (key.length !== 1) {
      this.text = '';
      return null;
    }
    this.text = quick ? this.text + key : key;
    return null;
  }
}
