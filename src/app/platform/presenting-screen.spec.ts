import { WebFullScreen } from './full-screen';
import { WebKeepAwake } from './keep-awake';
import { PresentingScreen } from './presenting-screen';
import { NativeScreenBrightness, type AppLifecycle, type BrightnessApi } from './screen-brightness';

/**
 * A zero timeout fires after the pending promise steps, so work that an event listener started
 * without returning a promise is finished before the next check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The brightness plugin, writing every call to a log; `refuse` makes the named call fail. */
function fakeBrightness(level = 0.3, refuse?: 'get' | 'set1') {
  const log: string[] = [];
  let current = level;
  const plugin: BrightnessApi = {
    getBrightness: async () => {
      if (refuse === 'get') throw new Error('not implemented');
      return { brightness: current };
    },
    setBrightness: async ({ brightness }) => {
      // Throws before the log and the level change, so a refused raise leaves no 'set 1' entry and
      // `current` stays as it was.
      if (refuse === 'set1' && brightness === 1) throw new Error('refused');
      log.push(`set ${brightness}`);
      current = brightness;
    },
  };
  const listeners = { background: new Set<() => void>(), foreground: new Set<() => void>() };
  const lifecycle: AppLifecycle = {
    // The comma expression adds the listener and then returns the function that removes it, which
    // lets a test count the listeners left over.
    onBackground: (listener) => (
      listeners.background.add(listener),
      () => listeners.background.delete(listener)
    ),
    onForeground: (listener) => (
      listeners.foreground.add(listener),
      () => listeners.foreground.delete(listener)
    ),
  };
  const emit = async (what: 'background' | 'foreground') => {
    for (const listener of listeners[what]) listener();
    await settle();
  };
  return { log, plugin, lifecycle, emit, level: () => current, listeners };
}

describe('NativeScreenBrightness', () => {
  it('raises to full, goes back in the background, up again on return, back on close', async () => {
    const f = fakeBrightness(0.3);
    const brightness = new NativeScreenBrightness(f.plugin, f.lifecycle);
    await brightness.raise();
    expect(f.level()).toBe(1);
    await f.emit('background');
    expect(f.level()).toBe(0.3);
    await f.emit('foreground');
    expect(f.level()).toBe(1);
    await brightness.restore();
    // Read in order: raised, 0.3 given back in the background, raised on return, 0.3 again on
    // close. The background step must not replace the remembered 0.3 with 1.
    expect(f.log).toEqual(['set 1', 'set 0.3', 'set 1', 'set 0.3']);
    // Closed: a later return to the app raises nothing, and no listener is left.
    await f.emit('foreground');
    expect(f.level()).toBe(0.3);
    expect(f.listeners.background.size + f.listeners.foreground.size).toBe(0);
  });

  it('a close straight after the open lands after the raise', async () => {
    const f = fakeBrightness(0.5);
    const brightness = new NativeScreenBrightness(f.plugin, f.lifecycle);
    // Not awaited on purpose: `restore` is called while the raise is still under way. If it
    // overtook the raise, the screen would stay at 1 after the close.
    const raised = brightness.raise();
    await brightness.restore();
    await raised;
    expect(f.log).toEqual(['set 1', 'set 0.5']);
  });

  it.each([
    ['the level cannot be read', 'get' as const, []],
    ['full brightness is refused', 'set1' as const, ['set 0.4']],
  ])('when %s, nothing stays raised and the close changes nothing', async (_what, refuse, calls) => {
    const f = fakeBrightness(0.4, refuse);
    const brightness = new NativeScreenBrightness(f.plugin, f.lifecycle);
    await expect(brightness.raise()).rejects.toThrow();
    await brightness.restore();
    await f.emit('foreground');
    // With the read refused, nothing is ever written. With full brightness refused, the log holds
    // only the starting level, 0.4, written once.
    expect(f.log).toEqual(calls);
    expect(f.level()).toBe(0.4);
  });
});

/** A document that can be hidden and shown again, for the wake lock. */
function fakeDocument() {
  const target = new EventTarget();
  // `Object.assign` returns its first argument, so `doc` and `target` are one object and an event
  // sent to `target` reaches listeners added through `doc`.
  const doc = Object.assign(target, { visibilityState: 'visible' as DocumentVisibilityState });
  const show = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    target.dispatchEvent(new Event('visibilitychange'));
  };
  return { doc: doc as unknown as Document, show };
}

