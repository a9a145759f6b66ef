import {
  inject,
  isDevMode,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
  type ApplicationConfig,
} from '@angular/core';
import { LocationStrategy } from '@angular/common';
import { PreloadAllModules, provideRouter, RouteReuseStrategy, withPreloading } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
// Ionic's per-piece entry points: its main entry would pull every component the pages use into start-up.
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app.routes';
import { ReplacingLocationStrategy } from './back-history';
import { CommonClass } from './common/common-class';
import { MemberStore } from './common/member-store';
import { providePlatformServices, TEXT_STORAGE } from './platform/platform-services';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The back key reaches the app in the browser too, as a `backbutton` event on document.
    provideIonicAngular({ hardwareBackButton: true }),
    provideRouter(routes, withPreloading(PreloadAllModules)),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: LocationStrategy, useClass: ReplacingLocationStrategy },
    ...providePlatformServices(),
    {
      provide: MemberStore,
      useFactory: () => new MemberStore(inject(TEXT_STORAGE), inject(CommonClass).GUEST_DETAIL),
    },
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: 'registerWhenStable:3000',
    }),
  ],
};
