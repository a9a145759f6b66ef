import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { interceptPopState } from './app/shell/back-history';
import { environment } from './environments/environment';

if (environment.production) enableProdMode();
interceptPopState();

bootstrapApplication(AppComponent, appConfig).catch((error: unknown) =>
  console.error('Start-up failed:', error),
);
