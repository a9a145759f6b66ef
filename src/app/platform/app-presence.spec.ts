/*
 * Feeds made-up platform events to both presence classes and checks the plain in-sight flags they
 * report, then checks how `Outings` counts trips. The plugin, document and window are fakes handed
 * in through constructors, so no device or real page is involved. The native class reaches its
 * plugin through promises, so those tests must let the queue drain before events can arrive or a
 * removal shows. The web class and `Outings` register synchronously and can be asserted at once.
 */
import { NativeAppPresence, Outings, WebAppPresence, type AppStatePlugin } from './app-presence';

/**
 * A zero timeout runs after the promise callbacks already queued, so the chain of loading the
 * plugin and adding the listener is finished by then. Without this wait, `emit` would find an
 * empty set.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The App plugin: `emit` sends a state change to every listener still there. */
function fakeAppPlugin() {
  const listeners = new Set<(state: { isActive: boolean }) => void>();
  const plugin: AppStatePlugin = {
    addListener: async (_event, listener) => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
  };
  return { plugin, listeners, emit: (isActive: boolean) => listeners.forEach((l) => l({ isActive })) };
}

describe('NativeAppPresence', () => {
  it('tells inactive and active from the plugin, and nothing once stopped', async () => {
    const f = fakeAppPlugin();
    const seen: boolean[] = [];
    const stop = new NativeAppPresence(async () => f.plugin).watch((inSight) => seen.push(inSight));
    await settle();
    f.emit(false);
    f.emit(true);
    stop();
    // Unsubscribing removes the listener in a later promise callback, so the removal is visible
    // only after another wait.
    await settle();
    f.emit(false);
    expect(seen).toEqual([false, true]);
    expect(f.listeners.size).toBe(0);
  });

  it('stopped before the plugin has loaded, it never listens', async () => {
    const f = fakeAppPlugin();
    const stop = new NativeAppPresence(async () => f.plugin).watch(() => undefined);
    // Called in the same tick as `watch`, before the plugin promise's callback runs. That callback
    // then sees the stop and skips `addListener`, leaving no handle to remove.
    stop();
    await settle();
    expect(f.listeners.size).toBe(0);
  });
});

describe('WebAppPresence', () => {
  function fakePage() {
    // A real document's `visibilityState` is read-only. Here it is a plain property on the same
    // object `watch` holds, so a change through `raw` is what the listener reads.
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const win = new EventTarget();
    return { doc: doc as unknown as Document, win: win as unknown as Window, raw: doc, rawWin: win };
  }

  it('tells hiding and showing, and leaving into the back-forward cache and back', () => {
    const p = fakePage();
    const seen: boolean[] = [];
    const stop = new WebAppPresence(p.doc, p.win).watch((inSight) => seen.push(inSight));
    p.raw.visibilityState = 'hidden';
    p.raw.dispatchEvent(new Event('visibilitychange'));
    p.raw.visibilityState = 'visible';
    p.raw.dispatchEvent(new Event('visibilitychange'));
    // The state is still 'visible' here, so the false comes from `pagehide` itself; `pageshow`
    // reads the state again and gives true.
    p.rawWin.dispatchEvent(new Event('pagehide'));
    p.rawWin.dispatchEvent(new Event('pageshow'));
    stop();
    p.rawWin.dispatchEvent(new Event('pagehide'));
    expect(seen).toEqual([false, true, false, true]);
  });
});

describe('Outings', () => {
  class Service {
    calls = 0;
    async open(answer: Promise<string>): Promise<string> {
      this.calls++;
      return answer;
    }
    async other(): Promise<number> {
      return this.calls;
    }
  }

  it('while a named method runs, excuses one absence; after it ends, none', async () => {
    const outings = new Outings();
    const service = outings.around(new Service(), 'open');
    let answer!: (text: string) => void;
    // The promise executor runs at once, so `answer` is set by the next line. The wrapper also
    // registers its outing before its first await, so `excuse` can see it without waiting.
    const opening = service.open(new Promise((resolve) => (answer = resolve)));
    expect(outings.excuse()).toBe(true);
    // The same trip, still not over, excuses no second absence.
    expect(outings.excuse()).toBe(false);
    answer('picked');
    expect(await opening).toBe('picked');
    expect(outings.excuse()).toBe(false);
  });

  it('passes results and errors through; other methods run as they are, on the service itself', async () => {
    const outings = new Outings();
    const service = outings.around(new Service(), 'open');
    await expect(service.open(Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(outings.excuse()).toBe(false);
    // The rejected `open` had already raised `calls` to 1, and `other` reads that same count
    // because the proxy binds it to the service.
    expect(await service.other()).toBe(1);
    void service.other();
    expect(outings.excuse()).toBe(false);
  });
});
