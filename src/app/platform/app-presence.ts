import type { PluginListenerHandle } from '@capacitor/core';

/** Tells when the app leaves the user's sight (the app switcher, another app, the screen off) and comes back. */
export interface AppPresence {
  /** Calls `changed(false)` as the app leaves sight, `changed(true)` as it returns; returns the unsubscribe. */
  watch(changed: (inSight: boolean) => void): () => void;
}

type PageEvents = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
type WindowEvents = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/** The page's visibility, and its leaving into the back-forward cache. */
export class WebAppPresence implements AppPresence {
  constructor(
    private readonly doc: PageEvents = document,
    private readonly win: WindowEvents = window,
  ) {}

  watch(changed: (inSight: boolean) => void): () => void {
    const visibility = () => changed(this.doc.visibilityState === 'visible');
    const hide = () => changed(false);
    const show = () => changed(this.doc.visibilityState === 'visible');
    this.doc.addEventListener('visibilitychange', visibility);
    this.win.addEventListener('pagehide', hide);
    this.win.addEventListener('pageshow', show);
    return () => {
      this.doc.removeEventListener('visibilitychange', visibility);
      this.win.removeEventListener('pagehide', hide);
      this.win.removeEventListener('pageshow', show);
    };
  }
}

/** The App plugin's state changes: on iOS "inactive" comes as the app switcher opens, before the background. */
export interface AppStatePlugin {
  addListener(
    event: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

export class NativeAppPresence implements AppPresence {
  constructor(
    // Fetched on first use: the web build starts without the plugin's code.
    private readonly plugin: () => Promise<AppStatePlugin> = () =>
      import('@capacitor/app').then((module) => module.App),
  ) {}

  watch(changed: (inSight: boolean) => void): () => void {
    let stopped = false;
    const handle = this.plugin().then((app) =>
      stopped ? undefined : app.addListener('appStateChange', ({ isActive }) => changed(isActive)),
    );
    handle.catch((error: unknown) => console.warn('App state:', error));
    return () => {
      stopped = true;
      void handle.then((h) => h?.remove()).catch(() => undefined);
    };
  }
}

/**
 * The app's own trips out of sight: the camera, a file chooser, the share sheet, another app
 * showing a picture. The user left on purpose from inside the app, so the lock lets that one
 * absence be. Each trip excuses one absence only: one that never ends (a chooser whose
 * closing the browser does not tell) cannot keep the lock away for good.
 */
export class Outings {
  private readonly pending = new Set<symbol>();

  /** True when an outing is underway that has not excused an absence yet; it then has. */
  excuse(): boolean {
    if (this.pending.size === 0) return false;
    this.pending.clear();
    return true;
  }

  /** The same service, each named method an outing while its promise runs. */
  around<T extends object>(service: T, ...methods: (keyof T & string)[]): T {
    const counted = new Map<PropertyKey, unknown>();
    for (const name of methods) {
      const method = service[name] as (...args: unknown[]) => Promise<unknown>;
      counted.set(name, async (...args: unknown[]) => {
        const outing = Symbol(name);
        this.pending.add(outing);
        try {
          return await method.apply(service, args);
        } finally {
          this.pending.delete(outing);
        }
      });
    }
    return new Proxy(service, {
      get: (target, key) => {
        if (counted.has(key)) return counted.get(key);
        const value: unknown = Reflect.get(target, key, target);
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
      },
    });
  }
}

export const OUTINGS = new Outings();
