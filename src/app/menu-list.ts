import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  clipboardOutline,
  globeOutline,
  homeOutline,
  locationOutline,
  logOutOutline,
  personAddOutline,
} from '../icons/shell-icons';
import type { ScreenKey } from '../platform/shell/navigation';

export interface MenuEntry {
  readonly title: string;
  readonly icon: string;
  /** The screen the entry sets as root; none opens the club's website. */
  readonly component: ScreenKey | null;
}

/**
 * The side menu's entries. Drawn when the menu first opens, in a deferred block of the shell, so
 * that its components and icons are no part of the first download.
 */
@Component({
  selector: 'app-menu-list',
  template: `
    <img class="menu-banner" src="assets/img/menu-banner.svg" alt="Tamsvik" />
    <ion-list lines="full" lang="en">
      @for (page of pages(); track page.title) {
        <ion-menu-toggle [autoHide]="false">
          <ion-item button [detail]="false" (click)="picked.emit(page)">
            <ion-icon slot="start" [name]="page.icon" aria-hidden="true"></ion-icon>
            <ion-label>{{ page.title }}</ion-label>
          </ion-item>
        </ion-menu-toggle>
      }
      <ion-menu-toggle [autoHide]="false">
        @if (loggedIn()) {
          <ion-item button [detail]="false" (click)="logout.emit()">
            <ion-icon slot="start" name="log-out-outline" aria-hidden="true"></ion-icon>
            <ion-label>Log out</ion-label>
          </ion-item>
        } @else {
          <ion-item button [detail]="false" (click)="login.emit()">
            <ion-icon slot="start" name="person-add-outline" aria-hidden="true"></ion-icon>
            <ion-label>Log in</ion-label>
          </ion-item>
        }
      </ion-menu-toggle>
    </ion-list>
  `,
  styles: `
    .menu-banner {
      display: block;
      width: 100%;
      height: auto;
    }

    ion-item {
      --min-height: 52px;

      font-size: 1rem;
    }
  `,
  imports: [IonList, IonMenuToggle, IonItem, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuList {
  readonly pages = input.required<readonly MenuEntry[]>();
  readonly loggedIn = input(false);
  readonly picked = output<MenuEntry>();
  readonly logout = output();
  readonly login = output();

  constructor() {
    // Registered before the entries are drawn, so that each icon is found by its name.
    addIcons({
      homeOutline,
      calendarOutline,
      locationOutline,
      clipboardOutline,
      globeOutline,
      logOutOutline,
      personAddOutline,
    });
  }
}
