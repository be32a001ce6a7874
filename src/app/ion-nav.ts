import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonNav as IonNavBase } from '@ionic/angular/common/directives/navigation/nav';
import { ProxyCmp } from '@ionic/angular/common/utils/proxy';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';

/**
 * The shell's ion-nav, as `@ionic/angular/ion-nav` declares it, with its base taken from its own
 * file. That entry imports the base from `@ionic/angular/common`, whose index re-exports the
 * form controls' value accessors; the bundler then puts them, and with them all of
 * @angular/forms that the form screens use, into a chunk the first download shares (about
 * 10 kB gzip). The same goes for the services in src/app/ionic.ts and src/platform/devices/device.ts.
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
