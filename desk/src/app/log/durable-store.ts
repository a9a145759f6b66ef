import { promisifyRequest, type UseStore } from 'idb-keyval';
import type { Change, StoredRecord } from '../common/visit-record';

/**
 * idb-keyval's store, its writes committed as 'strict': a read the desk says is kept is on
 * disk, not only in the browser's write cache, when the tab or the machine dies next. A cache
 * that can be made again asks for 'relaxed'.
 */
export function durableStore(
  dbName: string,
  storeName: string,
  durability: IDBTransactionDurability = 'strict',
): UseStore {
  let opened: Promise<IDBDatabase> | null = null;
  const db = () => {
    if (opened) return opened;
    const request = indexedDB.open(dbName);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    opened = promisifyRequest(request);
    opened.then(
      (database) => (database.onclose = () => (opened = null)),
      () => (opened = null),
    );
    return opened;
  };
  return (mode, callback) =>
    db().then((database) =>
      callback(
        database
          .transaction(storeName, mode, { durability: mode === 'readwrite' ? durability : 'default' })
          .objectStore(storeName),
      ),
    );
}

/** Tells the desk's other tabs that the log changed, and hears when they change it. */
export interface LogChanges {
  announce(): void;
  listen(heard: () => void): void;
}

/** Over a BroadcastChannel: every other page of the origin hears it, never the sender. */
export function broadcastChanges(name: string): LogChanges {
  if (typeof BroadcastChannel !== 'function') return { announce: () => undefined, listen: () => undefined };
  const channel = new BroadcastChannel(name);
  return {
    announce: () => channel.postMessage('changed'),
    listen: (heard) => channel.addEventListener('message', () => heard()),
  };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/**
 * Writes a change in one transaction, once every record it replaces is found as it was
 * read; gives the new records' IVs, or null when another tab changed one of them first.
 */
export function writeChange(
  records: UseStore,
  change: Change,
  written: readonly (readonly [string, StoredRecord])[],
): Promise<Map<string, Uint8Array> | null> {
  return records('readwrite', (store) => {
    const transaction = store.transaction;
    let unchanged = true;
    let waiting = change.replaced.size;
    const write = () => {
      if (!unchanged) return transaction.abort();
      for (const id of change.deleted) store.delete(id);
      for (const [id, record] of written) store.put(record, id);
    };
    for (const [id, iv] of change.replaced) {
      const request = store.get(id) as IDBRequest<StoredRecord | undefined>;
      request.onsuccess = () => {
        if (!request.result || !sameBytes(request.result.iv, iv)) unchanged = false;
        if (--waiting === 0) write();
      };
    }
    if (waiting === 0) write();
    return new Promise((resolve, reject) => {
      transaction.oncomplete = () => resolve(new Map(written.map(([id, record]) => [id, record.iv])));
      transaction.onabort = () => (unchanged ? reject(transaction.error) : resolve(null));
    });
  });
}
