/**
 * True inside the Android and iOS apps. Their bridge defines the Capacitor global before any
 * script runs, so the answer needs no Capacitor code: the web build starts without it.
 */
export function isNativePlatform(win: object = globalThis): boolean {
  const capacitor = (win as { Capacitor?: { isNativePlatform?: unknown } }).Capacitor;
  return typeof capacitor?.isNativePlatform === 'function' && capacitor.isNativePlatform() === true;
}

/**
 * A service whose code is fetched on the first call of one of `methods`, each returning a
 * promise. Only the listed names exist on it, so it is never mistaken for a promise or a
 * destroyable object.
 */
export function loadedOnFirstCall<T extends object>(
  methods: readonly (keyof T & string)[],
  load: () => Promise<T>,
): T {
  let service: Promise<T> | undefined;
  const loaded = () =>
    (service ??= load().catch((error: unknown) => {
      service = undefined;
      throw error;
    }));
  const forwarding: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of methods) {
    forwarding[name] = async (...args) => {
      const target = await loaded();
      return (target[name] as (...args: unknown[]) => Promise<unknown>).apply(target, args);
    };
  }
  return forwarding as T;
}
