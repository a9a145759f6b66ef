import type { TextStorage } from '../platform/text-storage';

/** Test storage: one text in memory; writes can be refused, as a full disk would. */
export class MemoryTextStorage implements TextStorage {
  text: string | null = null;
  refuseWrites = false;

  async get(): Promise<string | null> {
    return this.text;
  }

  async set(_key: string, value: string): Promise<void> {
    if (this.refuseWrites) throw new DOMException('full', 'QuotaExceededError');
    this.text = value;
  }

  async update(key: string, change: (current: string | null) => string): Promise<void> {
    await this.set(key, change(this.text));
  }
}
