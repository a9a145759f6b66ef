/*
 * Checks the forwarding object that `loadedOnFirstCall` builds: when it runs the loader, what it
 * does after a failed load, and which members it has. The loaders are small in-memory counters, so
 * the number of loads and the forwarded results can be read directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadedOnFirstCall } from './lazy';

interface Counter {
  add(n: number): Promise<number>;
  total(): Promise<number>;
}

describe('loadedOnFirstCall', () => {
  it('loads the service once, on the first call, and forwards every call to it', async () => {
    let sum = 0;
    const load = vi.fn(async (): Promise<Counter> => ({
      add: async (n) => (sum += n),
      total: async () => sum,
    }));
    const counter = loadedOnFirstCall<Counter>({ add: true, total: true }, load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has finished, so they must share one pending promise. The
    // sum 0 + 2 + 3 = 5 shows that both reached the same counter.
    await Promise.all([counter.add(2), counter.add(3)]);
    expect(await counter.total()).toBe(5);
    expect(load).toHaveBeenCalledOnce();
  });

  it('tries the load again after it failed', async () => {
    const load = vi
      .fn<() => Promise<Counter>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ add: async (n) => n, total: async () => 0 });
    const counter = loadedOnFirstCall<Counter>({ add: true, total: true }, load);
    await expect(counter.add(1)).rejects.toThrow('offline');
    // The failed promise was dropped, so this call runs the loader again; a kept rejection would
    // fail here with 'offline' too.
    await expect(counter.add(4)).resolves.toBe(4);
  });

  it('has only the listed methods: it is neither a promise nor destroyable', async () => {
    const counter = loadedOnFirstCall<Counter>({ add: true, total: true }, async () => ({
      add: async (n) => n,
      total: async () => 0,
    }));
    expect(Object.keys(counter)).toEqual(['add', 'total']);
    expect('then' in counter || 'ngOnDestroy' in counter).toBe(false);
    // Resolving with it must not treat it as a thenable.
    await expect(Promise.resolve(counter)).resolves.toBe(counter);
  });
});
