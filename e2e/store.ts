import type { Page } from '@playwright/test';

// The app's stored member list, read and written straight in the page's IndexedDB
// (database "scanme", store "kv", key "Guest_Details"), as the app keeps it.

/** Replaces the stored text; null removes the entry. */
export function seedStoreText(page: Page, text: string | null): Promise<void> {
  return page.evaluate(async (value) => {
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('scanme');
      open.onupgradeneeded = () => open.result.createObjectStore('kv');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('kv', 'readwrite');
        const kv = tx.objectStore('kv');
        if (value === null) kv.delete('Guest_Details');
        else kv.put(value, 'Guest_Details');
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  }, text);
}

/** The stored text, or null when there is none. */
export function readStoredText(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('scanme');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('kv').objectStore('kv').get('Guest_Details');
          request.onsuccess = () => {
            open.result.close();
            resolve(typeof request.result === 'string' ? request.result : null);
          };
          request.onerror = () => reject(request.error);
        };
      }),
  );
}

/** Puts any value (text or not) under a key of the store, as another program might. */
export function putStoredValue(page: Page, value: unknown, key = 'Guest_Details'): Promise<void> {
  return page.evaluate(
    ([v, k]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('scanme');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(v, k as string);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [value, key] as const,
  );
}

/** The value under a key as it is stored, and whether there is one. */
export function storedValue(
  page: Page,
  key = 'Guest_Details',
): Promise<{ present: boolean; value: unknown }> {
  return page.evaluate(
    (k) =>
      new Promise<{ present: boolean; value: unknown }>((resolve, reject) => {
        const open = indexedDB.open('scanme');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('kv').objectStore('kv');
          const count = store.count(k);
          const request = store.get(k);
          request.onsuccess = () => {
            open.result.close();
            resolve({ present: count.result > 0, value: request.result });
          };
          request.onerror = () => reject(request.error);
        };
      }),
    key,
  );
}

/**
 * From the next start on, IndexedDB refuses writes as a full storage does, when the test asks:
 * with `window.refuseWrites = true` every put, as the standard quota error; after `fullFrom`,
 * a write of the list longer than the last one, as Chrome's failed write of a large value
 * (shorter ones, a delete, go through).
 */
export function refuseWritesOnRequest(page: Page): Promise<unknown> {
  return page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    const test = window as { refuseWrites?: boolean; roomForList?: number };
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      if (test.refuseWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      const [value, key] = args;
      if (key === 'Guest_Details' && typeof value === 'string' && test.roomForList !== undefined) {
        if (value.length > test.roomForList) throw new DOMException('Failed to write blobs.', 'DataError');
        test.roomForList = value.length;
      }
      return put.apply(this, args);
    };
  });
}

/** The storage is full from now: no write may make the stored list longer than it is. */
export async function fullFrom(page: Page): Promise<void> {
  const { value } = await storedValue(page);
  await page.evaluate((length) => Object.assign(window, { roomForList: length }), String(value).length);
}

/** A page of the app's origin that is not the app: a place to prepare storage before a start. */
export const NOT_THE_APP = '/manifest.webmanifest';
