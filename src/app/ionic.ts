import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
// An internal path, mapped in tsconfig.json: Ionic has no public entry for AngularDelegate but
// '@ionic/angular/common', whose index brings the form controls' value accessors and with them
// @angular/forms into the first download. At an upgrade, check that the file is still there
// (the build fails if not) and whether a public entry for it has come (package.json "exports").
import { AngularDelegate } from '@ionic/angular/common/providers/angular-delegate';
import { ConfigToken } from '@ionic/angular/config';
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
