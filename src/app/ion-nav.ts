import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonNav as IonNavBase } from '@ionic/angular/common/directives/navigation/nav';
import { ProxyCmp } from '@ionic/angular/common/utils/proxy';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';

/**
 * The shell's ion-nav, as `@ionic/angular/ion-nav` declares it, with its base taken from its own
 * file. That entry imports the base from `@ionic/angular/common`, whose index re-exports the
 * form controls' value accessors; the bundler then puts them, and with them all of
 * @angular/forms that the form screens use, into a chunk the first download shares (about
 * 10 kB gzip). The same goes for AngularDelegate in src/app/ionic.ts. Both paths here are
 * internal (mapped in tsconfig.json), since Ionic has no public entry for either: at an upgrade,
 * check that they are still there (the build fails if not), that this class still matches
 * `@ionic/angular/ion-nav`'s own, and whether that entry has stopped importing the common index
 * (then use it, and `npm run size` shows the first download no larger).
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- Ionic's own element
  selector: 'ion-nav',
  template: '<ng-content></ng-content>',
  // The delegate attaches screens as root views and the base detaches this one.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonNav extends IonNavBase {}
