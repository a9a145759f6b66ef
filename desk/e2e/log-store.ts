import type { Page } from '@playwright/test';
import type { PayloadFields } from '@scanme/payload';

// The desk's log as the browser keeps it, read and written past the page.

/**
 * Every value in the desk's log store, its bytes as Latin-1 text: what someone who copies
 * the browser's files would find.
 */
export function storedReads(page: Page): Promise<string[]> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const open = indexedDB.open('scanme-desk-log');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('reads')) return resolve([]);
      const all = db.transaction('reads').objectStore('reads').getAll();
      all.onsuccess = () => {
        const latin1 = (bytes) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
        resolve(all.result.map((value) => JSON.stringify(value, (key, inner) =>
          inner instanceof ArrayBuffer ? latin1(new Uint8Array(inner))
          : ArrayBuffer.isView(inner) ? latin1(new Uint8Array(inner.buffer)) : inner)));
        db.close();
      };
    };
  })`);
}

/** How many reads the log store holds: a record holds one read, or the reads of an hour. */
export function storedReadCount(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const open = indexedDB.open('scanme-desk-log');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('reads')) return resolve(0);
      const all = db.transaction('reads').objectStore('reads').getAll();
      all.onsuccess = () => {
        resolve(all.result.reduce((sum, value) => sum + (Array.isArray(value.ats) ? value.ats.length : 1), 0));
        db.close();
      };
    };
  })`);
}

/**
 * Reads written as the desk first kept them, one record each, enciphered under `key` with
 * the log's salt (made here when there is none yet).
 */
export async function keepOnePerRecord(
  page: Page,
  key: string,
  reads: { id: string; at: number; fields: PayloadFields }[],
): Promise<void> {
  await page.evaluate(`(async () => {
    const reads = ${JSON.stringify(reads)};
    const openStore = (name, store) => new Promise((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onupgradeneeded = () => open.result.createObjectStore(store);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const done = (request) => new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const meta = await openStore('scanme-desk-meta', 'meta');
    let salt = await done(meta.transaction('meta').objectStore('meta').get('salt'));
    if (!salt) {
      salt = crypto.getRandomValues(new Uint8Array(16));
      await done(meta.transaction('meta', 'readwrite').objectStore('meta').put(salt, 'salt'));
    }
    meta.close();
    const text = new TextEncoder();
    const base = await crypto.subtle.importKey('raw', text.encode(${JSON.stringify(key)}), 'HKDF', false, ['deriveKey']);
    const aes = await crypto.subtle.deriveKey(
      { name: 'HKDF', hash: 'SHA-256', salt, info: text.encode('Scan me Desk visit log') },
      base, { name: 'AES-GCM', length: 256 }, false, ['encrypt'],
    );
    const log = await openStore('scanme-desk-log', 'reads');
    for (const { id, at, fields } of reads) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: text.encode(id + '@' + at) },
        aes, text.encode(JSON.stringify(fields)),
      );
      await done(log.transaction('reads', 'readwrite').objectStore('reads').put({ at, iv, data }, id));
    }
    log.close();
  })()`);
}

/**
 * Spoils the log as a failing disk would: every record's ciphertext gets one byte flipped,
 * and a value no key could open is put beside them.
 */
export function damageStored(page: Page): Promise<void> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const open = indexedDB.open('scanme-desk-log');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const store = db.transaction('reads', 'readwrite').objectStore('reads');
      const cursor = store.openCursor();
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) return store.put({ garbled: true }, 'garbled');
        const data = new Uint8Array(at.value.data.slice(0));
        data[0] ^= 0xff;
        at.update({ ...at.value, data: data.buffer });
        at.continue();
      };
      store.transaction.oncomplete = () => { db.close(); resolve(); };
      store.transaction.onerror = () => reject(store.transaction.error);
    };
  })`);
}
