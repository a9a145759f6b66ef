/*
 * Tests the waits that hold back everything but the first screen, then the two users of those
 * waits: route preloading and lazily loaded services. The waits run against small fake windows, so
 * time and events move only as a case dictates. The second group replaces FirstScreen with a gate
 * that the case opens by hand, and checks what has been loaded before and after it opens.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import { settle } from '../../testing/settle';
import {
  AfterFirstScreenPreloading,
  documentLoaded,
  fetchesSettled,
  FirstScreen,
  idle,
  lazyService,
} from './preloading';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((yes) => (resolve = yes));
  return { promise, resolve };
}

/** A window whose clock and fetch count the test moves. */
function fakeWindow(counts: number[]) {
  let now = 0;
  let calls = 0;
  const win = {
    performance: {
      now: () => now,
      // Each look at the count takes the next number, and the last one repeats once the list is
      // used up.
      getEntriesByType: () => ({ length: counts[Math.min(calls++, counts.length - 1)] }),
    },
    setTimeout: (run: () => void, ms: number) => {
      now += ms;
      // The clock jumps by the full delay and the callback follows in a microtask, so a wait of
      // 3000 ms costs no real time.
      queueMicrotask(run);
      return 0;
    },
  };
  return { win: win as unknown as Window, elapsed: () => now };
}

describe('start-up waits', () => {
  // The last column is a number of whole 150 ms pauses. With 5, 7, 9, 9 the count changes after
  // the first and second pause and holds after the third, giving 450. With an endless rise the
  // limit ends it after 20 pauses, at 3000.
  it.each([
    ['no fetch comes in', [5, 5], 150],
    ['fetches keep arriving for a while', [5, 7, 9, 9], 450],
    [
      'fetches never stop',
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22],
      3000,
    ],
  ])('fetchesSettled: %s', async (_what, counts, waited) => {
    const { win, elapsed } = fakeWindow(counts);
    await fetchesSettled(win, 150, 3000);
    expect(elapsed()).toBe(waited);
  });

  it('idle uses requestIdleCallback where there is one, a short pause elsewhere', async () => {
    const requestIdleCallback = vi.fn((run: () => void) => (run(), 1));
    await idle({ requestIdleCallback } as unknown as Window, 500);
    expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: 500 });
    const setTimeout = vi.fn((run: () => void) => (run(), 1));
    await idle({ setTimeout } as unknown as Window);
    expect(setTimeout).toHaveBeenCalledWith(expect.any(Function), 200);
  });

  it('documentLoaded waits for the load event unless the document is complete', async () => {
    const listeners: (() => void)[] = [];
    const loading = {
      document: { readyState: 'loading' },
      addEventListener: (_: string, run: () => void) => listeners.push(run),
    } as unknown as Window;
    let loaded = false;
    void documentLoaded(loading).then(() => (loaded = true));
    await settle();
    expect(loaded).toBe(false);
    listeners[0]();
    await settle();
    expect(loaded).toBe(true);
    // This window has no addEventListener, so the wait would reject if it tried to listen instead
    // of resolving at once.
    await documentLoaded({ document: { readyState: 'complete' } } as unknown as Window);
  });
});

/**
 * Takes the place of FirstScreen through useExisting, so the code under test and the case share
 * one instance and one gate. No real load event or fallback timer is involved.
 */
@Injectable()
class HeldBack {
  readonly gate = deferred();
  quiet = vi.fn(() => this.gate.promise);
}

describe('after the first screen', () => {
  let held: HeldBack;
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [HeldBack, { provide: FirstScreen, useExisting: HeldBack }],
    });
    held = TestBed.inject(HeldBack);
  });

  it('preloads a route only once the page is quiet', async () => {
    const load = vi.fn(() => of('screen'));
    // firstValueFrom subscribes at once, and only a subscription makes the deferred preload ask
    // for the quiet page.
    const preloaded = firstValueFrom(TestBed.inject(AfterFirstScreenPreloading).preload({}, load));
    await settle();
    expect(load).not.toHaveBeenCalled();
    held.gate.resolve();
    expect(await preloaded).toBe('screen');
    expect(load).toHaveBeenCalledOnce();
  });

  it('never preloads a screen marked so', async () => {
    const load = vi.fn(() => of('screen'));
    // A skipped route gives an observable that ends without a value, which firstValueFrom would
    // reject without the default.
    const preloaded = firstValueFrom(
      TestBed.inject(AfterFirstScreenPreloading).preload({ data: { preload: false } }, load),
      { defaultValue: 'none' },
    );
    held.gate.resolve();
    expect(await preloaded).toBe('none');
    expect(load).not.toHaveBeenCalled();
  });

  it('a lazy service is fetched once: when the page is quiet, or at first use if sooner; a failed fetch is tried again', async () => {
    @Injectable({ providedIn: 'root' })
    class Overlay {}
    const load = vi.fn(async () => Overlay);
    const get = TestBed.runInInjectionContext(() => lazyService(load));
    await settle();
    expect(load).not.toHaveBeenCalled();
    expect(await get()).toBe(TestBed.inject(Overlay));
    // Opening the gate now triggers the quiet-page fetch as well; the count below shows that it
    // reuses the first one.
    held.gate.resolve();
    await settle();
    expect(await get()).toBe(TestBed.inject(Overlay));
    expect(load).toHaveBeenCalledOnce();

    // The gate is already open, so the quiet-page fetch runs during settle and fails unseen. The
    // next call must then load again rather than return the stored failure.
    const failing = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Overlay);
    const again = TestBed.runInInjectionContext(() => lazyService(failing));
    await settle();
    expect(failing).toHaveBeenCalledOnce();
    expect(await again()).toBe(TestBed.inject(Overlay));
    expect(failing).toHaveBeenCalledTimes(2);
  });
});
