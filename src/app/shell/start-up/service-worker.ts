import {
  APP_INITIALIZER,
  createEnvironmentInjector,
  runInInjectionContext,
  type EnvironmentInjector,
} from '@angular/core';
import { provideServiceWorker, SwUpdate } from '@angular/service-worker';
import { isNativePlatform } from '../../platform/native-platform';
import { announceOffline } from './offline-notice';

/**
 * Registers the app's service worker now, in an injector of its own, and hands out its
 * updates. Loaded after start-up: its code is not needed for the first screen, where
 * provideServiceWorker in the app's config would put it.
 */
export function startServiceWorker(parent: EnvironmentInjector): SwUpdate {
  // Taken before registering: a page that the worker served is no first visit. The phone apps
  // carry every file with them.
  if (!navigator.serviceWorker.controller && !isNativePlatform()) {
    announceOffline(parent).catch((error: unknown) => console.warn('Offline readiness:', error));
  }
  const injector = createEnvironmentInjector(
    [provideServiceWorker('ngsw-worker.js', { registrationStrategy: 'registerImmediately' })],
    parent,
    'ServiceWorker',
  );
  // Registering is among the provider's app initializers, which only the root runs itself.
  for (const initialize of injector.get(APP_INITIALIZER, [])) {
    void runInInjectionContext(injector, initialize);
  }
  return injector.get(SwUpdate);
}
