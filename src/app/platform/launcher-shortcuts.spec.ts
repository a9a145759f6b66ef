/*
 * Runs NativeLauncherShortcuts against a plugin kept in memory. Taps go in through `tap`, and the
 * paths they open come back through the callback given to `start`, so a test compares what was
 * tapped with what was opened. The plugin also records the order of its calls and can refuse
 * `set`, which shows that listening comes first and does not depend on the list being accepted.
 */
import type { ClickEvent, SetOptions } from '@capawesome/capacitor-app-shortcuts';
import { NativeLauncherShortcuts, type ShortcutsPlugin } from './launcher-shortcuts';

/** The plugin: a tap is held until a listener comes, as the native side does on a cold start. */
function fakePlugin(refuseSet = false) {
  const calls: string[] = [];
  const listeners = new Set<(event: ClickEvent) => void>();
  const held: ClickEvent[] = [];
  let set: SetOptions | undefined;
  const plugin: ShortcutsPlugin = {
    set: async (options) => {
      calls.push('set');
      if (refuseSet) throw new Error('not available');
      set = options;
    },
    addListener: (async (_event: 'click', listener: (event: ClickEvent) => void) => {
      calls.push('listen');
      listeners.add(listener);
      // `splice(0)` empties the queue as it delivers, so a later listener does not get the same
      // tap again. Delivery happens inside `addListener`, which is before `start` reaches `set`.
      for (const event of held.splice(0)) listener(event);
      return { remove: async () => void listeners.delete(listener) };
    }) as ShortcutsPlugin['addListener'],
  };
  const tap = (shortcutId: string) => {
    if (listeners.size === 0) held.push({ shortcutId });
    // Runs zero times when the tap was just held, so a tap is either queued or delivered, not
    // both.
    for (const listener of listeners) listener({ shortcutId });
  };
  // `shortcuts` is a function because `set` is assigned later; it gives undefined until a `set`
  // has succeeded.
  return { plugin, calls, tap, listeners, shortcuts: () => set?.shortcuts };
}

describe('NativeLauncherShortcuts', () => {
  it('puts both shortcuts on the launcher, each with a description and an icon for iOS', async () => {
    const f = fakePlugin();
    await new NativeLauncherShortcuts(async () => f.plugin).start(() => undefined);
    expect(f.shortcuts()).toEqual([
      {
        id: 'show-code',
        title: 'Show my code',
        description: expect.any(String),
        iosIcon: expect.any(String),
      },
      {
        id: 'add-profile',
        title: 'Add a profile',
        description: expect.any(String),
        iosIcon: expect.any(String),
      },
    ]);
    // Listening before setting: a set that takes its time does not lose the starting tap.
    expect(f.calls).toEqual(['listen', 'set']);
  });

  it.each([
    ['the tap that started the app', true, 'show-code', ['/show-code']],
    ['a tap while running', false, 'add-profile', ['/add-profile']],
    ['a shortcut another version left', false, 'old-one', []],
  ])('opens the path of %s', async (_what, beforeStart, id, opened) => {
    const f = fakePlugin();
    const paths: string[] = [];
    const logged: unknown[] = [];
    if (beforeStart) f.tap(id);
    await new NativeLauncherShortcuts(
      async () => f.plugin,
      (_message, detail) => logged.push(detail),
    ).start((path) => paths.push(path));
    if (!beforeStart) f.tap(id);
    expect(paths).toEqual(opened);
    // An id missing from SHORTCUTS opens nothing and is logged instead: 'old-one' gives no paths
    // and the log ['old-one'].
    expect(logged).toEqual(opened.length ? [] : [id]);
  });

  it('still opens the paths when the launcher refuses the list, and stops when told', async () => {
    const f = fakePlugin(true);
    const paths: string[] = [];
    const logged: string[] = [];
    const stop = await new NativeLauncherShortcuts(
      async () => f.plugin,
      (message) => logged.push(message),
    ).start((path) => paths.push(path));
    expect(logged).toEqual(['Launcher shortcuts could not be set:']);
    // This tap opens '/show-code' although `set` was refused; the one after `stop` finds no
    // listener and adds no second path.
    f.tap('show-code');
    stop();
    await Promise.resolve();
    f.tap('show-code');
    expect(paths).toEqual(['/show-code']);
    expect(f.listeners.size).toBe(0);
  });
});
