/** A hand scanner types faster than this between keys; a person does not. */
export const BURST_GAP_MS = 60;
/** The longest hiccup inside one burst (a wireless scanner's); a longer pause starts anew. */
export const BURST_PAUSE_MS = 300;
/** Fewer keys before an Enter are a person's: that Enter keeps its usual meaning. */
export const BURST_MIN_KEYS = 4;

const MODIFIERS = new Set(['Shift', 'CapsLock', 'AltGraph']);

/**
 * How a burst ended by Enter looks: a scanner's (its text), or too slow for one (the typical
 * gap between its keys, in ms).
 */
export type BurstEnd = { kind: 'scan'; text: string } | { kind: 'slow'; gapMs: number };

/**
 * Collects a hand scanner's keystrokes: characters that follow each other closely, ended by
 * Enter. Whether it was a scanner is told by the typical gap (the median), so one hiccup
 * neither splits a burst nor turns it into typing.
 */
export class KeystrokeBurst {
  private text = '';
  private times: number[] = [];

  /** How the burst ended when this key is the Enter that ends one, else null. */
  key(key: string, now: number): BurstEnd | null {
    // A scanner presses Shift for capitals, as a keyboard would: part of the burst, no character.
    if (MODIFIERS.has(key)) return null;
    const last = this.times.at(-1);
    const going = last !== undefined && now - last <= BURST_PAUSE_MS;
    if (key === 'Enter') {
      const end = going && this.text.length >= BURST_MIN_KEYS ? this.ending(now) : null;
      this.reset();
      return end;
    }
    if (key.length !== 1) {
      this.reset();
      return null;
    }
    if (!going) this.reset();
    this.text += key;
    this.times.push(now);
    return null;
  }

  reset(): void {
    this.text = '';
    this.times = [];
  }

  private ending(enterAt: number): BurstEnd {
    const times = [...this.times, enterAt];
    const gaps = times
      .slice(1)
      .map((at, i) => at - times[i])
      .sort((a, b) => a - b);
    const typical = gaps[Math.floor(gaps.length / 2)];
    return typical <= BURST_GAP_MS
      ? { kind: 'scan', text: this.text }
      : { kind: 'slow', gapMs: Math.round(typical) };
  }
}

/** The shortest payload: two cipher blocks, in Base64. */
const PAYLOAD_MIN_LENGTH = 44;

/**
 * Whether a burst's text is a whole payload: Base64 of whole 16-byte cipher blocks. A key,
 * a word or a cut-off scan is not.
 */
export function formsPayload(text: string): boolean {
  if (text.length < PAYLOAD_MIN_LENGTH || text.length % 4 !== 0) return false;
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return false;
  const padding = text.length - text.replace(/=+$/, '').length;
  return ((text.length / 4) * 3 - padding) % 16 === 0;
}

/** A field's text without the burst's own keys: what was typed there before stays. */
export function withoutBurst(value: string, burst: string): string {
  const at = value.lastIndexOf(burst);
  return at < 0 ? value : value.slice(0, at) + value.slice(at + burst.length);
}
