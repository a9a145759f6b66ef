/*
 * Styles the status bar and hides the splash screen side by side, failing if either fails, and
 * passes the exit request to Capacitor.
 */
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { ShellPlatform } from './shell-platform';

export class NativeShellPlatform implements ShellPlatform {
  async prepareSystemUi(): Promise<void> {
    await Promise.all([StatusBar.setStyle({ style: Style.Default }), SplashScreen.hide()]);
  }

  exitApp(): Promise<void> {
    return App.exitApp();
  }
}
