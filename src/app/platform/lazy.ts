/** Loads on the first call and keeps the result; a failed load (offline) is tried again next time. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
}

/** Every method of T that returns a promise; listing them all is checked by the compiler. */
type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? true : never;
};

/**
 * A service whose code is fetched on the first call of one of its methods, each returning a
 * promise. `methods` must name every member of T, so a new method of the interface fails to
 * compile here until it is forwarded. Only those names exist on it, so it is never mistaken
 * for a promise or a destroyable object.
 */
export function loadedOnFirstCall<T extends object>(methods: AsyncMethods<T>, load: () => Promise<T>): T {
  const loaded = onFirstUse(load);
  const forwarding: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of Object.keys(methods)) {
    forwarding[name] = async (...args) => {
      const target = (await loaded()) as Record<string, (...args: unknown[]) => Promise<unknown>>;
      return target[name](...args);
    };
  }
  return forwarding as T;
}
