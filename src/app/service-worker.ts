import { inject, isDevMode, makeEnvironmentProviders, type EnvironmentProviders } from '@angular/core';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { AppPlatform } from '../platform/basics/native';

/** The installable web build keeps its own files for offline starts; the phone apps ship them. */
export function serviceWorkerWanted(platform: AppPlatform): boolean {
  return !isDevMode() && !platform.isNative() && 'serviceWorker' in navigator;
}

/**
 * Registered once the app is stable (the home's first requests have their replies), or after
 * 30 s at the latest: the worker then fetches the whole app, which must not slow the start.
 */
export function provideAppServiceWorker(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('ngsw-worker.js'),
    // Given after the plain options, so that these, read through the app's platform, count.
    {
      provide: SwRegistrationOptions,
      useFactory: () => ({
        enabled: serviceWorkerWanted(inject(AppPlatform)),
        registrationStrategy: 'registerWhenStable:30000',
      }),
    },
  ]);
}
