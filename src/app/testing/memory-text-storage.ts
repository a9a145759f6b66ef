import { asideKeys, NotTextError, type TextStorage } from '../platform/text-storage';

/** Test storage in memory: `text` under the main key, `others` under the keys set aside; writes can be refused, as a full disk would. */
export class MemoryTextStorage implements TextStorage {
  /** Any value, as another program might have stored it; null stands for nothing stored. */
  text: unknown = null;
  readonly others = new Map<string, unknown>();
  refuseWrites = false;
  /** What a refused write throws. */
  refusal: () => Error = () => new DOMException('full', 'QuotaExceededError');

  async get(): Promise<string | null> {
    if (this.text !== null && typeof this.text !== 'string') throw new NotTextError();
    return this.text;
  }

  async getRaw(): Promise<unknown> {
    return this.text ?? undefined;
  }

  async set(_key: string, value: string): Promise<void> {
    if (this.refuseWrites) throw this.refusal();
    this.text = value;
  }

  async update(key: string, change: (current: string | null) => string): Promise<void> {
    await this.set(key, change(await this.get()));
  }

  async moveAside(_key: string, aside: string): Promise<string | null> {
    if (this.text === null) return null;
    if (this.refuseWrites) throw this.refusal();
    const target = asideKeys(aside).find((key) => !this.others.has(key));
    if (!target) throw new Error('No free key');
    this.others.set(target, this.text);
    this.text = null;
    return target;
  }
}
