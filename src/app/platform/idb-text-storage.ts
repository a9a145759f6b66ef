import { createStore, get, set, update, type UseStore } from 'idb-keyval';
import type { TextStorage } from './text-storage';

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
  ) {
    this.store = createStore(dbName, storeName);
  }

  async get(key: string): Promise<string | null> {
    await this.migrate(key);
    const value: unknown = await get(key, this.store);
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.migrate(key);
    await set(key, value, this.store);
    this.askPersistence();
  }

  async update(key: string, change: (current: string | null) => string): Promise<void> {
    await this.migrate(key);
    await update<unknown>(key, (current) => change(typeof current === 'string' ? current : null), this.store);
    this.askPersistence();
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
    // Another tab may have copied it already: its copy (or anything newer) wins.
    await update<unknown>(key, (current) => (current === undefined ? old : current), this.store);
    this.legacy?.removeItem(key);
  }

  private askPersistence(): void {
    if (this.persistAsked) return;
    this.persistAsked = true;
    globalThis.navigator?.storage?.persist?.().catch(() => undefined);
  }
}
