/** What the app shell needs from the device: system bars at start, and leaving the app. */
export interface ShellPlatform {
  /** Default status-bar style and splash screen hidden, once the platform is ready. */
  prepareSystemUi(): Promise<void>;
  exitApp(): Promise<void>;
}

/** A browser has no status bar or splash screen, and no exit: closing the window is the nearest. */
export class WebShellPlatform implements ShellPlatform {
  constructor(private readonly win: Pick<Window, 'close'> = window) {}

  async prepareSystemUi(): Promise<void> {
    // Nothing to prepare on the web.
  }

  async exitApp(): Promise<void> {
    this.win.close();
  }
}
