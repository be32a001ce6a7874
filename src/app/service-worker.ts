import { isDevMode, type EnvironmentProviders } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';

/** The installable web build keeps its own files for offline starts; the phone apps ship them. */
export function serviceWorkerWanted(): boolean {
  return !isDevMode() && !Capacitor.isNativePlatform() && 'serviceWorker' in navigator;
}

/**
 * Registered once the app is stable (the home's first requests have their replies), or after
 * 30 s at the latest: the worker then fetches the whole app, which must not slow the start.
 */
export function provideAppServiceWorker(): EnvironmentProviders {
  return provideServiceWorker('ngsw-worker.js', {
    enabled: serviceWorkerWanted(),
    registrationStrategy: 'registerWhenStable:30000',
  });
}
