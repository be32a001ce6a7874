import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { addIcons } from 'ionicons';
import { chevronBack } from '../../icons/shell-icons';
import { Navigation, ScreenEntry } from '../../platform/navigation';

/**
 * The start of a title bar: the menu button while the screen is the root of the stack,
 * otherwise a back control (unless the screen hides it).
 */
@Component({
  selector: 'app-nav-button',
  template: `
    @if (nav.isRoot(entry())) {
      @if (menu()) {
        <ion-menu-button [autoHide]="false"></ion-menu-button>
      }
    } @else if (back()) {
      <ion-button (click)="nav.back(entry())">
        <ion-icon slot="start" name="chevron-back" aria-hidden="true"></ion-icon>
        Back
      </ion-button>
    }
  `,
  imports: [IonButton, IonIcon, IonMenuButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NavButtonComponent {
  protected readonly nav = inject(Navigation);
  readonly entry = input.required<ScreenEntry>();
  /** Whether the screen offers the menu button when it is the root. */
  readonly menu = input(true);
  readonly back = input(true);

  constructor() {
    addIcons({ chevronBack });
  }
}