describe('WebKeepAwake', () => {
  it('takes the lock, takes it again when the page is shown, releases it on close', async () => {
    const calls: string[] = [];
    let n = 0;
    const wakeLock = {
      request: vi.fn(async () => {
        // Numbering the locks shows which one a release belongs to.
        const id = ++n;
        calls.push(`request ${id}`);
        return { release: async () => void calls.push(`release ${id}`) } as WakeLockSentinel;
      }),
    };
    const { doc, show } = fakeDocument();
    const keepAwake = new WebKeepAwake(wakeLock, doc);
    await keepAwake.keepOn();
    show('hidden');
    show('visible');
    await settle();
    await keepAwake.allowOff();
    show('visible');
    await settle();
    // Hiding requests nothing, and showing the page takes lock 2. Lock 1 has no release entry,
    // since the newer lock replaced it and a real browser drops it when the page is hidden. The
    // last `show` comes after `allowOff` removed the listener, so there is no request 3.
    expect(calls).toEqual(['request 1', 'request 2', 'release 2']);
  });

  it('a browser without the API says so, and the close does nothing', async () => {
    const keepAwake = new WebKeepAwake(undefined, fakeDocument().doc);
    await expect(keepAwake.keepOn()).rejects.toThrow(/Wake Lock/);
    // `keepOn` throws before it marks the lock as wanted, so `allowOff` returns at once.
    await expect(keepAwake.allowOff()).resolves.toBeUndefined();
  });
});

describe('WebFullScreen', () => {
  function fakeFullscreenDocument() {
    const target = new EventTarget();
    const doc = Object.assign(target, {
      fullscreenElement: null as Element | null,
      documentElement: {
        requestFullscreen: vi.fn(async () => {
          // The element changes before the event goes out, as listeners read it to tell entering
          // from leaving. Any object that is not null will do.
          doc.fullscreenElement = {} as Element;
          target.dispatchEvent(new Event('fullscreenchange'));
        }),
      },
      exitFullscreen: vi.fn(async () => {
        doc.fullscreenElement = null;
        target.dispatchEvent(new Event('fullscreenchange'));
      }),
    });
    return doc;
  }

  it('tells when the user leaves by the browser, but not when the app leaves', async () => {
    const doc = fakeFullscreenDocument();
    const screen = new WebFullScreen(doc as unknown as Document);
    const left = vi.fn();
    await screen.enter(left);
    await screen.leave();
    expect(doc.exitFullscreen).toHaveBeenCalledOnce();
    // `exitFullscreen` sends the same event as a user leaving, so the app's own exit must be told
    // apart from it.
    expect(left).not.toHaveBeenCalled();
    await screen.enter(left);
    // The user's way out: the element is cleared and the event sent without a call to
    // `exitFullscreen`.
    doc.fullscreenElement = null;
    doc.dispatchEvent(new Event('fullscreenchange'));
    expect(left).toHaveBeenCalledOnce();
  });
});

describe('PresentingScreen', () => {
  const working = () => {
    const log: string[] = [];
    const part = (name: string) => ({
      on: vi.fn(async () => void log.push(`${name} on`)),
      off: vi.fn(async () => void log.push(`${name} off`)),
    });
    const [b, k, s] = [part('brightness'), part('awake'), part('screen')];
    return {
      log,
      brightness: { raise: b.on, restore: b.off },
      keepAwake: { keepOn: k.on, allowOff: k.off },
      fullScreen: { enter: s.on, leave: s.off },
    };
  };

  it('turns everything on, and off once however often it is stopped', async () => {
    const w = working();
    const screen = new PresentingScreen(w.brightness, w.keepAwake, w.fullScreen, () => undefined);
    await screen.start();
    await screen.stop();
    await screen.stop();
    // Both sides are sorted because the three parts run side by side and their order is not
    // promised. Each 'off' appears once: the second `stop` finds `active` already false.
    expect(w.log.sort()).toEqual(
      ['awake off', 'awake on', 'brightness off', 'brightness on', 'screen off', 'screen on'].sort(),
    );
  });

  it('a refused part is one log line; the others still run', async () => {
    const w = working();
    // The rejection replaces the logging mock for one call, so 'awake on' is not written, while
    // `start` still resolves and the other two parts turn on.
    w.keepAwake.keepOn.mockRejectedValueOnce(new Error('NotAllowedError'));
    const logged: string[] = [];
    const screen = new PresentingScreen(w.brightness, w.keepAwake, w.fullScreen, (message) =>
      logged.push(message),
    );
    await expect(screen.start()).resolves.toBeUndefined();
    expect(logged).toEqual(['Keeping the screen on:']);
    expect(w.log).toContain('brightness on');
    expect(w.log).toContain('screen on');
  });
});
