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
