/** Text values under text keys, kept across restarts and private to the app. */
export interface TextStorage {
  /** The stored text, or null when the key holds nothing. */
  get(key: string): Promise<string | null>;
  /** Replaces the text; rejects when the write is refused, leaving the old text. */
  set(key: string, value: string): Promise<void>;
  /**
   * Read-modify-write as one step: `change` gets the current text (null when absent) and
   * returns the new one. If `change` throws or the write is refused, nothing is written
   * and the promise rejects.
   */
  update(key: string, change: (current: string | null) => string): Promise<void>;
}
