import { vi } from 'vitest';

/** Lets every pending promise callback, and the timers already due, run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

/**
 * Retries the check until it passes. Lazily loaded code (toasts, dialogs) can take well over
 * vi.waitFor's default second on a busy machine; only a fault makes it run out.
 */
export const eventually = <T>(check: () => T): Promise<T> =>
  vi.waitFor(check, { timeout: 15_000, interval: 20 });
