import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common/providers/angular-delegate';
import { ConfigToken } from '@ionic/angular/common/providers/config';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';
import { Motion } from '../platform/shell/motion';

/**
 * What `provideIonicAngular` sets up, without importing @ionic/angular's root entry: that
 * entry re-exports every Ionic component, and while any module imports it the bundler keeps
 * all of them in the first download. Components come from their own entries
 * (`@ionic/angular/ion-button`), so each lands with the screen that uses it. The router's
 * input binding is left out: screens live in ion-nav, and it would bring in Angular's router.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build has no hydration step, so Ionic's hide-until-hydrated rule is lifted.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
      inject(Motion).start();
    }),
    AngularDelegate,
  ]);
}
