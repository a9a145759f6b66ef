/*
 * Settings for Capacitor's native shell around the web build in `www`; the splash screen stays up
 * until code hides it.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.scanme.profiles',
  appName: 'Scan me',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
