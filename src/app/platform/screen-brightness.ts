import { ScreenBrightness as BrightnessPlugin } from '@capacitor-community/screen-brightness';
import { App } from '@capacitor/app';

/** Full screen brightness while a code is shown, and the user's own level back afterwards. */
export interface ScreenBrightness {
  raise(): Promise<void>;
  /** The level from before `raise`; nothing happens when nothing was raised. */
  restore(): Promise<void>;
}

export type BrightnessApi = Pick<typeof BrightnessPlugin, 'getBrightness' | 'setBrightness'>;

/** When the app leaves the foreground and comes back; each call returns its unsubscribe. */
export interface AppLifecycle {
  onBackground(listener: () => void): () => void;
  onForeground(listener: () => void): () => void;
}

/** The app's pause and resume events. */
export const capacitorLifecycle: AppLifecycle = {
  onBackground: (listener) => subscribe('pause', listener),
  onForeground: (listener) => subscribe('resume', listener),
};

function subscribe(event: 'pause' | 'resume', listener: () => void): () => void {
  const handle = App.addListener(event as 'pause', listener);
  return () => void handle.then((h) => h.remove()).catch(() => undefined);
}

/**
 * iOS sets the system-wide level, so it must go back before the app leaves the foreground;
 * Android sets it for the app's window only, but the same rule does no harm there.
 * Calls run one after the other, so a quick close always lands after the raise it follows.
 */
export class NativeScreenBrightness implements ScreenBrightness {
  private previous?: number;
  private unsubscribe: (() => void)[] = [];
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly plugin: BrightnessApi = BrightnessPlugin,
    private readonly lifecycle: AppLifecycle = capacitorLifecycle,
  ) {}

  raise(): Promise<void> {
    return this.enqueue(async () => {
      if (this.previous !== undefined) return;
      // Without the current level there would be nothing to go back to: stay as it is.
      const { brightness } = await this.plugin.getBrightness();
      this.previous = brightness;
      try {
        await this.plugin.setBrightness({ brightness: 1 });
      } catch (error) {
        this.previous = undefined;
        await this.plugin.setBrightness({ brightness }).catch(() => undefined);
        throw error;
      }
      this.unsubscribe = [
        this.lifecycle.onBackground(() => void this.enqueue(() => this.setLevel(this.previous))),
        this.lifecycle.onForeground(() => void this.enqueue(() => this.setLevel(1))),
      ];
    });
  }

  restore(): Promise<void> {
    return this.enqueue(async () => {
      const previous = this.previous;
      if (previous === undefined) return;
      this.previous = undefined;
      for (const stop of this.unsubscribe) stop();
      this.unsubscribe = [];
      await this.plugin.setBrightness({ brightness: previous });
    });
  }

  /** Only while raised: a resume after the close must not raise again. */
  private async setLevel(level: number | undefined): Promise<void> {
    if (this.previous === undefined || level === undefined) return;
    await this.plugin.setBrightness({ brightness: level }).catch((error: unknown) => {
      console.warn('Screen brightness:', error);
    });
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const next = this.queue.then(work);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

/** Browsers let no page set the screen's brightness. */
export class WebScreenBrightness implements ScreenBrightness {
  async raise(): Promise<void> {
    throw new Error('a browser cannot set the screen brightness');
  }

  async restore(): Promise<void> {
    // Nothing was raised.
  }
}
