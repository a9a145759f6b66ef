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
