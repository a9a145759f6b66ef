/*
 * Sets up and starts the app: production mode and interceptPopState come before bootstrapping, the
 * language is picked from storage and the browser's list, and a failed start is logged.
 */
import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { applyLanguage } from './app/i18n/apply-language';
import { startLanguage } from './app/i18n/languages';
import { interceptPopState } from './app/shell/back-history';
import { environment } from './environments/environment';

if (environment.production) enableProdMode();
interceptPopState();

function localStore(): Storage | undefined {
  try {
    // Merely reading this property can throw when the browser blocks storage, so the access itself
    // must be inside the try.
    return window.localStorage;
  } catch {
    return undefined;
  }
}

const language = startLanguage(localStore(), navigator.languages ?? [navigator.language]);
const start = () =>
  bootstrapApplication(AppComponent, appConfig).catch((error: unknown) =>
    console.error('Start-up failed:', error),
  );
// English starts at once, as it always did; another language once its translations are in.
if (language === 'en') void start();
else void applyLanguage(language).then(start);
