import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { MenuList, type MenuEntry } from './menu-list';

/**
 * The side menu, closed at start: the shell imports it once the home's first tile is on screen
 * (or a tap asks for it), so that Ionic's menu, with its gesture and animation code, and the
 * entries are no part of the first download. The entries are drawn when it first opens.
 */
@Component({
  selector: 'app-side-menu',
  template: `
    <ion-menu
      contentId="main-nav"
      type="overlay"
      [swipeGesture]="false"
      (ionWillOpen)="willOpen()"
      (ionDidClose)="closed.emit()"
      (ionMenuChange)="arrived.emit($event)"
    >
      <ion-content class="menu">
        @if (wanted()) {
          <app-menu-list
            [pages]="pages()"
            [loggedIn]="loggedIn()"
            (picked)="picked.emit($event)"
            (logout)="logout.emit()"
            (login)="login.emit()"
          />
        }
      </ion-content>
    </ion-menu>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
  imports: [IonMenu, IonContent, MenuList],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenu {
  readonly pages = input.required<readonly MenuEntry[]>();
  readonly loggedIn = input(false);
  readonly picked = output<MenuEntry>();
  readonly logout = output();
  readonly login = output();
  /** The menu starts opening. */
  readonly opening = output();
  readonly closed = output();
  /** Ionic's menu reports its state, the first time once it is set up. */
  readonly arrived = output<Event>();
  /** Set when the menu first starts opening, which draws its entries. */
  protected readonly wanted = signal(false);

  protected willOpen(): void {
    this.wanted.set(true);
    this.opening.emit();
  }
}
