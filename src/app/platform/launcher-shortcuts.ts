import type { AppShortcutsPlugin } from '@capawesome/capacitor-app-shortcuts';

/** A shortcut on the launcher (a long press on the app's icon) and the app's path it opens. */
export interface LauncherShortcut {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** An SF Symbol; iOS shows a shortcut's description only beside an icon. */
  readonly iosIcon: string;
  readonly path: string;
}

/**
 * The same two as the web manifest's `shortcuts`, to the same paths; the texts are read when
 * they are set, once the run's language is in (the manifest's stay English).
 */
export const SHORTCUTS: readonly LauncherShortcut[] = [
  {
    id: 'show-code',
    get title() {
      return $localize`:@@shortcut.showCode:Show my code`;
    },
    get description() {
      return $localize`:@@shortcut.showCodeText:The main profile as a QR code, full screen`;
    },
    iosIcon: 'qrcode',
    path: '/show-code',
  },
  {
    id: 'add-profile',
    get title() {
      return $localize`:@@shortcut.addProfile:Add a profile`;
    },
    get description() {
      return $localize`:@@shortcut.addProfileText:Register another profile`;
    },
    iosIcon: 'person.crop.circle.badge.plus',
    path: '/add-profile',
  },
];

export interface LauncherShortcuts {
  /**
   * Puts the shortcuts on the launcher and calls `open` with a shortcut's path whenever one is
   * tapped, the tap that started the app included; resolves with the function that stops it.
   */
  start(open: (path: string) => void): Promise<() => void>;
}

/** The web manifest holds the browser's shortcuts, and each opens its path as a new start. */
export class WebLauncherShortcuts implements LauncherShortcuts {
  async start(): Promise<() => void> {
    return () => undefined;
  }
}

export type ShortcutsPlugin = Pick<AppShortcutsPlugin, 'set' | 'addListener'>;

export class NativeLauncherShortcuts implements LauncherShortcuts {
  constructor(
    private readonly plugin: () => Promise<ShortcutsPlugin> = () =>
      import('@capawesome/capacitor-app-shortcuts').then((module) => module.AppShortcuts),
    private readonly log: (message: string, detail: unknown) => void = (message, detail) =>
      console.warn(message, detail),
  ) {}

  async start(open: (path: string) => void): Promise<() => void> {
    const plugin = await this.plugin();
    // Listening first: the plugin keeps the tap that started the app until someone listens.
    const handle = await plugin.addListener('click', ({ shortcutId }) => {
      const shortcut = SHORTCUTS.find((each) => each.id === shortcutId);
      if (shortcut) open(shortcut.path);
      else this.log('Launcher shortcut of another version:', shortcutId);
    });
    try {
      await plugin.set({
        shortcuts: SHORTCUTS.map(({ id, title, description, iosIcon }) => ({
          id,
          title,
          description,
          iosIcon,
        })),
      });
    } catch (error) {
      // The taps still work; the launcher keeps what an earlier start put there.
      this.log('Launcher shortcuts could not be set:', error);
    }
    return () => void handle.remove();
  }
}
