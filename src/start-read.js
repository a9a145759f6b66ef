// @ts-check
// A plain script that runs before the app's modules have arrived: on a first visit the
// registration form waits for the stored list, and this read is done by the time the app
// asks for it. It reads exactly what the app's store would (database "scanme", store "kv",
// the "Guest_Details" entry) and leaves the result in `__scanmeStartRead`; the app takes it
// once, and reads again itself if this failed or was not started.
(() => {
  // Not in the phone apps (their bridge defines Capacitor first), nor while an entry of an
  // earlier version is still in localStorage: the app moves that one before reading.
  const capacitor = /** @type {{ Capacitor?: { isNativePlatform?: unknown } }} */ (window).Capacitor;
  if (typeof capacitor?.isNativePlatform === 'function' && capacitor.isNativePlatform()) return;
  try {
    if (!('indexedDB' in window) || localStorage.getItem('Guest_Details') !== null) return;
  } catch {
    return;
  }
  // The lock's setting comes in the same transaction: a lock that is off costs no extra wait.
  /** @type {(value: unknown) => void} */
  let lockRead = () => undefined;
  /** @type {(error: unknown) => void} */
  let lockFailed = () => undefined;
  /** @type {Promise<unknown>} */
  const lock = new Promise((resolve, reject) => ((lockRead = resolve), (lockFailed = reject)));
  /** @type {Promise<unknown>} */
  const read = new Promise((resolve, reject) => {
    const open = indexedDB.open('scanme');
    // As the app's store creates it on a first visit.
    open.onupgradeneeded = () => open.result.createObjectStore('kv');
    open.onerror = () => {
      reject(open.error);
      lockFailed(open.error);
    };
    open.onsuccess = () => {
      const db = open.result;
      const kv = db.transaction('kv', 'readonly').objectStore('kv');
      const get = kv.get('Guest_Details');
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error);
      const getLock = kv.get('App_Lock');
      getLock.onsuccess = () => lockRead(getLock.result ?? null);
      getLock.onerror = () => lockFailed(getLock.error);
      get.transaction?.addEventListener('complete', () => db.close());
    };
  });
  read.catch(() => undefined);
  lock.catch(() => undefined);
  /** @type {{ __scanmeStartRead?: Promise<unknown>, __scanmeStartLock?: Promise<unknown> }} */ (
    window
  ).__scanmeStartRead = read;
  /** @type {{ __scanmeStartLock?: Promise<unknown> }} */ (window).__scanmeStartLock = lock;
})();
