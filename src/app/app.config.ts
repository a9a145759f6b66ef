import {
  inject,
  provideEnvironmentInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
  type ApplicationConfig,
} from '@angular/core';
import { LocationStrategy } from '@angular/common';
import { provideRouter, RouteReuseStrategy, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app.routes';
import { ReplacingLocationStrategy } from './shell/back-history';
import { GUEST_DETAIL_KEY } from './common/member';
import { MemberStore, mergeLegacyMembers } from './common/member-store';
import { LAUNCHER_SHORTCUTS, providePlatformServices, TEXT_STORAGE } from './platform/platform-services';
import { broadcastChanges } from './platform/tab-changes';
import { AfterFirstScreenPreloading } from './shell/start-up/preloading';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The back key reaches the app in the browser too, as a `backbutton` event on document.
    provideIonicAngular({ hardwareBackButton: true }),
    // Every screen is preloaded, once the first one has drawn and the page is idle.
    provideRouter(routes, withPreloading(AfterFirstScreenPreloading)),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: LocationStrategy, useClass: ReplacingLocationStrategy },
    ...providePlatformServices(mergeLegacyMembers),
    // The key as a constant, not through CommonClass: its reference lists are not start-up code.
    {
      provide: MemberStore,
      useFactory: () =>
        new MemberStore(
          inject(TEXT_STORAGE),
          GUEST_DETAIL_KEY,
          undefined,
          broadcastChanges('scanme-members'),
        ),
    },
    // A launcher shortcut tapped on the phone opens its path, as the manifest's do in a browser.
    provideEnvironmentInitializer(() => {
      const nav = inject(NavController);
      inject(LAUNCHER_SHORTCUTS)
        .start((path) => void nav.navigateRoot(path))
        .catch((error: unknown) => console.warn('Launcher shortcuts:', error));
    }),
  ],
};
