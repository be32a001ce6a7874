import { APP_INITIALIZER, EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';

/**
 * Angular's worker client, set up after the app has started: its providers in an injector of
 * their own under the app's, and its registration (an app initializer, which only a bootstrap
 * would run) run here, at once.
 */
export function startServiceWorker(parent: EnvironmentInjector): SwUpdate {
  const injector = createEnvironmentInjector(
    [provideServiceWorker('ngsw-worker.js', { enabled: true, registrationStrategy: 'registerImmediately' })],
    parent,
  );
  for (const initialize of injector.get(APP_INITIALIZER)) runInInjectionContext(injector, initialize);
  return injector.get(SwUpdate);
}
