import { createStore, get, promisifyRequest, set, update, type UseStore } from 'idb-keyval';
import { asideKeys, NotTextError, type TextStorage } from './text-storage';

/**
 * How an entry left in localStorage joins what IndexedDB holds under the same key (undefined
 * when nothing): the value to write; `undefined` when IndexedDB already holds all of it; null
 * when the two cannot be joined, so both stay as they are.
 */
export type LegacyMerge = (stored: unknown, old: string) => string | undefined | null;

/** Without knowledge of the values: copy into an empty place, otherwise keep both. */
const copyIntoEmpty: LegacyMerge = (stored, old) => (stored === undefined ? old : null);

/**
 * Browser storage in IndexedDB: no 5 MB cap like localStorage, and writes do not block the
 * page. `update` runs in one readwrite transaction, so two tabs cannot lose each other's write.
 */
export class IdbTextStorage implements TextStorage {
  private readonly store: UseStore;
  private readonly migrations = new Map<string, Promise<void>>();
  private persistAsked = false;

  constructor(
    private readonly legacy: Pick<Storage, 'getItem' | 'removeItem'> | null = globalThis.localStorage ?? null,
    dbName = 'scanme',
    storeName = 'kv',
    private readonly merge: LegacyMerge = copyIntoEmpty,
  ) {
    this.store = createStore(dbName, storeName);
  }

  async get(key: string): Promise<string | null> {
    const value = await this.getRaw(key);
    if (value === undefined) return null;
    if (typeof value !== 'string') throw new NotTextError();
    return value;
  }

  async getRaw(key: string): Promise<unknown> {
    await this.migrate(key);
    return get<unknown>(key, this.store);
  }

  async set(key: string, value: string): Promise<void> {
    await this.migrate(key);
    await set(key, value, this.store);
    this.askPersistence();
  }

  async update(key: string, change: (current: string | null) => string): Promise<void> {
    await this.migrate(key);
    await update<unknown>(
      key,
      (current) => {
        if (current !== undefined && typeof current !== 'string') throw new NotTextError();
        return change(current ?? null);
      },
      this.store,
    );
    this.askPersistence();
  }

  async moveAside(key: string, aside: string): Promise<string | null> {
    await this.migrate(key);
    return this.store('readwrite', async (store) => {
      const value = await promisifyRequest(store.get(key));
      if (value === undefined) return null;
      for (const target of asideKeys(aside)) {
        if ((await promisifyRequest(store.getKey(target))) !== undefined) continue;
        store.put(value, target);
        store.delete(key);
        await promisifyRequest(store.transaction);
        return target;
      }
      throw new Error('No free key to move the value aside to');
    });
  }

  /** Moves an entry left in localStorage by an earlier version; removes it only once copied. */
  private migrate(key: string): Promise<void> {
    let done = this.migrations.get(key);
    if (!done) {
      done = this.copyFromLegacy(key).catch((error: unknown) => {
        this.migrations.delete(key);
        throw error;
      });
      this.migrations.set(key, done);
    }
    return done;
  }

  private async copyFromLegacy(key: string): Promise<void> {
    const old = this.legacy?.getItem(key) ?? null;
    if (old === null) return;
    // One transaction: another tab may be copying or writing at the same time.
    const copied = await this.store('readwrite', async (store) => {
      const joined = this.merge(await promisifyRequest(store.get(key)), old);
      if (joined === null) return false;
      if (joined !== undefined) store.put(joined, key);
      await promisifyRequest(store.transaction);
      return true;
    });
    if (copied) this.legacy?.removeItem(key);
  }

  private askPersistence(): void {
    if (this.persistAsked) return;
    this.persistAsked = true;
    globalThis.navigator?.storage?.persist?.().catch(() => undefined);
  }
}
