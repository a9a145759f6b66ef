/**
 * True inside the Android and iOS apps. Their bridge defines the Capacitor global before any
 * script runs, so the answer needs no Capacitor code: the web build starts without it.
 */
export function isNativePlatform(win: object = globalThis): boolean {
  const capacitor = (win as { Capacitor?: { isNativePlatform?: unknown } }).Capacitor;
  return typeof capacitor?.isNativePlatform === 'function' && capacitor.isNativePlatform() === true;
}
