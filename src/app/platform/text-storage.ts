/** Text values under text keys, kept across restarts and private to the app. */
export interface TextStorage {
  /** The stored text, or null when the key holds nothing; rejects when the value is no text. */
  get(key: string): Promise<string | null>;
  /** The stored value as it is, text or not (another program may have put it there); undefined when absent. */
  getRaw(key: string): Promise<unknown>;
  /** Replaces the text; rejects when the write is refused, leaving the old text. */
  set(key: string, value: string): Promise<void>;
  /**
   * Read-modify-write as one step: `change` gets the current text (null when absent) and
   * returns the new one. If the value is no text, `change` throws or the write is refused,
   * nothing is written and the promise rejects.
   */
  update(key: string, change: (current: string | null) => string): Promise<void>;
  /**
   * Moves the value under `key`, unchanged, to the first of `aside`, `aside.2`, `aside.3`, …
   * that holds nothing, in one step, and resolves with that key; never overwrites a value.
   * Resolves with null when `key` holds nothing.
   */
  moveAside(key: string, aside: string): Promise<string | null>;
}

/** The stored value is not a text: it is kept, never read or overwritten as one. */
export class NotTextError extends Error {
  constructor() {
    super('The stored value is not a text.');
    this.name = 'NotTextError';
  }
}

/** The keys `moveAside` tries, in order. */
export function asideKeys(aside: string, max = 100): string[] {
  return Array.from({ length: max }, (_, i) => (i === 0 ? aside : `${aside}.${i + 1}`));
}
