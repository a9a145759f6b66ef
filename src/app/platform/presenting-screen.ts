import { NativeFullScreen, WebFullScreen, type FullScreen } from './full-screen';
import { NativeKeepAwake, WebKeepAwake, type KeepAwake } from './keep-awake';
import { NativeScreenBrightness, WebScreenBrightness, type ScreenBrightness } from './screen-brightness';
import { InjectionToken } from '@angular/core';
import { isNativePlatform } from './native-platform';

/**
 * Everything that helps a desk scanner while a code is shown: full brightness, the screen
 * kept on, the whole display. Each part may be missing or refused; the view shows regardless,
 * with one log line for what failed.
 */
export class PresentingScreen {
  private active = false;

  constructor(
    private readonly brightness: ScreenBrightness,
    private readonly keepAwake: KeepAwake,
    private readonly fullScreen: FullScreen,
    private readonly log: (message: string, error: unknown) => void = (message, error) =>
      console.info(message, error instanceof Error ? error.message : error),
  ) {}

  /** `left` runs when the user leaves the full screen by the browser's own means. */
  async start(left: () => void = () => undefined): Promise<void> {
    this.active = true;
    await Promise.all([
      this.attempt('Screen brightness:', () => this.brightness.raise()),
      this.attempt('Keeping the screen on:', () => this.keepAwake.keepOn()),
      this.attempt('Full screen:', () => this.fullScreen.enter(left)),
    ]);
  }

  async stop(): Promise<void> {
    if (!this.active) return;
    this.active = false;
    await Promise.all([
      this.attempt('Screen brightness:', () => this.brightness.restore()),
      this.attempt('Keeping the screen on:', () => this.keepAwake.allowOff()),
      this.attempt('Full screen:', () => this.fullScreen.leave()),
    ]);
  }

  private async attempt(what: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.log(what, error);
    }
  }
}

export const PRESENTING_SCREEN = new InjectionToken<PresentingScreen>('PresentingScreen', {
  providedIn: 'root',
  factory: () =>
    isNativePlatform()
      ? new PresentingScreen(new NativeScreenBrightness(), new NativeKeepAwake(), new NativeFullScreen())
      : new PresentingScreen(new WebScreenBrightness(), new WebKeepAwake(), new WebFullScreen()),
});
